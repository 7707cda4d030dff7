import { reactive } from 'vue'
import { holdBack } from './back'
import type { WebHost } from './types'

/** The in-app web window, drawn over the page stack by the page host (src/host/view/HostOverlays.vue). */
export const webState = reactive<{ window: { url: string; title: string } | null }>({ window: null })

let covering: (covered: boolean) => void = () => {}
let releaseBack = () => {}

export function closeWebWindow(): void {
  releaseBack()
  webState.window = null
  covering(false)
}

/** `cover` hears when the window comes over the pages and when it leaves them. */
export function createWeb(cover: (covered: boolean) => void = () => {}): WebHost {
  covering = cover
  return {
    address() {
      const { origin, search, hash } = window.location
      return { origin, search, hash }
    },
    openSystemBrowser(url) {
      // The opened page gets no handle back to the app.
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    openWebWindow(url, title = '') {
      releaseBack()
      webState.window = { url, title }
      // Back closes the window over the pages, as on a phone, and leaves the page under it alone.
      releaseBack = holdBack(closeWebWindow)
      covering(true)
    },
    takePageData(id) {
      const block = document.getElementById(id)
      if (!(block instanceof HTMLScriptElement) || block.type !== 'application/json') return undefined
      block.remove()
      try {
        return JSON.parse(block.text) as unknown
      } catch {
        return undefined
      }
    },
  }
}
