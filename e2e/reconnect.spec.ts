/*
 * Cuts the browser's network at three places, a room list, a participants page and the
 * leaderboard, and checks each page both during the outage and after it. Each journey first loads
 * its page online, so the outage hits a running app. The first two pages must fill themselves when
 * the network returns; the leaderboard drops the failed choice instead and waits for a new tap.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { gotoApp, grantLaunchPermissions, shoot, target, tapTab, currentPage } from './support/app'
import { api } from './support/players'
import { CHICKEN, findRoom } from './support/rooms'

// A dropped connection that comes back: the bar goes, and the page on show asks again for what
// failed, without a reload by hand.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const TEAM = 'pages/competition/competitionDetail/competitionTeam'
const MONEY = 'pages/money/money'
const BAR = '网络连接失败，请检查网络'

const bar = (page: Page) => page.getByRole('status').filter({ hasText: BAR })

/** The bar lies wholly above `below`: it covers none of it. */
async function expectAbove(page: Page, below: Locator): Promise<void> {
  const barBox = await bar(page).boundingBox()
  const box = await below.boundingBox()
  // A missing box makes the expression falsy, so an absent bar or target fails the check. Half a
  // pixel of overlap is forgiven: a bar ending at 80 passes against content starting at 79.6 and
  // fails against content at 79.
  expect(barBox && box && barBox.y + barBox.height <= box.y + 0.5).toBe(true)
}

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('the room list switched to QQ区 while offline shows its rooms once the connection is back', async ({
  page,
  context,
}) => {
  await gotoApp(page)
  await currentPage(page, HOME).locator('.home__tile').first().click()
  const list = currentPage(page, LIST)
  const tabs = list.locator('.e-tabbar__tab')
  // Rooms must be listed before the cut; otherwise the empty list below could come from a first
  // load that never finished.
  await expect(list.locator('.s-room-row')).not.toHaveCount(0)

  await context.setOffline(true)
  await tabs.nth(1).click()
  await expect(bar(page)).toBeVisible()
  await expect(list.getByText('暂无数据')).toBeVisible()
  await expectAbove(page, tabs.nth(1))
  await shoot(page, 'reconnect-room-list-offline')

  await context.setOffline(false)
  await expect(bar(page)).toHaveCount(0)
  await expect(tabs.nth(1)).toHaveClass(/e-tabbar__tab--active/)
  // Nothing is tapped after the reconnection, so rooms can appear here only if the page asked
  // again by itself.
  await expect(list.locator('.s-room-row')).not.toHaveCount(0)
  await shoot(page, 'reconnect-room-list-back')
})

test('the participants page asks again for its players once the connection is back', async ({
  page,
  context,
  request,
}) => {
  // The room must already have a participant, since the page is recognised as filled by its first
  // player card.
  const room = await findRoom(
    request,
    CHICKEN,
    11,
    null,
    (r) => Array.isArray(r.user_participate_game_list) && r.user_participate_game_list.length > 0,
  )
  await gotoApp(page, target(INFO, { id: room.id, mobile_type: '微信区' }))
  const info = currentPage(page, INFO)
  // Opened once online, so that the page's code is in; then again with the network gone.
  await info.locator('.info__card', { hasText: '参赛用户' }).click()
  await expect(currentPage(page, TEAM).locator('.team__card').first()).toBeVisible()
  await page.goBack()
  await expect(info).toBeVisible()

  await context.setOffline(true)
  await info.locator('.info__card', { hasText: '参赛用户' }).click()
  const team = currentPage(page, TEAM)
  // The empty text shows that the offline visit did not fall back on the players loaded a moment
  // ago.
  await expect(team.getByText('暂无数据')).toBeVisible()
  await expect(bar(page)).toBeVisible()

  await context.setOffline(false)
  await expect(bar(page)).toHaveCount(0)
  await expect(team.locator('.team__card').first()).toContainText('游戏昵称：')
  await expect(team.getByText('暂无数据')).toHaveCount(0)
})

test('the leaderboard switched to 周榜 while offline shows the figures of the period it highlights', async ({
  page,
  context,
  request,
}) => {
  // The period is passed as a number; the calls below use 1 for 日榜 and 2 for 周榜. The total may
  // come as text or as a number, so it is made a string to compare with the page.
  const board = (r: APIRequestContext, times: number) =>
    api<{ total_bonus: string | number }>(r, '/index/home/bountyList', { game_type: CHICKEN, times }).then(
      (e) => String(e.data.total_bonus),
    )

  await gotoApp(page)
  await tapTab(page, '赏金榜')
  const money = currentPage(page, MONEY)
  const period = (name: string) => money.getByRole('tab', { name })
  await expect(money.locator('.money__total-num')).toHaveText(await board(request, 1))

  await context.setOffline(true)
  await period('周榜').click()
  await expect(bar(page)).toBeVisible()
  await expectAbove(page, money.locator('.e-tabbar__tab').first())
  // The request failed: the highlight goes back to the period whose figures are shown.
  await expect(period('日榜')).toHaveClass(/money__period--on/)
  // The request fixture has its own connection, apart from the browser context, so the server can
  // still be asked while the page is offline.
  await expect(money.locator('.money__total-num')).toHaveText(await board(request, 1))
  await shoot(page, 'reconnect-leaderboard-offline')

  await context.setOffline(false)
  await expect(bar(page)).toHaveCount(0)
  // The earlier tap was undone by the failure, so the period has to be chosen again, unlike the
  // room list, which keeps its tab.
  await period('周榜').click()
  await expect(period('周榜')).toHaveClass(/money__period--on/)
  await expect(money.locator('.money__total-num')).toHaveText(await board(request, 2))
})
