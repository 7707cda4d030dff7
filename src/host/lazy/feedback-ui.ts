// Vant's toast and dialog with their styles, loaded the first time the app gives feedback: the
// first screen shows neither (the launch prompts load them at once on a first visit).
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Vant's styles one file at a time: its style entries also pull in the icon font, which the app
// does without (see src/styles/base.css).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
