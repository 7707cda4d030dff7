/*
 * Sets a player's situation through the server's API, then reads the home card that should result
 * from it. The first journey moves one room from open, to joined, to having a code, checking the
 * card's label and text at each stage before tapping it. The second covers the player for whom the
 * server answers that nothing is next.
 */
import { expect, test } from '@playwright/test'
import { currentPage, grantLaunchPermissions, shoot, splashClosed } from './support/app'
import { api, bindKingAccount, buyTickets, openAs, register } from './support/players'
import { findRoom, KING, openForSignUp, joinRoom, roomOfOwn, WECHAT } from './support/rooms'

// The competition tab tells a signed-in player what to do next, and keeps it current.

const HOME = 'pages/competition/competition'
const INFO = 'pages/competition/competitionDetail/competitionInfo'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('the card follows a sign-up from the room to enter to its posted code, and opens the room', async ({
  page,
  request,
}) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const player = await register(request)
  await bindKingAccount(request, player)
  await buyTickets(request, player, 3)

  // No sign-up yet: the soonest room the player can enter, which they hold a ticket for.
  await openAs(page, player, '/')
  const home = currentPage(page, HOME)
  const open = home.getByRole('button', { name: /^我能参加：/ })
  await expect(open).toContainText('可报名 · 已有门票')

  await joinRoom(request, player, room)
  // The sign-up went through the API, not the page, so the page is loaded anew before its card is
  // read.
  await page.reload()
  await splashClosed(page)
  const card = home.getByRole('button', { name: /^我的赛事：/ })
  await expect(card).toContainText('已报名，等待开赛')
  await expect(card).toContainText(/距报名截止 \d{2}:\d{2}:\d{2}/)
  await shoot(page, 'next-action-joined')

  await api(request, '/dev/room/state', { id: room, status: 2, room_code: '864200' })
  // No reload this time: the open page has to pick up the new status and code by itself, within
  // two seconds.
  await expect(card).toContainText('进入房间 房间号 864200', { timeout: 2000 })
  await shoot(page, 'next-action-code')
  await card.click()
  const info = currentPage(page, INFO)
  await expect(info.getByRole('button', { name: '进入房间' })).toBeVisible()
})

test('a new player with nothing to enter sees no card', async ({ page, request }) => {
  const player = await register(request)
  // Listening starts before the app opens, otherwise the answer could arrive with nobody waiting
  // for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/index/game/nextRoom'))
  await openAs(page, player, '/')
  const home = currentPage(page, HOME)
  await expect(home.locator('.home__tile').first()).toBeVisible()
  expect(((await (await answered).json()) as { data: { kind: string } }).data.kind).toBe('none')
  // A count of zero also holds on a page still loading, so the tiles and the answer are awaited
  // first.
  await expect(home.getByRole('button', { name: /^(我的赛事|我能参加|比赛结果)：/ })).toHaveCount(0)
})
