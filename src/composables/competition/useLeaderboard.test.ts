/*
 * Checks that the leaderboard's highlight and its figures agree, whatever order the answers come
 * in. The fake client gives the games at once but queues board requests until the test releases or
 * fails them. It names the figures after the game and period asked for, so an assertion tells
 * which answer is on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))

const { useLeaderboard } = await import('./useLeaderboard')

const GAMES = [
  { id: 2, title: '和平精英' },
  { id: 1, title: '王者荣耀' },
]
const board = (name: string) => ({ total_bonus: `${name}-total`, list: [{ nick_name: name, bonus: 10 }] })
const boardCalls = () => api.post.mock.calls.filter(([k]) => k === 'bankList').map(([, p]) => p)

/** Answers held back until the test releases them, in any order. */
let pending: Array<{ params: { game_type: number; times: number }; release: () => void; fail: () => void }>

beforeEach(() => {
  pending = []
  api.post.mockReset()
  api.post.mockImplementation((key: string, params: { game_type: number; times: number }) => {
    if (key === 'classifyInfo') return Promise.resolve({ code: 200, msg: '', data: GAMES })
    return new Promise((resolve, reject) => {
      // Game 2 by day gives 2/1, as the first period is sent as times 1.
      const name = `${params.game_type}/${params.times}`
      pending.push({
        params,
        release: () => resolve({ code: 200, msg: '', data: board(name) }),
        fail: () => reject({ err: true, data: null, msg: '网络异常' }),
      })
    })
  })
})

async function opened() {
  const lb = useLeaderboard()
  const loading = lb.load()
  // The board is asked for after the games have come, so the queue is still empty when load()
  // returns its promise. Awaiting that promise before the release would never end.
  await vi.waitFor(() => expect(pending).toHaveLength(1))
  pending.shift()!.release()
  await loading
  return lb
}

describe('bounty leaderboard', () => {
  it('asks for the first game by day once the games arrive, then for the same game by week', async () => {
    const lb = await opened()
    expect(lb.tabbar.value).toEqual(['和平精英', '王者荣耀'])
    expect(lb.total.value).toBe('2/1-total')
    void lb.selectPeriod(1)
    expect(boardCalls().at(-1)).toEqual({ game_type: 2, times: 2 })
  })

  it('shows the answer of the selection now shown when answers arrive out of order', async () => {
    const lb = await opened()
    const toGame = lb.selectGame(1)
    const toWeek = lb.selectPeriod(1)
    // Game 1 by day was asked first, then game 1 by week. The week's answer is shown; the day's
    // comes in for a selection no longer highlighted and is dropped.
    const [gameAnswer, weekAnswer] = pending
    weekAnswer!.release()
    await toWeek
    gameAnswer!.release()
    await toGame
    expect(lb.list.value[0]!.nick_name).toBe('1/2')
    expect(lb.total.value).toBe('1/2-total')
  })

  it('asks for nothing when there are no games, and keeps the initial titles when they fail', async () => {
    api.post.mockImplementationOnce(() => Promise.resolve({ code: 200, msg: '', data: [] }))
    const empty = useLeaderboard()
    await empty.load()
    // With no game there is no request, so this resolves although nothing is released.
    await empty.selectPeriod(2)
    expect(empty.tabbar.value).toEqual([])
    expect(boardCalls()).toEqual([])

    api.post.mockImplementationOnce(() => Promise.reject({ err: true, msg: '请求失败' }))
    const failed = useLeaderboard()
    await failed.load()
    expect(failed.tabbar.value).toEqual(['和平精英', '王者荣耀'])
  })

  it('goes back to the highlighted period and game whose figures it shows when a switch fails', async () => {
    const lb = await opened()
    const toWeek = lb.selectPeriod(1)
    expect(lb.typeCurrent.value).toBe(1)
    // The highlight had moved at the tap; the failure takes it back to the period of the figures
    // still shown.
    pending.shift()!.fail()
    await toWeek
    expect(lb.typeCurrent.value).toBe(0)
    expect(lb.total.value).toBe('2/1-total')
    const toKing = lb.selectGame(1)
    pending.shift()!.fail()
    await toKing
    expect(lb.current.value).toBe(0)
  })

  it('asks again on retry only for a board that never came', async () => {
    const lb = useLeaderboard()
    const loading = lb.load()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending.shift()!.fail()
    await loading
    const again = lb.retry()
    // The games are already known, so retry() sends the board request in the same turn and no wait
    // is needed.
    pending.shift()!.release()
    await again
    expect(lb.total.value).toBe('2/1-total')
    await lb.retry()
    expect(pending).toHaveLength(0)
  })
})
