import { expect, test, type Page } from '@playwright/test'
import {
  currentPage,
  gotoApp,
  grantLaunchPermissions,
  openInApp,
  shoot,
  splashClosed,
  tapTab,
  target,
} from './support/app'

// What a first visit fetches besides the screen it shows.

const HOME = 'pages/competition/competition'
const REGISTER = 'pages/login/register/register'
const LOGIN = 'pages/login/login'
const MONEY = 'pages/money/money'

/** The paths of every picture the page asks the network for, as they go out. */
function pictureRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image') asked.push(new URL(request.url()).pathname)
  })
  return asked
}

/** Complaints of the content policy: the shell's own script must never be refused. */
function refusals(page: Page): string[] {
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
      refused.push(message.text())
  })
  return refused
}

/** The pictures the page load offers to preload: inert ones (in templates) and the ones in use. */
function offered(page: Page): Promise<{ inert: string[]; preloaded: string[] }> {
  return page.evaluate(() => {
    const paths = (links: ArrayLike<Element>) =>
      // A template's content has no address of its own: resolved against the page's.
      Array.from(links, (link) => new URL(link.getAttribute('href') ?? '', location.href).pathname)
    const templates = Array.from(document.querySelectorAll('template[data-first-screen]'))
    return {
      inert: templates.flatMap((t) => paths((t as HTMLTemplateElement).content.querySelectorAll('link'))),
      preloaded: paths(document.querySelectorAll('link[rel="preload"][as="image"]')),
    }
  })
}

test('an invite link fetches none of the competition tab’s pictures; the tab still preloads them', async ({
  browser,
}) => {
  const invited = await browser.newContext()
  await grantLaunchPermissions(invited)
  const friend = await invited.newPage()
  const friendAsked = pictureRequests(friend)
  const friendRefused = refusals(friend)
  await gotoApp(friend, target(REGISTER, { invite_code: 'OL8888' }))
  await expect(currentPage(friend, REGISTER).getByText('邀请人：鸥翎玩家')).toBeVisible()
  await friend.waitForLoadState('networkidle')
  const { inert, preloaded } = await offered(friend)
  // The tiles and banners in view and the tab's icons: named in the page, left unused.
  expect(inert.length).toBeGreaterThanOrEqual(12)
  expect(preloaded).toEqual([])
  expect(friendAsked.filter((path) => inert.includes(path))).toEqual([])
  expect(friendRefused).toEqual([])
  await shoot(friend, 'first-visit-invite-link')
  await invited.close()

  const fresh = await browser.newContext()
  await grantLaunchPermissions(fresh)
  const player = await fresh.newPage()
  const playerAsked = pictureRequests(player)
  const playerRefused = refusals(player)
  await gotoApp(player)
  await expect(currentPage(player, HOME).getByText(/报名中\d+场/)).not.toHaveCount(0)
  const tab = await offered(player)
  expect(tab.inert).toEqual([])
  expect(tab.preloaded).toEqual(inert)
  for (const path of inert) expect(playerAsked).toContain(path)
  expect(playerRefused).toEqual([])
  await fresh.close()
})

/** The paths the worker's run-time cache `name` holds. */
function cached(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const keys = await (await caches.open(cacheName)).keys()
    return keys.map((request) => new URL(request.url).pathname)
  }, name)
}

/** Whether every picture on the top page has arrived and drawn. */
async function picturesDrawn(page: Page): Promise<boolean> {
  return page
    .locator('section.page-frame:visible img')
    .evaluateAll((imgs) =>
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
}

test('after a first visit the sign-in page opens offline; another page is kept once it is used', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  await expect(currentPage(page, HOME).getByText(/报名中\d+场/)).not.toHaveCount(0)
  // Installed and active: the shell precached, the sign-in pages made ready beside it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  expect(await cached(page, 'chunks')).toContainEqual(expect.stringMatching(/^\/assets\/login-.+\.js$/))
  expect(await cached(page, 'pictures')).toEqual(
    expect.arrayContaining(['/static/icon/login.webp', '/static/tabbar/tabbar_sel_1.png']),
  )
  // Nothing of a page the visit did not make ready.
  expect(await cached(page, 'chunks')).not.toContainEqual(expect.stringMatching(/^\/assets\/money-/))

  await context.setOffline(true)
  await page.reload()
  await expect(currentPage(page, HOME).getByText(/报名中\d+场/)).not.toHaveCount(0)
  await openInApp(page, target(LOGIN))
  const login = currentPage(page, LOGIN)
  await expect(login.getByRole('button', { name: '登录' }).first()).toBeVisible()
  await expect.poll(() => picturesDrawn(page)).toBe(true)
  await splashClosed(page)
  await shoot(page, 'first-visit-offline-sign-in')

  // A page left out of the install comes from the network the first time, and is kept.
  await context.setOffline(false)
  await page.goBack()
  await tapTab(page, '赏金榜')
  await expect(currentPage(page, MONEY).locator('.money__total-num')).not.toBeEmpty()
  await expect.poll(() => cached(page, 'chunks')).toContainEqual(expect.stringMatching(/^\/assets\/money-/))
  await context.setOffline(true)
  await page.reload()
  await tapTab(page, '赏金榜')
  await expect(currentPage(page, MONEY).getByRole('tab', { name: '周榜' })).toBeVisible()
  await expect.poll(() => picturesDrawn(page)).toBe(true)
})

test('a start after the install takes every script and style of the first screen from the precache', async ({
  page,
  context,
}) => {
  await grantLaunchPermissions(context)
  await gotoApp(page)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const loaded: string[] = []
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType()))
      loaded.push(new URL(request.url()).pathname)
  })
  await page.reload()
  await expect(currentPage(page, HOME).getByText(/报名中\d+场/)).not.toHaveCount(0)
  await expect(currentPage(page, HOME).locator('.home__news .rich-text').first()).not.toBeEmpty()
  // The start ends as the splash goes; after it the code of the pages one tap away is fetched.
  await page.waitForFunction(
    () => document.getElementById('splash')?.classList.contains('closing') ?? true,
    null,
    {
      polling: 'raf',
    },
  )
  page.removeAllListeners('request')
  await splashClosed(page)
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))
    const keys = name ? await (await caches.open(name)).keys() : []
    return keys.map((request) => new URL(request.url).pathname)
  })
  expect(loaded.length).toBeGreaterThan(0)
  expect(loaded.filter((path) => !precached.includes(path))).toEqual([])
})
