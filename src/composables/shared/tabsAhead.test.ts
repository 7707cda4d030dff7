/*
 * Starts a tab's early calls against a fake host, then shows the real tab and compares the
 * requested paths before and after. An unchanged list means that the tab's own calls found the
 * early answers. A last case checks that without a token the player's own tabs send nothing early.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { endpoints } from '@/api/endpoints'
import { envelope } from '@/api/testing'
import { forgetAhead } from '@/api/send-ahead'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { useLeaderboard } from '@/composables/competition/useLeaderboard'
import { useMineTab } from '@/composables/mine/mineTab'
import { usePromotion } from '@/composables/promotion/usePromotion'
import { startTabCalls } from './pagesAhead'

// The calls sent at the tab bar's tap are the tabs' own: showing the tab after them asks nothing more.

let fake: FakeHost
/**
 * The game in classifyInfo is needed: moneyAhead asks for bankList only when the answer holds a
 * first game.
 */
const answers: Record<string, unknown> = {
  [endpoints.checkLogin]: { login_status: 1 },
  [endpoints.promotionInfo]: { nick_name: '推广者', credit1: '12' },
  [endpoints.classifyInfo]: [{ id: 4, title: '和平精英' }],
  [endpoints.bankList]: { list: [], total_bonus: '88' },
  [endpoints.getUserInfo]: { id: 5, nick_name: '玩家', avatar: '', mobile: '17000000000' },
}
const paths = () => fake.http.requests.map((r) => new URL(r.url).pathname)

beforeEach(() => {
  fake = installFakeHost(appPages, { baseUrl: 'http://127.0.0.1:4173' })
  setActivePinia(createPinia())
  forgetAhead()
  // A path with no entry above still succeeds, with null as its data.
  fake.http.handler = async (options) => envelope(200, 'ok', answers[new URL(options.url).pathname] ?? null)
})

/**
 * promotionAhead and mineAhead look for this token before asking; moneyAhead asks either way.
 */
const signIn = () => fake.storage.set('token', 'tok-1')

describe('the first calls of a tab, sent at the tab bar’s tap', () => {
  it.each([
    [
      'the promotion tab',
      'pages/promotion/promotion',
      [endpoints.checkLogin, endpoints.promotionInfo],
      () => usePromotion().onTabShow(() => undefined),
    ],
    [
      'the leaderboard',
      'pages/money/money',
      [endpoints.classifyInfo, endpoints.bankList],
      () => useLeaderboard().load(),
    ],
    [
      'the mine tab',
      'pages/mine/mine',
      [endpoints.checkLogin, endpoints.getUserInfo],
      () => useMineTab().onShown(() => undefined),
    ],
  ])('are %s’s, which it then takes', async (_tab, path, calls, show) => {
    signIn()
    startTabCalls(path)
    // The leaderboard's second call needs the id from the first answer, so the paths are compared
    // only once things have settled.
    await settle()
    expect(paths()).toEqual(calls)
    await show()
    await settle()
    // Still two requests, not four: a repeated call would show up as an extra path.
    expect(paths()).toEqual(calls)
  })

  // beforeEach installed a new host and signIn is not called, so both starters return at once. The
  // leaderboard is left out because its early calls do not depend on a token.
  it('ask nothing of a signed-out player’s own tabs, which ask for the sign-in themselves', async () => {
    startTabCalls('pages/promotion/promotion')
    startTabCalls('pages/mine/mine')
    await settle()
    expect(paths()).toEqual([])
  })
})
