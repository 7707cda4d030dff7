// The control gallery: every control of the kit in its main states, on the app's dark theme, for
// reviewers. Non-production builds only; no screen of the app links here.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/theme.css'
import '@/styles/base.css'
import Gallery from './Gallery.vue'
import { answerOffline } from './offline'

answerOffline()
createApp(Gallery).use(createPinia()).mount('#gallery')
