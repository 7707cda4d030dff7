import { expect, test } from '@playwright/test'
import { shoot } from './support/app'
import { api, register } from './support/players'

// A recharge sent again with its key (a retry after a lost answer) answers the same order with a
// new payment page: that page pays it, and the page of the first answer no longer opens.

type Order = { result: { payUrl: string; order_sn: string } }

test('a recharge repeated with its key pays the one order on its new page', async ({ page, request }) => {
  const player = await register(request)
  const key = `journey-${Date.now()}`
  const order = (
    await api<Order>(request, '/index/member/rechargeDiamonds', { diamonds_set_id: 1 }, player.token, key)
  ).data.result
  const again = (
    await api<Order>(request, '/index/member/rechargeDiamonds', { diamonds_set_id: 1 }, player.token, key)
  ).data.result
  expect(again.order_sn).toBe(order.order_sn)
  expect(again.payUrl).not.toBe(order.payUrl)

  await page.goto(again.payUrl)
  await expect(page.getByText(order.order_sn)).toBeVisible()
  await shoot(page, 'payment-replay-page', { atRest: false })
  await page.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()

  await page.goto(order.payUrl)
  await expect(page.getByText('订单不存在或已失效。')).toBeVisible()
  await shoot(page, 'payment-replay-old-page', { atRest: false })

  const log = await api<{ ordersn: string; statustext: string }[]>(
    request,
    '/index/member/getUserRechargeDiamondsLog',
    { page: 1 },
    player.token,
  )
  expect(log.data.map((entry) => entry.ordersn)).toEqual([order.order_sn])
  const shop = await api<{ credit1: number }>(request, '/index/ticketshop/ticketList', {}, player.token)
  expect(Number(shop.data.credit1)).toBe(60)
})
