/*
 * Takes one newly registered player through the room list twice, first with nothing bound or
 * bought and then with an account and tickets. Those changes go to the server through `request`,
 * so the page shows them only after the reload. The journey ends on the home page, where the same
 * player's tile has to give a count as well.
 */
import { expect, test } from '@playwright/test'
import { currentPage, grantLaunchPermissions, shoot, target } from './support/app'
import { api, bindKingAccount, buyTickets, openAs, register } from './support/players'
import { findRoom, KING, openForSignUp, WECHAT } from './support/rooms'

// 我能参加: the rooms a player can enter, answered by the server, on the room list and the tiles.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('a new player can enter nothing and is told why; with an account and a ticket the room says "已有门票"', async ({
  page,
  request,
}) => {
  const like = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  await api(request, '/dev/room/copy', { id: like.id })
  const player = await register(request)

  await openAs(page, player, target(LIST, { typeId: KING, id: 21 }))
  const rooms = currentPage(page, LIST)
  const only = rooms.getByRole('switch', { name: /我能参加/ })
  await expect(only).toHaveText('我能参加 0')
  await expect(rooms.getByText('需绑定微信区账号').first()).toBeVisible()

  await bindKingAccount(request, player)
  await buyTickets(request, player, 3)
  await page.reload()
  // The text differs from zero only once the reloaded list has its answer, so the click waits for
  // a filter with something to show.
  await expect(only).not.toHaveText('我能参加 0')
  await only.click()
  await expect(only).toHaveAttribute('aria-checked', 'true')
  await expect(rooms.getByText('已有门票').first()).toBeVisible()
  await expect(rooms.getByText(/^需/)).toHaveCount(0)
  await shoot(page, 'enterable-list')

  // The tile of the class counts them too.
  await openAs(page, player, '/')
  await currentPage(page, HOME).getByRole('tab', { name: '王者荣耀' }).click()
  // The pattern refuses a zero count: "我能参加12场" matches, "我能参加0场" does not.
  await expect(
    currentPage(page, HOME)
      .getByText(/^我能参加[1-9]\d*场$/)
      .first(),
  ).toBeVisible()
})
