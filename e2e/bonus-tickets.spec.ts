/*
 * Follows one purchase from the shop to the purchase log, with a player who holds both diamonds
 * and bonus money. The first attempt falls short and must change nothing; after a second prize the
 * same pass can be bought. The balances and the log then show which of the two purses paid.
 */
import { expect, test, type Page } from '@playwright/test'
import { grantLaunchPermissions, openInApp, shoot, target, toast, currentPage } from './support/app'
import { api, givePrize, openAs, recharge60, register } from './support/players'

// Tickets of the shop's second grid are priced in yuan and paid from the bonus, never in diamonds.

const SHOP = 'pages/mine/shop/shop'
const DETAIL = 'pages/mine/shop/detail'
const RECORD = 'pages/mine/topUpWithdrawal/record'
const PASS = '周末巅峰赛通票' // 50 yuan, 40 for members

test.beforeEach(async ({ context }) => grantLaunchPermissions(context))

const sheet = (page: Page, text: string) => page.locator('.van-popup:visible', { hasText: text })

/**
 * Expects the ticket's detail page to be open already, and does not wait for an outcome, so it
 * serves both the refused and the accepted purchase.
 */
async function buyPass(page: Page) {
  const detail = currentPage(page, DETAIL)
  await detail.getByRole('button', { name: '立刻支付' }).click()
  await sheet(page, '您是否购买本场门票').getByRole('button', { name: '确定' }).click()
}

test('a pass of the second grid is priced in yuan and paid from the bonus, never from diamonds', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await recharge60(request, player)
  // Chosen to lie between the two prices: 45 covers the member price of 40 but not the 50 that
  // this player pays.
  await givePrize(request, player, 45)

  await openAs(page, player, target(SHOP))
  const shop = currentPage(page, SHOP)
  await expect(shop.locator('.shop__balance')).toHaveText('60')
  await expect(shop.locator('.shop__bonus')).toHaveText('奖金余额：45元')
  const pass = shop.locator('.shop__ticket', { hasText: PASS })
  await expect(pass.locator('.shop__price')).toHaveText('50元')
  await expect(pass.locator('.shop__vip')).toHaveText('40元')
  await shoot(page, 'bonus-tickets-shop', { fullPage: true })

  // 45 yuan do not pay 50, however many diamonds there are; the diamond sheet would not help.
  await pass.click()
  await expect(currentPage(page, DETAIL).locator('.detail__price')).toHaveText('50元')
  await buyPass(page)
  await expect(toast(page, '您的账户余额不足')).toBeVisible()
  await expect(currentPage(page, DETAIL)).toBeVisible()
  await shoot(page, 'bonus-tickets-short')

  // 45 + 10 = 55 now covers the 50, on the same page and without a reload.
  await givePrize(request, player, 10)
  await buyPass(page)
  await expect(toast(page, '购买成功')).toBeVisible()
  const shopNow = await api<{ credit1: number; credit2: number }>(
    request,
    '/index/ticketshop/ticketList',
    {},
    player.token,
  )
  // Diamonds stay at 60 and the bonus drops to 55 - 50 = 5. That 5 also shows that the refused
  // attempt took nothing.
  expect([shopNow.data.credit1, shopNow.data.credit2]).toEqual([60, 5])

  // The log must record the full price as a negative amount in yuan, matching the purse that was
  // charged.
  await openInApp(page, target(RECORD, { title: '购买记录', url: 'buyLog' }))
  const log = currentPage(page, RECORD)
  await expect(log.locator('.record__card', { hasText: PASS }).locator('.record__amount')).toHaveText(
    '-50.00元',
  )
  await shoot(page, 'bonus-tickets-log')
})
