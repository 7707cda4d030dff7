import { holdBack } from './back'
import type { PageStack } from './stack'
import type { WindowHost } from './types'

const SPLASH_FADE_MS = 300

let splashGone: () => void = () => {}
/** Settles once the splash screen has gone: from then on the user sees and taps the first screen. */
export const splashClosed = new Promise<void>((resolve) => (splashGone = resolve))

/** The splash screen of index.html: faded out, then removed. */
export function closeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return splashGone()
  if (splash.classList.contains('closing')) return
  splash.classList.add('closing')
  setTimeout(() => {
    splash.remove()
    splashGone()
  }, SPLASH_FADE_MS)
}

function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  const listener = () => {
    // The event fires on hiding and on showing alike, so each subscription filters for its own
    // state.
    if (document.visibilityState === state) handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

function onNetwork(handler: (online: boolean) => void): () => void {
  const online = () => handler(true)
  const offline = () => handler(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

export function createWindow(stack: PageStack): WindowHost {
  return {
    setNavigationBarTitle(title) {
      const top = stack.top
      if (top) top.context.view.title = title
    },
    setDocumentTitle(title) {
      document.title = title
    },
    showTabBar: () => stack.setTabBarVisible(true),
    hideTabBar: () => stack.setTabBarVisible(false),
    closeSplash,
    stopPullDownRefresh() {
      const top = stack.top
      if (top) top.context.view.refreshing = false
    },
    onAppShow: (handler) => onVisibility('visible', handler),
    onAppHide: (handler) => onVisibility('hidden', handler),
    onNetworkChange: onNetwork,
    holdBack(close) {
      // A page's popup holds Back only while its page is on top: Back on a page pushed over it
      // leaves that page.
      const page = stack.top
      return holdBack(close, () => stack.top === page)
    },
  }
}
