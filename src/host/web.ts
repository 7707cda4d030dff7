import { reactive } from 'vue'
import type { WebHost } from './types'

/** The in-app web window, drawn over the page stack by the page host (src/host/view/HostOverlays.vue). */
export const webState = reactive<{ window: { url: string; title: string } | null }>({ window: null })

export function closeWebWindow(): void {
  webState.window = null
}

export function createWeb(): WebHost {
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
      webState.window = { url, title }
    },
  }
}
