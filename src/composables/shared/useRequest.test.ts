/*
 * Checks useRequest with a poster whose answers stay pending until the test settles them by index.
 * That lets a test look at the state between sending and answering, settle two requests in the
 * opposite order to their sending, or make one fail. Each call of the poster adds one entry to
 * asked and one to pending, so the same index names a request in both.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { Envelope } from '@/api'
import { useRequest, type RequestPoster } from './useRequest'

/** A server whose answers the test releases one by one, recording what it was asked. */
function server() {
  const asked: Record<string, unknown>[] = []
  const pending: { settle: (answer: unknown, fail?: boolean) => void }[] = []
  const post: RequestPoster = (_key, params) => {
    asked.push(params)
    return new Promise<Envelope<unknown>>((resolve, reject) => {
      // The executor runs synchronously, and send() reaches the poster before its first await, so
      // the entry is there as soon as load(), reload() or a retry that sends has returned.
      pending.push({
        settle: (answer, fail) => (fail ? reject(answer) : resolve({ code: 200, msg: '', data: answer })),
      })
    })
  }
  return { asked, pending, post }
}

describe('useRequest', () => {
  it('goes from idle through loading to done, with the answer as data', async () => {
    const { asked, pending, post } = server()
    const request = useRequest('noticeDetail', { id: 3 }, { post })
    expect(request.state.value).toBe('idle')
    const loaded = request.load()
    expect(request.state.value).toBe('loading')
    expect(request.loading.value).toBe(true)
    pending[0].settle('<p>x</p>')
    await loaded
    expect(request.state.value).toBe('done')
    expect(request.data.value).toBe('<p>x</p>')
    expect(request.error.value).toBeNull()
    expect(asked).toEqual([{ id: 3 }])
  })

  it('sends one request at a time on load', async () => {
    const { asked, pending, post } = server()
    const request = useRequest('noticeDetail', {}, { post })
    const both = Promise.all([request.load(), request.load()])
    pending[0].settle('a')
    await both
    expect(asked).toHaveLength(1)
  })

  it('keeps the earlier data and records the failure when a request fails', async () => {
    const { pending, post } = server()
    const request = useRequest('noticeDetail', {}, { post })
    const first = request.load()
    pending[0].settle('first')
    await first
    const second = request.reload()
    // A rejection's value is passed through unwrapped, so error holds this very object, while data
    // is not written on failure.
    pending[1].settle({ code: 0, msg: 'no' }, true)
    await second
    expect(request.state.value).toBe('error')
    expect(request.error.value).toEqual({ code: 0, msg: 'no' })
    expect(request.data.value).toBe('first')
  })

  it('reloads with the current parameters, and an older answer cannot overwrite the newer one', async () => {
    const id = ref(1)
    const { asked, pending, post } = server()
    const request = useRequest('noticeDetail', () => ({ id: id.value }), { post })
    const old = request.load()
    id.value = 2
    const fresh = request.reload()
    // The newer request is settled first. When the older one then answers, its ticket 1 no longer
    // matches the latest, 2, and it returns before writing data or state.
    pending[1].settle('two')
    await fresh
    pending[0].settle('one')
    await old
    expect(asked).toEqual([{ id: 1 }, { id: 2 }])
    expect(request.data.value).toBe('two')
    expect(request.state.value).toBe('done')
  })

  it('sends again on retry only when the latest request failed', async () => {
    const { asked, pending, post } = server()
    const request = useRequest('noticeDetail', { id: 1 }, { post })
    // The state is still idle, so nothing is posted; the check can follow without an await because
    // retry() decides synchronously.
    void request.retry()
    expect(asked).toHaveLength(0)
    const first = request.load()
    pending[0]!.settle({ msg: '请求失败' }, true)
    await first
    const again = request.retry()
    pending[1]!.settle({ title: '公告' })
    await again
    expect(asked).toEqual([{ id: 1 }, { id: 1 }])
    expect(request.data.value).toEqual({ title: '公告' })
    // The state is done after the successful retry, so this resolves at once and the count stays
    // at two.
    await request.retry()
    expect(asked).toHaveLength(2)
  })
})
