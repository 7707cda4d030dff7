// The one seam through which a test build hands browser journeys (e2e/) actions that no screen
// offers yet. Production builds never call it.

/** Puts `hooks` on the page's global object as `__journeys`, where the journeys call them. */
export function exposeTestHooks(hooks: Record<string, () => unknown>): void {
  Object.assign(window, { __journeys: hooks })
}
