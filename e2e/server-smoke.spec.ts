/*
 * Exercises what the server renders itself, without opening the app. The first test creates an
 * order through the API, pays it on the page whose address the order returns, and compares the
 * user's balance before and after. The second loads a list of image addresses into a blank
 * document and measures what arrived.
 */
import { expect, test } from '@playwright/test'
import { shoot } from './support/app'
import { registerUser } from './support/players'

// The reference server's own pages and pictures, seen in the browser.

test('the simulated payment page pays a diamond order once', async ({ page, request }) => {
  // A user of its own: another run of this journey pays at the same time.
  const { token } = await registerUser(request)
  const headers = { authorization: `Bearer ${token}` }
  // Asks the server anew on each call, so the two readings around the payment are independent.
  const balance = async () =>
    (
      (await (await request.post('/index/ticketshop/ticketList', { headers, data: {} })).json()) as {
        data: { credit1: number }
      }
    ).data.credit1
  const before = await balance()
  const order = await request.post('/index/member/rechargeDiamonds', {
    headers,
    data: { recharge_num: '680', diamonds_set_id: 4 },
  })
  const { payUrl } = ((await order.json()) as { data: { result: { payUrl: string } } }).data.result

  await page.goto(payUrl)
  await expect(page.getByRole('heading', { name: '模拟支付' })).toBeVisible()
  await expect(page.getByText('演示环境 · 不会产生真实扣款')).toBeVisible()
  await shoot(page, 'server-pay-page')
  await page.getByRole('button', { name: '确认支付（模拟）' }).click()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await shoot(page, 'server-pay-done')
  // Exact equality holds because nobody else spends or pays as this user: a start of 0 must end at
  // 680.
  expect(await balance()).toBe(before + 680)

  // The address stays valid after payment; a second visit must report the paid order instead of
  // offering the button again.
  await page.goto(payUrl)
  await expect(page.getByText('该订单已支付')).toBeVisible()
})

test('the demo pictures render', async ({ page, baseURL }) => {
  const pictures = [
    '/uploads/seed/banner-1.svg',
    '/uploads/seed/banner-2.svg',
    '/uploads/seed/class-11.svg',
    '/uploads/seed/class-21.svg',
    '/uploads/seed/room-11.svg',
    '/uploads/seed/avatar-0.svg',
    '/uploads/seed/ticket-1.svg',
    '/uploads/seed/photo-1.svg',
    '/uploads/seed/privilege-1.svg',
    '/uploads/seed/spread-1.svg',
    '/index/publics/inviteQrcode/OL8888.png',
    '/index/publics/invitePoster/OL8888.svg',
  ]
  // The document set here has no address of its own to resolve `/uploads/...` against, so
  // `baseURL` is put before each path.
  await page.setContent(
    `<body style="margin:0;background:#1c1a23;display:flex;flex-wrap:wrap;gap:6px;padding:6px">${pictures
      .map((src) => `<img src="${baseURL}${src}" style="width:112px;height:84px;object-fit:contain">`)
      .join('')}</body>`,
  )
  // every picture has loaded or failed: a failed one has no width
  await expect
    .poll(() => page.$$eval('img', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true)
  // `naturalWidth` comes from the picture itself; the laid-out width would be 112 even for one
  // that failed.
  const widths = await page.$$eval('img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  expect(widths.every((w) => w > 0)).toBe(true)
  await shoot(page, 'server-pictures', { fullPage: true })
})
