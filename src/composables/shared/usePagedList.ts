// A paged list: posts `page` from 1, appends a non-empty answer and only then moves to the next
// page; one request at a time; a reload or a reset starts over at page 1 and wins over an older
// answer.
import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { retryOnReconnect } from './retryOnReconnect'
import { fetch, type EndpointData, type EndpointKey, type Envelope } from '@/api'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

type Params = Record<string, unknown>

/** How the list asks for one page; the app's API client unless a test hands its own. */
export type PagePoster = (key: string, params: Params) => Promise<Envelope<unknown>>

export interface PagedListOptions<T> {
  /** The rows inside the answer's `data`, when they are not the `data` itself. */
  pick?: (data: unknown) => readonly T[] | null | undefined
  post?: PagePoster
  /**
   * Parameters that name where the next page starts (after the last row held), for lists that page
   * by a cursor; sent with every page but the first.
   */
  cursor?: (rows: readonly T[]) => Params
  /** A row's identity: an appended row already held is dropped, so that no row shows twice. */
  keyOf?: (row: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** The page the next load asks for. */
  page: Ref<number>
  state: Ref<ListState>
  loading: Ref<boolean>
  /** The latest answer was empty: there is nothing more for now. */
  finished: Ref<boolean>
  /** Asked for, and nothing to show: an empty answer, or a failed first request. */
  empty: Ref<boolean>
  /** Asks for the current page (the first load, and each reach of the bottom). */
  load(): Promise<void>
  /** Starts over at page 1, replacing the rows when the answer arrives. */
  reload(): Promise<void>
  /**
   * Starts over at page 1 with no rows at once, for a list whose question changed (another
   * filter): the rows shown so far answer the old one.
   */
  reset(): Promise<void>
  /** Asks again for the page whose request failed (the connection came back); otherwise nothing. */
  retry(): Promise<void>
}

type ItemOf<K extends EndpointKey> = EndpointData[K] extends readonly (infer T)[] ? T : unknown

const defaultPost: PagePoster = (key, params) => fetch.post(key, params)

function rowsOf<T>(data: unknown, pick?: PagedListOptions<T>['pick']): readonly T[] {
  const rows = pick ? pick(data) : data
  return Array.isArray(rows) ? (rows as readonly T[]) : []
}

export function usePagedList<K extends EndpointKey, T = ItemOf<K>>(
  key: K,
  params: MaybeRefOrGetter<Params> = {},
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const state = ref<ListState>('idle')
  const finished = ref(false)
  // Each request takes a ticket; an answer whose ticket is no longer the latest is dropped.
  let ticket = 0
  let last = { pageNo: 1, replace: false }

  function fresh(rows: readonly T[]): readonly T[] {
    const keyOf = options.keyOf
    if (!keyOf) return rows
    const held = new Set(items.value.map(keyOf))
    return rows.filter((row) => !held.has(keyOf(row)))
  }

  async function request(pageNo: number, replace: boolean): Promise<void> {
    const mine = ++ticket
    last = { pageNo, replace }
    state.value = 'loading'
    try {
      const after = !replace && options.cursor ? options.cursor(items.value) : {}
      const answer = await (options.post ?? defaultPost)(key, { ...toValue(params), ...after, page: pageNo })
      if (mine !== ticket) return
      const rows = rowsOf<T>(answer.data, options.pick)
      finished.value = rows.length === 0
      if (replace) {
        items.value = [...rows]
        page.value = rows.length ? pageNo + 1 : pageNo
      } else if (rows.length) {
        items.value = [...items.value, ...fresh(rows)]
        page.value = pageNo + 1
      }
      state.value = 'done'
    } catch {
      // The API client has already shown its message; the list keeps what it showed.
      if (mine === ticket) state.value = 'error'
    }
  }

  function retry(): Promise<void> {
    if (state.value !== 'error') return Promise.resolve()
    return request(last.pageNo, last.replace)
  }
  retryOnReconnect(retry)

  return {
    items,
    page,
    state,
    loading: computed(() => state.value === 'loading'),
    finished,
    empty: computed(() => (state.value === 'done' || state.value === 'error') && items.value.length === 0),
    load() {
      if (state.value === 'loading') return Promise.resolve()
      return request(page.value, false)
    },
    reload() {
      page.value = 1
      return request(1, true)
    },
    reset() {
      page.value = 1
      items.value = []
      finished.value = false
      return request(1, true)
    },
    retry,
  }
}
