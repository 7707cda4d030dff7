import { computed, reactive } from 'vue'

// Whether the app can reach the network, as the user should see it: the browser says it is
// offline, or the last request failed for want of a network. A request that gets any answer
// again ends the second; the browser coming back online ends the first.
const state = reactive({ browserOffline: false, requestFailed: false })

export const networkState = reactive({ down: computed(() => state.browserOffline || state.requestFailed) })

export function noteRequestFailed(): void {
  state.requestFailed = true
}

export function noteRequestAnswered(): void {
  state.requestFailed = false
}

const backListeners = new Set<() => void>()

/** `listener` hears each time the connection comes back; answers the end of the subscription. */
export function onNetworkBack(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}

/**
 * The connection is back: the bar goes at once (a request that fails again brings it back), and
 * whoever waits on a failed request asks again.
 */
export function networkBack(): void {
  state.browserOffline = false
  state.requestFailed = false
  for (const listener of [...backListeners]) listener()
}

let watching = false
/** Follows the browser's online state from now on (once; the page host starts it). */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  state.browserOffline = window.navigator.onLine === false
  window.addEventListener('offline', () => (state.browserOffline = true))
  window.addEventListener('online', networkBack)
}

/** Back to "online" (tests). */
export function resetNetwork(): void {
  state.browserOffline = false
  state.requestFailed = false
}
