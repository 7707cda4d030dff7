/*
 * Takes the leaderboard tab through a dropped and a restored connection, with the browser
 * context's offline switch standing in for the failing network.
 */
import { expect, test } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, tapTab } from './support/app'

const MONEY = 'pages/money/money'
const BAR = '网络连接失败，请检查网络'

test('the network bar shows while offline and after a failed request, and goes when the connection is back', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  await tapTab(page, '赏金榜')
  const money = currentPage(page, MONEY)
  // Waiting for the total proves the first load went through, so the missing bar on the next line
  // means a working connection, not a page still starting.
  await expect(money.locator('.money__total-num')).not.toBeEmpty()
  await expect(page.getByText(BAR)).toHaveCount(0)

  await context.setOffline(true)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
  // Choosing another period while offline makes a request that fails.
  await money.getByRole('tab', { name: '月榜' }).click()
  await shoot(page, 'network-offline')

  // Back online the bar goes at once; the next request answered keeps it away.
  await context.setOffline(false)
  await expect(page.getByText(BAR)).toHaveCount(0)
  await money.getByRole('tab', { name: '周榜' }).click()
  await expect(money.getByRole('tab', { name: '周榜' })).toHaveClass(/money__period--on/)
  await expect(page.getByText(BAR)).toHaveCount(0)
})
