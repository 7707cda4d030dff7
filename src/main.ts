import { createApp } from 'vue'
import '@/styles/theme.css'
import '@/styles/base.css'
import App from './App.vue'
import { host, startPages } from '@/host'
import { installPageBehaviour } from '@/host/page-behaviour'
import { link } from '@/router'
import { registerFilters, registerServices } from '@/services'
import { pinia, useRootStore } from '@/store'
import { onAppLaunch, onAppShow } from './launch'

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

startPages()
app.mount('#app')

const root = useRootStore()
void onAppLaunch()
onAppShow(root)
host.window.onAppShow(() => onAppShow(root))
