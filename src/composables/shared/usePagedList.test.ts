/*
 * Checks usePagedList against posters made in the tests, so its rows, page number and states can
 * be followed without a real API. One kind of poster answers at once from a table of pages,
 * another holds a chosen request until the test lets it go, and a third throws while a flag is
 * set. The outcome is read from the list's refs, and from the recorded parameters where the number
 * or order of requests matters. The last test mounts a page, because the reconnect signal comes
 * through it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/host/fake/page'
import type { Envelope } from '@/api'
import { usePagedList, type PagedList, type PagePoster } from './usePagedList'

/** A server that answers the pages it is given, in order, and records what it was asked. */
function server(pages: Record<number, unknown[]>) {
  const asked: Record<string, unknown>[] = []
  const post: PagePoster = async (_key, params) => {
    asked.push(params)
    // A page missing from the table gets an empty array, which is how a test reaches the end of
    // the list.
    return { code: 200, msg: '', data: pages[params.page as number] ?? [] } satisfies Envelope
  }
  return { asked, post }
}

describe('usePagedList', () => {
  it('appends non-empty pages and asks for the same page again after an empty one', async () => {
    const { asked, post } = server({ 1: ['a', 'b'], 2: ['c'] })
    const list = usePagedList('noticeList', { type: 1 }, { post })
    await list.load()
    await list.load()
    // Page 3 is not in the table: its empty answer sets finished but leaves page at 3, so the
    // fourth load asks for 3 again.
    await list.load()
    await list.load()
    expect(list.items.value).toEqual(['a', 'b', 'c'])
    expect(asked.map((p) => p.page)).toEqual([1, 2, 3, 3])
    expect(asked[0]).toEqual({ type: 1, page: 1 })
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(false)
  })

  it('sends one request at a time', async () => {
    const { asked, post } = server({ 1: ['a'] })
    const list = usePagedList('noticeList', {}, { post })
    // Both calls start before either is awaited. The first sets the state to loading
    // synchronously, so the second resolves without posting.
    await Promise.all([list.load(), list.load()])
    expect(asked).toHaveLength(1)
  })

  it('reloads from page 1 with the current parameters, and an older answer cannot overwrite it', async () => {
    const filter = ref({ status: 1 })
    let release: () => void = () => undefined
    const post: PagePoster = async (_key, params) => {
      // The promise executor runs during the call, so release already holds the resolver when
      // load() returns. A request for status 2 is not held and can overtake this one.
      if (params.status === 1) await new Promise<void>((resolve) => (release = resolve))
      return { code: 200, msg: '', data: [`status ${String(params.status)}`] }
    }
    const list = usePagedList('noticeList', () => filter.value, { post })
    const stale = list.load()
    // The pending request copied its parameters before its first await, so this change reaches
    // only the reload.
    filter.value = { status: 2 }
    await list.reload()
    release()
    await stale
    expect(list.items.value).toEqual(['status 2'])
    expect(list.page.value).toBe(2)
  })

  it('empties the list at once on a reset, and the answer of the page loading before it is dropped', async () => {
    const filter = ref({ status: 1 })
    let release: () => void = () => undefined
    const post: PagePoster = async (_key, params) => {
      if (params.page === 2) await new Promise<void>((resolve) => (release = resolve))
      // The held page 2 answers without rows: if that answer were taken, finished would turn true,
      // which the check at the end would show.
      return { code: 200, msg: '', data: params.page === 2 ? [] : [`status ${String(params.status)}`] }
    }
    const list = usePagedList('noticeList', () => filter.value, { post })
    await list.load()
    const stale = list.load()
    filter.value = { status: 2 }
    const fresh = list.reset()
    // Read before fresh is awaited: reset() clears these refs synchronously, ahead of its own
    // request's answer.
    expect([list.items.value, list.page.value, list.finished.value]).toEqual([[], 1, false])
    await fresh
    release()
    await stale
    expect(list.items.value).toEqual(['status 2'])
    expect(list.finished.value).toBe(false)
    expect(list.state.value).toBe('done')
  })

  it('reads rows from inside the answer and marks an empty list', async () => {
    const post: PagePoster = async () => ({ code: 200, msg: '', data: { list: [] } })
    const list = usePagedList('noticeList', {}, { post, pick: (data) => (data as { list: string[] }).list })
    await list.load()
    expect(list.empty.value).toBe(true)
  })

  it('keeps what it showed when a request fails', async () => {
    let fail = false
    const post: PagePoster = async () => {
      if (fail) throw { err: true, data: null, msg: '请求失败' }
      return { code: 200, msg: '', data: ['a'] }
    }
    const list = usePagedList('noticeList', {}, { post })
    fail = true
    await list.load()
    expect(list.empty.value).toBe(true) // a failed first request shows the empty look, not a blank page
    fail = false
    await list.load()
    fail = true
    await list.load()
    expect(list.items.value).toEqual(['a'])
    expect(list.state.value).toBe('error')
    // The failed request was for page 2, and a failure does not move the page, so the next load
    // would ask for 2 again.
    expect(list.page.value).toBe(2)
  })

  it('asks again for the page that failed when told to retry, and for nothing after a success', async () => {
    const asked: Record<string, unknown>[] = []
    let fail = false
    const post: PagePoster = async (_key, params) => {
      asked.push(params)
      if (fail) throw { err: true, data: null, msg: '请求失败' }
      return { code: 200, msg: '', data: [`row ${String(params.page)}`] }
    }
    const list = usePagedList('noticeList', { area: 10 }, { post })
    await list.load()
    fail = true
    await list.reload()
    expect(list.items.value).toEqual(['row 1'])
    fail = false
    await list.retry()
    // The failed request was a reload: its answer replaces the rows.
    expect(asked.map((p) => p.page)).toEqual([1, 1, 1])
    expect(asked[2]).toEqual({ area: 10, page: 1 })
    // Appending would have left row 1 twice, since no keyOf is given to drop a repeated row.
    expect(list.items.value).toEqual(['row 1'])
    expect(list.page.value).toBe(2)
    await list.retry()
    expect(asked).toHaveLength(3)
  })

  it('in a page, asks again by itself for a failed page when the connection comes back', async () => {
    let fail = true
    const post: PagePoster = async () => {
      if (fail) throw { err: true, data: null, msg: '网络异常' }
      return { code: 200, msg: '', data: ['a'] }
    }
    let list: PagedList<unknown> | null = null
    const page = mountPage(
      defineComponent({
        setup() {
          list = usePagedList('noticeList', {}, { post })
          return () => h('div')
        },
      }),
    )
    await list!.load()
    expect(list!.state.value).toBe('error')
    fail = false
    page.context.reconnected()
    // The reconnect starts the retry itself and gives the test no promise to await, so the rows
    // are polled for.
    await vi.waitFor(() => expect(list!.items.value).toEqual(['a']))
    page.unload()
  })
})
