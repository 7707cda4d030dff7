/*
 * Checks the promotion tab and its figures with only the API mocked; the login store is the real
 * one on a fresh Pinia. The mock answers checkLogin from signedIn and other keys from answer, so a
 * test changes these two variables to steer the next show. Results are read from the tab's refs,
 * and the label and commission helpers are also tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))

const { usePromotion } = await import('./usePromotion')
const { profitColumns, teamLabels } = await import('./promotion')

const member = (nick_name: string) => ({ avatar: '', nick_name, register_time: '2024-05-01 10:00:00' })
const ANSWER = {
  avatar: '/a.svg',
  nick_name: '鸥翎玩家',
  invite_code: 'OL8888',
  agent: { avatar: '/p.svg', nick_name: '鸥翎星探' },
  credit1: 960,
  first_team: [member('一'), member('二')],
  second_team: [member('三')],
}

let signedIn: boolean
let answer: () => unknown
/**
 * The endpoint keys requested so far, in call order.
 */
const keys = () => api.post.mock.calls.map(([k]) => k)

beforeEach(() => {
  installFakeHost(appPages)
  setActivePinia(createPinia())
  signedIn = true
  answer = () => ANSWER
  api.post.mockReset()
  // Calls answer at request time, so a test can replace it between two shows; a throw inside it
  // becomes a rejected post.
  api.post.mockImplementation(async (key: string) => {
    if (key === 'checkLogin') return { code: 200, msg: '', data: { login_status: signedIn ? 1 : 0 } }
    return { code: 200, msg: '', data: answer() }
  })
})

describe('the promotion tab', () => {
  it('asks for the sign-in on every show while signed out and loads nothing', async () => {
    signedIn = false
    const tab = usePromotion()
    const ask = vi.fn()
    await tab.onTabShow(ask)
    await tab.onTabShow(ask)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(keys()).not.toContain('promotionInfo')
    expect(tab.tabbar.value).toEqual(['下级用户（0人）', '二级粉丝（0人）'])
    // Still the initial string '0'. A loaded answer without a balance gives the number 0 instead,
    // as a later test expects.
    expect(tab.money.value).toBe('0')
    expect(tab.list.value).toEqual([])
  })

  it('shows the answer and keeps the second level selected through the next show', async () => {
    const tab = usePromotion()
    await tab.onTabShow(vi.fn())
    expect(tab.tabbar.value).toEqual(['下级用户（2人）', '二级粉丝（1人）'])
    expect(tab.parentInfo.value.nick_name).toBe('鸥翎星探')
    expect(tab.money.value).toBe(960)
    tab.select(1)
    // Only the second list grows, so the names below prove both that the new answer arrived and
    // that level 1 stayed selected.
    answer = () => ({ ...ANSWER, second_team: [member('三'), member('四')] })
    await tab.onTabShow(vi.fn())
    expect(tab.current.value).toBe(1)
    expect(tab.list.value.map((m) => m.nick_name)).toEqual(['三', '四'])
  })

  it('reads an answer without referrer, balance or lists as empty, without failing', async () => {
    answer = () => ({ avatar: '', nick_name: '', invite_code: '' })
    const tab = usePromotion()
    await tab.onTabShow(vi.fn())
    expect(tab.parentInfo.value).toEqual({})
    expect(tab.money.value).toBe(0)
    expect(tab.tabbar.value).toEqual(['下级用户（0人）', '二级粉丝（0人）'])
    expect(tab.list.value).toEqual([])
  })

  it('keeps what it showed when a reload fails', async () => {
    const tab = usePromotion()
    await tab.onTabShow(vi.fn())
    answer = () => {
      // Thrown before load assigns anything, so labels, balance and lists remain those of the
      // first answer.
      throw { code: 0, msg: '服务繁忙' }
    }
    await tab.onTabShow(vi.fn())
    expect(tab.tabbar.value).toEqual(['下级用户（2人）', '二级粉丝（1人）'])
    expect(tab.money.value).toBe(960)
  })
})

describe('the figures', () => {
  // A string such as '1.50' passes through unconverted; an empty string, an absent field and a
  // null source each become 0.
  it.each([
    [{ today_profit: '1.50', this_moeth_profit: 3, last_moeth_profit: '' }, ['1.50', 3, 0]],
    [{}, [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('shows absent commission as 0 (%j)', (source, values) => {
    expect(profitColumns(source as Parameters<typeof profitColumns>[0]).map((c) => c.value)).toEqual(values)
  })

  it('counts each level of the labels from its own list', () => {
    // With the first list removed the second still counts 1, so neither label depends on the
    // other's list.
    expect(teamLabels({ ...ANSWER, first_team: undefined })).toEqual(['下级用户（0人）', '二级粉丝（1人）'])
  })
})
