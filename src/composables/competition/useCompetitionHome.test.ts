/*
 * Drives the competition home against a scripted API and a fake host, and checks what it asks for,
 * in which order it uses the answers and what it shows. A table of handlers keyed by request name
 * feeds both fake send functions, so a test changes the replies by replacing, holding or deleting
 * an entry. Two logs keep sending and using apart, since early requests go out before their turn.
 * Host, store and table are rebuilt before each test; a second composable made inside one test
 * acts as the next start and reads what the first one saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sentFrom } from '@/api/testing'
import { host } from '@/host'
import { installFakeHost, settle } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn(), postEarly: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/router', () => ({ link: { push: vi.fn() } }))
vi.mock('@/config', () => ({ config: { baseUrl: 'http://api.test' } }))

const { useCompetitionHome } = await import('./useCompetitionHome')
const { useRootStore } = await import('@/store')

type Handler = (params: Record<string, unknown>) => unknown
let handlers: Record<string, Handler>
/**
 * The games, classes and areas share one request name; the op_type tells them apart in the logs,
 * so the areas call reads classifyInfo:3.
 */
const label = (key: string, params: Record<string, unknown>) =>
  key === 'classifyInfo' ? `${key}:${String(params.op_type)}` : key
/** Every call in the order it was sent, and the early ones in the order their answers were used. */
let sent: string[]
let used: string[]
const keys = () => sent

/**
 * The handler is looked up and called before the first await, in the same turn as the request. A
 * test can therefore swap the entry right after a tap without touching the request already sent. A
 * handler may return a promise, which holds the answer back until it settles.
 */
async function answer(key: string, params: Record<string, unknown>) {
  const handler = handlers[key]
  if (!handler) throw { code: 0, msg: '服务繁忙' }
  return { code: 200, msg: '', data: await handler(params) }
}
beforeEach(() => {
  installFakeHost(appPages)
  setActivePinia(createPinia())
  handlers = {
    bannerInfo: () => [{ id: 1, pic: '/b1.svg' }],
    // A class id is ten times its game's id, so a tile tells which game it came from: 20 belongs
    // to game 2, 10 to game 1.
    classifyInfo: ({ op_type, parent_id }) =>
      op_type === 1
        ? [
            { id: 2, title: '和平精英' },
            { id: 1, title: '王者荣耀' },
          ]
        : op_type === 2
          ? [{ id: Number(parent_id) * 10, title: '单排', image: '/c.svg', room_num: 3, notice: [] }]
          : [{ id: 9, title: '微信区', image: '' }],
    getMatchNews: () => [{ content: '<b>开赛</b>' }],
  }
  sent = []
  used = []
  api.post.mockReset()
  api.post.mockImplementation((key: string, params: Record<string, unknown>) => {
    sent.push(label(key, params))
    return answer(key, params)
  })
  api.postEarly.mockReset()
  api.postEarly.mockImplementation((key: string, params: Record<string, unknown>) => {
    sent.push(label(key, params))
    return sentFrom(answer(key, params), () => used.push(label(key, params)))
  })
})

describe('competition home load', () => {
  it("loads banners, games with the first game's classes, the areas into the store, then the news", async () => {
    const home = useCompetitionHome()
    expect(home.banner.value).toEqual([{ pic: '/static/competition/banner.png' }])
    await home.load()
    // load() does not wait for the classes, which run on a chain of their own, so the tiles can be
    // checked only after this.
    await settle()
    // the first game's classes go as soon as the games are known
    expect(keys()).toEqual([
      'bannerInfo',
      'classifyInfo:1',
      'classifyInfo:3',
      'getMatchNews',
      'classifyInfo:2',
    ])
    expect(home.banner.value).toEqual([{ id: 1, pic: 'http://api.test/b1.svg' }])
    expect(home.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(home.competitionList.value[0]).toMatchObject({ id: 20, image: 'http://api.test/c.svg' })
    expect(useRootStore().gameArea).toEqual([{ id: 9, title: '微信区', image: '' }])
    expect(home.strings.value).toHaveLength(1)
  })

  it('sends the four calls together and shows nothing of a later answer before the banners', async () => {
    const release: Record<string, () => void> = {}
    for (const [key, handler] of Object.entries(handlers)) {
      handlers[key] = (params) =>
        new Promise((resolve) => (release[label(key, params)] = () => resolve(handler(params))))
    }
    const home = useCompetitionHome()
    const loading = home.load()
    await settle()
    expect(keys()).toEqual(['bannerInfo', 'classifyInfo:1', 'classifyInfo:3', 'getMatchNews'])
    release['getMatchNews']!()
    release['classifyInfo:3']!()
    release['classifyInfo:1']!()
    await settle()
    // The request hangs on the games' data, not on their turn in the sequence, so it goes out
    // while the banners are still awaited.
    expect(keys()).toContain('classifyInfo:2')
    release['classifyInfo:2']!()
    await settle()
    expect(home.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(home.competitionList.value).toEqual([])
    expect(home.strings.value).toEqual([])
    expect(useRootStore().gameArea).toEqual([])
    release['bannerInfo']!()
    await loading
    await settle()
    expect(home.competitionList.value[0]).toMatchObject({ id: 20 })
    expect(home.strings.value).toHaveLength(1)
  })

  // Each row names the failing step, the answers used up to it and what is then on screen. With
  // the areas failing there is still one tile, because the classes were started before the areas
  // were awaited, but no area and no news.
  it.each([
    ['the banners', 'bannerInfo', ['bannerInfo'], { tiles: 0, areas: 0, news: 0, banner: false }],
    ['the games', 'games', ['bannerInfo', 'classifyInfo:1'], { tiles: 0, areas: 0, news: 0, banner: true }],
    [
      'the areas',
      'areas',
      ['bannerInfo', 'classifyInfo:1', 'classifyInfo:3'],
      { tiles: 1, areas: 0, news: 0, banner: true },
    ],
    [
      'the news',
      'getMatchNews',
      ['bannerInfo', 'classifyInfo:1', 'classifyInfo:3', 'getMatchNews'],
      { tiles: 1, areas: 1, news: 0, banner: true },
    ],
  ])('ends the sequence at a failed request for %s', async (_step, failing, reported, shown) => {
    const classify = handlers.classifyInfo!
    // Games and areas share the classifyInfo handler, so one op_type is made to fail and the
    // others pass through; banners and news have an entry of their own to delete.
    if (failing === 'games' || failing === 'areas') {
      const level = failing === 'games' ? 1 : 3
      handlers.classifyInfo = (params) =>
        params.op_type === level ? Promise.reject({ code: 0, msg: '服务繁忙' }) : classify(params)
    } else delete handlers[failing]
    const home = useCompetitionHome()
    await home.load()
    await settle()
    // a failure after the failed step is never used, so never reported
    expect(used.filter((k) => k !== 'classifyInfo:2')).toEqual(reported)
    if (failing === 'bannerInfo' || failing === 'games') expect(used).not.toContain('classifyInfo:2')
    expect(home.banner.value[0]!.pic !== '/static/competition/banner.png').toBe(shown.banner)
    if (!shown.tiles) expect(home.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(home.competitionList.value).toHaveLength(shown.tiles)
    expect(useRootStore().gameArea).toHaveLength(shown.areas)
    expect(home.strings.value).toHaveLength(shown.news)
  })

  it('shows the classes of the game tapped last when an earlier answer comes in late', async () => {
    const home = useCompetitionHome()
    await home.load()
    await settle()
    const slow = handlers.classifyInfo!
    let release = () => {}
    // The promise body runs inside selectGame, so by the time that call returns, release already
    // belongs to this request.
    handlers.classifyInfo = (params) => new Promise((resolve) => (release = () => resolve(slow(params))))
    home.selectGame(1) // 王者荣耀, answered late
    const late = release
    handlers.classifyInfo = slow
    home.selectGame(0)
    await settle()
    // Game 1's classes, with id 10, arrive when game 2 is the wanted one, and are dropped.
    late()
    await settle()
    expect(home.competitionList.value[0]).toMatchObject({ id: 20 })
  })

  it('opens a tile with the game selected at the moment of the tap', async () => {
    const home = useCompetitionHome()
    await home.load()
    await settle()
    const tile = home.competitionList.value[0]!
    home.selectGame(1)
    expect(home.tileQuery(tile)).toEqual({ id: 20, typeId: 1 })
  })

  it('moves the highlight of an initial title before the games arrive and loads nothing', () => {
    const home = useCompetitionHome()
    home.selectGame(1)
    expect(home.tabbarIndex.value).toBe(1)
    expect(api.post).not.toHaveBeenCalled()
  })
})

describe('the tab as last drawn', () => {
  it('is drawn at the next start until the new answers replace it, even when they fail', async () => {
    const first = useCompetitionHome()
    await first.load()
    // The snapshot is saved once the classes are in, which load() does not await; without this the
    // next start could find nothing kept.
    await settle()

    // Classes and areas come back as empty lists. An empty list still counts as an answer, so the
    // new games are saved with no tiles.
    handlers.classifyInfo = ({ op_type }) => (op_type === 1 ? [{ id: 5, title: '新游戏' }] : [])
    const again = useCompetitionHome()
    expect(again.banner.value).toEqual([{ id: 1, pic: 'http://api.test/b1.svg' }])
    expect(again.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(again.competitionList.value).toEqual(first.competitionList.value)
    expect(again.tileQuery(again.competitionList.value[0]!)).toEqual({ id: 20, typeId: 2 })
    await again.load()
    await settle()
    expect(again.tabbar.value).toEqual(['新游戏'])
    expect(again.competitionList.value).toEqual([])

    // The banners are the first step, so their failure ends the load before the games are used and
    // the kept title stays.
    delete handlers.bannerInfo
    const offline = useCompetitionHome()
    await offline.load()
    await settle()
    expect(offline.tabbar.value).toEqual(['新游戏'])
  })

  it('is left as drawn when the new answers are the same, so nothing is drawn twice', async () => {
    await useCompetitionHome().load()
    await settle()

    const again = useCompetitionHome()
    const drawn = {
      banner: again.banner.value,
      tabbar: again.tabbar.value,
      tiles: again.competitionList.value,
    }
    await again.load()
    await settle()
    // Identity is the point: fresh arrays with equal content would pass toEqual, yet assigning
    // them would draw the tab again.
    expect(again.banner.value).toBe(drawn.banner)
    expect(again.tabbar.value).toBe(drawn.tabbar)
    expect(again.competitionList.value).toBe(drawn.tiles)
  })

  it('is not drawn from a kept value of another shape', () => {
    host.storage.setStorageSync('competitionHome', { games: 'x' })
    expect(useCompetitionHome().competitionList.value).toEqual([])
  })
})

describe('sign-in check on show', () => {
  // The listener is there for one emission, so the first show finds it and the next two do not:
  // three shows, two prompts.
  it('asks nothing on the first show after start and prompts a signed-out user on later shows', async () => {
    // as start-up subscribes: once, calling the page's callback
    host.events.once('onLaunch', (cb) => (cb as () => void)())
    handlers.checkLogin = () => ({ login_status: 0 })
    const home = useCompetitionHome()
    const ask = vi.fn()
    await home.checkOnShow(ask)
    expect(keys()).toEqual([])
    await home.checkOnShow(ask)
    await home.checkOnShow(ask)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  // No launch listener is registered here, so this first call already counts as a later show.
  it('refreshes the user of a signed-in session instead of prompting', async () => {
    handlers.checkLogin = () => ({ login_status: 1 })
    handlers.getUserInfo = () => ({ id: 1, mobile: '13800000000', nick_name: '玩家', gender: 1 })
    const ask = vi.fn()
    await useCompetitionHome().checkOnShow(ask)
    expect(ask).not.toHaveBeenCalled()
    expect(keys()).toEqual(['checkLogin', 'getUserInfo'])
  })
})
