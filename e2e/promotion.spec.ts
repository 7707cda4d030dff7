/*
 * Walks the referral pages as a signed-out visitor, as the demo user and as a newly invited
 * friend. Most journeys fetch a token through the API, open a phone with it, and compare the
 * screen with what the server answers for that same token, so expected names, counts and links are
 * not written down twice. The poster journey reads canvas pixels instead, since a drawing has no
 * text to look up. In the last journey two phones run side by side, and what the friend does on
 * one has to show up on the other.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { currentPage, gotoApp, popup, shoot, tabBar, tapTab, target, toast } from './support/app'
import { api, freshMobile, newPhone, signInDemo, typeSentCode } from './support/players'

// Promotion: the referral tab, the invite card, the poster editor and the invite link, against the
// reference server's demo data. The first demo user's team is only read here, never changed, except
// by the invite-link journey, which adds a newcomer of its own.

const TAB = 'pages/promotion/promotion'
const CODE = 'pages/promotion/promotionCode/promotionCode'
const SHARE = 'pages/mine/share/share'
const MY_QR = 'pages/mine/code/code'
const REGISTER = 'pages/login/register/register'
const INFO = 'pages/login/info/info'
/**
 * Just the parts of the team answer these tests compare: the length of each level and the
 * nicknames in it.
 */
interface Extension {
  first_team: { nick_name: string }[]
  second_team: { nick_name: string }[]
}

async function demoToken(request: APIRequestContext): Promise<string> {
  return (await signInDemo(request)).token
}

/** The invite code and link the server hands the user of `token`. */
async function inviteCard(
  request: APIRequestContext,
  token: string,
): Promise<{ invite_code: string; invite_url: string }> {
  // The token decides whose card comes back, so a test must pass the one its phone was opened with
  // for the two to agree.
  return (
    await api<{ invite_code: string; invite_url: string }>(
      request,
      '/index/member/getUserExtensionCode',
      {},
      token,
    )
  ).data
}

const loginPrompt = (page: Page): Locator => popup(page, '登录提示')
const members = (tab: Locator): Locator => tab.getByRole('list', { name: '成员' }).getByRole('listitem')
/**
 * The tab labels carry a changing head count, as in 下级用户（0人）, so tabs are looked up by a pattern
 * on the fixed part of the name.
 */
const levelTab = (tab: Locator, label: RegExp): Locator => tab.getByRole('tab', { name: label })

test('signed out, the tab asks for the sign-in on every show and stays empty after "取消"', async ({
  browser,
}) => {
  const page = await newPhone(browser)
  await gotoApp(page)
  await tapTab(page, '推广')
  const tab = currentPage(page, TAB)
  // Two rounds show that cancelling does not silence the prompt: leaving for 赛事 and returning at
  // the end of the first round must bring it up again.
  for (const round of [1, 2]) {
    const prompt = loginPrompt(page)
    await expect(prompt.getByText('是否前往登录'), `show ${round}`).toBeVisible()
    if (round === 1) await shoot(page, 'promotion-signed-out')
    await prompt.getByRole('button', { name: '取消' }).click()
    // The prompt has to be gone before the next round, or the second check could be met by the
    // first prompt still on screen.
    await expect(prompt).toHaveCount(0)
    await expect(levelTab(tab, /下级用户/)).toHaveText('下级用户（0人）')
    await expect(levelTab(tab, /二级粉丝/)).toHaveText('二级粉丝（0人）')
    await expect(tab.getByRole('textbox', { name: '钻石数量' })).toHaveValue('0')
    await expect(tab.getByText('暂无邀请人')).toBeVisible()
    await expect(tab.getByText('暂无数据')).toBeVisible()
    await tapTab(page, '赛事')
    await tapTab(page, '推广')
  }
})

test('signed in, the tab shows the referrer, the figures and both levels, and keeps the level selected', async ({
  browser,
  request,
}) => {
  const token = await demoToken(request)
  // The expected counts are read from the server, because the invite journey adds a member to this
  // same team and fixed numbers would go stale.
  const team = (await api<Extension>(request, '/index/member/getUserExtension', {}, token)).data
  const page = await newPhone(browser, token)
  await gotoApp(page)
  await tapTab(page, '推广')
  const tab = currentPage(page, TAB)
  const direct = levelTab(tab, /下级用户/)
  const second = levelTab(tab, /二级粉丝/)

  await expect(tab.getByText('鸥翎星探')).toBeVisible()
  await expect(tab.getByText('邀请码：OL8888')).toBeVisible()
  await expect(direct).toHaveText(`下级用户（${team.first_team.length}人）`)
  await expect(second).toHaveText(`二级粉丝（${team.second_team.length}人）`)
  await expect(members(tab)).toHaveCount(team.first_team.length)
  await expect(members(tab).first()).toContainText('团队人数：')
  await expect(members(tab).first()).toContainText(/今日明细:[\d.]+个/)
  await expect(tab.getByRole('textbox', { name: '钻石数量' })).not.toHaveValue('0')
  await shoot(page, 'promotion-direct-team')

  await second.click()
  await expect(second).toHaveAttribute('aria-selected', 'true')
  await expect(members(tab)).toHaveCount(team.second_team.length)
  // Needs a second level with at least one member; with an empty one there is no nickname to
  // compare.
  await expect(members(tab).first()).toContainText(team.second_team[0]!.nick_name)
  await shoot(page, 'promotion-second-level')

  // The wait is set up before leaving the tab and settled after coming back, so the checks below
  // look at the tab after its new answer. Without it they could pass on the list left from before.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/index/member/getUserExtension'))
  await tapTab(page, '赏金榜')
  await tapTab(page, '推广')
  await reloaded
  await expect(second).toHaveAttribute('aria-selected', 'true')
  await expect(members(tab)).toHaveCount(team.second_team.length)
})

test('"充值" opens the recharge sheet with the balance, resting above the tab bar', async ({
  browser,
  request,
}) => {
  const token = await demoToken(request)
  const page = await newPhone(browser, token)
  await gotoApp(page)
  await tapTab(page, '推广')
  const tab = currentPage(page, TAB)
  const balance = tab.getByRole('textbox', { name: '钻石数量' })
  // The field reads 0 until the figures arrive. Waiting for another value keeps the comparison
  // with the sheet below from using that placeholder.
  await expect(balance).not.toHaveValue('0')
  await tab.getByRole('button', { name: '充值' }).click()

  const sheet = page.getByRole('dialog').filter({ hasText: '充值钻石记录', visible: true })
  await expect(sheet).toContainText(`当前钻石: ${await balance.inputValue()}`)
  // Asks for at least one button with a price and leaves open how many the shop offers.
  await expect(sheet.getByRole('button', { name: /￥/ })).not.toHaveCount(0)
  // The sheet slides up: once it has arrived, its bottom edge is the top of the tab bar.
  const tabBarTop = (await tabBar(page).boundingBox())!.y
  await expect
    .poll(async () => {
      // While the sheet has no box the distance counts as infinite, which keeps the poll going.
      // With a box at y 300 and a height of 430, the bottom edge is 730; a tab bar starting at
      // 729.5 gives 0.5, within the one pixel allowed.
      const box = await sheet.boundingBox()
      return box ? Math.abs(box.y + box.height - tabBarTop) : Infinity
    })
    .toBeLessThanOrEqual(1)
  await shoot(page, 'promotion-recharge-sheet')
})

test('the invite card copies the code and the link, and saves the poster', async ({ browser, request }) => {
  const token = await demoToken(request)
  const card = await inviteCard(request, token)
  const page = await newPhone(browser, token)
  // The browser context needs leave to use the clipboard, because the test reads back what the
  // page has copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await gotoApp(page)
  await tapTab(page, '推广')
  await currentPage(page, TAB).getByText('推广码', { exact: true }).click()
  const invite = currentPage(page, CODE)
  await expect(invite.getByText(`邀请码：${card.invite_code}`)).toBeVisible()
  await expect(invite.getByText('全民竞技,加入鸥翎电竞,让电竞更有趣')).toBeVisible()
  await expect(invite.getByRole('img', { name: '邀请二维码' })).toHaveJSProperty('complete', true)
  await shoot(page, 'promotion-invite-card')

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
  await invite.getByText('复制', { exact: true }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // One read is enough here since the success toast has already been seen. The link copied next is
  // polled for, as nothing is awaited between that tap and the read.
  expect(await clipboard()).toBe(card.invite_code)
  await invite.getByRole('button', { name: '分享注册链接' }).click()
  await expect.poll(clipboard).toBe(card.invite_url)

  // The download is awaited from before the tap, so that a fast one is not missed.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存图片' }).click()
  // A picture the phone's album shows, not the server's SVG.
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.png$/)
  const bytes = readFileSync((await saved.path())!)
  // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove the
  // format where the file name alone could not.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  await expect(toast(page, '保存成功,请到相册中查看')).toBeVisible()
})

test('my QR code page shows the scannable invite code and copies the registration link', async ({
  browser,
  request,
}) => {
  const token = await demoToken(request)
  const card = await inviteCard(request, token)
  const page = await newPhone(browser, token)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await gotoApp(page, target(MY_QR))
  const qr = currentPage(page, MY_QR)
  await expect(qr.getByText(`邀请码：${card.invite_code}`)).toBeVisible()
  await expect(qr.getByRole('img', { name: '邀请二维码' })).toHaveJSProperty('complete', true)
  await shoot(page, 'promotion-my-qr')
  await qr.getByRole('button', { name: '分享注册链接' }).click()
  // Polled because the copy may finish after the click has returned.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(card.invite_url)
})

/** The colour of one pixel of the poster canvas, at a point of its box in px. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return currentPage(page, SHARE)
    .locator('canvas')
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => {
        // The canvas bitmap can be larger than its box on the page. If it is twice as wide, the
        // ratio is 2 and the point 20, 20 of the box is read at 40, 40 of the bitmap.
        const ratio = canvas.width / canvas.getBoundingClientRect().width
        const data = canvas.getContext('2d')!.getImageData(px * ratio, py * ratio, 1, 1).data
        // The fourth value, opacity, is left out, so colours compare as plain red, green and blue.
        return [data[0]!, data[1]!, data[2]!]
      },
      [x, y],
    )
}

test('the poster editor draws the poster and redraws it on another background', async ({
  browser,
  request,
}) => {
  const page = await newPhone(browser, await demoToken(request))
  await gotoApp(page, target(SHARE))
  const share = currentPage(page, SHARE)
  const canvas = share.locator('canvas')
  // 0.9 × 375 by 0.8 × 812
  const box = await canvas.boundingBox()
  // One digit of precision accepts a difference below 0.05 px, which leaves room for fractional
  // layout sizes.
  expect(box?.width).toBeCloseTo(337.5, 1)
  expect(box?.height).toBeCloseTo(649.6, 1)
  // The poster is painted once the canvas holds more than its default 300 × 150 blank.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300)
  const options = share.getByRole('option')
  await expect(options).toHaveCount(3)
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'true')
  // Under the background, left of the QR code: the poster's own dark panel.
  await expect.poll(() => pixel(page, 150, 0.75 * 649.6 + 130)).toEqual([0x1e, 0x1f, 0x2c])
  // Taken after the dark panel has been found, so the drawing is known to be there. This point
  // near the top left corner lies on the background, the part that the other option replaces.
  const first = await pixel(page, 20, 20)
  await shoot(page, 'promotion-poster')

  await options.nth(1).click()
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(options.nth(1).locator('img').nth(1)).toHaveAttribute('src', '/static/icon/check-active.png')
  // Polled because the highlight may move before the canvas has been painted again.
  await expect.poll(() => pixel(page, 20, 20)).not.toEqual(first)
  await shoot(page, 'promotion-poster-second')

  const download = page.waitForEvent('download')
  await share.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(toast(page, '保存成功,请到相册中查看')).toBeVisible()
})

test('a registration through the invite link joins the inviter’s direct team', async ({
  browser,
  request,
}) => {
  const token = await demoToken(request)
  const { invite_url } = await inviteCard(request, token)

  // The inviter has the tab open while the friend registers.
  const inviter = await newPhone(browser, token)
  await gotoApp(inviter)
  await tapTab(inviter, '推广')
  // The inviter's own referrer comes with the loaded figures, so seeing it means this tab got its
  // data before the friend registers.
  await expect(currentPage(inviter, TAB).getByText('鸥翎星探')).toBeVisible()

  const friend = await newPhone(browser)
  // Just the path and the hash of the link are opened, which leaves its host out of the journey;
  // the hash names the page within the app.
  await gotoApp(friend, new URL(invite_url).pathname + new URL(invite_url).hash)
  const register = currentPage(friend, REGISTER)
  await expect(register.getByText('邀请人：鸥翎玩家')).toBeVisible()
  await shoot(friend, 'promotion-invited-register')
  const mobile = freshMobile()
  await register.getByPlaceholder('请输入手机号').fill(mobile)
  await typeSentCode(friend, register, mobile)
  await register.getByPlaceholder('请输入密码').fill('friend-pass1')
  await register.getByPlaceholder('请再次输入密码').fill('friend-pass1')
  // Playwright clicks the centre of what it locates. Narrowing to these words puts the click on
  // them, not on whatever lies in the middle of the whole checkbox.
  await register
    .getByRole('checkbox', { name: /您已阅读并同意/ })
    .getByText('您已阅读并同意')
    .click()
  await register.getByRole('button', { name: '注册' }).click()
  const info = currentPage(friend, INFO)
  // The last four digits tell this newcomer apart in the team list: a number ending in 0042 gives
  // 好友0042.
  const nickname = `好友${mobile.slice(-4)}`
  await info.getByRole('textbox', { name: '昵称' }).fill(nickname)
  await info.getByRole('button', { name: '完成' }).click()
  await expect(currentPage(friend, 'pages/competition/competition')).toBeVisible()

  // The inviter's list dates from before the registration. Leaving the tab and coming back makes
  // it ask the server again.
  await tapTab(inviter, '赛事')
  await tapTab(inviter, '推广')
  const tab = currentPage(inviter, TAB)
  await expect(members(tab).filter({ hasText: nickname })).toBeVisible()
})
