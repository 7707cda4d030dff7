/*
 * Checks that the competition tab can draw its first screen without its own data calls, online and
 * offline. The first test collects matching request bodies from before navigation, expects none
 * once the tab is drawn, then waits for one after a tab click. The second records the tile
 * pictures online and compares them after an offline reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, splashClosed } from './support/app'

const HOME = 'pages/competition/competition'
const FIRST_CALLS = /\/index\/home\/(getCarousel|getRoomClassify|getMatchNews)$/

/** The bodies of the competition tab's first calls as the page sends them. */
function firstCalls(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    // A request without a body gives null; storing an empty string still counts the call.
    if (FIRST_CALLS.test(new URL(request.url()).pathname)) sent.push(request.postData() ?? '')
  })
  return sent
}

test('the competition tab comes with the page, and a later game is asked for', async ({ page, context }) => {
  await grantLaunchPermissions(context)
  const sent = firstCalls(page)
  await gotoApp(page)
  const home = currentPage(page, HOME)
  await expect(home.locator('.home__carousel img[src*="/uploads/"]').first()).toBeVisible()
  await expect(home.getByRole('tab')).toHaveText(['和平精英', '王者荣耀'])
  await expect(home.getByText(/报名中\d+场/)).not.toHaveCount(0)
  await expect(home.locator('.home__news .rich-text').first()).not.toBeEmpty()
  // Read only after the waits above: an empty list before the tab has drawn would prove nothing.
  expect(sent).toEqual([])
  await shoot(page, 'first-screen-from-page')

  await home.getByRole('tab', { name: '王者荣耀' }).click()
  await expect.poll(() => sent.some((body) => JSON.parse(body).op_type === 2)).toBe(true)
  await expect(home.getByText(/报名中\d+场/)).not.toHaveCount(0)
})

test('a start without network draws the tab as last shown, from the service worker', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  const home = currentPage(page, HOME)
  await expect(home.getByText(/报名中\d+场/)).not.toHaveCount(0)
  const covers = home.locator('.home__tile-cover')
  const pictures = await covers.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
  // Going offline must wait for an active worker, which ready signals.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await context.setOffline(true)
  await page.reload()
  const again = currentPage(page, HOME)
  await expect(again.getByRole('tab')).toHaveText(['和平精英', '王者荣耀'])
  const coversAgain = again.locator('.home__tile-cover')
  // evaluateAll reads once without waiting, so this retrying count lets the tiles arrive first.
  await expect(coversAgain).toHaveCount(pictures.length)
  expect(await coversAgain.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(
    pictures,
  )
  await splashClosed(page)
  await shoot(page, 'first-screen-offline')
})
