import { expect, test } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, target } from './support/app'
import { bindKingAccount, buyTickets, register } from './support/players'
import { findRoom, KING, openForSignUp, joinRoom, roomOfOwn, WECHAT } from './support/rooms'

// A room page on a bad network keeps what it shows, says how old it is, and catches up as soon
// as the network is back.

const INFO = 'pages/competition/competitionDetail/competitionInfo'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('offline, the room stays on screen marked "更新于", and it refreshes on return', async ({
  page,
  context,
  request,
}) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  await gotoApp(page, target(INFO, { id: room, mobile_type: '微信区' }))
  const info = currentPage(page, INFO)
  await expect(info.getByText('已报名 0/10，剩余名额 10')).toBeVisible()
  await expect(info.getByText(/^更新于/)).toHaveCount(0)

  await context.setOffline(true)
  await expect(info.getByText(/^更新于 \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  // Meanwhile somebody signs up, which the phone cannot learn while it is offline.
  const player = await register(request)
  await buyTickets(request, player, 3)
  await bindKingAccount(request, player)
  await joinRoom(request, player, room, 2)
  await expect(info.getByRole('list', { name: '蓝队' })).toBeVisible()
  await expect(info.getByText('已报名 0/10，剩余名额 10')).toBeVisible()
  await shoot(page, 'room-offline')

  await context.setOffline(false)
  await expect(info.getByText('已报名 1/10，剩余名额 9')).toBeVisible({ timeout: 3000 })
  await expect(info.getByText(/^更新于/)).toHaveCount(0)
  await expect(info.getByRole('list', { name: '蓝队' })).toContainText(player.nick)
})
