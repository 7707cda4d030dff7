/*
 * Drives the paid flows in a real browser and checks their results both on the page and by asking
 * the server directly. A journey gets a player through the API, opens the app as that player, acts
 * through the visible sheets, and then reads toasts, balances or membership. The steps inside a
 * journey build on each other: the balance, ticket or selection left by one step is the starting
 * point of the next, so they cannot be reordered. Four journeys register a fresh player and so can
 * expect exact amounts; the coupon journey uses a demo account and measures against the balance it
 * found.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentPage, grantLaunchPermissions, openInApp, shoot, target, title, toast } from './support/app'
import {
  api,
  bindKingAccount,
  openAs,
  recharge60,
  register,
  signInDemo,
  type Player,
} from './support/players'
import { findRoom, KING, openForSignUp, WECHAT } from './support/rooms'

// The money loop: recharging diamonds, buying tickets, the card bag and VIP membership, against the
// reference server's simulated payments. Every journey that changes data uses players of its own.

const SHOP = 'pages/mine/shop/shop'
const DETAIL = 'pages/mine/shop/detail'
const CHECKSTAND = 'pages/mine/shop/checkstand'
const CARD = 'pages/mine/card/card'
const CARD_ROOMS = 'pages/mine/card/cardDetail'
const HISTORY = 'pages/mine/card/history'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const OPEN_VIP = 'pages/mine/member/open'

/**
 * Diamonds the second recharge offer adds to an account that starts at 0. The first journey sees
 * 120 in the shop and, after a ticket of 15, expects 105.
 */
const SECOND_OFFER_DIAMONDS = 120

/**
 * Reads the balance from the server, not from the page. `toBe` does not convert types, so `Number`
 * lets the result be compared even if the value arrives as text.
 */
const balance = async (request: APIRequestContext, player: Player) =>
  Number(
    (await api<{ credit1: number }>(request, '/index/ticketshop/ticketList', {}, player.token)).data.credit1,
  )

/**
 * Counts the purchases on page 1 of the log only, so the number is a total just as long as the log
 * fits on one page. That holds for a fresh player with one or two purchases.
 */
const buyLog = async (request: APIRequestContext, player: Player) => {
  const data = (await api<unknown>(request, '/index/member/getUserPurchaseLog', { page: 1 }, player.token))
    .data
  // The answer may be a bare array or an object that carries the array in `result`; both are
  // counted the same way.
  return (Array.isArray(data) ? data : (data as { result: unknown[] }).result).length
}

/**
 * Pages left underneath may keep their own sheets in the document, so only visible dialogs count.
 * A closed sheet then matches nothing, which `toBeHidden` accepts as hidden.
 */
const sheet = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text, visible: true })
const rechargeSheet = (page: Page) => sheet(page, '充值钻石记录')

/**
 * Ends at the confirming tap without waiting for an outcome, because the same steps are used for a
 * sign-up that is refused and one that succeeds. The caller must check the toast.
 */
async function signUpBlue(page: Page) {
  await currentPage(page, INFO).getByRole('button', { name: '立即报名' }).click()
  const teams = sheet(page, '选择队伍')
  await teams.getByRole('button', { name: '蓝队' }).click()
  await teams.getByRole('button', { name: '确定' }).click()
}

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('a new player is refused a room, recharges through the payment page, buys the ticket and joins', async ({
  page,
  request,
}) => {
  // An open 5V5 room of 王者荣耀 on 微信区 with a free place on the blue side.
  const roomId = (await findRoom(request, KING, 21, WECHAT, openForSignUp)).id
  // The fresh account matters twice: it holds no ticket, so the first sign-up is refused, and its
  // balance is 0, so the later amounts are exact.
  const player = await register(request)
  await openAs(page, player, target(INFO, { id: roomId, mobile_type: '微信区' }))

  // Refused for want of a ticket, and in the shop one second later.
  await signUpBlue(page)
  await expect(toast(page, '请先购买门票')).toBeVisible()
  const shop = currentPage(page, SHOP)
  await expect(shop).toBeVisible({ timeout: 3000 })
  await expect(shop.locator('.shop__balance')).toHaveText('0')

  // The second offer, paid on the simulated payment page in the web window.
  await shop.getByLabel('充值钻石').click()
  const offers = rechargeSheet(page).getByRole('button', { name: /￥/ })
  await expect(offers).not.toHaveCount(0)
  // The first offer starts out selected, so the tap on the second one below has to move the
  // selection, not merely confirm it.
  await expect(offers.nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(offers.nth(1).getByText('首次充值')).toBeVisible()
  await offers.nth(1).click()
  await expect(offers.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'wallet-recharge-sheet')
  await rechargeSheet(page).getByRole('button', { name: '确定' }).click()
  // The payment page is a document of its own inside an iframe, so its buttons are reached through
  // the frame, while the closing button belongs to the app's page around it.
  const payPage = page.frameLocator('iframe')
  await payPage.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(payPage.getByText('支付成功').first()).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(shop.locator('.shop__balance')).toHaveText(String(SECOND_OFFER_DIAMONDS))
  await expect(rechargeSheet(page)).toBeHidden()
  await shoot(page, 'wallet-shop')

  // The 5V5 ticket, without a coupon (a new player holds none).
  await shop.getByText('王者荣耀5V5门票').first().click()
  const detail = currentPage(page, DETAIL)
  await expect(detail.getByText('王者荣耀5V5门票', { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '立刻支付' }).click()
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '购买成功')).toBeVisible()
  // Read only after the success toast, when the purchase has been answered: 120 - 15 = 105.
  expect(await balance(request, player)).toBe(SECOND_OFFER_DIAMONDS - 15)

  // In the card bag, with the rooms it enters.
  await openInApp(page, target(CARD))
  const card = currentPage(page, CARD)
  await card.getByText('王者荣耀5V5门票').first().click()
  const rooms = currentPage(page, CARD_ROOMS)
  await expect(title(page)).toHaveText('可参加赛事')
  await expect(rooms.locator('.card-rooms__room').first()).toBeVisible()

  // With a game account bound, the same room now takes the player.
  await bindKingAccount(request, player)
  // Opens the very room that refused the player before, so the changed outcome comes from the
  // ticket and the bound account and not from another room.
  await openInApp(page, target(INFO, { id: roomId, mobile_type: '微信区' }))
  await signUpBlue(page)
  await expect(toast(page, '参加成功')).toBeVisible()
  await expect(currentPage(page, INFO).getByRole('button', { name: '已经报名' })).toBeVisible()
})

test('the first demo user buys a ticket with a coupon and finds it in the card bag and its history', async ({
  page,
  request,
}) => {
  const demo = await signInDemo(request)
  // The demo account's balance is not known in advance, so it is noted before the purchase and the
  // price is checked as a difference. Anything else spending from this account meanwhile would
  // upset the sum.
  const before = await balance(request, demo)
  await openAs(page, demo, target(DETAIL, { id: 1 }))
  const detail = currentPage(page, DETAIL)
  await expect(detail.getByText('和平精英单排门票', { exact: true })).toBeVisible()

  // The exact match is needed: `暂无选择`, tapped further down, also contains `选择`. Paying with the
  // coupon option on but no coupon picked must be stopped by the toast.
  await detail.getByText('选择', { exact: true }).click()
  await detail.getByRole('button', { name: '立刻支付' }).click()
  await expect(toast(page, '请选择折扣券')).toBeVisible()
  await detail.getByText('暂无选择').click()
  const coupons = sheet(page, '折扣列表')
  const firstCoupon = coupons.getByRole('button', { name: /%/ }).first()
  await firstCoupon.click()
  await expect(firstCoupon).toHaveAttribute('aria-pressed', 'true')
  // Waits for the earlier warning to go, so that it does not end up in the screenshot.
  await expect(toast(page, '请选择折扣券')).toBeHidden()
  await shoot(page, 'wallet-detail-coupons')
  const label = (await firstCoupon.innerText()).trim()
  // Takes the digits before the percent sign, so a label with `20%` gives 20. A label without them
  // gives NaN, and the balance check below then fails.
  const percent = Number(/(\d+)%/.exec(label)?.[1])
  await coupons.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByText(label, { exact: true }).first()).toBeVisible()
  await detail.getByRole('button', { name: '立刻支付' }).click()
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '购买成功')).toBeVisible()
  // The ticket costs 10 and the discount is rounded down to whole diamonds. With a 25% coupon,
  // floor(2.5) = 2 comes off, and the balance must drop by 8.
  expect(await balance(request, demo)).toBe(before - (10 - Math.floor((10 * percent) / 100)))

  await openInApp(page, target(CARD))
  const card = currentPage(page, CARD)
  await expect(card.getByText('和平精英单排门票').first()).toBeVisible()
  await expect(toast(page, '购买成功')).toBeHidden()
  await shoot(page, 'wallet-card-bag')
  await card.getByRole('tab', { name: '优惠券' }).click()
  await expect(card.getByText(/\d+%/).first()).toBeVisible()
  await card.getByRole('tab', { name: '门票' }).click()
  await card.getByText('历史记录').click()
  const history = currentPage(page, HISTORY)
  // Given a list, `toHaveText` checks the number of tabs and their order as well as their texts.
  await expect(history.getByRole('tab')).toHaveText(['未使用', '已使用', '已过期'])
  // The demo account must hold at least one expired and one used ticket, since each tab's first
  // stamp is inspected; the image tells the two states apart.
  await history.getByRole('tab', { name: '已过期' }).click()
  await expect(history.locator('.history__stamp img').first()).toHaveAttribute(
    'src',
    '/static/mine/use-0.png',
  )
  await history.getByRole('tab', { name: '已使用' }).click()
  await expect(history.locator('.history__stamp img').first()).toHaveAttribute(
    'src',
    '/static/mine/use-2.png',
  )
  await shoot(page, 'wallet-card-history')
})

test('a player short of diamonds is sent back to the shop with the recharge sheet, then pays by QR code', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await openAs(page, player, target(SHOP))
  const shop = currentPage(page, SHOP)
  await shop.getByText('王者荣耀5V5门票').first().click()
  await currentPage(page, DETAIL).getByRole('button', { name: '立刻支付' }).click()
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '您的账户余额不足')).toBeVisible()
  await expect(shop).toBeVisible({ timeout: 3000 })
  // Nothing has tapped the recharge button here: the refused purchase itself must bring the player
  // back and open the sheet.
  await expect(rechargeSheet(page)).toBeVisible()
  await expect(rechargeSheet(page)).toContainText('当前钻石: 0')

  // The offer paid by QR code goes to the checkstand.
  await rechargeSheet(page).getByRole('button', { name: /300/ }).click()
  await rechargeSheet(page).getByRole('button', { name: '确定' }).click()
  const checkstand = currentPage(page, CHECKSTAND)
  await expect(checkstand.getByText('订单提交成功，请您尽快付款！')).toBeVisible()
  const qr = checkstand.getByRole('img', { name: '付款二维码' })
  // The code's content is checked through the `data-text` attribute, which spares decoding the
  // image.
  await expect(qr).toHaveAttribute('data-text', /\/index\/pay\/simulate\//)
  await expect(checkstand.getByText('请截图后，使用微信识别相册支付')).toBeVisible()
  await shoot(page, 'wallet-checkstand')

  // Shown again later, the shop does not open the sheet by itself.
  await page.goBack()
  await expect(shop).toBeVisible()
  await shop.locator('.shop__ticket').first().click()
  await page.goBack()
  await expect(shop).toBeVisible()
  await expect(rechargeSheet(page)).toBeHidden()
})

test('VIP paid on the simulated Alipay sheet opens at once; a cancelled payment changes nothing', async ({
  page,
  request,
}) => {
  const player = await register(request)
  // The shop's recharge sheet stays mounted under the VIP pages with its own pay-method list.
  await openAs(page, player, target(SHOP))
  // Opened only to get its list of pay methods into the document, where it must coexist with the
  // VIP sheet's list further down.
  await currentPage(page, SHOP).getByLabel('充值钻石').click()
  await expect(rechargeSheet(page).getByRole('radio', { name: '支付宝' })).toBeChecked()
  await openInApp(page, target('pages/mine/member/member'))
  const member = currentPage(page, 'pages/mine/member/member')
  await expect(member.locator('img[src="/static/mine/member-info.png"]')).toBeVisible()
  await shoot(page, 'wallet-member')
  await member.getByLabel('VIP详情').click()
  const privileges = currentPage(page, 'pages/mine/member/detail')
  await expect(privileges.getByText('奖金提高10%')).toBeVisible()
  await expect(privileges.locator('.vip-detail__banner')).not.toHaveCount(0)
  await expect(privileges.locator('.vip-detail__banner').nth(1)).toHaveClass(/--right/)
  await shoot(page, 'wallet-member-detail', { fullPage: true })
  await privileges.getByRole('button', { name: '开通电竞会员' }).click()

  const open = currentPage(page, OPEN_VIP)
  await expect(open.getByText('您目前还没有开通鸥翎电竞会员')).toBeVisible()
  const plans = open.getByRole('button', { name: /天VIP/ })
  await expect(plans).not.toHaveCount(0)
  await plans.nth(1).click()
  await expect(plans.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'wallet-open-member')

  // Cancelled: "支付失败", and still no member.
  await open.getByRole('button', { name: '开通电竞会员' }).click()
  await expect(sheet(page, '选择充值方式').getByRole('radio', { name: '支付宝' })).toBeChecked()
  // Searches the whole page, hidden sheets included, so it finds one checked radio from the shop's
  // sheet and one from the VIP sheet. Radios sharing a name within one group allow a single
  // checked one; `[true, true]` therefore proves that the two lists are separate groups.
  const payRadios = page.locator('input[name="pay"]')
  await expect(payRadios).toHaveCount(2)
  expect(await payRadios.evaluateAll((radios) => radios.map((r) => (r as HTMLInputElement).checked))).toEqual(
    [true, true],
  )
  await shoot(page, 'wallet-vip-pay-sheet')
  await sheet(page, '选择充值方式').getByRole('button', { name: '确认' }).click()
  // A locator is looked up anew at each use, so this one also serves the second payment attempt.
  const alipay = page.getByRole('dialog', { name: '模拟支付宝支付' })
  await expect(alipay).toContainText('模拟')
  await expect(alipay).toContainText('90天VIP')
  await alipay.getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  await expect(open.getByText('您目前还没有开通鸥翎电竞会员')).toBeVisible()
  // A function, so that the server is asked again each time: 0 after the cancelled payment, 1
  // after the paid one.
  const vip = async () =>
    (await api<{ vip: number }>(request, '/index/member/getPersonalInfo', {}, player.token)).data.vip
  expect(await vip()).toBe(0)

  // Paid: "开通成功", the member texts at once, and a member on the server.
  await open.getByRole('button', { name: '开通电竞会员' }).click()
  await sheet(page, '选择充值方式').getByRole('button', { name: '确认' }).click()
  // No plan is tapped again after the cancellation, so the price also shows that the earlier
  // choice was kept.
  await expect(alipay).toContainText('￥78')
  await shoot(page, 'wallet-alipay-sheet')
  await alipay.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(toast(page, '开通成功')).toBeVisible()
  await expect(open.getByText('您已经是鸥翎电竞会员')).toBeVisible()
  await expect(open.getByRole('button', { name: '续费电竞会员' })).toBeVisible()
  await expect(open.locator('img[src="/static/competition/vip.png"]')).toBeVisible()
  expect(await vip()).toBe(1)
})

test('a double tap on the purchase prompt and a replayed request each charge once', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await recharge60(request, player)
  await openAs(page, player, target(DETAIL, { id: 1 }))
  const detail = currentPage(page, DETAIL)
  await expect(detail.getByText('和平精英单排门票', { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '立刻支付' }).click()
  // Both clicks go to the confirming button in quick succession. One purchase takes the balance
  // from 60 to 50 and leaves one log entry; a second charge would show in both.
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).dblclick()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect(sheet(page, '您是否购买本场门票')).toBeHidden()
  expect(await balance(request, player)).toBe(50)
  expect(await buyLog(request, player)).toBe(1)

  // Both requests below carry this same key, which marks the second as a repeat of the first. The
  // time in it keeps keys of different runs apart.
  const key = `journey-${Date.now()}`
  const buy = { ticket_id: 1, is_use_discount: 0, user_discount_id: '' }
  const first = await api(request, '/index/ticketshop/purchaseTicket', buy, player.token, key)
  const again = await api(request, '/index/ticketshop/purchaseTicket', buy, player.token, key)
  // The repeat must get the whole first answer back, not an error. Together the two requests cost
  // one ticket, 50 - 10 = 40, and add one log entry.
  expect(again).toEqual(first)
  expect(await balance(request, player)).toBe(40)
  expect(await buyLog(request, player)).toBe(2)
})
