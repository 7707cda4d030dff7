/*
 * Checks the room page's state from first load to unload: refreshing, the countdown to sign-up,
 * joining, entering, live changes and a failing network. Time is faked, so timers and the date
 * move together when a test advances them, and requests are counted to show when the page asks
 * again. Replies come from a table that a test can change between requests; an absent entry fails
 * the request. The periodic refresh is tested through start(), while load() alone brings one
 * answer and, where due, the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Room } from '@/api/types'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api, newIdempotencyKey: () => 'join-key' }))
vi.mock('@/router', () => ({ link: nav }))

const { useRoomDetail } = await import('./useRoomDetail')
const { useLoginStore } = await import('@/store')

const NOW = new Date('2025-05-01T10:00:00Z').getTime()

/**
 * Sign-up in this default room opened a minute ago, so no countdown runs unless a test moves
 * enrolltime, which is in seconds while NOW is in milliseconds. The given fields are spread last
 * and replace whole values, not parts of them.
 */
function room(fields: Partial<Room> = {}): Room {
  return {
    id: 7,
    roomname: '王者单排赛',
    pattern: ['5V5'],
    status: 1,
    game_type: 1,
    currency: 1,
    reward_type: 2,
    reward: [],
    user_participate_game_list: { teamblue: [], teamred: [] },
    rule: '<p>规则</p>',
    surplus_time: { enrolltime: NOW / 1000 - 60 },
    house_full: 0,
    room_url: 'https://game.example/room/7',
    enrolltime: '',
    readytime: '',
    starttime: '',
    ...fields,
  }
}

type Handler = (params: Record<string, unknown>) => unknown
let handlers: Record<string, Handler>

function answer(key: string, handler: Handler) {
  handlers[key] = handler
}

function calls(key: string) {
  return api.post.mock.calls.filter(([k]) => k === key)
}

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost(appPages)
  setActivePinia(createPinia())
  // The date set next moves on with the faked timers: advancing 30 s fires what is due and adds 30
  // s to the clock.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  handlers = {}
  api.post.mockReset()
  api.post.mockImplementation(async (key: string, params: Record<string, unknown>) => {
    const handler = handlers[key]
    if (!handler) throw { err: true, msg: '请求失败' }
    const value = await handler(params)
    // A value with a msg is taken as the full reply, so a test can set the server's message;
    // anything else becomes the data of a successful one.
    return value && typeof value === 'object' && 'msg' in value ? value : { code: 200, msg: '', data: value }
  })
  nav.push.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the room', () => {
  it('takes the teams, the joined flag and the cleaned rules from the answer', async () => {
    const blue = [{ avatar: '/a.png', nick_name: '蓝一' }]
    // The red team is left out of the answer, and the page must still give an empty list for it.
    answer('compettitionDetail', () => ({
      room: room({ user_participate_game_list: { teamblue: blue } }),
      user: { is_participate_game: 1 },
    }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(calls('compettitionDetail')[0]![1]).toEqual({ room_id: 7 })
    expect(detail.blueTeam.value).toEqual(blue)
    expect(detail.redTeam.value).toEqual([])
    expect(detail.isJoin.value).toBe(true)
    expect(detail.rule.value).toContain('规则')
    expect(detail.buttons.value).toEqual(['joined'])
  })

  it('fetches the result of a finished room and keeps its top three; an empty result keeps the earlier ones', async () => {
    answer('compettitionDetail', () => ({ room: room({ status: 5 }), user: { is_participate_game: 0 } }))
    const five = Array.from({ length: 5 }, (_, i) => ({ id: i, nick_name: `p${i}` }))
    answer('gameResult', () => ({ list: five }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    // Lets the result request finish before the list is read, without relying on load() to wait
    // for it.
    await vi.runOnlyPendingTimersAsync()
    expect(detail.rankList.value.map((e) => e.nick_name)).toEqual(['p0', 'p1', 'p2'])

    answer('gameResult', () => ({ list: [] }))
    await detail.load()
    await vi.runOnlyPendingTimersAsync()
    expect(detail.rankList.value).toHaveLength(3)
  })

  // No entry exists yet, so the first load fails with nothing to show. After a success the same
  // failure leaves the room in view, and the flag stays down.
  it('says so when the first load fails, and not when a later refresh does', async () => {
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(detail.loadFailed.value).toBe(true)
    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    await detail.load()
    expect(detail.loadFailed.value).toBe(false)
    delete handlers.compettitionDetail
    await detail.load()
    expect(detail.loadFailed.value).toBe(false)
    expect(detail.room.value?.roomname).toBe('王者单排赛')
  })

  it('refreshes every 30 seconds and stops when the page is unloaded', async () => {
    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    // One request at the start, one at 30 s and one at 60 s make three.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls('compettitionDetail')).toHaveLength(3)
    detail.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(calls('compettitionDetail')).toHaveLength(3)
  })

  it('rests while another page covers it and catches up when shown again', async () => {
    answer('compettitionDetail', () => ({
      room: room({ surplus_time: { enrolltime: NOW / 1000 + 300 } }),
      user: {},
    }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    detail.resume() // the first show after loading asks nothing more
    detail.pause()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(calls('compettitionDetail')).toHaveLength(1)
    // Two minutes covered cost no request. Sign-up was 300 s away, so 180 s are left, and the
    // first tick a second later reads 179 s, 00:02:59. The refresh period starts anew here: the
    // third request comes 30 s after this one.
    await detail.resume()
    expect(calls('compettitionDetail')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.time.value).toBe('00:02:59')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(calls('compettitionDetail')).toHaveLength(3)
  })

  it('drops the countdown when sign-up opened while the page was covered', async () => {
    answer('compettitionDetail', () => ({
      room: room({ surplus_time: { enrolltime: NOW / 1000 + 60 } }),
      user: {},
    }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    // Sign-up opens at 60 s, during the two covered minutes, so on return it is 60 s past and
    // there is nothing left to count.
    detail.pause()
    await vi.advanceTimersByTimeAsync(120_000)
    await detail.resume()
    expect(detail.timeShow.value).toBe(false)
  })
})

describe('countdown to the opening of sign-up', () => {
  it('reads 00:01:29 after the first tick of a room opening in 90 s, and reloads at zero', async () => {
    answer('compettitionDetail', () => ({
      room: room({ surplus_time: { enrolltime: NOW / 1000 + 90 } }),
      user: {},
    }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(detail.timeShow.value).toBe(true)
    expect(detail.time.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.time.value).toBe('00:01:29')

    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    // 89 s have now passed and one is left, and the room has been asked for once. load() has
    // started no 30-second refresh, which would have added requests by now. The last second
    // reaches zero and brings the reload.
    await vi.advanceTimersByTimeAsync(88_000)
    expect(calls('compettitionDetail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.timeShow.value).toBe(false)
    expect(detail.time.value).toBe('0')
    expect(calls('compettitionDetail')).toHaveLength(2)
  })

  it("counts on the server's clock when the phone's runs ten minutes ahead", async () => {
    // The offset of minus ten minutes takes the phone's clock back to the server's. Measured on
    // the phone's own clock, sign-up would have opened 510 s ago (90 - 600) and there would be no
    // countdown.
    fake.clock.offset = -600_000
    vi.setSystemTime(NOW + 600_000)
    answer('compettitionDetail', () => ({
      room: room({ surplus_time: { enrolltime: NOW / 1000 + 90 } }),
      user: {},
    }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(detail.timeShow.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.time.value).toBe('00:01:29')
  })

  it('does not count down for a full room', async () => {
    const full = room({ house_full: 1, surplus_time: { enrolltime: NOW / 1000 + 90 } })
    answer('compettitionDetail', () => ({ room: full, user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(detail.timeShow.value).toBe(false)
    expect(detail.buttons.value).toEqual(['full'])
  })

  it('stops counting down and offers no sign-up once the room is cancelled', async () => {
    const opening = { surplus_time: { enrolltime: NOW / 1000 + 90 } }
    answer('compettitionDetail', () => ({ room: room(opening), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    expect(detail.timeShow.value).toBe(true)
    // The opening time is unchanged, so it is the cancelled flag that stops a countdown already
    // running. The 120 s that follow go past its zero at 90 s.
    answer('compettitionDetail', () => ({ room: room({ ...opening, cancelled: 1 }), user: {} }))
    await detail.load()
    expect(detail.buttons.value).toEqual(['cancelled'])
    expect(detail.timeShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(120_000)
    // The countdown would have reloaded at zero.
    expect(calls('compettitionDetail')).toHaveLength(2)
  })

  it('sends nothing after the page is gone, even when an answer was still on its way', async () => {
    let release: (value: unknown) => void = () => {}
    answer('compettitionDetail', () => new Promise((resolve) => (release = resolve)))
    const detail = useRoomDetail(() => 7)
    // Not awaited, as the answer is held until release: the page has to go while its first request
    // is open.
    const pending = detail.start()
    detail.stop()
    // This room would start a 5-second countdown and a reload at its end; after stop() it does
    // neither.
    release({ room: room({ surplus_time: { enrolltime: NOW / 1000 + 5 } }), user: {} })
    await pending
    await vi.advanceTimersByTimeAsync(60_000)
    expect(detail.timeShow.value).toBe(false)
    expect(calls('compettitionDetail')).toHaveLength(1)
  })
})

describe('signing up', () => {
  // Loads without start(), so no periodic refresh adds to the counted requests when a test
  // advances the timers.
  async function openRoom(fields: Partial<Room> = {}) {
    answer('compettitionDetail', () => ({ room: room(fields), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    return detail
  }

  it('sends a signed-out user to the sign-in page without asking', async () => {
    const detail = await openRoom()
    const askTeam = vi.fn()
    await detail.signUp(askTeam)
    expect(nav.push).toHaveBeenCalledWith('login', {}, 'reLaunch')
    expect(askTeam).not.toHaveBeenCalled()
    expect(calls('joinGame')).toHaveLength(0)
  })

  // The status is also the expected count: 1 asks for a side once and opens nothing, 0 asks for
  // none and opens sign-in once.
  it.each([
    [1, 'asks for a side'],
    [0, 'goes to sign-in'],
  ])('with a stored session the store does not know yet, checks it first: status %i %s', async (status) => {
    // The token is in the storage, while the store made for this test has not heard of it.
    fake.storage.set('token', 'abc')
    answer('checkLogin', () => ({ login_status: status }))
    const detail = await openRoom({ game_type: 1 })
    const askTeam = vi.fn()
    await detail.signUp(askTeam)
    expect(askTeam).toHaveBeenCalledTimes(status)
    expect(nav.push).toHaveBeenCalledTimes(1 - status)
  })

  it('asks for a side in a team game and signs up at once with no side otherwise', async () => {
    useLoginStore().loginState = true
    const team = await openRoom({ game_type: 1 })
    const askTeam = vi.fn()
    await team.signUp(askTeam)
    expect(askTeam).toHaveBeenCalledOnce()
    expect(calls('joinGame')).toHaveLength(0)

    answer('joinGame', () => ({ code: 200, msg: '报名成功', data: null }))
    const plain = await openRoom({ game_type: 2 })
    await plain.signUp(askTeam)
    expect(calls('joinGame')[0]![1]).toEqual({ room_id: 7, team_type: null })
    // One key for the sign-up, so that a repeat of the request cannot sign up twice.
    expect(calls('joinGame')[0]![3]).toEqual({ idempotencyKey: 'join-key' })
  })

  // Both replies carry code 200, so it is the text of the message that decides the page. The sheet
  // stays open and the room is not reloaded.
  it.each([
    ['请先购买门票', 'shop'],
    ['请先绑定游戏帐号', 'account'],
  ])('"%s" shows the message and opens %s one second later, without reloading', async (msg, pageName) => {
    const detail = await openRoom()
    answer('joinGame', () => ({ code: 200, msg, data: null }))
    const closeSheet = vi.fn()
    expect(await detail.join(2, closeSheet)).toBe(pageName)
    expect(fake.toastTitles()).toEqual([msg])
    expect(calls('joinGame')[0]![1]).toEqual({ room_id: 7, team_type: 2 })
    // At 999 ms the message is still alone; the next millisecond completes the second and opens
    // the page.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.push).toHaveBeenCalledWith(pageName)
    expect(closeSheet).not.toHaveBeenCalled()
    expect(calls('compettitionDetail')).toHaveLength(1)
  })

  it('opens the shop with the ticket the room takes marked', async () => {
    answer('compettitionDetail', () => ({
      room: room({ ticket: { id: 3, ticketname: '5V5门票', ticket_type: 1, price: 15, held: 0 } }),
      user: {},
    }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    answer('joinGame', () => ({ code: 200, msg: '请先购买门票', data: null }))
    await detail.join(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.push).toHaveBeenCalledWith('shop', { ticket_id: 3 })
  })

  it('does not open the shop for a user who left the room within that second', async () => {
    const detail = await openRoom()
    answer('joinGame', () => ({ code: 200, msg: '请先购买门票', data: null }))
    await detail.join(1)
    // Leaving cancels the visit still waiting, though the message was already shown.
    detail.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('says "参加成功", closes the sheet and reloads the room after any other answer', async () => {
    const detail = await openRoom()
    answer('joinGame', () => ({ code: 200, msg: '报名成功', data: null }))
    // Set before joining, so the reload that follows finds the player in the room.
    answer('compettitionDetail', () => ({ room: room(), user: { is_participate_game: 1 } }))
    const closeSheet = vi.fn()
    expect(await detail.join(1, closeSheet)).toBe('joined')
    await vi.runOnlyPendingTimersAsync()
    expect(fake.toastTitles()).toEqual(['参加成功'])
    expect(closeSheet).toHaveBeenCalledOnce()
    expect(detail.buttons.value).toEqual(['joined'])
  })

  it('leaves everything as it was after a refusal, and sends once while a sign-up is on its way', async () => {
    const detail = await openRoom()
    answer('joinGame', () => Promise.reject({ code: 0, msg: '报名人数已满' }))
    const closeSheet = vi.fn()
    // Both are called in the same turn, so the second meets the first one still open and returns
    // without a request. The refusal changed nothing, so the room is not asked for again.
    const [first, second] = await Promise.all([detail.join(1, closeSheet), detail.join(1, closeSheet)])
    expect([first, second]).toEqual(['failed', 'busy'])
    expect(calls('joinGame')).toHaveLength(1)
    expect(closeSheet).not.toHaveBeenCalled()
    expect(calls('compettitionDetail')).toHaveLength(1)
  })
})

describe('entering the game room', () => {
  // The columns after the name are the joined flag, the room's address, the addresses opened and
  // the messages shown. A player who has not joined is told so; a joined one whose room has an
  // address that is not a web one gets neither a page nor a message.
  it.each([
    ['not joined', 0, 'https://game.example/room/7', [], ['您没有参加该比赛']],
    ['joined', 1, 'https://game.example/room/7', ['https://game.example/room/7'], []],
    ['joined, not a web address', 1, 'javascript:alert(1)', [], []],
  ])('%s', async (_name, joined, url, opened, shownToasts) => {
    answer('compettitionDetail', () => ({
      room: room({ room_url: url, status: 3 }),
      user: { is_participate_game: joined },
    }))
    const detail = useRoomDetail(() => 7)
    await detail.load()
    detail.enterRoom()
    expect(fake.web.inApp.map((w) => w.url)).toEqual(opened)
    expect(fake.toastTitles()).toEqual(shownToasts)
  })
})

describe('live changes of the room', () => {
  const change = (room_id: number) =>
    ({ room_id, status: 1, status_text: '报名中', joined_num: 2 }) as Parameters<
      ReturnType<typeof useRoomDetail>['onLive']
    >[0]

  it('reload the room once for a burst of its changes, ignore other rooms and stop with the page', async () => {
    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    detail.onLive(change(7))
    detail.onLive(change(7))
    detail.onLive(change(8))
    // After 200 ms the two changes of room 7 have made one reload, which with the first load is
    // two; room 8 added none.
    await vi.advanceTimersByTimeAsync(200)
    expect(calls('compettitionDetail')).toHaveLength(2)
    detail.onLive(change(7))
    // The change just told is still waiting out its 200 ms, and stopping drops its reload.
    detail.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(calls('compettitionDetail')).toHaveLength(2)
  })
})

describe('a refresh on a bad network', () => {
  it('keeps the room, marks it stale since the failure and tries again later each time', async () => {
    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    expect(detail.updatedAt.value).toBe(NOW)
    delete handlers.compettitionDetail
    // The refresh at 30 s fails as request two, and the staleness is counted from here, not from
    // the last good answer at NOW.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(detail.room.value?.roomname).toBe('王者单排赛')
    expect(detail.staleSince.value).toBe(NOW + 30_000)
    // Retries after 2, 4 and 8 s, then the next one is the 30-second refresh's.
    for (const [wait, total] of [
      [2_000, 3],
      [4_000, 4],
      [8_000, 5],
    ]) {
      // Counted from the start, the retries fall at 32, 36 and 44 s.
      await vi.advanceTimersByTimeAsync(wait)
      expect(calls('compettitionDetail')).toHaveLength(total)
    }
    answer('compettitionDetail', () => ({ room: room({ roomname: '新名字' }), user: {} }))
    // 44 + 16 = 60 s, when the second refresh is due; its success clears the mark.
    await vi.advanceTimersByTimeAsync(16_000)
    expect(detail.room.value?.roomname).toBe('新名字')
    expect(detail.staleSince.value).toBeNull()
    detail.stop()
  })

  it('marks the room stale when the network goes, and loads it at once when it is back', async () => {
    answer('compettitionDetail', () => ({ room: room(), user: {} }))
    const detail = useRoomDetail(() => 7)
    await detail.start()
    fake.window.network(false)
    // No request has failed; losing the network is enough to mark the room, at the current time.
    expect(detail.staleSince.value).toBe(NOW)
    fake.window.network(true)
    // Moves no time, but lets the reload's promises finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('compettitionDetail')).toHaveLength(2)
    expect(detail.staleSince.value).toBeNull()
    detail.stop()
    fake.window.network(true)
    expect(calls('compettitionDetail')).toHaveLength(2)
  })
})
