import { createApp } from 'vue'
import '@/styles/theme.css'
import '@/styles/base.css'
import App from './App.vue'
import { host, startPages } from '@/host'
import { installPageBehaviour } from '@/host/page-behaviour'
import { link } from '@/router'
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
  push: (...args) => link.push(...args),
  goBack: () => link.goBack(),
})

// The store starts before the first page: the sign-in module creates the messaging client.
useLoginStore()
// Against the reference server, payments go to its simulated sheet; a native shell installs its bridge.
if (config.payment === 'simulated') installSimulatedPayment()
// Subscribed before the entry page mounts, so that page's first show finds the one-shot handler.
subscribeOnLaunch()
startPages()
app.mount('#app')

const root = useRootStore()
void runLaunchPrompts()
onAppShow(root)
host.window.onAppShow(() => onAppShow(root))

// The test build lets browser journeys run store actions that no screen offers yet (sign-out lives
// on the settings page). Production builds leave this out.
if (import.meta.env.MODE === 'test') {
  Object.assign(window, { __journeys: { logout: () => useLoginStore().logout() } })
}
