/*
 * Covers two ways a recharge payment can go astray, with a newly registered player in each. One
 * journey pays through the app under a different host name; the other creates orders through the
 * API and picks them up from the diamond log. Both finish in the payment frame inside the app and
 * then check what the app shows.
 */
import { expect, test } from '@playwright/test'
import { grantLaunchPermissions, shoot, target, currentPage } from './support/app'
import { api, openAs, register } from './support/players'

// Paying where the app was opened, and coming back to an order left unpaid.

const SHOP = 'pages/mine/shop/shop'
const RECORD = 'pages/mine/topUpWithdrawal/record'
const CHECKSTAND = 'pages/mine/shop/checkstand'
const LOG = target(RECORD, { title: '钻石记录', url: 'rechargeLog' })

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('a recharge opened at another address of the server than the one its links name shows the payment page', async ({
  page,
  request,
  baseURL,
}) => {
  // The server names 127.0.0.1 in the links it hands out; the app is opened at localhost.
  const other = new URL(baseURL!)
  // Only the host name changes; scheme and port stay, so the same server answers, yet the browser
  // sees a different origin.
  other.hostname = 'localhost'
  const player = await register(request)
  await openAs(page, player, `${other.origin}/${target(SHOP)}`)
  const shop = currentPage(page, SHOP)
  await shop.getByLabel('充值钻石').click()
  const sheet = page.locator('.van-popup:visible', { hasText: '充值钻石记录' })
  // The sheet is confirmed with whatever amount it has preselected, and the balance of 60 below
  // depends on that.
  await sheet.getByRole('button', { name: '确定' }).click()
  const payPage = page.frameLocator('.host-web__frame')
  await payPage.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(payPage.getByText('支付成功').first()).toBeVisible()
  await shoot(page, 'payment-other-address')
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(shop.locator('.shop__balance')).toHaveText('60')
})

test('an unpaid order reopens its payment page from the diamond log, a QR-code order its checkstand', async ({
  page,
  request,
}) => {
  const player = await register(request)
  // Two orders left unpaid, as after a reload during payment: 60 diamonds by page, 300 by QR code.
  await api(request, '/index/member/rechargeDiamonds', { diamonds_set_id: 1 }, player.token)
  await api(request, '/index/member/rechargeDiamonds', { diamonds_set_id: 3 }, player.token)
  await openAs(page, player, LOG)
  const log = currentPage(page, RECORD)
  // The text matches as a substring: 60钻石 is not part of 300钻石, but is part of 充值60钻石, so the same
  // lookup still finds the card once it is paid.
  const entry = (text: string) => log.locator('.record__card', { hasText: text })
  await expect(entry('60钻石')).toContainText('待支付')
  await shoot(page, 'payment-unpaid-log')

  await entry('300钻石').click()
  const checkstand = currentPage(page, CHECKSTAND)
  await expect(checkstand.getByText('订单提交成功，请您尽快付款！')).toBeVisible()
  await expect(checkstand.getByRole('img', { name: '付款二维码' })).toHaveAttribute(
    'data-text',
    /\/index\/pay\/simulate\//,
  )
  await page.goBack()

  await entry('60钻石').click()
  // The payment page is a frame, so its buttons are looked up inside it, while 关闭 belongs to the
  // app around it.
  const payPage = page.frameLocator('.host-web__frame')
  await payPage.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(payPage.getByText('支付成功').first()).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(entry('60钻石')).toContainText('充值60钻石')
  await expect(entry('60钻石')).not.toContainText('待支付')
})
