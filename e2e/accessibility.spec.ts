import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { gotoApp, grantLaunchPermissions, target, top } from './support/app'

// The landed pages against the WCAG 2.1 A and AA rules of axe-core.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const MONEY = 'pages/money/money'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register/register'

async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()),
  }))
}

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

const pages: [string, string, string][] = [
  ['the competition tab', '/', HOME],
  ['the room list', target(LIST, { typeId: 1, id: 21 }), LIST],
  ['a room', target(INFO, { id: 1 }), INFO],
  ['the leaderboard', target(MONEY), MONEY],
  ['the sign-in page', target(LOGIN), LOGIN],
  ['registration', target(REGISTER), REGISTER],
]

for (const [name, address, path] of pages) {
  test(`${name} passes the WCAG 2.1 A/AA rules`, async ({ page }) => {
    await gotoApp(page, address)
    await expect(top(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await violations(page)).toEqual([])
  })
}
