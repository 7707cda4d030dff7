import { reactive, type InjectionKey } from 'vue'
import { createBehaviour, type PageBehaviour } from './page-state'

export type PageHook =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'reconnect'

type Hook = (...args: never[]) => unknown

type Phase = 'created' | 'mounted' | 'unloaded'

/**
 * One live page's life: the hooks its components registered, its shared page behaviour, and the
 * window state the page host draws (title, refreshing). The stack drives show/hide/unload; the page
 * frame reports when the page has rendered.
 */
export interface PageContext {
  readonly id: number
  /** The target's parameters, values still URL-encoded as the navigator wrote them. */
  readonly params: Readonly<Record<string, string>>
  readonly behaviour: PageBehaviour
  readonly view: { title: string; refreshing: boolean; visible: boolean }
  register(hook: PageHook, fn: Hook): () => void
  /** The page component has rendered for the first time. */
  mounted(): void
  show(): void
  hide(): void
  unload(): void
  pullDownRefresh(): void
  reachBottom(): void
  /** The connection came back: a page on show asks again for what failed, a hidden one at its next show. */
  reconnected(): void
  readonly unloaded: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** How long the refresh indicator of a page with nothing to refresh stays before it goes. */
export const IDLE_REFRESH_MS = 600

function run(hooks: Set<Hook>, ...args: unknown[]): void {
  for (const fn of [...hooks]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (error) {
      // One page's faulty hook must not stop the others or the navigation that fired it.
      console.error(error)
    }
  }
}

export function createPageContext(id: number, params: Record<string, string>, title: string): PageContext {
  const hooks: Record<PageHook, Set<Hook>> = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    reconnect: new Set(),
  }
  const behaviour = createBehaviour(params.query)
  const view = reactive({ title, refreshing: false, visible: false })
  let phase: Phase = 'created'
  let shown = false
  // The connection came back while the page was hidden: it asks again when it shows.
  let reconnectPending = false

  function showNow(): void {
    shown = true
    behaviour.show()
    run(hooks.show)
    if (reconnectPending) {
      reconnectPending = false
      run(hooks.reconnect)
    }
  }

  return {
    id,
    params,
    behaviour,
    view,
    register(hook, fn) {
      hooks[hook].add(fn)
      return () => hooks[hook].delete(fn)
    },
    mounted() {
      if (phase !== 'created') return
      phase = 'mounted'
      run(hooks.load, behaviour.query.value)
      if (view.visible) showNow()
      behaviour.rendered()
      run(hooks.ready)
    },
    show() {
      view.visible = true
      if (phase === 'mounted' && !shown) showNow()
    },
    hide() {
      view.visible = false
      if (phase !== 'mounted' || !shown) return
      shown = false
      run(hooks.hide)
    },
    unload() {
      if (phase === 'unloaded') return
      const wasMounted = phase === 'mounted'
      phase = 'unloaded'
      view.visible = false
      shown = false
      if (wasMounted) run(hooks.unload)
      behaviour.dispose()
    },
    pullDownRefresh() {
      if (phase !== 'mounted') return
      // Nobody will call stopPullDownRefresh: end the pull on its own instead of spinning forever.
      if (hooks.pullDownRefresh.size === 0) {
        setTimeout(() => (view.refreshing = false), IDLE_REFRESH_MS)
        return
      }
      run(hooks.pullDownRefresh)
    },
    reachBottom() {
      if (phase === 'mounted') run(hooks.reachBottom)
    },
    reconnected() {
      if (phase === 'unloaded') return
      if (phase === 'mounted' && shown) run(hooks.reconnect)
      else if (phase === 'mounted') reconnectPending = true
    },
    get unloaded() {
      return phase === 'unloaded'
    },
  }
}
