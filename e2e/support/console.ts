import AxeBuilder from '@axe-core/playwright'
import { expect, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test'

// The organisers' console for the journeys: a desktop browser of its own, signed in as the demo
// operator (both roles), whose password is the demo users' setting.

export const OPERATOR = { name: 'demo', password: process.env.DEMO_PASSWORD || 'demo123456' }

/**
 * A desktop window (1280 × 800) on the console, signed in through its form; `options` changes the
 * window (its zone, its server), `as` the operator.
 */
export async function openConsole(
  browser: Browser,
  options: BrowserContextOptions = {},
  as: { name: string; password: string } = OPERATOR,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    ...options,
  })
  const desk = await context.newPage()
  await desk.goto('/admin/')
  await desk.getByLabel('操作员名称').fill(as.name)
  await desk.getByLabel('密码').fill(as.password)
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk.getByRole('navigation', { name: '功能' })).toBeVisible()
  return desk
}

export async function openView(desk: Page, title: string): Promise<void> {
  await desk.getByRole('navigation', { name: '功能' }).getByRole('menuitem', { name: title }).click()
  await expect(desk.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

/** The row of a console table that holds `text`. */
export function tableRow(desk: Page, table: string, text: string | RegExp): Locator {
  return desk.getByRole('region', { name: table }).locator('tbody tr').filter({ hasText: text })
}

/** Answers the console's confirmation of a money action. */
export async function confirmAction(desk: Page, title: string | RegExp): Promise<void> {
  const box = desk.getByRole('dialog', { name: title })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** The outcome message the console shows after an action. */
export function outcome(desk: Page, text: string | RegExp): Locator {
  return desk.locator('.el-message').filter({ hasText: text })
}

export async function consoleViolations(desk: Page) {
  const result = await new AxeBuilder({ page: desk })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()),
  }))
}
