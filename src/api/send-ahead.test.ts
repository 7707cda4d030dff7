/*
 * Checks that an answer requested before a page opens goes to that page's identical call once,
 * while fresh, and that a failure stays silent until then. Calls run against a fake host whose
 * handler a test can replace, and the count of recorded detail requests tells a reused answer from
 * a new one. Waiting answers live in module state that outlasts a test, so they are cleared before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from './endpoints'
import { request } from './request'
import { AHEAD_MAX_AGE, forgetAhead, sendAhead } from './send-ahead'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { envelope } from './testing'

let fake: FakeHost
let client: request
const ROOM = { room_id: 7 }

beforeEach(() => {
  fake = installFakeHost(appPages, { baseUrl: 'http://127.0.0.1:4173' })
  client = new request(endpoints)
  forgetAhead()
  fake.http.handler = async () => envelope(200, 'ok', { room: { id: 7 } })
})

const detailCalls = () => fake.http.requests.filter((r) => r.url.endsWith(endpoints.compettitionDetail))

describe('a call sent ahead of its page', () => {
  it('is answered once: the page takes it instead of asking, a second call asks the server', async () => {
    expect(await sendAhead(client, 'compettitionDetail', ROOM)).toEqual({ room: { id: 7 } })
    const taken = await client.post('compettitionDetail', { room_id: 7 })
    expect(taken.data).toEqual({ room: { id: 7 } })
    expect(detailCalls()).toHaveLength(1)
    await client.post('compettitionDetail', { room_id: 7 })
    expect(detailCalls()).toHaveLength(2)
  })

  it('is not taken by a call with other parameters, or once it is stale', async () => {
    // Only `Date` is faked; real timers and promises let the awaited calls settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    void sendAhead(client, 'compettitionDetail', ROOM)
    await client.post('compettitionDetail', { room_id: 8 })
    expect(detailCalls()).toHaveLength(2)
    // This makes the entry 10,001 ms old; at exactly 10,000 it would still be taken.
    vi.setSystemTime(Date.now() + AHEAD_MAX_AGE + 1)
    await client.post('compettitionDetail', { room_id: 7 })
    expect(detailCalls()).toHaveLength(3)
    vi.useRealTimers()
  })

  it('leaves a failure for the page to report: no toast ahead, the page call toasts and rejects', async () => {
    fake.http.handler = async () => envelope(400, '房间不存在')
    expect(await sendAhead(client, 'compettitionDetail', ROOM)).toBeUndefined()
    await settle()
    expect(fake.toastTitles()).toEqual([])
    await expect(client.post('compettitionDetail', { room_id: 7 })).rejects.toMatchObject({ code: 400 })
    expect(fake.toastTitles()).toEqual(['房间不存在'])
    // The page's call rejected from the failed answer already held, without a second request.
    expect(detailCalls()).toHaveLength(1)
  })
})
