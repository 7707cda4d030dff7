/*
 * Drives the app through real browser history and checks both what is drawn and what the address
 * names. The first three tests open something over a page and expect one Back to remove only that.
 * The next two reload in the middle of a path and expect Back to follow the earlier steps. The
 * last uses a fresh browser context to watch the launch dialogs come one after another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  answerDialog,
  dialog,
  gotoApp,
  grantLaunchPermissions,
  PHONE_PROMPT,
  popup,
  shoot,
  splashClosed,
  STORAGE_PROMPT,
  target,
  toast,
  currentPage,
} from './support/app'
import { api, openAs, register, signedInAs } from './support/players'

// The browser's Back button and a reload, as a player uses them on a phone: Back closes what is
// open over a page before it leaves the page, and after a reload Back goes where it went before.

const HOME = 'pages/competition/competition'
const FEED = 'pages/find/find'
const REMARK = 'pages/find/remark/remark'
const SHOP = 'pages/mine/shop/shop'
const MINE = 'pages/mine/mine'
const SETTING = 'pages/mine/setting/setting'
const PROFILE = 'pages/mine/setting/info'
const NICKNAME = 'pages/mine/setting/nickname'

/**
 * Adds a post through the API and finds its id by reading the player's own posts, taking the first
 * as the new one. The answer's `data` is itself JSON text, hence the second parse. With an empty
 * list the index access throws and the test fails there.
 */
async function addPost(request: APIRequestContext, token: string, text: string): Promise<number> {
  await api(request, '/index/find/addDynamic', { text, imgs: null }, token)
  const mine = await api<string>(request, '/index/find/getMineDynamic', { page: 1 }, token)
  return (JSON.parse(mine.data) as { id: number }[])[0]!.id
}

/** The page the address names: its catalog path. */
const addressed = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

// Grants the launch permissions on the fixture's context only; a context that a test makes itself
// does not get them.
test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('Back on a delete confirmation cancels it, stays on the feed, and the next confirmation shows', async ({
  page,
  request,
}) => {
  const member = await register(request)
  const id = await addPost(request, member.token, '一条要删掉的动态')
  await signedInAs(page, member.token)
  await gotoApp(page, target(FEED))
  const feed = currentPage(page, FEED)
  await feed.locator('.e-tabbar__tab', { hasText: '我的' }).click()
  // Found by post id, so other posts in the list cannot be mistaken for it.
  const card = feed.locator(`.info-box[data-post="${id}"]`)

  await card.locator('.info-box__del').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您确定要删除么?')
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  await expect(feed).toBeVisible()
  // The card must survive: Back has to count as a refusal, not as a confirmation.
  await expect(card).toBeVisible()

  // Asking again shows that the dismissed dialog left nothing behind that would block the next
  // one. This time it is confirmed, and the card goes.
  await card.locator('.info-box__del').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您确定要删除么?')
  await shoot(page, 'back-dialog-again')
  await answerDialog(page, '您确定要删除么?')
  await expect(card).toHaveCount(0)
})

test('Back with the recharge sheet open closes the sheet and stays in the shop; the next Back leaves', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await openAs(page, player, target(SHOP))
  const shop = currentPage(page, SHOP)
  // `:visible` matters: a closed sheet may stay in the DOM, and this locator then matches nothing,
  // which `toBeHidden` accepts.
  const sheet = page.locator('.van-popup:visible', { hasText: '充值钻石记录' })
  await shop.getByLabel('充值钻石').click()
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(shop).toBeVisible()
  // The address is checked as well as the view, since the two could drift apart when Back is used
  // to close something.
  expect(addressed(page)).toBe(SHOP)
  await shoot(page, 'back-sheet-closed')

  // With nothing left open, the same button now leaves the shop for the home page.
  await page.goBack()
  await expect(currentPage(page, HOME)).toBeVisible()
})

test("Back with a tab's popup open on the app's first page closes it and stays; the next Back leaves", async ({
  page,
}) => {
  // No player is signed in here, which is what brings up the sign-in popup.
  await gotoApp(page, target(MINE))
  const prompt = popup(page, '登录提示')
  await expect(prompt).toContainText('是否前往登录')
  await page.goBack()
  await expect(prompt).toBeHidden()
  await expect(currentPage(page, MINE)).toBeVisible()
  expect(addressed(page)).toBe(MINE)

  await page.goBack()
  // The blank page is what the tab showed before the app, so reaching it proves that closing the
  // popup left no extra history entry. The address is polled because leaving takes a moment.
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('after a reload on the comment page Back reaches the feed', async ({ page, request }) => {
  const member = await register(request)
  const id = await addPost(request, member.token, '一条有评论的动态')
  await signedInAs(page, member.token)
  await gotoApp(page, target(FEED))
  const feed = currentPage(page, FEED)
  await feed.locator('.e-tabbar__tab', { hasText: '我的' }).click()
  // The comment page is reached by clicking through the feed, so that the history holds a real
  // step to go back to.
  await feed.locator(`.info-box[data-post="${id}"] .info-box__remark`).click()
  const remark = currentPage(page, REMARK)
  await expect(remark.locator('.info-box')).toContainText('一条有评论的动态')

  await page.reload()
  await expect(remark.locator('.info-box')).toContainText('一条有评论的动态')
  // The reload starts the app again with its splash; Back is pressed only once that has closed.
  await splashClosed(page)
  await page.goBack()
  await expect(feed).toBeVisible()
  await expect(feed.locator('.info-box').first()).toBeVisible()
  expect(addressed(page)).toBe(FEED)
  await shoot(page, 'reload-back-feed')
  // A second Back shows that the reload kept the whole path, not just the last step.
  await page.goBack()
  await expect(currentPage(page, HOME)).toBeVisible()
})

test('a form submitted after a reload goes back to the page before it, and the address names it', async ({
  page,
  request,
}) => {
  const player = await register(request)
  // Builds the path mine, settings, profile, nickname by clicks, so each page has its own place in
  // the history.
  await openAs(page, player, target(MINE))
  await currentPage(page, MINE).getByText('设置中心').click()
  await currentPage(page, SETTING).getByText('个人信息').click()
  const profile = currentPage(page, PROFILE)
  await profile.locator('.c-cell').filter({ hasText: '昵称' }).click()
  const nickname = currentPage(page, NICKNAME)
  // Waiting for the old nickname makes sure the form has loaded its value before the reload.
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue(player.nick)

  await page.reload()
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue(player.nick)
  // The last three digits of the mobile vary the new name between players; a mobile ending in 001
  // gives 重载001.
  const nick = `重载${player.mobile.slice(-3)}`
  await nickname.getByPlaceholder('请输入昵称').fill(nick)
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(profile).toBeVisible()
  await expect(profile.locator('.c-cell').filter({ hasText: '昵称' })).toContainText(nick)
  // Polled, because the address may settle a little after the profile is drawn.
  await expect.poll(() => addressed(page)).toBe(PROFILE)
  await page.goBack()
  // Back from the profile must reach the settings; landing on the nickname form would mean that
  // submitting had added a step instead of going back one.
  await expect(currentPage(page, SETTING)).toBeVisible()
  expect(addressed(page)).toBe(SETTING)
})

test('a signed-out first launch on the mine tab shows one dialog at a time', async ({ browser }) => {
  // A phone of its own with nothing answered before: the launch prompts come.
  const context = await browser.newContext()
  const page = await context.newPage()
  // Counts dialogs and popups together, so that a count of one rules out a popup hiding beneath a
  // launch prompt.
  const shown = page.locator('.van-dialog:visible, .c-popup:visible')
  await gotoApp(page, target(MINE), { answerPrompts: false, waitForSplash: false })

  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(STORAGE_PROMPT)
  await expect(shown).toHaveCount(1)
  await shoot(page, 'launch-one-dialog')
  await answerDialog(page, STORAGE_PROMPT)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(PHONE_PROMPT)
  await expect(shown).toHaveCount(1)
  await answerDialog(page, PHONE_PROMPT)

  // The sign-in popup is expected only after both prompts are answered; each stage before it
  // allowed just one dialog.
  await expect(popup(page, '登录提示')).toContainText('是否前往登录')
  await expect(shown).toHaveCount(1)
  // This context was made by hand, so the test closes it itself.
  await context.close()
})
