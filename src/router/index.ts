import { host } from '@/host'
import { nextTask } from '@/host/paint'
import { UntilCore } from '@/until/common/core'
import { pageNames, type PageName } from './pages'
import type { PageQueries } from './queries'

export type { PageName } from './pages'
export type { PageQueries, PlainPageName } from './queries'

export type NavigateKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Options that ride along with the host's navigation call. */
export interface PushPayload {
  isLogin?: boolean
  isCb?: boolean
  /** Runs, and is waited for, before the page opens. */
  before?: () => unknown
  [option: string]: unknown
}

export type PushQuery = Record<string, unknown>

/** The record form of `push`; `url` is the page name. */
export interface PushRecord<N extends PageName = PageName> {
  url?: N
  query?: PageQueries[N] | null
  type?: NavigateKind | ''
  payload?: PushPayload | null
}

export interface PushParams {
  name: string
  query: PushQuery
  type: NavigateKind
  payload: PushPayload
}

const defaultPayload = (): PushPayload => ({ isLogin: false, isCb: false })

type PageCalls = typeof import('@/composables/shared/pagesAhead')
let pageCalls: PageCalls | undefined
let pageCallsLoad: Promise<PageCalls> | null = null

/**
 * Fetches the table of each page's first calls, a chunk of its own, once (every page shown and
 * every early tap asks for it): once it is here, a tap sends them in its own task, before the next
 * frame, instead of after a round of the module loader.
 */
export function loadPageCalls(): Promise<PageCalls> {
  pageCallsLoad ??= import('@/composables/shared/pagesAhead').then(
    (m) => (pageCalls = m),
    (error: unknown) => {
      // A failed load (offline, a previous build's chunk) is tried again by the next call.
      pageCallsLoad = null
      throw error
    },
  )
  return pageCallsLoad
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return typeof value === 'object' && Object.keys(value).length === 0
}

/** The navigator: opens pages by page name and closes them. */
export class Link {
  private readonly until = new UntilCore()

  /** Normalises the two call forms of `push`. */
  handleParams(
    first: string | PushRecord,
    query?: object | null,
    type?: NavigateKind | '',
    payload?: PushPayload | null,
  ): PushParams {
    const record: {
      url?: string
      query?: object | null
      type?: NavigateKind | ''
      payload?: PushPayload | null
    } = typeof first === 'string' ? { url: first, query, type, payload } : (first ?? {})
    return {
      name: record.url ?? '',
      query: isEmpty(record.query) ? {} : (record.query as PushQuery),
      type: record.type || 'navigateTo',
      payload: isEmpty(record.payload) ? defaultPayload() : (record.payload as PushPayload),
    }
  }

  /**
   * Opens the page with this page name, handing it the parameter object as the URL-encoded JSON
   * parameter `query`. Completes once the host has been asked; a refusal goes to the console only.
   * The name is one of the catalog's and the query the one that page takes (src/router/queries.ts).
   */
  push<N extends PageName>(
    name: N,
    query?: PageQueries[N] | null,
    type?: NavigateKind | '',
    payload?: PushPayload | null,
  ): Promise<void>
  push<N extends PageName>(record: PushRecord<N>): Promise<void>
  async push(
    first: string | PushRecord,
    query?: object | null,
    type?: NavigateKind | '',
    payload?: PushPayload | null,
  ): Promise<void> {
    const params = this.handleParams(first, query, type, payload)
    let path: string = params.name
    let calling = false
    if (!params.name) {
      this.until.toast('地址不能为空')
    } else if (Object.hasOwn(pageNames, params.name)) {
      const name = params.name as PageName
      path = pageNames[name]
      if (!path.startsWith('/')) path = `/${path}`
      // The page's first calls start now, beside its code: their table is a chunk of its own,
      // fetched with the code of the pages one tap away (else with this tap). One that cannot start
      // leaves the page to ask itself.
      const query = params.query
      if (pageCalls) calling = pageCalls.startPageCalls(name, query)
      else
        void loadPageCalls().then(
          (m) => m.startPageCalls(name, query),
          () => undefined,
        )
    } else {
      this.until.toast('请配置地址')
    }

    const { before } = params.payload
    if (typeof before === 'function') {
      try {
        await before()
      } catch (error) {
        // A preparation that failed leaves the user where they are.
        console.warn('navigation stopped: its preparation failed', error)
        return
      }
    }

    // The calls just started leave the browser once this task ends: the page is built in the next.
    if (calling) await nextTask()

    const url = `${path}?query=${encodeURIComponent(JSON.stringify(params.query))}`
    try {
      await host.pages[params.type]({ ...params.payload, url })
    } catch (error) {
      console.warn(`${params.type} ${url}`, error)
    }
  }

  /** Closes `delta` pages. */
  goBack(delta = 1): void {
    host.pages.navigateBack({ delta }).catch((error: unknown) => console.warn('navigateBack', error))
  }

  /** Back one page, or to the entry page when there is none below (the page came from an old link). */
  leave(): void {
    if (host.pages.depth() > 1) this.goBack()
    else void this.push('competition', {}, 'reLaunch')
  }

  /** Shows the message, then after `seconds` calls `callback`, or goes back one page without one. */
  timeOutGoBack(msg = '操作成功', seconds = 1, callback?: () => void): void {
    this.until.toast(msg || '操作成功')
    setTimeout(() => {
      if (callback) callback()
      else this.goBack()
    }, seconds * 1000)
  }
}

export const link = new Link()
