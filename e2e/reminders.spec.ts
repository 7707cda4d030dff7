import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, target, toast } from './support/app'
import { api, openAs, register } from './support/players'
import { findRoom, KING, openForSignUp, WECHAT } from './support/rooms'

// "提醒我" on a room: the permission is asked only then; the reminder comes as a notification when
// allowed, and inside the app (a toast and the competition tab's card) when refused.

const INFO = 'pages/competition/competitionDetail/competitionInfo'
const HOME = 'pages/competition/competition'

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

/** A room of the journey's own whose sign-up opens in a few seconds. */
async function openingSoon(request: APIRequestContext): Promise<number> {
  const like = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  return (await api<{ id: number }>(request, '/dev/room/copy', { id: like.id, opens_in: 6 })).data.id
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return (await registration?.getNotifications())?.map((n) => n.body) ?? []
  })

test('a reminder allowed to notify comes as a notification when sign-up opens', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications'])
  const room = await openingSoon(request)
  await gotoApp(page, target(INFO, { id: room, mobile_type: '微信区' }))
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const info = currentPage(page, INFO)
  const remind = info.getByRole('button', { name: '提醒我 · 开始报名' })
  await remind.click()
  await expect(toast(page, '将在开始报名时通知你')).toBeVisible()
  await expect(info.getByRole('button', { name: '已设提醒 · 开始报名' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect
    .poll(() => shownNotifications(page), { timeout: 15_000 })
    .toContainEqual(expect.stringMatching(/开始报名了$/))
})

test("a reminder refused notifications comes as a toast and on the competition tab's card", async ({
  page,
  request,
}) => {
  const room = await openingSoon(request)
  const player = await register(request)
  await openAs(page, player, target(INFO, { id: room, mobile_type: '微信区' }))
  await currentPage(page, INFO).getByRole('button', { name: '提醒我 · 开始报名' }).click()
  await expect(toast(page, '通知未开启，开始报名时将在应用内提醒')).toBeVisible()
  // Back to the competition tab, where the card takes the reminder when it goes off.
  await page.goBack()
  const home = currentPage(page, HOME)
  await expect(home.locator('.home__tile').first()).toBeVisible()
  await expect(toast(page, '开始报名了')).toBeVisible({ timeout: 15_000 })
  const card = home.getByRole('button', { name: /^提醒：/ })
  await expect(card).toContainText('开始报名了')
  await card.click()
  await expect(currentPage(page, INFO)).toBeVisible()
  expect(await shownNotifications(page)).toEqual([])
})
