/*
 * Opens dialogs, popups and sheets one by one and expects axe to find no violations while they
 * show. The first test leaves a launch prompt unanswered; the table-driven ones sign in as the
 * demo user, open a page and run the row's `open` step before the scan. A second table scans plain
 * pages with the same sign-in but no such step.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  answerDialog,
  dialog,
  gotoApp,
  popup,
  shoot,
  STORAGE_PROMPT,
  target,
  currentPage,
} from './support/app'
import { openAs, signInDemo } from './support/players'
import { violations } from './support/axe'

// Dialogs, popups and sheets over the pages, open, against the WCAG 2.1 A and AA rules of axe-core.

test('the host’s dialog (a launch prompt) passes the WCAG 2.1 A/AA rules', async ({ page }) => {
  // The prompt is the subject here, so the helper must neither answer it nor wait for the splash
  // to go.
  await gotoApp(page, '/', { answerPrompts: false, waitForSplash: false })
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(STORAGE_PROMPT)
  await page.waitForLoadState('networkidle')
  await shoot(page, 'a11y-dialog')
  expect(await violations(page)).toEqual([])
  // Answered only after the scan, since answering would take away the dialog under test.
  await answerDialog(page, STORAGE_PROMPT)
})

const SETTING = 'pages/mine/setting/setting'
const SHOP = 'pages/mine/shop/shop'
const RECORD = 'pages/mine/topUpWithdrawal/record'

for (const { name, path, query, open } of [
  {
    name: 'the sign-out popup',
    path: SETTING,
    query: {},
    // Each `open` ends by waiting for its overlay to be visible; otherwise the scan could pass on
    // the bare page beneath.
    open: async (page: Page) => {
      await currentPage(page, SETTING).getByRole('button', { name: '退出登录' }).click()
      await expect(popup(page, '退出提示')).toBeVisible()
    },
  },
  {
    name: 'the shop with a balance, and its recharge sheet',
    path: SHOP,
    query: {},
    open: async (page: Page) => {
      await expect(currentPage(page, SHOP).locator('.shop__bonus')).toBeVisible()
      // The shop is scanned once before the sheet opens, because the shared scan at the end sees
      // it only with the sheet over it.
      expect(await violations(page)).toEqual([])
      await currentPage(page, SHOP).getByRole('button', { name: '充值钻石' }).click()
      await expect(page.locator('.van-popup:visible', { hasText: '充值钻石记录' })).toBeVisible()
    },
  },
  {
    name: 'a withdrawal’s tracker',
    path: RECORD,
    query: { title: '提现明细', url: 'bonusWithdrawLog' },
    open: async (page: Page) => {
      await currentPage(page, RECORD).locator('.record__card--payout').first().click()
      await expect(popup(page, '提现进度')).toBeVisible()
    },
  },
]) {
  test(`${name} passes the WCAG 2.1 A/AA rules`, async ({ page, request, context }) => {
    // An init script runs before the page's own scripts, so both keys are there when the app first
    // reads storage. The stored value is JSON text: a string with its quotes.
    await context.addInitScript(() => {
      for (const key of ['READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE']) localStorage.setItem(key, '"1"')
    })
    const demo = await signInDemo(request)
    await openAs(page, demo, target(path, query))
    await page.waitForLoadState('networkidle')
    await open(page)
    // Opening an overlay can start requests of its own, so the network is awaited a second time
    // before the picture and the scan.
    await page.waitForLoadState('networkidle')
    // The last path segment names the picture: `pages/mine/shop/shop` gives `a11y-overlay-shop`.
    // Rows need distinct last segments to keep their pictures apart.
    await shoot(page, `a11y-overlay-${path.split('/').pop()}`)
    expect(await violations(page)).toEqual([])
  })
}

// Pages that changed their look with the overlays above.
for (const [name, path, query] of [
  ['the commission withdrawal', 'pages/promotion/withdraw/withdraw', {}],
  ['a ticket’s rooms', 'pages/mine/card/cardDetail', { id: 1 }],
  ['the notice list', 'pages/mine/notice/notice', {}],
  ['a gone ticket', 'pages/mine/shop/detail', { id: 999999 }],
] as const) {
  test(`${name} passes the WCAG 2.1 A/AA rules`, async ({ page, request, context }) => {
    await context.addInitScript(() => {
      for (const key of ['READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE']) localStorage.setItem(key, '"1"')
    })
    await openAs(page, await signInDemo(request), target(path, query))
    // Proves that the wanted page is the one showing, so that the scan is not of another page.
    await expect(currentPage(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await violations(page)).toEqual([])
  })
}
