/*
 * Walks through the mine tab and the screens behind it, from the signed-out prompt to profile,
 * game accounts, notices, standings, Alipay and password. Most signed-in journeys register a
 * player through the API, open a page with that player's token already stored, and then work
 * through the screen as a user would. Changes are checked where they are made and again on the
 * screen that shows them later, or by asking the API. Page locators are looked up afresh at each
 * use, so one constant serves a screen that is left and opened again.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  compareScreen,
  currentPage,
  gotoApp,
  grantLaunchPermissions,
  openInApp,
  popup,
  shoot,
  signOutThroughSettings,
  tapTab,
  target,
  title,
  toast,
} from './support/app'
import {
  api,
  buyTickets,
  openAs,
  PASSWORD as FIRST_PASSWORD,
  register,
  signInDemo,
  typeSentCode,
} from './support/players'
import { findRoom, KING, openForSignUp, roomOfOwn, WECHAT } from './support/rooms'

// The mine tab and the personal screens behind it, against the reference server. Every journey
// that changes data registers its own player, so they run side by side.

test.describe.configure({ mode: 'parallel' })

/**
 * Paths carry no leading slash or query: `target` builds addresses from them, `currentPage` finds
 * the shown page by them, and the entry tests match them inside the address's hash.
 */
const MINE = 'pages/mine/mine'
const COMPETITION = 'pages/competition/competition'
const LOGIN = 'pages/login/login'
const PERSONAL = 'pages/mine/info/info'
const STANDINGS = 'pages/mine/standings/standings'
const ENTRY = 'pages/mine/standings/entry'
const ACCOUNTS = 'pages/mine/account/account'
const BIND = 'pages/mine/account/info'
const SETTING = 'pages/mine/setting/setting'
const PROFILE = 'pages/mine/setting/info'
const NICKNAME = 'pages/mine/setting/nickname'
const PASSWORD = 'pages/mine/setting/password'
const ALIPAY = 'pages/mine/setting/alipay'
const NOTICES = 'pages/mine/notice/notice'
const NOTICE = 'pages/mine/notice/noticeDetail'
const RICH = 'pages/mine/richContent/richContent'
const ABOUT = 'pages/mine/setting/about'
const ROOM = 'pages/competition/competitionDetail/competitionInfo'

/** Opens the app at `path` with the player's session stored the way the app keeps it. */
async function openSignedIn(page: Page, player: { token: string }, path: string): Promise<void> {
  await openAs(page, player, target(path))
}

/**
 * Waits until the prompt is gone, so that it cannot cover what the caller clicks or captures next.
 */
async function cancelSignInPrompt(page: Page): Promise<void> {
  const prompt = popup(page, '登录提示')
  await expect(prompt).toContainText('是否前往登录')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()
}

// An init script runs before the page's own code on each load, so the stored answer is there when
// the app first looks for it.
test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
  // the camera prompt of the picture picker was answered on an earlier launch
  await context.addInitScript(() => localStorage.setItem('CAMERA', '"1"'))
})

test('signed out, the tab offers the sign-in page; cancelled, it shows "用户"', async ({ page }) => {
  await gotoApp(page, target(MINE))
  await expect(popup(page, '登录提示')).toBeVisible()
  await shoot(page, 'mine-signed-out-prompt')
  await cancelSignInPrompt(page)
  const mine = currentPage(page, MINE)
  const head = mine.getByRole('button', { name: '用户', exact: true })
  await expect(head).toBeVisible()
  await expect(head.locator('img')).toHaveAttribute('src', /default-header\.png$/)
  await compareScreen(page, 'mine-signed-out')
})

/**
 * The label as written on the tab, paired with the path it must open.
 */
const ENTRIES: [string, string][] = [
  ['报名记录', 'pages/mine/apply/apply'],
  ['卡包', 'pages/mine/card/card'],
  ['奖金', 'pages/mine/bonus/bonus'],
  ['战绩', STANDINGS],
  ['门票商城', 'pages/mine/shop/shop'],
  ['关联游戏账号', ACCOUNTS],
  ['推荐给好友', 'pages/promotion/promotionCode/promotionCode'],
  ['设置中心', SETTING],
  ['联系客服', 'pages/mine/custom/custom'],
]
// One test per entry, so that a broken entry fails under its own name and the others still run.
for (const [name, path] of ENTRIES) {
  test(`signed out, the tab's entry "${name}" opens its page`, async ({ page }) => {
    await gotoApp(page, target(MINE))
    await cancelSignInPrompt(page)
    // A page that loads members' data sends a signed-out user on to sign in as soon as it asks, so
    // the page is seen in the address.
    const opened = page.waitForURL((url) => url.hash.startsWith(`#/${path}?`))
    // The wait has to be running before this click: the opened page may redirect to sign-in at
    // once, and a wait started afterwards could miss its address.
    await currentPage(page, MINE).getByText(name, { exact: true }).click()
    await opened
  })
}

test('the profile screen changes nickname, avatar, gender and region, and the tab shows them', async ({
  page,
  request,
}) => {
  const player = await register(request)
  await openSignedIn(page, player, MINE)
  const mine = currentPage(page, MINE)
  await expect(mine.getByRole('button', { name: player.nick, exact: true })).toBeVisible()
  await expect(popup(page, '登录提示')).toHaveCount(0)
  await shoot(page, 'mine-signed-in')

  await mine.getByRole('button', { name: player.nick, exact: true }).click()
  // Two blocks of figures, one for each game; the first is recognised by a figure of its own.
  await expect(currentPage(page, PERSONAL).locator('.s-game-figures')).toHaveCount(2)
  await expect(currentPage(page, PERSONAL).locator('.s-game-figures').first()).toContainText('吃鸡数')
  await page.goBack()

  await mine.getByText('设置中心').click()
  const setting = currentPage(page, SETTING)
  // The pattern is anchored at both ends, so it counts the four row labels themselves and not
  // longer texts that contain them.
  await expect(setting.getByText(/^(个人信息|绑定支付宝|登录密码|关于我们)$/)).toHaveCount(4)
  await expect(setting).not.toContainText('绑定银行卡')
  await shoot(page, 'mine-settings')
  await setting.getByText('个人信息').click()

  const profile = currentPage(page, PROFILE)
  // Finds a row by its label rather than its value, so the same call still finds the row after the
  // value has changed.
  const row = (name: string) => profile.locator('.c-cell').filter({ hasText: name })
  await expect(row('手机号码')).toContainText(player.mobile)
  await expect(row('性别')).toContainText('男生')
  await expect(row('地区')).toContainText('暂无')

  // Derived from the player's own number: a mobile ending in 042 gives 新名042, which differs from
  // the registered nickname checked above.
  const nick = `新名${player.mobile.slice(-3)}`
  await row('昵称').click()
  const nickname = currentPage(page, NICKNAME)
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue(player.nick)
  await nickname.getByPlaceholder('请输入昵称').fill(nick)
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The nickname form closes by itself after saving; the test does not go back from it, which
  // matters for the count of back steps below.
  await expect(profile).toBeVisible()
  await expect(row('昵称')).toContainText(nick)

  // Listening starts before the click, since the chooser event fires once and would be lost to a
  // later listener.
  const chooser = page.waitForEvent('filechooser')
  await row('头像').click()
  await (await chooser).setFiles('public/static/logo.png')
  // An address under `/uploads/` shows that the row now draws the stored picture and not the
  // default one.
  await expect(row('头像').locator('img')).toHaveAttribute('src', /\/uploads\//)

  // The sheet opens on the stored gender: submitting at once keeps it.
  await row('性别').click()
  const gender = popup(page, '选择性别')
  await expect(gender.getByRole('option', { name: '男生' })).toHaveAttribute('aria-selected', 'true')
  await gender.getByRole('option', { name: '女生' }).click()
  await gender.getByRole('button', { name: '提交' }).click()
  await expect(gender).toBeHidden()
  await expect(row('性别')).toContainText('女生')

  await row('地区').click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  // The row's text is its label followed by its value, so the pattern asks for 地区 and then three
  // parts joined by hyphens. The earlier 暂无 would not match. Confirming without turning the picker
  // accepts the region it opens on.
  await expect(row('地区')).toContainText(/^地区\S+-\S+-\S+$/)
  await shoot(page, 'mine-profile')

  // Two steps back, from the profile to the settings and from there to the tab. The tab was opened
  // before the changes, so it has to take up the new name and picture on return.
  await page.goBack()
  await page.goBack()
  const renamed = mine.getByRole('button', { name: nick, exact: true })
  await expect(renamed).toBeVisible()
  await expect(renamed.locator('img')).toHaveAttribute('src', /\/uploads\//)
})

test('binds and changes a 王者荣耀 account, binds a 和平精英 one, and then signs up on that area', async ({
  page,
  request,
}) => {
  const player = await register(request)
  // Not needed for binding: the tickets are for the sign-up at the end of this journey.
  await buyTickets(request, player, 3)
  await openSignedIn(page, player, ACCOUNTS)
  const accounts = currentPage(page, ACCOUNTS)
  // `game` is the panel's position on the screen, counted from 0: 和平精英 is 0 and 王者荣耀 is 1. Both
  // panels have rows for the same areas, so the area alone would not single out a row.
  const areaRow = (game: number, area: string) =>
    accounts.locator('.accounts__panel').nth(game).locator('.accounts__row').filter({ hasText: area })
  await expect(areaRow(1, '微信区').getByRole('button', { name: '绑定' })).toBeVisible()
  await shoot(page, 'mine-game-accounts')

  await areaRow(1, '微信区').click()
  const bind = currentPage(page, BIND)
  await expect(bind).toContainText('当前绑定游戏：王者荣耀')
  await expect(bind).toContainText('当前绑定区服：微信区')
  // The form changes with the game: 王者荣耀 asks for tier and position but no player number, 和平精英 for
  // a number but no tier. Both halves are checked in this journey.
  await expect(bind.getByPlaceholder('请输入您的游戏编号')).toHaveCount(0)
  // Sent empty on purpose: the form must name the missing nickname and stay open for the steps
  // below.
  await bind.getByRole('button', { name: '提交验证' }).click()
  await expect(toast(page, '请输入游戏昵称')).toBeVisible()
  await bind.getByPlaceholder('请输入您的游戏昵称').fill('峡谷之巅')

  await bind.getByPlaceholder('请选择游戏段位').click()
  const tiers = popup(page, '选择游戏段位')
  await expect(tiers.getByRole('option', { name: '青铜' })).toHaveAttribute('aria-selected', 'true')
  await tiers.getByRole('option', { name: '荣耀王者' }).click()
  // The field already follows the picked option here, before 提交 is pressed on the sheet.
  await expect(bind.getByPlaceholder('请选择游戏段位')).toHaveValue('荣耀王者')
  await shoot(page, 'mine-binding-sheet')
  await tiers.getByRole('button', { name: '提交' }).click()
  await bind.getByPlaceholder('请选择游戏位置').click()
  const positions = popup(page, '请选择游戏位置')
  await positions.getByRole('option', { name: '游走' }).click()
  await positions.getByRole('button', { name: '提交' }).click()
  await expect(bind.getByPlaceholder('请选择游戏位置')).toHaveValue('游走')
  await bind.getByRole('button', { name: '提交验证' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(areaRow(1, '微信区')).toContainText('峡谷之巅')

  // Reads the binding back from the server with the player's token, so the test proves what was
  // saved and not just what the screen shows. It is a function because it is asked once after
  // binding and once after the change.
  const bound = async () =>
    (
      await api<{ game_name: string; game_rank: string; game_position: string }>(
        request,
        '/index/member/getUserGameAccount',
        { game_type: 1, mobile_type: 9 },
        player.token,
      )
    ).data
  expect(await bound()).toMatchObject({ game_name: '峡谷之巅', game_rank: '荣耀王者', game_position: '游走' })

  // Opened again, the form shows the bound account and changes it.
  await areaRow(1, '微信区').click()
  await expect(bind.getByPlaceholder('请输入您的游戏昵称')).toHaveValue('峡谷之巅')
  await expect(bind.getByPlaceholder('请选择游戏段位')).toHaveValue('荣耀王者')
  // Only the nickname is replaced. The tier is left as the form loaded it, and the server check
  // below makes sure that saving did not lose it.
  await bind.getByPlaceholder('请输入您的游戏昵称').fill('峡谷之王')
  await bind.getByRole('button', { name: '提交验证' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(areaRow(1, '微信区')).toContainText('峡谷之王')
  expect(await bound()).toMatchObject({ game_name: '峡谷之王', game_rank: '荣耀王者' })

  await areaRow(0, 'QQ区').click()
  await expect(bind).toContainText('当前绑定游戏：和平精英')
  // The same `bind` locator now stands for the form opened for the other game, so this also shows
  // that no tier field was carried over.
  await expect(bind.getByPlaceholder('请选择游戏段位')).toHaveCount(0)
  await bind.getByPlaceholder('请输入您的游戏昵称').fill('吃鸡达人')
  await bind.getByRole('button', { name: '提交验证' }).click()
  // The nickname is filled in this time, so the refusal has to come from the missing number.
  await expect(toast(page, '请输入游戏编号')).toBeVisible()
  await bind.getByPlaceholder('请输入您的游戏编号').fill('51234567')
  await bind.getByRole('button', { name: '提交验证' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(areaRow(0, 'QQ区')).toContainText('吃鸡达人')

  // The account check of a sign-up on that game and area now passes.
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  // The room belongs to 王者荣耀 in 微信区, the pair bound above; the 和平精英 binding would not serve here.
  await openInApp(page, target(ROOM, { id: room, mobile_type: '微信区' }))
  await currentPage(page, ROOM).getByRole('button', { name: '立即报名' }).click()
  await popup(page, '选择队伍').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
})

test('the notice list opens a notice; the about screen and an agreement show their content', async ({
  page,
}) => {
  await gotoApp(page, target(NOTICES))
  const notices = currentPage(page, NOTICES)
  const first = notices.getByRole('heading', { level: 2 }).first()
  await expect(first).toBeVisible()
  // Read before the click, while the list is still the page on show.
  const heading = await first.innerText()
  await first.click()
  const notice = currentPage(page, NOTICE)
  await expect(notice.locator('p').first()).toBeVisible()
  await expect(title(page)).toHaveText('公告详情')
  await shoot(page, 'mine-notice')
  expect(heading).not.toBe('')

  await openInApp(page, target(ABOUT))
  const about = currentPage(page, ABOUT)
  await expect(about).toContainText('官方邮箱')
  await expect(about).toContainText('service@ouling.example')
  await expect(about).not.toContainText('121212')
  await shoot(page, 'mine-about')

  await openInApp(page, target(RICH, { url: 'agreement', query: { type: 4 } }))
  const rich = currentPage(page, RICH)
  await expect(rich.locator('.rich-content p').first()).toBeVisible()
  // 文本编辑 is the title this page keeps when it loads nothing, as the refused address below shows.
  // Any other title means the agreement brought its own.
  await expect(title(page)).not.toHaveText('文本编辑')
  await shoot(page, 'mine-agreement')

  // An address naming a member endpoint shows nothing and sends nothing.
  const asked: string[] = []
  // Attached after the earlier pages have loaded, so the list holds requests from this point on.
  page.on('request', (r) => asked.push(r.url()))
  await openInApp(page, target(RICH, { url: 'logout' }))
  // Waiting for the default title makes sure the page has opened before the requests are judged;
  // an empty list checked too early would prove nothing.
  await expect(title(page)).toHaveText('文本编辑')
  expect(asked.filter((url) => url.includes('/index/member/logout'))).toEqual([])
})

test('the personal data and standings show both games; the entry list pages at the bottom', async ({
  page,
  request,
}) => {
  // Uses the demo player because a newly registered one has no past entries to page through.
  await openSignedIn(page, await signInDemo(request), PERSONAL)
  const personal = currentPage(page, PERSONAL)
  await expect(personal.locator('.personal__account').first()).toBeVisible()
  await expect(personal).toContainText('QQ区游戏账号')
  await expect(personal).toContainText('微信区游戏账号')
  await shoot(page, 'mine-personal-data')

  await openInApp(page, target(STANDINGS))
  const standings = currentPage(page, STANDINGS)
  await expect(standings.locator('.s-game-figures').first()).toContainText('参数')
  await shoot(page, 'mine-standings')
  await standings.locator('.s-game-figures').first().click()
  const entries = currentPage(page, ENTRY)
  await expect(entries.locator('.entries__panel')).toHaveCount(10)
  await entries.locator('.entries__panel').last().scrollIntoViewIfNeeded()
  // Bringing the last panel into view may stop short of the page's end, so the wheel covers the
  // rest. Reaching the bottom adds the second batch: 10 entries become 13.
  await page.mouse.wheel(0, 4000)
  await expect(entries.locator('.entries__panel')).toHaveCount(13)
  await expect(entries.locator('.entries__panel').first()).toContainText(/第\d+名/)
  await shoot(page, 'mine-entries')
})

test('sets the Alipay account with an SMS code and finds it filled on the next visit', async ({
  page,
  request,
}) => {
  const alipayPlayer = await register(request)
  await openSignedIn(page, alipayPlayer, SETTING)
  await currentPage(page, SETTING).getByText('绑定支付宝').click()
  const form = currentPage(page, ALIPAY)
  // The mobile comes from the player's account, while the real name starts empty because nothing
  // has been bound yet.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(alipayPlayer.mobile)
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('')
  await form.getByPlaceholder('请输入真实姓名').fill('李小龙')
  await form.getByPlaceholder('请输入支付宝账号').fill('li@ouling.example')
  // A wrong code is refused and keeps what was typed.
  await form.getByPlaceholder('请输入验证码').fill('000000')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('李小龙')
  // Just the code is entered again. The name and account sent with the second 确定 are those kept
  // from the refused attempt.
  await typeSentCode(page, form, alipayPlayer.mobile)
  await shoot(page, 'mine-alipay')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '支付宝绑定成功')).toBeVisible()
  await expect(currentPage(page, SETTING)).toBeVisible()

  await currentPage(page, SETTING).getByText('绑定支付宝').click()
  // The form was closed and opened again in between, so these values come from what was saved and
  // not from fields left on screen.
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('李小龙')
  await expect(form.getByPlaceholder('请输入支付宝账号')).toHaveValue('li@ouling.example')
})

test('changes the sign-in password with an SMS code, signs out and only the new one works', async ({
  page,
  request,
}) => {
  // The password really changes, so a shared player would be locked out of other tests. This one
  // starts with the `FIRST_PASSWORD` used again below.
  const player = await register(request)
  const newPassword = 'new-pass9'
  await openSignedIn(page, player, SETTING)
  await currentPage(page, SETTING).getByText('登录密码').click()
  const form = currentPage(page, PASSWORD)
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(player.mobile)
  await typeSentCode(page, form, player.mobile)
  await form.getByPlaceholder('请输入密码').fill(newPassword)
  await form.getByPlaceholder('请再次输入密码').fill(newPassword)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(currentPage(page, SETTING)).toBeVisible()

  await signOutThroughSettings(page)
  await expect(currentPage(page, COMPETITION)).toBeVisible()
  // Signing out has to remove the stored token, not just change the page; otherwise the next start
  // would find it again.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await tapTab(page, '我的')
  const prompt = popup(page, '登录提示')
  await prompt.getByRole('button', { name: '确定' }).click()
  const login = currentPage(page, LOGIN).getByRole('tabpanel', { name: '账号登录' })
  // The sign-in form must not carry over the number or password of the player who has just left.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('')

  // Fills both fields on each call, so the second attempt does not depend on what the refused one
  // left behind.
  const signIn = async (password: string) => {
    await login.getByPlaceholder('请输入手机号').fill(player.mobile)
    await login.getByPlaceholder('请输入密码').fill(password)
    await login.getByRole('button', { name: '登录' }).click()
  }
  // The click is aimed at these words because a click on the checkbox element would land at its
  // centre, wherever that falls in the label. Agreeing once covers both attempts.
  await login
    .getByRole('checkbox', { name: /您已阅读并同意/ })
    .getByText('您已阅读并同意')
    .click()
  // The old password has to go first: a successful sign-in leaves this page, and there would be no
  // form left on which to see it refused.
  await signIn(FIRST_PASSWORD)
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await signIn(newPassword)
  await expect(currentPage(page, COMPETITION)).toBeVisible()
})
