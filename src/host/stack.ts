import { markRaw, shallowReactive } from 'vue'
import { createPageContext, type PageContext } from './page-context'
import type { NavigateOptions, NavigationFailure, PageCatalog, PageRoute, PagesHost } from './types'

/** What a navigation meant to do; recorded on the entry it opened and as the stack's last intent. */
export type Intent = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface PageEntry {
  readonly id: number
  readonly route: PageRoute
  /** The target as opened: "/pages/...?query=...". */
  readonly url: string
  readonly kind: Intent
  /** Position of the entry in the browser's history, counted from the app's first entry. */
  depth: number
  /** Rendered once it was first shown; tab pages wait for their first show. */
  created: boolean
  readonly context: PageContext
}

export interface NavigationRecord {
  kind: Intent
  from: string | null
  to: string | null
}

/** A page of the stack as kept for a reload: its address and its place in the history. */
export interface KeptPage {
  url: string
  depth: number
}

/**
 * The browser history as the stack sees it: an entry per page above the app's first, each carrying
 * its depth. `go` only moves the browser; the stack has already changed. `keep` holds the stack's
 * pages for the session, so that a reload can put back the pages under the one it shows.
 */
export interface HistoryPort {
  push(depth: number, url: string): void
  replace(depth: number, url: string): void
  go(delta: number): void
  keep(pages: KeptPage[]): void
  kept(): KeptPage[]
}

export interface ParsedTarget {
  path: string
  params: Record<string, string>
}

/** Splits "/path?a=1&b=2" without decoding the values: decoding is the page behaviour's job. */
export function parseTarget(url: string): ParsedTarget {
  const [pathPart, search = ''] = url.split(/\?(.*)/s, 2)
  const params: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    params[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { path: pathPart.replace(/^\/+/, ''), params }
}

function fail(errMsg: string): Promise<never> {
  const failure: NavigationFailure = { errMsg }
  return Promise.reject(failure)
}

export class PageStack implements PagesHost {
  // Shallow: every change replaces the arrays; entries are reactive of their own.
  readonly state = shallowReactive({
    stack: [] as PageEntry[],
    /** Tab pages alive; they stay until a relaunch. */
    tabs: [] as PageEntry[],
    tabBarVisible: true,
    appVisible: true,
    lastIntent: null as NavigationRecord | null,
  })

  private nextId = 1
  /** The routes by path. For stack-moves.ts, as are the other members so marked. */
  byPath = new Map<string, PageRoute>()
  private entry: PageRoute | null = null
  /** The in-app web window is over the pages. */
  private covered = false
  /** Closes what is open over the page on Back; false when nothing was. For stack-moves.ts. */
  closeOver: () => boolean = () => false

  /** A stack over `pages`; without them it knows no page until `usePages` is called. */
  constructor(
    readonly history: HistoryPort,
    pages?: PageCatalog,
  ) {
    if (pages) this.usePages(pages)
  }

  /** The pages this stack can open, and the one it starts on. */
  usePages({ catalog, entry }: PageCatalog): void {
    this.byPath = new Map(catalog.map((r) => [r.path, r]))
    this.entry = entry
  }

  /** The page the stack starts on and a relaunch home goes to. */
  get entryRoute(): PageRoute {
    if (!this.entry) throw new Error('the page stack was started without pages')
    return this.entry
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Every page to render: live tab pages and the pages on the stack, once they were first shown. */
  get live(): PageEntry[] {
    const onStack = this.state.stack.filter((e) => !e.route.isTabBar)
    return [...this.state.tabs, ...onStack].filter((e) => e.created)
  }

  /**
   * Opens the first page: the one the address names (after a reload, with the pages that were
   * under it), else the entry page.
   */
  start(hashUrl: string, depth: number | null): void {
    if (depth !== null && this.restore(hashUrl, depth)) return
    const { path, params } = parseTarget(hashUrl)
    const route = this.byPath.get(path)
    const entryUrl = `/${this.entryRoute.path}`
    let stack: PageEntry[]
    if (!route || route.isTabBar) {
      const tab = this.tabEntry(
        route ?? this.entryRoute,
        route ? hashUrl : entryUrl,
        'relaunch',
        depth ?? 0,
        params,
      )
      stack = [tab]
      this.history.replace(tab.depth, tab.url)
    } else if (depth === 0) {
      stack = [this.make(route, hashUrl, params, 'relaunch', 0)]
      this.history.replace(0, hashUrl)
    } else {
      // A reload (or a link) into a page above a tab: the entry tab waits underneath, unmade until shown.
      const at = depth ?? 1
      const tab = this.tabEntry(this.entryRoute, entryUrl, 'relaunch', at - 1, {})
      stack = [tab, this.make(route, hashUrl, params, 'push', at)]
      if (depth === null) {
        this.history.replace(0, entryUrl)
        this.history.push(1, hashUrl)
      } else {
        this.history.replace(at, hashUrl)
      }
    }
    this.state.stack = stack
    this.settle(undefined, [], { kind: 'relaunch', from: null, to: this.top?.route.path ?? null })
  }

  /**
   * Puts back the stack a reload tore down, when the pages kept for the session end at the entry
   * being shown: the pages under it wait, unmade until Back shows them, as before the reload.
   */
  private restore(hashUrl: string, depth: number): boolean {
    const kept = this.history.kept()
    const at = kept.findIndex((p) => p.depth === depth && p.url === hashUrl)
    if (at < 0) return false
    const pages = kept.slice(0, at + 1)
    const found = pages.map((p) => ({ page: p, ...parseTarget(p.url) }))
    const routes = found.map((f) => this.byPath.get(f.path))
    // Pages above the first are never tabs, and the depths climb one by one: else it is not ours.
    const sound = routes.every(
      (r, i) => r && (i === 0 || (!r.isTabBar && pages[i]!.depth === pages[i - 1]!.depth + 1)),
    )
    if (!sound) return false
    const stack = found.map((f, i) => {
      const route = routes[i]!
      const kind: Intent = i === found.length - 1 && i > 0 ? 'push' : 'relaunch'
      return route.isTabBar
        ? this.tabEntry(route, f.page.url, kind, f.page.depth, f.params)
        : this.make(route, f.page.url, f.params, kind, f.page.depth)
    })
    this.state.stack = stack
    this.history.replace(depth, hashUrl)
    this.settle(undefined, [], { kind: 'relaunch', from: null, to: this.top?.route.path ?? null })
    return true
  }

  navigateTo(options: NavigateOptions): Promise<void> {
    const found = this.resolve('navigateTo', options.url)
    if (typeof found === 'string') return fail(found)
    if (found.route.isTabBar) return fail('navigateTo:fail can not navigateTo a tabbar page')
    this.open(found.route, options.url, found.params, true)
    return Promise.resolve()
  }

  redirectTo(options: NavigateOptions): Promise<void> {
    const found = this.resolve('redirectTo', options.url)
    if (typeof found === 'string') return fail(found)
    if (found.route.isTabBar) return fail('redirectTo:fail can not redirectTo a tabbar page')
    const previous = this.top
    const depth = previous?.depth ?? 0
    const entry = this.make(found.route, options.url, found.params, 'replace', depth)
    const removed = previous && !previous.route.isTabBar ? [previous] : []
    this.state.stack = [...this.state.stack.slice(0, -1), entry]
    this.history.replace(depth, options.url)
    this.settle(previous, removed, {
      kind: 'replace',
      from: previous?.route.path ?? null,
      to: found.route.path,
    })
    return Promise.resolve()
  }

  reLaunch(options: NavigateOptions): Promise<void> {
    const found = this.resolve('reLaunch', options.url)
    if (typeof found === 'string') return fail(found)
    const previous = this.top
    const base = this.baseDepth
    const removed = [...this.state.stack.filter((e) => !e.route.isTabBar).reverse(), ...this.state.tabs]
    this.state.tabs = []
    const entry = found.route.isTabBar
      ? this.tabEntry(found.route, options.url, 'relaunch', base, found.params)
      : this.make(found.route, options.url, found.params, 'relaunch', base)
    this.state.stack = [entry]
    this.rewind(previous?.depth ?? base, base, options.url)
    this.settle(undefined, removed, {
      kind: 'relaunch',
      from: previous?.route.path ?? null,
      to: found.route.path,
    })
    return Promise.resolve()
  }

  switchTab(options: NavigateOptions): Promise<void> {
    const found = this.resolve('switchTab', options.url)
    if (typeof found === 'string') return fail(found)
    if (!found.route.isTabBar) return fail('switchTab:fail can not switch to no-tabBar page')
    this.toTab(found.route, this.top?.depth ?? this.baseDepth)
    return Promise.resolve()
  }

  navigateBack(options?: { delta?: number }): Promise<void> {
    const wanted = Math.max(1, Math.floor(options?.delta ?? 1) || 1)
    const n = Math.min(wanted, this.state.stack.length - 1)
    if (n <= 0) return Promise.resolve()
    this.back(n)
    this.history.go(-n)
    // The entry the browser lands on names the page now on show, whatever it held before.
    const now = this.top
    if (now) this.history.replace(now.depth, now.url)
    return Promise.resolve()
  }

  depth(): number {
    return this.state.stack.length
  }

  /**
   * Something opened over the page holds Back. On the app's very first history entry the browser
   * tells the page nothing when Back leaves it, so the page moves up one entry, with the first one
   * left behind it: Back then comes back to the app, which closes what is open, and on a page with
   * nothing open leaves past that entry as from any first page.
   */
  roomForBack(): void {
    const top = this.top
    if (!top || top.depth !== 0 || this.state.stack.length !== 1) return
    top.depth = 1
    this.history.push(1, top.url)
    this.keepPages()
  }

  /** What Back closes before it leaves a page (dialogs, sheets): `close` answers whether it closed one. */
  closeOnBack(close: () => boolean): void {
    this.closeOver = close
  }

  setTabBarVisible(visible: boolean): void {
    this.state.tabBarVisible = visible
  }

  /** The connection came back: every live page hears it (a hidden one at its next show). */
  networkBack(): void {
    for (const entry of this.live) entry.context.reconnected()
  }

  /** The app went to the background or came back: its top page is hidden or shown with it. */
  setAppVisible(visible: boolean): void {
    if (this.state.appVisible === visible) return
    const wasOnScreen = this.onScreen
    this.state.appVisible = visible
    this.onScreenChanged(wasOnScreen)
  }

  /**
   * The in-app web window covers the pages or has closed: the top page hides under it and shows
   * again afterwards, so a page that reloads on show catches up with what happened in the window.
   */
  setCovered(covered: boolean): void {
    if (this.covered === covered) return
    const wasOnScreen = this.onScreen
    this.covered = covered
    this.onScreenChanged(wasOnScreen)
  }

  private get onScreen(): boolean {
    return this.state.appVisible && !this.covered
  }

  private onScreenChanged(was: boolean): void {
    const top = this.top
    if (!top || was === this.onScreen) return
    if (this.onScreen) top.context.show()
    else top.context.hide()
  }

  /** For stack-moves.ts. */
  get baseDepth(): number {
    return this.state.stack[0]?.depth ?? 0
  }

  /** For stack-moves.ts. */
  open(route: PageRoute, url: string, params: Record<string, string>, writeHistory: boolean): void {
    const previous = this.top
    const depth = (previous?.depth ?? -1) + 1
    const entry = this.make(route, url, params, 'push', depth)
    this.state.stack = [...this.state.stack, entry]
    if (writeHistory) this.history.push(depth, url)
    this.settle(previous, [], { kind: 'push', from: previous?.route.path ?? null, to: route.path })
  }

  /** For stack-moves.ts. */
  back(n: number): void {
    const previous = this.top
    const removed = this.state.stack.slice(-n).reverse()
    this.state.stack = this.state.stack.slice(0, -n)
    this.settle(previous, removed, {
      kind: 'back',
      from: previous?.route.path ?? null,
      to: this.top?.route.path ?? null,
    })
  }

  /** For stack-moves.ts. */
  toTab(route: PageRoute, browserDepth: number): void {
    const previous = this.top
    const base = this.baseDepth
    const url = `/${route.path}`
    const removed = this.state.stack.filter((e) => !e.route.isTabBar).reverse()
    const tab = this.tabEntry(route, url, 'switchTab', base, {})
    tab.depth = base
    this.state.stack = [tab]
    this.rewind(browserDepth, base, url)
    this.settle(previous, removed, { kind: 'switchTab', from: previous?.route.path ?? null, to: route.path })
  }

  /** Brings the browser back to the app's first entry and makes it name `url`. */
  private rewind(from: number, base: number, url: string): void {
    if (from > base) this.history.go(base - from)
    this.history.replace(base, url)
  }

  private resolve(kind: string, url: string): { route: PageRoute; params: Record<string, string> } | string {
    const { path, params } = parseTarget(url ?? '')
    const route = this.byPath.get(path)
    return route ? { route, params } : `${kind}:fail page "${path}" is not found`
  }

  private tabEntry(
    route: PageRoute,
    url: string,
    kind: Intent,
    depth: number,
    params: Record<string, string>,
  ): PageEntry {
    const alive = this.state.tabs.find((e) => e.route === route)
    if (alive) return alive
    const entry = this.make(route, url, params, kind, depth)
    this.state.tabs = [...this.state.tabs, entry]
    return entry
  }

  private make(
    route: PageRoute,
    url: string,
    params: Record<string, string>,
    kind: Intent,
    depth: number,
  ): PageEntry {
    const id = this.nextId++
    const context = markRaw(createPageContext(id, params, route.window.title))
    return shallowReactive<PageEntry>({
      id,
      route: markRaw(route),
      url,
      kind,
      depth,
      created: false,
      context,
    })
  }

  /** Page lives after a change of the stack: the old top hides, closed pages unload, the new top shows. */
  private settle(previous: PageEntry | undefined, removed: PageEntry[], record: NavigationRecord): void {
    const top = this.top
    const closing = new Set(removed)
    if (previous && previous !== top && !closing.has(previous)) previous.context.hide()
    for (const entry of removed) entry.context.unload()
    if (top) {
      top.created = true
      if (this.onScreen) top.context.show()
    }
    this.state.lastIntent = record
    this.keepPages()
  }

  private keepPages(): void {
    this.history.keep(this.state.stack.map((e) => ({ url: e.url, depth: e.depth })))
  }
}
