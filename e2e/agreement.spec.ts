/*
 * Follows both document links in the sign-in form's consent line. Each must open a new tab with
 * its own heading and opening words, and the consent box must still be unticked at the end.
 */
import { expect, test } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, target } from './support/app'

const LOGIN = 'pages/login/login'

test('the agreement links of the sign-in form open the agreement and the privacy policy', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page, target(LOGIN))
  const line = currentPage(page, LOGIN)
    .getByRole('checkbox', { name: /您已阅读并同意/ })
    .first()

  const documents = [
    ['《用户协议》', '用户协议', '欢迎使用鸥翎电竞。注册或登录即表示您已阅读并同意本协议。', 'user'],
    ['《隐私政策》', '隐私政策', '鸥翎电竞重视您的个人信息保护。', 'privacy'],
  ] as const
  for (const [link, heading, opening, shot] of documents) {
    // Waiting starts before the click, or a tab that opens quickly could be missed.
    const opened = context.waitForEvent('page')
    await line.getByText(link).click()
    const agreement = await opened
    await agreement.waitForLoadState()
    // Only the path is compared, so a query or hash may differ between the two documents.
    expect(new URL(agreement.url()).pathname).toBe('/agreement/')
    await expect(agreement.getByRole('heading', { name: heading })).toBeVisible()
    await expect(agreement.getByText(opening)).toBeVisible()
    // No `#app` element means the document stands apart from the app's own page.
    await expect(agreement.locator('#app')).toHaveCount(0)
    await shoot(agreement, `agreement-${shot}`)
    await agreement.close()
  }
  // Opening a document does not tick the line.
  await expect(line).toHaveAttribute('aria-checked', 'false')
})
