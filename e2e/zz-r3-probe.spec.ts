/*
 * Logs the left edge and width that a bottom-sheet element gets when added straight to the body,
 * at viewport widths 375 and 1280; it asserts nothing.
 */
import { test } from '@playwright/test'
import { gotoApp, grantLaunchPermissions } from './support/app'
test('probe', async ({ page, context }) => {
  await grantLaunchPermissions(context)
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: 800 })
    await gotoApp(page)
    console.log(width, await page.evaluate(() => {
      const el = Object.assign(document.createElement('div'), { className: 'host-sheet van-popup van-popup--bottom', textContent: 'x' })
      document.body.appendChild(el)
      const r = el.getBoundingClientRect()
      return [r.left, r.width]
    }))
  }
})
