/*
 * Checks that requests sent at the tap are the ones the pages would send themselves. Each test
 * calls an ahead function, or pushes a route, against a fake server, then in most cases runs the
 * page's composable and counts the recorded requests: a repeated path means the page's parameters
 * no longer match those sent ahead. Two tests hold back one answer with a promise they resolve by
 * hand, to fix the order in which the record, the areas and the first page arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/api/endpoints'
import { envelope } from '@/api/testing'
import { forgetAhead } from '@/api/send-ahead'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { link } from '@/router'
import { appPages } from '@/router/pages'
import { forgetRoomLists, roomDetailAhead, roomListAhead } from './roomsAhead'
import { useRoomList } from './useRoomList'
import { useRoomDetail } from './useRoomDetail'

// The calls sent at the tap are the pages' own: opening the page after them asks the server nothing more.

let fake: FakeHost
/**
 * One object shared by the tests and not rebuilt between them, so a test that changes an entry
 * others rely on has to put it back.
 */
const answers: Record<string, unknown> = {
  [endpoints.classifyInfo]: [{ id: 9, title: '微信区' }],
  [endpoints.screenConfig]: { format: [], district: [], gamestatus: [] },
  [endpoints.compettitionList]: [{ id: 1, roomname: '房间1', mobile_type: 9 }],
  [endpoints.compettitionDetail]: { room: { id: 7, roomname: '房间7', status: 1 } },
}
const paths = () => fake.http.requests.map((r) => new URL(r.url).pathname)

// The answers sent ahead and the last list's first area live in module variables that outlast a
// test. Left in place, they would answer or add requests in the next one. A new Pinia likewise
// drops the player's record.
beforeEach(() => {
  fake = installFakeHost(appPages, { baseUrl: 'http://127.0.0.1:4173' })
  setActivePinia(createPinia())
  forgetAhead()
  forgetRoomLists()
  fake.http.handler = async (options) => envelope(200, 'ok', answers[new URL(options.url).pathname] ?? null)
})

describe('the first calls of a page, sent at the tap', () => {
  it('are the room list’s areas, filters and first page, which the list then takes', async () => {
    const query = { id: 3, typeId: 2 }
    roomListAhead(query)
    await settle()
    // Snapshot of the paths before the page exists; the same list after loading proves that the
    // page added no request.
    const ahead = paths()
    expect(ahead).toEqual(
      expect.arrayContaining([endpoints.classifyInfo, endpoints.screenConfig, endpoints.compettitionList]),
    )
    const list = useRoomList(() => query)
    await list.load()
    await settle()
    expect(list.list.value.map((room) => room.id)).toEqual([1])
    expect(paths()).toEqual(ahead)
  })

  it('are the room detail’s, which the detail then takes', async () => {
    roomDetailAhead({ id: 7 })
    // The detail starts without waiting for the call sent ahead to settle, so it has to join a
    // request that may still be under way.
    const detail = useRoomDetail(() => 7)
    await detail.start()
    await settle()
    expect(detail.room.value?.roomname).toBe('房间7')
    expect(paths().filter((p) => p === endpoints.compettitionDetail)).toHaveLength(1)
    detail.stop()
  })

  it('ask for a signed-in player’s record and rooms beside the areas, the list’s question naming them', async () => {
    // The token makes ensureUser ask for the record, and the first page then waits for it because
    // it must carry user_id.
    fake.storage.set('token', 'abc')
    answers['/index/member/getPersonalInfo'] = { id: 42, mobile: '13800000000', nick_name: '玩家' }
    // The record comes last, once the page has started asking too.
    let recordIn: () => void = () => {}
    const record = new Promise<void>((resolve) => (recordIn = resolve))
    const answer = fake.http.handler
    // Only the record's answer is held back; the other paths go straight to the earlier handler.
    fake.http.handler = async (options) => {
      if (options.url.endsWith('/index/member/getPersonalInfo')) await record
      return answer(options)
    }
    const query = { id: 3, typeId: 2 }
    roomListAhead(query)
    await settle()
    const list = useRoomList(() => query)
    // Not awaited yet: the load cannot finish until recordIn lets the record through, so awaiting
    // it here would hang.
    const loaded = list.load()
    await settle()
    recordIn()
    await loaded
    await settle()
    expect(paths()).toEqual(
      expect.arrayContaining(['/index/member/getPersonalInfo', endpoints.enterableRooms]),
    )
    // The page asks for the record while the first request is still open, and ensureUser hands
    // both callers the same promise.
    expect(paths().filter((p) => p === '/index/member/getPersonalInfo')).toHaveLength(1)
    expect(fake.http.requests.find((r) => r.url.endsWith(endpoints.compettitionList))?.data).toMatchObject({
      user_id: 42,
    })
    expect(list.list.value.map((room) => room.id)).toEqual([1])
    expect(paths().filter((p) => p === endpoints.compettitionList)).toHaveLength(1)
  })

  it('ask for the first page of the area the last list opened on beside the areas, and anew if they changed', async () => {
    const query = { id: 3, typeId: 2 }
    // This first run leaves area 9 remembered as the first area, which the second run below
    // guesses from.
    roomListAhead(query)
    await settle()
    const listCalls = () => fake.http.requests.filter((r) => r.url.endsWith(endpoints.compettitionList))
    expect(listCalls()).toHaveLength(1)
    forgetAhead() // the list took those answers

    let areasIn: () => void = () => {}
    const areas = new Promise<void>((resolve) => (areasIn = resolve))
    const answer = fake.http.handler
    fake.http.handler = async (options) => {
      if (options.url.endsWith(endpoints.classifyInfo)) await areas
      return answer(options)
    }
    answers[endpoints.classifyInfo] = [{ id: 10, title: 'QQ区' }]
    roomListAhead(query)
    await settle()
    // The areas are still held back, so this second request can only come from the remembered area
    // 9.
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1]?.data).toMatchObject({ mobile_type: 9 })
    areasIn()
    await settle()
    // The areas now answer with 10, which differs from the guessed 9, so the first page is asked
    // once more for area 10.
    expect(listCalls()).toHaveLength(3)
    expect(listCalls()[2]?.data).toMatchObject({ mobile_type: 10 })
    const list = useRoomList(() => query)
    await list.load()
    await settle()
    // The list opens on area 10 and takes that third answer, leaving the count at 3.
    expect(listCalls()).toHaveLength(3)
    // Puts the shared areas answer back for the tests that follow.
    answers[endpoints.classifyInfo] = [{ id: 9, title: '微信区' }]
  })

  it('start with the navigator’s push, before the page has its code', async () => {
    // The push is not awaited, since the request must go out while the navigation is still
    // running; waitFor polls until it appears.
    void link.push('competitionInfo', { id: 7 })
    await vi.waitFor(() => expect(paths()).toContain(endpoints.compettitionDetail))
  })
})
