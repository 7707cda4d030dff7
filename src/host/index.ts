import { closeLatestHeld, whenBackHeld } from './back'
import { createBrowserHistory, currentDepth, currentHashUrl } from './browser-history'
import { createCanvas } from './canvas'
import { createClipboard } from './clipboard'
import { createEvents } from './events'
import { createStreams } from './event-stream'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createMedia } from './media'
import { createMessaging } from './messaging'
import { createNotifications } from './notifications'
import { onNetworkBack } from './network'
import { madeOnFirstUse, onFirstUse } from './on-first-use'
import { afterPageLoad, whenIdle } from './paint'
import { createPayment } from './payment'
import { serverClock } from './server-clock'
import { PageStack } from './stack'
import { createStorage } from './storage'
import type { CredentialsHost, DeviceHost, Host, PagesHost, PagesSetup, PermissionsHost } from './types'
import { createWeb } from './web'
import { createWindow, splashClosed } from './window'

export type * from './types'

// The browser's own moves (Back, Forward) wait for their code when it has not come yet, in order.
const userMoves = madeOnFirstUse(() => import('./stack-moves'))

/** The one page stack the page host renders (src/App.vue); it knows its pages from `startPages`. */
export const pageStack = new PageStack(
  createBrowserHistory((depth, url) => userMoves.run((m) => m.popped(pageStack, depth, url))),
)
pageStack.closeOnBack(closeLatestHeld)
whenBackHeld(() => pageStack.roomForBack())
onNetworkBack(() => pageStack.networkBack())

let setup: PagesSetup | null = null

const pages: PagesHost = {
  navigateTo: (options) => pageStack.navigateTo(options),
  redirectTo: (options) => pageStack.redirectTo(options),
  reLaunch: (options) => pageStack.reLaunch(options),
  switchTab: (options) => pageStack.switchTab(options),
  navigateBack: (options) => pageStack.navigateBack(options),
  depth: () => pageStack.depth(),
}

/**
 * Everything the app asks of "the phone". Call through it at call time (`host.feedback.showToast`),
 * never keep a module: tests swap the members (src/host/fake).
 */
export const host: Host = {
  feedback: createFeedback(),
  storage: createStorage(),
  http: createHttp(),
  events: createEvents(),
  // The launch measures the screen into the store, but nothing on the first screen reads it: the
  // measuring (a forced style pass) waits for its code instead of running before the first paint.
  device: onFirstUse<DeviceHost>(
    () => import('./device').then((m) => m.createDevice()),
    ['getSystemInfo', 'getAppProperties'],
  ),
  // Created on their first use: the first screen asks for neither (a first visit's launch prompts
  // ask for a permission only after the user confirmed).
  permissions: onFirstUse<PermissionsHost>(
    () => import('./permissions').then((m) => m.createPermissions()),
    ['request'],
  ),
  media: createMedia(),
  clipboard: createClipboard(),
  web: createWeb((covered) => pageStack.setCovered(covered)),
  window: createWindow(pageStack),
  pages,
  payment: createPayment(),
  credentials: onFirstUse<CredentialsHost>(
    () => import('./credentials').then((m) => m.createCredentials()),
    ['save', 'load', 'forget'],
  ),
  messaging: createMessaging(),
  canvas: createCanvas(),
  clock: serverClock,
  streams: createStreams(),
  notifications: createNotifications(),
}

/**
 * Starts the page host with the app's pages (their catalog, the entry page, the loader of their
 * components, the tab bar) and opens the first page: the one in the address after a reload, else
 * the entry page. The host knows no page of its own.
 */
export function startPages(pages: PagesSetup): void {
  setup = pages
  pageStack.usePages(pages)
  pageStack.start(currentHashUrl(), currentDepth())
  host.window.onAppShow(() => pageStack.setAppVisible(true))
  host.window.onAppHide(() => pageStack.setAppVisible(false))
  // Ready before the first Back, without taking any time from the first screen.
  void splashClosed.then(afterPageLoad).then(() => whenIdle(userMoves.prepare))
}

/** What the page host was started with; the page host's view (src/App.vue) draws by it. */
export function pagesSetup(): PagesSetup {
  if (!setup) throw new Error('startPages was not called')
  return setup
}
