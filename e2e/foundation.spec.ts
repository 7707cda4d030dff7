import { expect, test } from '@playwright/test'
import {
  answerDialog,
  currentPage,
  dialog,
  gotoApp,
  grantLaunchPermissions,
  openInApp,
  PHONE_PROMPT,
  popup,
  pullDown,
  shoot,
  splashClosed,
  STORAGE_PROMPT,
  tabBar,
  tapTab,
  target,
  title,
} from './support/app'
import { register, signedInAs } from './support/players'
import { DEFAULT_TITLE, pageCatalog } from '../src/router/pages.ts'

// The app's frame: launch, the tab bar, the page stack and the browser's own navigation.

test('a first launch shows the splash, then the two permission prompts in order, then the competition tab', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('#splash')).toBeVisible()
  const prompt = dialog(page)
  await expect(prompt.getByText('提示', { exact: true })).toBeVisible()
  await expect(prompt.getByText(STORAGE_PROMPT)).toBeVisible()
  await shoot(page, 'launch-storage-prompt')
  await answerDialog(page, STORAGE_PROMPT)
  // Cancelling the second stores nothing for it, so it would come again on the next launch.
  await answerDialog(page, PHONE_PROMPT, false)
  await expect(dialog(page)).toHaveCount(0)
  expect(
    await page.evaluate(() => [
      localStorage.getItem('READ_EXTERNAL_STORAGE'),
      localStorage.getItem('READ_PHONE_STATE'),
    ]),
  ).toEqual(['"1"', null])

  await splashClosed(page)
  await expect(title(page)).toHaveText('鸥翎电竞')
  const tabs = tabBar(page).getByRole('button')
  await expect(tabs).toHaveText(['赛事', '推广', '赏金榜', '我的'])
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(27, 30, 41)')
  await expect(page.locator('.host-tabbar__items')).toHaveCSS('height', '50px')
  await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(232, 62, 38)')
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(tabs.nth(0).locator('img')).toHaveAttribute('src', '/static/tabbar/tabbar_sel_1.png')
  await expect(tabs.nth(3).locator('img')).toHaveAttribute('src', '/static/tabbar/tabbar_4.png')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(28, 26, 35)')
  // The prompts loaded the control kit's base sheet: the app's own font still stands.
  await expect(page.locator('body')).toHaveCSS(
    'font-family',
    /^-apple-system, .*"WenQuanYi Micro Hei", sans-serif$/,
  )
  await shoot(page, 'launch-competition')

  // The storage grant is remembered: the next launch asks nothing. A prompt comes at start-up,
  // while the splash still shows; once the splash has gone and the tab has its rooms, none came.
  await page.reload()
  await splashClosed(page)
  await expect(currentPage(page).getByText(/报名中\d+场/)).not.toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
})

test('switches tabs, pushes a page over a tab and comes back to the tab as it was', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)

  await tapTab(page, '我的')
  await expect(title(page)).toHaveText('我的')
  await expect(tabBar(page).getByRole('button', { name: '我的' }).locator('img')).toHaveAttribute(
    'src',
    '/static/tabbar/tabbar_sel_4.png',
  )
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await shoot(page, 'tab-mine')

  await tapTab(page, '赛事')
  await expect(title(page)).toHaveText('鸥翎电竞')
  // Mark the live competition page so that coming back can tell the same page from a new one, and
  // scroll it down so that coming back can tell its place.
  await currentPage(page).evaluate((el) => {
    el.setAttribute('data-journey-mark', 'kept')
    const scroller = el.querySelector('.page-frame__scroll') as HTMLElement
    scroller.appendChild(Object.assign(document.createElement('div'), { style: 'height:3000px' }))
    scroller.scrollTop = 300
  })

  // An address set by hand opens its page on top, as a push.
  await openInApp(page, target('pages/mine/shop/shop', { from: 'journey' }))
  await expect(title(page)).toHaveText('门票商城')
  await expect(tabBar(page)).toHaveCount(0)
  await expect(currentPage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await shoot(page, 'pushed-shop')

  await currentPage(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('鸥翎电竞')
  await expect(currentPage(page)).toHaveAttribute('data-journey-mark', 'kept')
  await expect
    .poll(() =>
      currentPage(page)
        .locator('.page-frame__scroll')
        .evaluate((el) => el.scrollTop),
    )
    .toBe(300)
  await expect(tabBar(page)).toBeVisible()
})

test('the browser back button goes back one page, and leaves the app from a tab', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await page.goto('/static/logo.png')
  await gotoApp(page)
  await openInApp(page, target('pages/mine/shop/shop'))
  await expect(title(page)).toHaveText('门票商城')
  await openInApp(page, target('pages/mine/shop/checkstand'))
  await expect(title(page)).toHaveText('收银台')

  await page.goBack()
  await expect(title(page)).toHaveText('门票商城')
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await page.goBack()
  await expect(title(page)).toHaveText('鸥翎电竞')
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // Shown again signed out, the tab offers the sign-in page: Back closes that offer first.
  await expect(popup(page, '登录提示')).toBeVisible()
  await page.goBack()
  await expect(popup(page, '登录提示')).toBeHidden()
  await expect(title(page)).toHaveText('鸥翎电竞')
  await page.goBack()
  await expect(page).toHaveURL(/\/static\/logo\.png$/)
})

test('a reload on a pushed page brings that page back with its query, the tab underneath', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  const query = { id: 5, name: '王者荣耀 & 和平精英', expr: 'a=b?c' }
  await openInApp(page, target('pages/mine/setting/about', query))
  await expect(title(page)).toHaveText('关于我们')

  await page.reload()
  await expect(title(page)).toHaveText('关于我们')
  await splashClosed(page)
  const hash = await page.evaluate(() => location.hash)
  const raw = new URLSearchParams(hash.split('?')[1]).get('query')
  expect(JSON.parse(raw ?? 'null')).toEqual(query)
  await shoot(page, 'reloaded-about')

  await currentPage(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('鸥翎电竞')
  await expect(tabBar(page)).toBeVisible()
})

test("draws each page's window as the catalog sets it", async ({ page, context }) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  await openInApp(page, target('pages/mine/webPage/webPage'))
  await expect(currentPage(page).locator('.host-nav')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(currentPage(page).locator('.host-nav')).toHaveCSS('color', 'rgb(0, 0, 0)')
  await shoot(page, 'window-webpage')
  // The sign-in page has no bar at all; the feed draws its own.
  for (const path of ['pages/login/login', 'pages/find/find']) {
    await openInApp(page, target(path))
    await expect(currentPage(page)).toHaveAttribute('data-page', path)
    await expect(currentPage(page).locator('.host-nav')).toHaveCount(0)
  }
})

test('opens every page of the catalog with its title, its own bar or none, as its window says', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  // No answers: this is about the frame, and a member page would otherwise restart at the sign-in.
  await page.route('**/index/**', (request) => request.abort())
  await gotoApp(page)
  for (const route of pageCatalog.filter((r) => !r.isTabBar)) {
    await openInApp(page, target(route.path))
    const top = currentPage(page)
    await expect(top).toHaveAttribute('data-page', route.path)
    // The component has rendered: no page is left behind as a failed chunk.
    await expect(top.locator('.page-frame__scroll > *').first()).toBeAttached()
    await expect(top.locator('.page-frame__failed')).toHaveCount(0)
    if (route.window.navigationBar === 'host') {
      await expect(title(page)).toHaveText(route.window.title)
    } else {
      await expect(top.locator('.host-nav')).toHaveCount(0)
    }
    await expect(page).toHaveTitle(route.window.title || DEFAULT_TITLE)
  }
})

test('on a desktop window the app is a phone-wide column in the middle', async ({ page, context }) => {
  await grantLaunchPermissions(context)
  await page.setViewportSize({ width: 1280, height: 800 })
  await gotoApp(page)
  const box = await page.locator('#app').boundingBox()
  expect(box?.width).toBe(480)
  expect(box?.x).toBe((1280 - 480) / 2)
  await shoot(page, 'desktop')
})

test('the install manifest names the app, portrait, with its colours', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({
    name: '鸥翎电竞',
    orientation: 'portrait',
    theme_color: '#1c1a23',
    background_color: '#1c1a23',
    start_url: '/',
  })
})

test('pulling the feed down shows the refresh indicator, which then goes away', async ({
  page,
  context,
  request,
}) => {
  await grantLaunchPermissions(context)
  // The feed refreshes for a signed-in user; signed out it only asks to sign in.
  await signedInAs(page, (await register(request)).token)
  await gotoApp(page)
  await openInApp(page, target('pages/find/find'))
  await expect(currentPage(page)).toHaveAttribute('data-page', 'pages/find/find')
  // The page's chunk may still be loading on a busy machine: the finger waits for the control.
  await expect(currentPage(page).locator('.van-pull-refresh')).toBeVisible()

  await pullDown(page, context)

  const indicator = currentPage(page).locator('.van-pull-refresh__head .van-loading')
  await expect(indicator).toBeVisible()
  // The indicator of a page with nothing to refresh shows for a moment only: photograph it at once.
  await shoot(page, 'find-refreshing', { atRest: false })
  await expect(indicator).toHaveCount(0)
  await expect(currentPage(page).locator('.van-pull-refresh__track')).toHaveCSS(
    'transform',
    /none|matrix\(1, 0, 0, 1, 0, 0\)/,
  )
})
