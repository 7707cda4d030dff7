/*
 * Makes the logout request fail in two ways and expects the same outcome from both: the
 * competition page, no stored token, and a sign-in prompt on the 我的 tab. The route is set after
 * the player is signed in and before signing out.
 */
import { expect, test } from '@playwright/test'
import {
  grantLaunchPermissions,
  popup,
  shoot,
  signOutThroughSettings,
  tapTab,
  target,
  currentPage,
} from './support/app'
import { openAs, register } from './support/players'

// Signing out ends the session on the phone whatever the server makes of the request.

test.beforeEach(async ({ context }) => grantLaunchPermissions(context))

for (const [failure, answer] of [
  ['the network drops the request', 'abort'],
  ['the server fails', 'error'],
] as const) {
  test(`signing out works when ${failure}`, async ({ page, request }) => {
    const player = await register(request)
    await openAs(page, player, target('pages/mine/mine'))
    // An abort gives the app no response at all, while the 502 gives it one whose body is HTML,
    // not JSON.
    await page.route('**/index/member/logout', (route) =>
      answer === 'abort'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    )
    await signOutThroughSettings(page)

    await expect(currentPage(page, 'pages/competition/competition')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await tapTab(page, '我的')
    await expect(popup(page, '登录提示')).toContainText('是否前往登录')
    await shoot(page, `sign-out-${answer}`)
  })
}
