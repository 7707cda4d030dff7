import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type PageHook } from './page-context'

// Page lifecycle hooks for <script setup>. They belong to the page the calling component is rendered
// in; a component that leaves earlier than its page takes its hooks with it. The page behaviour's own
// steps run before the hooks a page registers.

function register(hook: PageHook, fn: (...args: never[]) => unknown): void {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) {
    if (import.meta.env.DEV) console.warn(`on${hook[0].toUpperCase()}${hook.slice(1)} used outside a page`)
    return
  }
  const remove = context.register(hook, fn)
  if (getCurrentInstance()) onUnmounted(remove)
}

/** Once, when the page has loaded; with its decoded `query` (null without one). */
export function onLoad<Q = Record<string, unknown>>(fn: (query: Q | null) => void): void {
  register('load', fn)
}

/** Each time the page comes on top, and when the app comes back to the foreground. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** Once, after the first render. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}

/** When another page covers it, another tab is chosen, or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** When the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The user pulled the page down (pages whose window enables it); end with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** The page was scrolled to within its reach-bottom distance of the end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/**
 * The connection came back after it was lost: ask again for what failed (the request the page's
 * state waits for). Runs while the page is on show, or at its next show.
 */
export function onReconnect(fn: () => void): void {
  register('reconnect', fn)
}
