import { expect, test } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions } from './support/app'

// The reader's own text size (the browser's default font size, which sets 1rem) carries into the
// app's text, while the layout keeps its design units.

const HOME = 'pages/competition/competition'

test('text grows with the reader’s text size and the layout keeps its width', async ({ context, page }) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  const home = currentPage(page, HOME)
  const title = home.getByText('社区', { exact: true })
  await expect(title).toBeVisible()
  const measure = () =>
    title.evaluate((el) => ({
      font: parseFloat(getComputedStyle(el).fontSize),
      width: el.closest('.page-frame')!.getBoundingClientRect().width,
    }))
  const normal = await measure()
  // What a larger text-size setting does to the page: a larger root font size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '20px'))
  const larger = await measure()
  expect(larger.font / normal.font).toBeCloseTo(1.25, 1)
  expect(larger.width).toBe(normal.width)
})
