/*
 * Follows one purchase through three pages and back: the room refuses the sign-up and leads to the
 * shop, the ticket is bought on its detail page, and two steps back return to the room. The player
 * is given a game account and a balance beforehand, so the ticket is what stands in the way. The
 * room is created for this test, which lets it state exact sign-up counts.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, grantLaunchPermissions, popup, shoot, target, toast } from './support/app'
import { bindKingAccount, openAs, recharge60, register } from './support/players'
import { findRoom, KING, openForSignUp, roomOfOwn, WECHAT } from './support/rooms'

// Before joining, a room says what it takes; a player without its ticket is sent to the shop with
// that ticket marked, buys it and comes back to join.

const INFO = 'pages/competition/competitionDetail/competitionInfo'
const SHOP = 'pages/mine/shop/shop'
const DETAIL = 'pages/mine/shop/detail'
/**
 * Restricted to visible popups, so a closed one still in the DOM is not matched.
 */
const sheet = (page: Page, text: string) => page.locator('.van-popup:visible', { hasText: text })

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('a new player told "请先购买门票" buys the marked ticket in the shop and joins', async ({
  page,
  request,
}) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const player = await register(request)
  await bindKingAccount(request, player)
  await recharge60(request, player)

  await openAs(page, player, target(INFO, { id: room, mobile_type: '微信区' }))
  const info = currentPage(page, INFO)
  await expect(info.getByText('已报名 0/10，剩余名额 10')).toBeVisible()
  await expect(info.getByText('门票：王者荣耀5V5门票 15钻石')).toBeVisible()
  await shoot(page, 'room-ticket-detail')
  await info.getByRole('button', { name: '立即报名' }).click()
  await popup(page, '选择队伍').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先购买门票')).toBeVisible()

  const shop = currentPage(page, SHOP)
  const marked = shop.locator('[aria-current="true"]')
  // Exactly one item may be marked; the checks that follow and the tap all rely on this locator
  // naming a single element.
  await expect(marked).toHaveCount(1)
  await expect(marked).toContainText('本场所需')
  await expect(marked).toContainText('王者荣耀5V5门票')
  await expect(marked).toBeInViewport()
  await shoot(page, 'room-ticket-shop')
  await marked.click()
  await currentPage(page, DETAIL).getByRole('button', { name: '立刻支付' }).click()
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '购买成功')).toBeVisible()
  // The first step back leaves the ticket's detail page for the shop, the second leaves the shop
  // for the room.
  await page.goBack()
  await expect(shop).toBeVisible()
  await page.goBack()
  await expect(info.getByText('门票：已有门票')).toBeVisible()
  // The team popup is confirmed without tapping 立即报名 again: it is still open from the refused
  // attempt.
  await popup(page, '选择队伍').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
  await expect(info.getByText('已报名 1/10，剩余名额 9')).toBeVisible()
  await expect(info.getByRole('button', { name: '已经报名' })).toBeVisible()
})
