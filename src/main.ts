import { createApp } from 'vue'
import '@/styles/theme.css'
import '@/styles/base.css'
import App from './App.vue'
import { host, startPages } from '@/host'
import { whenIdle } from '@/host/paint'
import { installPageBehaviour } from '@/host/page-behaviour'
import { loadPage, preloadPageTable } from '@/pages/loader'
import { preloadEndpoints } from '@/api'
import { link } from '@/router'
import { DEFAULT_TITLE, appPages, tabBar } from '@/router/pages'
import { registerFilters, registerServices } from '@/services'
import { pinia, useLoginStore, useRootStore } from '@/store'
import { onAppShow, runLaunchPrompts, subscribeOnLaunch } from './launch'
import { config } from '@/config'
import { installSimulatedPayment } from '@/composables/wallet/simulatedPayment'

const app = createApp(App)
app.use(pinia)

// Start-up, in this order: the filters, the services, the page behaviour, then the app itself.
registerFilters(app)
registerServices(app)
installPageBehaviour({
  gameArea: () => useRootStore().gameArea,
  push: link.push.bind(link),
  goBack: () => link.goBack(),
})

// The store starts before the first page: the sign-in module creates the messaging client.
useLoginStore()
// Against the reference server, payments go to its simulated sheet; a native shell installs its bridge.
if (config.payment === 'simulated') installSimulatedPayment()
// Subscribed before the entry page mounts, so that page's first show finds the one-shot handler.
subscribeOnLaunch()
// Before the first page shows: a page's own prompt (the tabs' sign-in offer) waits for these.
void runLaunchPrompts()
startPages({ ...appPages, loadPage, tabBar, defaultTitle: DEFAULT_TITLE })
app.mount('#app')
// The entry page's requests are on their way: the table of the other pages and the paths of
// every other call follow them.
preloadPageTable()
void preloadEndpoints()

const root = useRootStore()
onAppShow(root)
host.window.onAppShow(() => onAppShow(root))
// The reminders the player set go off on whatever page is shown. Their code is fetched only when
// some are kept (the key of src/composables/competition/reminders.ts), and after the first screen.
if (host.storage.hasStorageSync('reminders')) {
  whenIdle(() => void import('@/composables/competition/reminders').then((m) => m.reminders.start()))
}
