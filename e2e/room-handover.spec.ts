/*
 * Checks what a room's pages draw while something they need is still on its way, and how they
 * settle once it arrives. Each waiting test puts a route handler in front of one request, looks at
 * the page in the meantime, then calls `release` to let the request through. The handler has to be
 * in place before the tap or navigation that sends the request. Layout shifts are gathered in the
 * page from its start, so the first test can compare their sum before and after the answer.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, target } from './support/app'
import { api, openAs, register } from './support/players'
import { OPERATOR } from './support/console'
import { findRoom, KING, openForSignUp, roomOfOwn, WECHAT } from './support/rooms'

// A room card opens its detail drawn at once from what the card knows, and the detail's own answer
// then fills it in without moving what is on screen. A cancelled room says so instead of offering
// a sign-up.

test.describe.configure({ mode: 'parallel' })

const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
  // Every shift of the layout not caused by the user, as the browser scores it.
  await context.addInitScript(() => {
    // The observer keeps pushing into the same array that `window.__shifts` points to, so a later
    // read sees the current list. The init script runs again for each new document, which starts
    // the list afresh.
    const seen: number[] = []
    Object.assign(window, { __shifts: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[])
        if (!entry.hadRecentInput) seen.push(entry.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
})

/**
 * A plain sum, useful for comparing two moments on the same document; a reload between them would
 * reset it.
 */
const shifted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))

/** Holds the detail's answer back until `release` is called. */
async function holdDetail(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is already the real resolver when it is returned. Once resolved, the promise stays
  // so, and later requests pass without waiting.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/index/game/getGameDetail', async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

test('a room card opens its detail with the room drawn before its answer comes', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await openAs(page, player, '/')
  await page.locator('.home__tile').first().click()
  const list = currentPage(page, LIST)
  const card = list.locator('.rooms__row').first()
  await expect(card).toBeVisible()
  const name = (await card.locator('.s-game__title').textContent())?.trim() ?? ''
  // An empty name would make the `toContainText(name)` checks below pass on any heading.
  expect(name).not.toBe('')

  const release = await holdDetail(page)
  await card.click()
  const info = currentPage(page, INFO)
  await expect(info.locator('.info__head')).toContainText(name)
  // These two absences mean something only because the heading has already been seen: on a page
  // not yet drawn they would pass as well.
  await expect(info.getByRole('button', { name: /^立即报名/ })).toHaveCount(0)
  await expect(info.getByText('加载中…')).toHaveCount(0)
  await shoot(page, 'handover-before-answer')
  // The second selector takes whichever of the teams or the reward card comes first in the page.
  const boxes = async () =>
    Promise.all(
      ['.info__head', '.info__teams, .reward-card'].map((s) => info.locator(s).first().boundingBox()),
    )
  const before = await boxes()
  const shiftsBefore = await shifted(page)

  release()
  await expect(info.locator('.info__blank')).toHaveCount(0)
  await expect(info.locator('.info__head')).toContainText(name)
  await shoot(page, 'handover-answered')
  // The two checks complement each other: shifts soon after a tap are left out of the sum, while
  // the boxes show a move whatever caused it. Shifts from before the answer are in both sums and
  // cancel out.
  expect(await boxes()).toEqual(before)
  expect(await shifted(page)).toBe(shiftsBefore)
})

test('the room list shows its frame at once while its code is on its way, and Back leaves it', async ({
  page,
  request,
}) => {
  // Here the page's script is held instead of its data. The route is set before the app opens, so
  // an early fetch of that script would be held too.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/competitionDetail-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  const player = await register(request)
  await openAs(page, player, '/')
  const tile = page.locator('.home__tile').first()
  await tile.click()
  const list = currentPage(page, LIST)
  await expect(list.locator('.host-nav__title')).toHaveText('赛事')
  await expect(list.locator('.page-frame__band')).toBeVisible()
  await shoot(page, 'handover-list-frame')
  await list.getByRole('button', { name: '返回' }).click()
  await expect(tile).toBeVisible()

  // The script arrives after the player has left; the second tap must then give real rows, with
  // the placeholder band gone.
  release()
  await tile.click()
  await expect(currentPage(page, LIST).locator('.rooms__row').first()).toBeVisible()
  await expect(currentPage(page, LIST).locator('.page-frame__band')).toHaveCount(0)
})

test('a room opened from its address, with no card, waits for its answer', async ({ page, request }) => {
  const room = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  const release = await holdDetail(page)
  await gotoApp(page, target(INFO, { id: room.id, mobile_type: '微信区' }))
  const info = currentPage(page, INFO)
  await expect(info.getByText('加载中…')).toBeVisible()
  release()
  await expect(info.locator('.info__head')).toContainText(room.roomname)
})

test('a cancelled room shows 该赛事已取消 where the sign-up button stood', async ({ page, request }) => {
  const like = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  const copy = await roomOfOwn(request, like)
  const login = await api<{ token: string }>(request, '/admin/api/login', OPERATOR)
  // The cancel names the copy's id, not that of the room it was modelled on, which the parallel
  // tests may also be given.
  await api(request, '/admin/api/rooms/cancel', { id: copy }, login.data.token)
  const player = await register(request)
  await openAs(page, player, target(INFO, { id: copy, mobile_type: '微信区' }))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('status').filter({ hasText: '该赛事已取消' })).toBeVisible()
  // Checked after the cancelled notice is visible, so a page still loading cannot pass for one
  // without buttons.
  await expect(info.getByRole('button', { name: /^立即报名/ })).toHaveCount(0)
  await expect(info.getByRole('button', { name: /提醒我/ })).toHaveCount(0)
  await info.getByText('该赛事已取消').scrollIntoViewIfNeeded()
  await shoot(page, 'handover-cancelled')
})
