/*
 * Drives the room list composable with the API and router mocked and a fake host installed, so
 * each request is answered by a handler the test picks. Requests are logged as they are sent,
 * while answers can be held back, failed or swapped between calls. That lets a test check what was
 * asked, in which order, and what the list shows meanwhile. Most tests start from a finished first
 * load and then page, filter, switch area, apply a live change or retry. The handlers, both logs,
 * the fake host and the store are shared state, renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sentFrom } from '@/api/testing'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ post: vi.fn(), postEarly: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/router', () => ({ link: { push: vi.fn() } }))

const { useRoomList } = await import('./useRoomList')
const { useUserStore } = await import('@/store')

type Handler = (params: Record<string, unknown>) => unknown
/**
 * Answers by endpoint key. A key without a handler makes the request reject, so deleting an entry
 * is how a test fails one step.
 */
let handlers: Record<string, Handler>
/** Every call in the order it was sent, and the early ones in the order their answers were used. */
let sent: [string, Record<string, unknown>][]
let used: string[]
/**
 * Parameters of the requests to one endpoint, oldest first. Failed and still pending requests
 * count too, because they are logged before their handler runs.
 */
const calls = (key: string) => sent.filter(([k]) => k === key).map(([, p]) => p)

const AREAS = [
  { id: 9, title: '微信区' },
  { id: 10, title: 'QQ区' },
]
/**
 * The second option of each group has an id unlike its index (2, 10 and 5 at index 1), so sending
 * an index instead of an id would show up.
 */
const CONFIG = {
  format: [
    { id: 1, name: '单排' },
    { id: 2, name: '组排' },
  ],
  district: [
    { id: 9, title: '微信区' },
    { id: 10, title: 'QQ区' },
  ],
  gamestatus: [
    { id: 1, name: '报名中' },
    { id: 5, name: '已结束' },
  ],
}

/**
 * `rooms(2, 3)` gives ids 3 and 4, as a second page after `rooms(2)`. The area is 9 whatever was
 * asked for, so tests tell answers apart by room id.
 */
function rooms(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, roomname: `房间${from + i}`, mobile_type: 9 }))
}

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost(appPages)
  setActivePinia(createPinia())
  handlers = {
    classifyInfo: () => AREAS,
    screenConfig: () => CONFIG,
    compettitionList: () => rooms(2),
  }
  sent = []
  used = []
  // Being async, it turns a throwing handler into a rejected request, and awaiting the handler
  // lets a test return a promise it resolves later.
  const answer = async (key: string, params: Record<string, unknown>) => {
    sent.push([key, params])
    const handler = handlers[key]
    if (!handler) throw { err: true, msg: '请求失败' }
    return { code: 200, msg: '', data: await handler(params) }
  }
  api.post.mockReset()
  api.post.mockImplementation(answer)
  api.postEarly.mockReset()
  // The request goes out and is logged at once, but its key enters `used` only when the callback
  // given to `sentFrom` runs. The two logs thus separate sending early from using the answer.
  api.postEarly.mockImplementation((key: string, params: Record<string, unknown>) =>
    sentFrom(answer(key, params), () => used.push(key)),
  )
})

async function loaded() {
  const list = useRoomList(() => ({ typeId: 2, id: 31 }))
  await list.load()
  await settle()
  return list
}

describe('loading the room list', () => {
  it.each([
    ['rooms came', () => rooms(2), () => AREAS, false],
    ['the first page came empty', () => [], () => AREAS, true],
    ['there is no area', () => rooms(2), () => [], true],
  ])('says there are no rooms only once that is the answer: %s', async (_case, list, areas, empty) => {
    let release: () => void = () => {}
    // The executor runs synchronously, so `release` is the real resolver before the next line; the
    // empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The comma expression waits for `held` and then yields the areas, which keeps the load
    // unfinished until `release()`.
    handlers.classifyInfo = async () => (await held, areas())
    handlers.compettitionList = list
    // Shadows the `rooms` helper inside this test only; the closures in the case table still call
    // the helper.
    const rooms = useRoomList(() => ({ typeId: 2, id: 31 }))
    const loading = rooms.load()
    await settle()
    // Nothing is listed yet, but the areas are still pending, so the list must not claim to be
    // empty.
    expect(rooms.empty.value).toBe(false)
    release()
    await loading
    await settle()
    expect(rooms.empty.value).toBe(empty)
  })

  it('lists the rooms of the first area for a visitor who is not signed in, without asking for the user', async () => {
    const list = await loaded()
    expect(calls('getUserInfo')).toEqual([])
    // Filters go out as null until they are confirmed, and the area is the id of the first tab.
    // `toEqual` ignores keys that are undefined, so an undefined `user_id` would pass as well.
    expect(calls('compettitionList')).toEqual([
      { game_type: 2, match_type: 31, mobile_type: 9, roomgame_type: null, status: null, page: 1 },
    ])
    expect(list.tabbar.value).toEqual(['微信区', 'QQ区'])
    expect(list.screenList.value.map((g) => g.list.length)).toEqual([2, 2, 2])
    // `page` is the page to ask for next: page 1 brought rooms, so it moved on to 2.
    expect(list.page.value).toBe(2)
  })

  it('reloads a signed-in user first so that the list is asked for with their id', async () => {
    fake.storage.set('token', 'abc')
    handlers.getUserInfo = () => ({ id: 42, mobile: '13800000000', nick_name: '玩家', gender: 1 })
    await loaded()
    expect(calls('getUserInfo')).toHaveLength(1)
    expect(calls('compettitionList')[0]).toMatchObject({ user_id: 42 })
  })

  it('takes a signed-in user held in the store without asking again', async () => {
    fake.storage.set('token', 'abc')
    useUserStore().userInfo = { id: 7, mobile: '13800000000', nick_name: '玩家', gender: 1 } as never
    await loaded()
    expect(calls('getUserInfo')).toEqual([])
    expect(calls('compettitionList')[0]).toMatchObject({ user_id: 7 })
  })

  it('asks for the user, the areas and the filter options together, and for rooms once the user is known', async () => {
    fake.storage.set('token', 'abc')
    let releaseUser = () => {}
    handlers.getUserInfo = () =>
      new Promise((resolve) => (releaseUser = () => resolve({ id: 42, mobile: '13800000000', gender: 1 })))
    const list = useRoomList(() => ({ typeId: 2, id: 31 }))
    const loading = list.load()
    await settle()
    expect(sent.map(([k]) => k)).toEqual(['getUserInfo', 'classifyInfo', 'screenConfig'])
    // The areas have been answered by now, but they are not applied while the user is pending, so
    // the tabs still hold their two blank placeholders.
    expect(list.tabbar.value).toEqual(['', ''])
    releaseUser()
    await loading
    await settle()
    expect(calls('compettitionList')[0]).toMatchObject({ mobile_type: 9, user_id: 42 })
    expect(list.screenList.value.map((g) => g.list.length)).toEqual([2, 2, 2])
  })

  // Each row names the early answers used up to the failure. A failed user request uses none;
  // failed areas stop before any rooms are asked for; failed filter options leave the tabs and the
  // two rooms in place. `getUserInfo` never appears in `used`, as it is not sent through
  // `postEarly`.
  it.each([
    ['the user', 'getUserInfo', [], { tabs: 0, rooms: 0 }],
    ['the areas', 'classifyInfo', ['classifyInfo'], { tabs: 0, rooms: 0 }],
    ['the filter options', 'screenConfig', ['classifyInfo', 'screenConfig'], { tabs: 2, rooms: 2 }],
  ])('ends the sequence at a failed request for %s', async (_step, failing, usedSteps, shown) => {
    fake.storage.set('token', 'abc')
    handlers.getUserInfo = () => ({ id: 42, mobile: '13800000000', gender: 1 })
    delete handlers[failing]
    const list = await loaded()
    // an answer after the failed step is never used, so its failure is never reported
    expect(used).toEqual(usedSteps)
    expect(list.tabbarData.value).toHaveLength(shown.tabs)
    expect(list.list.value).toHaveLength(shown.rooms)
    expect(list.screenList.value.map((g) => g.list.length)).toEqual([0, 0, 0])
    if (!shown.rooms) expect(calls('compettitionList')).toEqual([])
  })
})

describe('paging', () => {
  it('appends the next page at the bottom, stays on a page that came back empty and marks the end until a reset', async () => {
    const list = await loaded()
    handlers.compettitionList = () => rooms(2, 3)
    await list.loadMore()
    expect(list.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(list.page.value).toBe(3)
    handlers.compettitionList = () => []
    await list.loadMore()
    await list.loadMore()
    // Page 3 appears twice because an empty answer does not advance `page`, so the second call
    // repeats the same request.
    expect(calls('compettitionList').map((p) => (p as { page: number }).page)).toEqual([1, 2, 3, 3])
    expect(list.page.value).toBe(3)
    expect(list.finished.value).toBe(true)
    handlers.compettitionList = () => rooms(1)
    list.selectTab(1)
    // Checked without awaiting, so the reset has to happen inside `selectTab` itself and not when
    // the new rooms arrive.
    expect(list.finished.value).toBe(false)
  })

  it('keeps page 1 after an empty first page, and allows the next request after a failure', async () => {
    handlers.compettitionList = () => []
    const list = await loaded()
    expect(list.page.value).toBe(1)
    handlers.compettitionList = () => Promise.reject({ code: 0, msg: '服务繁忙' })
    await list.loadMore()
    // A failure must release `loading` and must not reject out of `loadMore`; the next call then
    // goes through and lists one room.
    expect(list.loading.value).toBe(false)
    handlers.compettitionList = () => rooms(1)
    await list.loadMore()
    expect(list.list.value).toHaveLength(1)
  })
})

describe('tabs and filters', () => {
  it('lists the newest choice when it is made while a page is loading, and drops the older answer', async () => {
    const list = await loaded()
    const late: ((rooms: unknown) => void)[] = []
    // Page 2 and area 10 stay pending, with their resolvers queued in `late` in sending order.
    // Other requests are answered at once with an id that shows the status: status 5 gives room
    // 105.
    handlers.compettitionList = (params) =>
      params.page === 2 || params.mobile_type === 10
        ? new Promise((resolve) => late.push(resolve))
        : rooms(1, 100 + Number(params.status))
    void list.loadMore()
    list.pickOption(2, 1)
    list.isShowScreen.value = true
    list.confirmFilters()
    expect(list.isShowScreen.value).toBe(false)
    // The old rooms go as soon as the filters are confirmed, before any answer.
    expect(list.list.value).toEqual([])
    await settle()
    expect(calls('compettitionList').at(-1)).toMatchObject({ mobile_type: 9, status: 5, page: 1 })
    late[0]!(rooms(2, 3)) // page 2 of the first area, unfiltered
    await settle()
    expect(list.list.value.map((r) => r.id)).toEqual([105])

    // An area tapped while a page loads is selected and listed too.
    void list.loadMore()
    list.selectTab(1)
    expect(list.current.value).toBe(1)
    // There is no settle before this, so `loadMore` and `selectTab` must both have sent their
    // request within the call. Entry 1 is page 2 of the filtered area and is dropped; entry 2 is
    // area 10, whose room 300 stays.
    late[1]!(rooms(1, 200))
    late[2]!(rooms(1, 300))
    await settle()
    expect(calls('compettitionList').at(-1)).toMatchObject({ mobile_type: 10, status: null, page: 1 })
    expect(list.list.value.map((r) => r.id)).toEqual([300])
    expect(list.loading.value).toBe(false)
  })

  it('sends the chosen filters on confirm, and an area tap afterwards sends only that area', async () => {
    const list = await loaded()
    list.pickOption(0, 1)
    list.pickOption(1, 1)
    list.pickOption(2, 1)
    list.confirmFilters()
    await settle()
    expect(calls('compettitionList').at(-1)).toMatchObject({
      mobile_type: 10,
      roomgame_type: 2,
      status: 5,
      page: 1,
    })
    // Choosing district 10 in the filter changes the area that is sent but leaves the selected tab
    // at the first one.
    expect(list.current.value).toBe(0)

    list.selectTab(1)
    await settle()
    expect(calls('compettitionList').at(-1)).toMatchObject({
      mobile_type: 10,
      roomgame_type: null,
      status: null,
    })
    // The picks stay marked in the filter groups although the area tap sent null for the format
    // and the status.
    expect(list.screenList.value.map((g) => g.current)).toEqual([1, 1, 1])
  })

  it('"重置" selects the first options again without asking, and "确定" then sends their ids', async () => {
    const list = await loaded()
    list.pickOption(0, 1)
    list.resetOptions()
    // The single request is the one from the first load.
    expect(calls('compettitionList')).toHaveLength(1)
    list.confirmFilters()
    await settle()
    // After a reset the first options count as chosen, so ids 9, 1 and 1 are sent, unlike the
    // first load, which sends null for format and status.
    expect(calls('compettitionList').at(-1)).toMatchObject({ mobile_type: 9, roomgame_type: 1, status: 1 })
  })

  it('opens a room with its area title, empty when no tab has that area', async () => {
    const list = await loaded()
    expect(list.roomQuery({ id: 5, mobile_type: 10 } as never)).toEqual({ id: 5, mobile_type: 'QQ区' })
    expect(list.roomQuery({ id: 6, mobile_type: 77 } as never)).toEqual({ id: 6, mobile_type: '' })
  })
})

describe('live changes of listed rooms', () => {
  it('change the ribbon of that room alone, and leave a room the list does not show', async () => {
    handlers.compettitionList = () => rooms(2).map((r) => ({ ...r, status: '报名中' }))
    const list = await loaded()
    const before = list.list.value
    const change = (room_id: number, status_text: string, joined_num = 10) =>
      ({
        room_id,
        status: 1,
        status_text,
        joined_num,
        capacity: 10,
        house_full: joined_num >= 10 ? 1 : 0,
      }) as Parameters<typeof list.applyLive>[0]
    list.applyLive(change(9, '已满员'))
    // `toBe` compares identity: a change for room 9, which is not listed, must leave the very same
    // array in place.
    expect(list.list.value).toBe(before)
    list.applyLive(change(2, '已满员'))
    expect(list.list.value.map((r) => r.status)).toEqual(['报名中', '已满员'])
    // Only the changed room gets a new object; its neighbour is carried over as it was.
    expect(list.list.value[0]).toBe(before[0])
    const full = list.list.value
    list.applyLive(change(2, '已满员'))
    // The same change told twice makes no new array the second time.
    expect(list.list.value).toBe(full)
  })

  it('keep the counts of a room current when its wording stays', async () => {
    handlers.compettitionList = () =>
      rooms(1).map((r) => ({
        ...r,
        status: '报名中',
        status_code: 1,
        joined_num: 3,
        capacity: 10,
        house_full: 0,
      }))
    const list = await loaded()
    list.applyLive({
      room_id: 1,
      status: 1,
      status_text: '报名中',
      joined_num: 4,
      capacity: 10,
      house_full: 0,
    } as Parameters<typeof list.applyLive>[0])
    // The wording is equal before and after, so comparing the status text alone would skip this
    // update and leave the count at 3.
    expect(list.list.value[0]).toMatchObject({ status: '报名中', joined_num: 4 })
  })
})

describe('the room list when the connection comes back', () => {
  it('asks again for the area whose rooms failed, and then for nothing', async () => {
    const list = await loaded()
    const ok = handlers.compettitionList!
    handlers.compettitionList = () => Promise.reject({ err: true, msg: '网络异常' })
    list.selectTab(1)
    await settle()
    expect(list.list.value).toEqual([])
    handlers.compettitionList = ok
    await list.retry()
    expect(calls('compettitionList').at(-1)).toMatchObject({ mobile_type: 10, page: 1 })
    expect(list.list.value).toHaveLength(2)
    await list.retry()
    // Three requests in all: the first load, the failed area and its retry. The second `retry`
    // finds nothing outstanding and sends none.
    expect(calls('compettitionList')).toHaveLength(3)
  })

  it('starts over when even the areas never came', async () => {
    handlers.classifyInfo = () => Promise.reject({ err: true, msg: '网络异常' })
    const list = await loaded()
    expect(list.tabbar.value).toEqual(['', ''])
    handlers.classifyInfo = () => AREAS
    // No rooms were ever asked for here, so repeating the last rooms request would not be enough;
    // `retry` has to fetch the areas again and go on to the rooms.
    await list.retry()
    await settle()
    expect(list.tabbar.value).toEqual(['微信区', 'QQ区'])
    expect(list.list.value).toHaveLength(2)
  })
})
