import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, target } from './support/app'
import { api, openAs, register, signInDemo } from './support/players'
import { violations } from './support/axe'

// The landed pages against the WCAG 2.1 A and AA rules of axe-core.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const MONEY = 'pages/money/money'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register/register'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
  // A room page's live stream stays open for good, so the network would never be idle: these
  // checks are of the pages as drawn, and go without it.
  await context.route(/\/index\/events(\?|$)/, (route) => route.abort())
})

const guestPages: [string, string, string][] = [
  ['the competition tab', '/', HOME],
  ['the room list', target(LIST, { typeId: 1, id: 21 }), LIST],
  ['a room', target(INFO, { id: 1 }), INFO],
  ['the leaderboard', target(MONEY), MONEY],
  ['the sign-in page', target(LOGIN), LOGIN],
  ['registration', target(REGISTER), REGISTER],
]

for (const [name, address, path] of guestPages) {
  test(`${name} passes the WCAG 2.1 A/AA rules`, async ({ page }) => {
    await gotoApp(page, address)
    await expect(currentPage(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await violations(page)).toEqual([])
  })
}

/** The id of the newest post of the feed, which the demo data gives comments. */
async function firstPost(request: APIRequestContext, token: string): Promise<number> {
  const feed = await api<string>(request, '/index/find/getDynamic', { page: 1 }, token)
  return (JSON.parse(feed.data) as { id: number }[])[0].id
}

type Query = Record<string, unknown>

interface SignedInPage {
  name: string
  /** A fresh player sees the page as a newcomer does; the demo user brings lists with rows in them. */
  who: 'fresh' | 'demo'
  path: string
  query?: Query | 'newest post'
  /** Brings the page into a state of its own look before it is checked. */
  then?: (page: Locator) => Promise<void>
}

const signedInPages: SignedInPage[] = [
  { name: 'mine', who: 'fresh', path: 'pages/mine/mine' },
  { name: 'setting', who: 'fresh', path: 'pages/mine/setting/setting' },
  { name: 'profile', who: 'fresh', path: 'pages/mine/setting/info' },
  { name: 'game-accounts', who: 'fresh', path: 'pages/mine/account/account' },
  {
    name: 'binding-form',
    who: 'fresh',
    path: 'pages/mine/account/info',
    query: { game_type: 1, mobile_type: 9, area: '微信区', name: '王者荣耀' },
  },
  { name: 'alipay', who: 'fresh', path: 'pages/mine/setting/alipay' },
  { name: 'standings', who: 'demo', path: 'pages/mine/standings/standings' },
  { name: 'shop', who: 'fresh', path: 'pages/mine/shop/shop' },
  { name: 'product', who: 'fresh', path: 'pages/mine/shop/detail', query: { id: 1 } },
  { name: 'member', who: 'fresh', path: 'pages/mine/member/member' },
  { name: 'member-detail', who: 'fresh', path: 'pages/mine/member/detail' },
  { name: 'open-member', who: 'fresh', path: 'pages/mine/member/open' },
  { name: 'card-bag', who: 'demo', path: 'pages/mine/card/card' },
  {
    name: 'bonus',
    who: 'demo',
    path: 'pages/mine/bonus/bonus',
    // a chosen preset draws its amount in the brand red
    then: async (bonus) => {
      const preset = bonus.getByRole('button', { name: /^\d+元$/ }).first()
      await preset.click()
      await expect(preset).toHaveAttribute('aria-pressed', 'true')
    },
  },
  {
    name: 'money-log',
    who: 'demo',
    path: 'pages/mine/topUpWithdrawal/record',
    query: { title: '奖金明细', url: 'bonusLog' },
  },
  { name: 'sign-ups', who: 'demo', path: 'pages/mine/apply/apply' },
  { name: 'promotion', who: 'fresh', path: 'pages/promotion/promotion' },
  { name: 'invite-card', who: 'fresh', path: 'pages/promotion/promotionCode/promotionCode' },
  { name: 'feed', who: 'demo', path: 'pages/find/find' },
  { name: 'comments', who: 'demo', path: 'pages/find/remark/remark', query: 'newest post' },
]

for (const { name, who, path, query = {}, then } of signedInPages) {
  test(`${name} (${who}) passes the WCAG 2.1 A/AA rules`, async ({ page, request }) => {
    const player = who === 'demo' ? await signInDemo(request) : await register(request)
    const q = query === 'newest post' ? { id: await firstPost(request, player.token) } : query
    await openAs(page, player, target(path, q))
    await expect(currentPage(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await then?.(currentPage(page, path))
    await shoot(page, `a11y-${name}`, { fullPage: true })
    expect(await violations(page)).toEqual([])
  })
}
