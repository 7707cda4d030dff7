/*
 * Checks a sign-up record with the API and navigation mocked: its pictures, the way into its room
 * and its cancellation. The tests of a record load it through loaded() first, because cancel and
 * enterRoom do nothing without one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApplyDetail } from '@/api/types'

const api = vi.hoisted(() => ({ post: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), timeOutGoBack: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/router', () => ({ link: nav }))

const { gamePictures, useApplyDetail } = await import('./useApply')

const record: ApplyDetail = {
  id: 41,
  room_id: 7,
  roomname: '王者5V5',
  reward: '比赛奖励：100元',
  pattern: ['5V5'],
  image: '',
  mobile_type: 10,
  nick_name: '鸥翎玩家',
  game_account: '鸥翎丶玩家',
  mobile: '13800138000',
  ticketname: '5V5门票',
  createtime: '2025-05-01 10:00:00',
  game_starttime: '2025-05-01 12:00',
}

beforeEach(() => {
  api.post.mockReset()
  nav.push.mockReset()
  nav.timeOutGoBack.mockReset()
})

async function loaded() {
  // Answers one call only, so the stub a test sets afterwards serves the cancellation.
  api.post.mockResolvedValueOnce({ code: 200, msg: '', data: record })
  const detail = useApplyDetail(() => 41)
  await detail.load()
  return detail
}

describe('a sign-up record', () => {
  it.each([
    [1, '/static/mine/money.png', '/static/mine/t-game-2.png'],
    [2, '/static/mine/product.png', '/static/mine/t-game-1.png'],
  ])('of game type %i shows %s and %s', (type, money, game) => {
    expect(gamePictures(type)).toMatchObject({ moneyIcon: money, gameIcon: game })
  })

  it("opens the room of its room_id, with the area's title", async () => {
    const detail = await loaded()
    expect(api.post).toHaveBeenCalledWith('applyDetail', { participate_id: 41 })
    detail.enterRoom()
    // The id is the record's room_id 7, not its own id 41, and mobile_type 10 travels as its
    // title.
    expect(nav.push).toHaveBeenCalledWith('competitionInfo', { id: 7, mobile_type: 'QQ区' })
  })

  it("is cancelled once, with the server's message and a step back", async () => {
    const detail = await loaded()
    api.post.mockResolvedValue({ code: 200, msg: '取消报名成功，门票已退回卡包', data: null })
    // The first call sets cancelling before its first await, so the second returns false without a
    // request.
    await Promise.all([detail.cancel(), detail.cancel()])
    expect(api.post).toHaveBeenLastCalledWith('cancelJoin', { participate_id: 41 })
    // One applyDetail from loading plus a single cancelJoin.
    expect(api.post).toHaveBeenCalledTimes(2)
    expect(nav.timeOutGoBack).toHaveBeenCalledWith('取消报名成功，门票已退回卡包')
  })

  it('stays, and can be tried again, when the cancellation fails', async () => {
    const detail = await loaded()
    api.post.mockRejectedValueOnce({ code: 400, msg: '比赛已开始，无法取消报名' })
    expect(await detail.cancel()).toBe(false)
    expect(nav.timeOutGoBack).not.toHaveBeenCalled()
    // A failure clears the flag so that another try gets through; after a success it stays set
    // while the page goes back.
    expect(detail.cancelling.value).toBe(false)
  })
})
