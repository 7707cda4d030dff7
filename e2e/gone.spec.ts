import { expect, test } from '@playwright/test'
import { gotoApp, grantLaunchPermissions, shoot, target, currentPage } from './support/app'

// An old link to something that no longer exists says so and offers a way back, instead of an
// empty page.

test.beforeEach(async ({ context }) => grantLaunchPermissions(context))

const GONE = 999999

for (const { name, path, query, text } of [
  { name: 'ticket', path: 'pages/mine/shop/detail', query: { id: GONE }, text: '门票不存在或已下架' },
  {
    name: 'room',
    path: 'pages/competition/competitionDetail/competitionInfo',
    query: { id: GONE, mobile_type: '微信区' },
    text: '赛事不存在或已删除',
  },
  { name: 'notice', path: 'pages/mine/notice/noticeDetail', query: { id: GONE }, text: '公告不存在或已删除' },
]) {
  test(`a ${name} that is gone says so and leads back to the app`, async ({ page }) => {
    await gotoApp(page, target(path, query))
    const gone = currentPage(page, path).locator('.s-gone')
    await expect(gone).toContainText(text)
    await shoot(page, `gone-${name}`)
    // Opened first, there is no page below: "返回" leads to the competition tab.
    await gone.getByRole('button', { name: '返回' }).click()
    await expect(currentPage(page, 'pages/competition/competition')).toBeVisible()
  })
}

test('a gone ticket opened from a page goes back to that page', async ({ page }) => {
  await gotoApp(page, target('pages/mine/notice/notice'))
  await page.evaluate(
    (hash) => (location.hash = hash),
    target('pages/mine/shop/detail', { id: GONE }).slice(1),
  )
  const detail = currentPage(page, 'pages/mine/shop/detail')
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(currentPage(page, 'pages/mine/notice/notice')).toBeVisible()
})
