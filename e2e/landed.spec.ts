/*
 * Opens landed screens in a browser and checks what is drawn there through computed styles, line
 * counts, box widths and the state after a failed request. Where a test needs a room of a certain
 * kind, it asks the API for the room list and opens the first entry by its id, so the server must
 * hold at least one such room.
 */
import { expect, test } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, shoot, target } from './support/app'
import { api } from './support/players'

// Faults a new user met on the landed screens, each looked at in the browser.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('the notice ticker ends its cut text in "…"', async ({ page }) => {
  await gotoApp(page)
  const text = currentPage(page, HOME).locator('.home__news-text').first()
  await expect(text).toBeVisible()
  // The box that clips the text is a block box that draws the ellipsis.
  const box = await text.evaluate((el) => {
    // The width comparison proves that the notice really is longer than its box. With a short
    // notice the two styles could be right and no ellipsis would be drawn.
    const style = getComputedStyle(el)
    return { display: style.display, overflow: style.textOverflow, clipped: el.scrollWidth > el.clientWidth }
  })
  expect(box).toEqual({ display: 'block', overflow: 'ellipsis', clipped: true })
  await shoot(page, 'landed-ticker', { atRest: false })
})

test('room titles take two lines before they are cut', async ({ page }) => {
  await gotoApp(page, target(LIST, { typeId: 1, id: 21 }))
  const titles = currentPage(page, LIST).locator('.s-game__title')
  await expect(titles.first()).toBeVisible()
  // Height divided by line height gives the lines shown: a 40px box with 20px lines counts as 2.
  // Rounding absorbs fractions of a pixel.
  const lines = await titles.evaluateAll((els) =>
    els.map((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))),
  )
  // Needs at least one title long enough to wrap; with short titles alone the maximum would be 1.
  expect(Math.max(...lines)).toBe(2)
  expect(lines.every((n) => n >= 1 && n <= 2)).toBe(true)
  await shoot(page, 'landed-room-titles')
})

test('a per-kill room has no empty band under its reward title', async ({ page, request }) => {
  const list = await api<{ id: number }[]>(request, '/index/home/getRoomList', {
    game_type: 2,
    match_type: 13,
    mobile_type: null,
    roomgame_type: null,
    status: null,
    page: 1,
  })
  await gotoApp(page, target(INFO, { id: list.data[0]!.id }))
  const card = currentPage(page, INFO).locator('.info__card', { hasText: '比赛奖励' })
  await expect(card).toContainText('/人头')
  await expect(card.locator('.c-card__body')).toHaveCount(0)
  await shoot(page, 'landed-per-kill')
})

test('a room detail whose first load fails offers to load again', async ({ page, request }) => {
  const list = await api<{ id: number; roomname: string }[]>(request, '/index/home/getRoomList', {
    game_type: 1,
    match_type: 21,
    mobile_type: null,
    roomgame_type: null,
    status: null,
    page: 1,
  })
  const room = list.data[0]!
  // Set before the app opens, so the very first detail request fails. It must be lifted before the
  // retry click, or that load would fail too.
  await page.route('**/index/game/getGameDetail', (route) => route.abort())
  await gotoApp(page, target(INFO, { id: room.id }))
  const info = currentPage(page, INFO)
  const retry = info.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(info.getByText('加载中…')).toHaveCount(0)
  await shoot(page, 'landed-room-failed')
  await page.unroute('**/index/game/getGameDetail')
  await retry.click()
  await expect(info.getByText(room.roomname).first()).toBeVisible()
})

test('on a desktop window the centre popup is measured against the phone column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/gallery.html')
  await page.getByRole('button', { name: '确认弹窗' }).click()
  const popup = page.getByRole('dialog').filter({ hasText: '您还未登录，是否前往登录？' })
  await expect(popup).toBeVisible()
  const popupWidth = (await popup.boundingBox())!.width
  const frameWidth = await page.evaluate(() => {
    // A probe element turns the CSS variable into pixels, which reading the variable's text might
    // not give.
    const probe = document.createElement('div')
    probe.style.width = 'var(--frame-width)'
    document.body.append(probe)
    const width = probe.getBoundingClientRect().width
    probe.remove()
    return width
  })
  expect(frameWidth).toBeLessThan(600)
  // Measured against the 1280px window, 80% would be 1024px, far wider than a column under 600px
  // allows.
  expect(Math.abs(popupWidth - frameWidth * 0.8)).toBeLessThan(2)
  await shoot(page, 'landed-popup-desktop')
})
