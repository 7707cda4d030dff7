import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { host } from '@/host'
import { installFakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/router', () => ({ link: { push: vi.fn() } }))
vi.mock('@/config', () => ({ config: { baseUrl: 'http://api.test' } }))

const { useCompetitionHome } = await import('./useCompetitionHome')
const { useRootStore } = await import('@/store')

type Handler = (params: Record<string, unknown>) => unknown
let handlers: Record<string, Handler>
const keys = () => api.post.mock.calls.map(([k, p]) => (k === 'classifyInfo' ? `${k}:${p.op_type}` : k))
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  installFakeHost(appPages)
  setActivePinia(createPinia())
  handlers = {
    bannerInfo: () => [{ id: 1, pic: '/b1.svg' }],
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
  api.post.mockReset()
  api.post.mockImplementation(async (key: string, params: Record<string, unknown>) => {
    const handler = handlers[key]
    if (!handler) throw { code: 0, msg: '服务繁忙' }
    return { code: 200, msg: '', data: await handler(params) }
  })
})

describe('competition home load', () => {
  it("loads banners, games with the first game's classes, the areas into the store, then the news", async () => {
    const home = useCompetitionHome()
    expect(home.banner.value).toEqual([{ pic: '/static/competition/banner.png' }])
    await home.load()
    await settle()
    expect(keys()).toEqual([
      'bannerInfo',
      'classifyInfo:1',
      'classifyInfo:2',
      'classifyInfo:3',
      'getMatchNews',
    ])
    expect(home.banner.value).toEqual([{ id: 1, pic: 'http://api.test/b1.svg' }])
    expect(home.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(home.competitionList.value[0]).toMatchObject({ id: 20, image: 'http://api.test/c.svg' })
    expect(useRootStore().gameArea).toEqual([{ id: 9, title: '微信区', image: '' }])
    expect(home.strings.value).toHaveLength(1)
  })

  it('ends the sequence at a failed banner request, leaving the initial tab titles', async () => {
    delete handlers.bannerInfo
    const home = useCompetitionHome()
    await home.load()
    expect(keys()).toEqual(['bannerInfo'])
    expect(home.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(home.competitionList.value).toEqual([])
  })

  it('shows the classes of the game tapped last when an earlier answer comes in late', async () => {
    const home = useCompetitionHome()
    await home.load()
    await settle()
    const slow = handlers.classifyInfo!
    let release = () => {}
    handlers.classifyInfo = (params) => new Promise((resolve) => (release = () => resolve(slow(params))))
    home.selectGame(1) // 王者荣耀, answered late
    const late = release
    handlers.classifyInfo = slow
    home.selectGame(0)
    await settle()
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

describe('sign-in check on show', () => {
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

  it('refreshes the user of a signed-in session instead of prompting', async () => {
    handlers.checkLogin = () => ({ login_status: 1 })
    handlers.getUserInfo = () => ({ id: 1, mobile: '13800000000', nick_name: '玩家', gender: 1 })
    const ask = vi.fn()
    await useCompetitionHome().checkOnShow(ask)
    expect(ask).not.toHaveBeenCalled()
    expect(keys()).toEqual(['checkLogin', 'getUserInfo'])
  })
})
