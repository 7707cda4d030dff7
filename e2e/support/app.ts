import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test'

// Shared helpers for the browser journeys.

export const STORAGE_PROMPT =
  '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。'
export const PHONE_PROMPT =
  '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。'

/** The in-app address of a catalog page with its parameter object, as the navigator writes it. */
export function target(path: string, query: Record<string, unknown> = {}): string {
  return `/#/${path}?query=${encodeURIComponent(JSON.stringify(query))}`
}

/** Opens an in-app address the way a link does, without reloading the app. */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, address.slice(1))
}

/** Whether the screen has come to rest: nothing sliding or fading, every picture and font in. */
function screenAtRest(): boolean {
  // An endless animation (a spinner) never ends; a finite one or a transition does.
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
  // A transition that has been set up but not started yet shows no animation, only its classes.
  const transitionClass = /-(enter|leave)-(from|active|to)$/
  const starting = Array.from(document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')).some(
    (el) => Array.from(el.classList).some((c) => transitionClass.test(c)),
  )
  const pictures = Array.from(document.images).every((img) => img.complete)
  return !moving && !starting && pictures && document.fonts.status === 'loaded'
}

/**
 * Saves a screenshot to e2e/screenshots/<name>.png once the screen has come to rest (a page that
 * slides in, a toast that fades in, pictures still loading). `atRest: false` photographs at once,
 * for a look that lasts less than its own transitions.
 */
export async function shoot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; atRest?: boolean } = {},
): Promise<void> {
  if (options.atRest ?? true) await page.waitForFunction(screenAtRest)
  await page.screenshot({
    path: `e2e/screenshots/${name}.png`,
    fullPage: options.fullPage ?? false,
    animations: 'disabled',
  })
}

/**
 * Compares the screen, once at rest, with its committed picture (e2e/screens/<journey file>/<name>.png;
 * `--update-snapshots` writes a new one). `mask` covers what moves or changes from run to run.
 */
export async function compareScreen(
  page: Page,
  name: string,
  options: { fullPage?: boolean; mask?: Locator[] } = {},
): Promise<void> {
  await page.waitForFunction(screenAtRest)
  await expect(page).toHaveScreenshot(`${name}.png`, options)
}

/** Marks the launch permission prompts as answered on an earlier launch, for every page of the context. */
export async function grantLaunchPermissions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const key of ['READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE']) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '"1"')
    }
  })
}

/** The modal dialog the host shows now. */
export function dialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true })
}

/** Confirms (or cancels) the open modal dialog whose text is `message`. */
export async function answerDialog(page: Page, message: string, confirm = true): Promise<void> {
  const open = dialog(page).filter({ hasText: message })
  await expect(open).toBeVisible()
  await open.getByRole('button', { name: confirm ? '确定' : '取消' }).click()
}

/**
 * The page on top of the stack, the only one shown (the ones under it stay mounted, hidden); with
 * `path`, only while that catalog page is the one on top. Nothing a user sees names a page frame,
 * so this one locator keeps to its markup.
 */
export function currentPage(page: Page, path?: string): Locator {
  const frame = path ? `section.page-frame[data-page="${path}"]` : 'section.page-frame'
  return page.locator(frame).filter({ visible: true })
}

/** The toast showing `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Waits until the splash screen has gone (the app closes it 2 s after it is shown). */
export async function splashClosed(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
}

/**
 * Opens the app at `path` (default: the entry page), answers the two launch prompts when they come
 * (a first launch; with `grantLaunchPermissions` done first, none come) and waits for the splash
 * to go.
 */
export async function gotoApp(
  page: Page,
  path = '/',
  options: { answerPrompts?: boolean; waitForSplash?: boolean } = {},
): Promise<void> {
  await page.goto(path)
  if (options.answerPrompts ?? true) {
    const storage = page.evaluate(() => localStorage.getItem('READ_EXTERNAL_STORAGE'))
    if ((await storage) === null) {
      await answerDialog(page, STORAGE_PROMPT)
      await answerDialog(page, PHONE_PROMPT)
    }
  }
  await expect(currentPage(page)).toHaveCount(1)
  if (options.waitForSplash ?? true) await splashClosed(page)
}

/** The tab bar under the tab pages. */
export function tabBar(page: Page): Locator {
  return page.getByRole('navigation', { name: '底部导航' })
}

/** Taps a tab of the tab bar by its text. */
export async function tapTab(page: Page, text: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: text }).click()
}

/** The navigation-bar title of the top page. */
export function title(page: Page): Locator {
  return currentPage(page).getByRole('heading', { level: 1 })
}

/** The popup (`c-popup`) showing now whose title is `title`. */
export function popup(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title }).filter({ visible: true })
}

/** Signs out the way a user does: the settings centre's "退出登录" and its confirmation. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await openInApp(page, target('pages/mine/setting/setting'))
  await currentPage(page, 'pages/mine/setting/setting').getByRole('button', { name: '退出登录' }).click()
  const confirm = popup(page, '退出提示')
  await expect(confirm).toContainText('是否退出该账户?')
  await confirm.getByRole('button', { name: '确定' }).click()
}

/** A finger drags the top page down from near its top and lets go (pull-down refresh). */
export async function pullDown(page: Page, context: BrowserContext): Promise<void> {
  const touch = await context.newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) })
  for (let y = 140; y <= 360; y += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
