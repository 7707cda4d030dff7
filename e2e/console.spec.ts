/*
 * Pairs the operator's console with a player's phone and checks that what is done on one side
 * shows on the other. Most journeys prepare a player or content through the API, act in the
 * console and then reload the phone, or the console after the phone has acted, to read the new
 * state from the server. createRoom and roomAction carry the room journeys. Rooms and posts get
 * names with digits from the clock, so each journey finds its own rows in tables that hold other
 * data. The last test measures the console's own pages against accessibility rules.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentPage, popup, shoot, target, toast } from './support/app'
import {
  api,
  buyTickets,
  giveAlipay,
  giveIdCard,
  givePrize,
  newPhone,
  register,
  type Player,
} from './support/players'
import {
  confirmAction,
  consoleViolations,
  OPERATOR,
  openConsole,
  openView,
  outcome,
  tableRow,
} from './support/console'
import { listedRow } from './support/rooms'

// The organisers' console at 1280 × 800, each journey beside a phone of a fresh player: a
// competition from a new room to its paid prizes, the payout desk, a cancelled room, a freeze.

const LIST = 'pages/competition/competitionDetail/competitionDetail'
/**
 * Paths of the phone's pages, used both to open a page through target and to find it again with
 * currentPage.
 */
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const BONUS = 'pages/mine/bonus/bonus'
const RECORD = 'pages/mine/topUpWithdrawal/record'
const CARD = 'pages/mine/card/card'
const FEED = 'pages/find/find'

/** A player ready for a 和平精英 单排 room on 微信区: a 单排 ticket and a bound account. */
async function chickenPlayer(request: APIRequestContext): Promise<Player> {
  // The ticket and the account belong to the token that register returns, so it has to run first.
  // The game number is taken from the end of the player's own mobile number.
  const player = await register(request)
  await buyTickets(request, player, 1)
  await api(
    request,
    '/index/member/bindGameAccount',
    { game_type: 2, mobile_type: 9, game_name: player.nick, game_number: player.mobile.slice(-8) },
    player.token,
  )
  return player
}

/** Creates a 和平精英 单排 room on 微信区 through the console's form, 第1名 paid `prize` 元. */
async function createRoom(desk: Page, name: string, prize: number): Promise<void> {
  // Before the room is made, the banner dialog is opened, measured for accessibility and
  // cancelled, so no banner is added. Each test that makes its room here goes through this check
  // too.
  await openView(desk, '轮播图')
  await desk.getByRole('button', { name: '添加轮播图' }).click()
  await expect(desk.getByRole('dialog', { name: '添加轮播图' })).toBeVisible()
  // A dialog that is still fading in is partly transparent, which would distort the contrast that
  // is measured, so this waits until no animation is running.
  await desk.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // The view's name stands on both sides of the comparison so that a failure says which view it
  // was about.
  expect({ view: '添加轮播图', violations: await consoleViolations(desk) }).toEqual({
    view: '添加轮播图',
    violations: [],
  })
  await desk.getByRole('dialog', { name: '添加轮播图' }).getByRole('button', { name: '取消' }).click()
  await openView(desk, '赛事管理')
  await desk.getByRole('button', { name: '创建赛事' }).click()
  const form = desk.getByRole('dialog', { name: '创建赛事' })
  await form.getByRole('radio', { name: '和平精英' }).check({ force: true })
  // Picks an option in the select with the given label. The match is exact because 单排 is also part
  // of 单排赏金赛, and only visible options count, as other selects may have theirs in the page too.
  // Waiting for the option to hide keeps this list out of the way of the next select.
  const choose = async (label: string, option: string) => {
    // The select opens from its frame: its placeholder lies over the input itself.
    const item = form.locator('.el-form-item').filter({ has: desk.getByRole('combobox', { name: label }) })
    await item.locator('.el-select__wrapper').click()
    const choice = desk.getByRole('option', { name: option, exact: true }).filter({ visible: true })
    await choice.click()
    await expect(choice).toBeHidden()
    await expect(item).toContainText(option)
  }
  await choose('赛事分类', '单排赏金赛')
  await choose('区服', '微信区')
  await choose('赛制', '单排')
  await choose('门票', '和平精英单排门票')
  await form.getByLabel('赛事名称').fill(name)
  await form.getByLabel('标签').fill('单排,TPP')
  await form.getByLabel('比赛规则').fill('按名次发放奖金。')
  await form.getByLabel('第1名奖励').fill(String(prize))
  // Second place is paid half of the first: a prize of 40 gives 20.
  await form.getByLabel('第2名奖励').fill(String(prize / 2))
  await shoot(desk, 'console-room-form')
  await form.getByRole('button', { name: '创建', exact: true }).click()
  await expect(outcome(desk, '赛事已创建')).toBeVisible()
  await expect(form).toBeHidden()
}

/** Clicks a room's action in the console's room table and waits for its outcome. */
async function roomAction(desk: Page, name: string, action: string, message: string | RegExp): Promise<void> {
  await tableRow(desk, '赛事列表', name).getByRole('button', { name: action }).click()
  // The message of an earlier action may still be on the screen with the same words. Taking the
  // last one keeps the locator to a single element.
  await expect(outcome(desk, message).last()).toBeVisible()
}

/** The player's room list of 单排赏金赛, scrolled until the room shows. */
async function findOnList(phone: Page, name: string): Promise<void> {
  await (await listedRow(currentPage(phone, LIST), name)).click()
}

// Follows one room through its states: 报名中, 赛前准备, 比赛中, 结果审核, 已结束. Each step needs the state the
// one before left, so they cannot be reordered.
test('a room made in the console is found, joined, entered and paid out on the phone', async ({
  browser,
  request,
}) => {
  const desk = await openConsole(browser)
  const name = `控制台赛${Date.now().toString().slice(-6)}`
  await createRoom(desk, name, 40)
  await expect(tableRow(desk, '赛事列表', name)).toContainText('报名中')
  // createRoom leaves the capacity alone, so 100 is the number the form itself proposes.
  await expect(tableRow(desk, '赛事列表', name)).toContainText('0/100')
  await shoot(desk, 'console-rooms')

  const player = await chickenPlayer(request)
  const phone = await newPhone(browser, player.token)
  await test.step('the player finds the room on the list and signs up', async () => {
    await phone.goto(target(LIST, { typeId: 2, id: 11 }))
    await findOnList(phone, name)
    const info = currentPage(phone, INFO)
    await info.getByRole('button', { name: '立即报名' }).click()
    await expect(toast(phone, '参加成功')).toBeVisible()
    await expect(info.getByRole('button', { name: '已经报名' })).toBeVisible()
  })

  await test.step('the operator closes the sign-up and posts the game room', async () => {
    // The sign-up was made on the phone, so the console's table is loaded again to get from 0/100
    // to 1/100.
    await desk.reload()
    await expect(tableRow(desk, '赛事列表', name)).toContainText('1/100')
    await roomAction(desk, name, '截止报名', '赛事已进入赛前准备')
    await tableRow(desk, '赛事列表', name).getByRole('button', { name: '公布房间号' }).click()
    const dialog = desk.getByRole('dialog', { name: `公布房间号：${name}` })
    await dialog.getByLabel('房间号').fill('7788990')
    await dialog.getByLabel('房间密码').fill('2468')
    await dialog.getByRole('button', { name: '公布' }).click()
    await expect(outcome(desk, '房间号已公布')).toBeVisible()
    await expect(tableRow(desk, '赛事列表', name)).toContainText('7788990')
  })

  await test.step('the player sees the code and password at 进入房间', async () => {
    await phone.reload()
    const info = currentPage(phone, INFO)
    await info.getByRole('button', { name: '进入房间' }).click()
    // The code and password are shown inside a frame within the dialog, which ordinary page
    // locators do not look into.
    const lobby = phone.getByRole('dialog', { name }).frameLocator('iframe')
    await expect(lobby.getByText('7788990')).toBeVisible()
    await expect(lobby.getByText('2468')).toBeVisible()
    await shoot(phone, 'console-player-lobby')
  })

  await test.step('the operator fills the results, previews and publishes them once', async () => {
    await roomAction(desk, name, '开始比赛', '赛事已进入比赛中')
    await roomAction(desk, name, '进入结果审核', '赛事已进入结果审核')
    await tableRow(desk, '赛事列表', name).getByRole('button', { name: '填写结果' }).click()
    const results = desk.getByRole('dialog', { name: `填写结果：${name}` })
    await results.getByText('粘贴结果').click()
    // One pasted line is one player's result, its values parted by commas. It starts with the
    // mobile number, by which the player is known here.
    await results.getByLabel('粘贴结果').fill(`${player.mobile},1,6`)
    await results.getByRole('button', { name: '导入' }).click()
    await results.getByRole('button', { name: '预览奖金' }).click()
    // The room pays 40 for the first place and 20 for the second. Only one player is entered, in
    // first place, so the total is 40 and the second prize is not counted.
    await expect(results).toContainText('奖金合计 40 元')
    await shoot(desk, 'console-results')
    await results.getByRole('button', { name: '发布' }).click()
    await confirmAction(desk, `发布结果：${name}`)
    await expect(outcome(desk, '结果已发布，奖金已发放')).toBeVisible()
    await expect(tableRow(desk, '赛事列表', name)).toContainText('已结束')
    // With the room ended the button is gone, so the same results cannot be filled in and paid a
    // second time from here.
    await expect(tableRow(desk, '赛事列表', name).getByRole('button', { name: '填写结果' })).toHaveCount(0)
  })

  await test.step('the player’s bonus has grown by the prize', async () => {
    // The player was registered for this test and won nothing else, so the whole balance is the
    // first prize.
    await phone.goto(target(BONUS))
    await expect(currentPage(phone, BONUS).getByRole('textbox', { name: '我的奖金' })).toHaveValue('40')
  })

  await test.step('the audit log has an entry for each action', async () => {
    await openView(desk, '操作日志')
    // roomId is finished before the field is filled. It leaves for 赛事管理 and comes back to 操作日志, so
    // the text goes into the view that stays open.
    await desk.getByLabel('对象').fill(`room:${await roomId(desk, name, request)}`)
    await desk.getByRole('button', { name: '筛选' }).click()
    const actions = desk.getByRole('region', { name: '日志列表' }).locator('tbody tr td:nth-child(3)')
    // The newest entry comes first. The three 推进赛事状态 are, from the bottom up, 截止报名, 开始比赛 and
    // 进入结果审核; the room code was posted between the first two of them.
    await expect(actions).toHaveText([
      '发布结果',
      '推进赛事状态',
      '推进赛事状态',
      '公布房间号',
      '推进赛事状态',
      '创建赛事',
    ])
    await shoot(desk, 'console-audit')
  })
  await desk.context().close()
  await phone.context().close()
})

/** The id of the room named `name`, read the way the player's detail page names it. */
async function roomId(desk: Page, name: string, _request: APIRequestContext): Promise<number> {
  // The id is read from the first cell of the room's row. The view is then changed back because
  // the caller goes on filtering the log, so a call from anywhere else also ends up in 操作日志.
  await openView(desk, '赛事管理')
  const id = await tableRow(desk, '赛事列表', name).locator('td').first().innerText()
  await openView(desk, '操作日志')
  return Number(id.trim())
}

// Takes one withdrawal through each state and has a second one rejected, while the phone is read
// again after each move.
test('the 财务 desk takes a withdrawal to 已到账 step by step, and a rejection returns the money', async ({
  browser,
  request,
}) => {
  const player = await register(request)
  // The bonus, the identity card and the Alipay account are all given before the withdrawal is
  // asked for.
  await givePrize(request, player, 100)
  await giveIdCard(request, player)
  await giveAlipay(request, player)
  await api(request, '/index/member/UserBonusWithdrawal', { money: 40 }, player.token)
  const phone = await newPhone(browser, player.token)
  await phone.goto(target(RECORD, { title: '提现明细', url: 'bonusWithdrawLog' }))
  // The card is looked up anew at each use, so after a reload the same constant shows the new
  // state of this withdrawal.
  const entry = currentPage(phone, RECORD).locator('.record__card').first()
  await expect(entry.getByText('已提交', { exact: true })).toBeVisible()

  const desk = await openConsole(browser)
  await openView(desk, '提现审核')
  // Each entry holds the tab the withdrawal is under, the button that moves it and the state it
  // reaches. That state is the tab of the next round, so the order of the entries matters.
  for (const [tab, move, reached] of [
    ['已提交', '开始审核', '审核中'],
    ['审核中', '确认打款', '已打款'],
    ['已打款', '确认到账', '已到账'],
  ]) {
    await desk.getByRole('radio', { name: tab }).check({ force: true })
    const row = tableRow(desk, '提现列表', player.mobile)
    await expect(row).toContainText('40')
    await row.getByRole('button', { name: move }).click()
    await confirmAction(desk, move)
    await expect(outcome(desk, '已处理1笔').last()).toBeVisible()
    // The row has to leave the tab it was in, which shows that the move was made in the list and
    // not only reported.
    await expect(row).toHaveCount(0)
    await phone.reload()
    await expect(entry.getByText(reached, { exact: true })).toBeVisible()
  }
  await desk.getByRole('radio', { name: '已到账' }).check({ force: true })
  await expect(tableRow(desk, '提现列表', player.mobile)).toContainText(/已到账 \d{4}-/)
  await shoot(desk, 'console-withdrawals')
  await entry.click()
  const steps = popup(phone, '提现进度')
  // Each item joins the state and its time with nothing between them, so the pattern does too. The
  // backslashes are doubled because the pattern is built from a string.
  await expect(steps.getByRole('listitem')).toHaveText(
    ['已提交', '审核中', '已打款', '已到账'].map(
      (s) => new RegExp(`^${s}\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
    ),
  )
  await shoot(phone, 'console-player-tracker')
  await steps.getByRole('button', { name: '关闭' }).click()

  await api(request, '/index/member/UserBonusWithdrawal', { money: 20 }, player.token)
  await desk.getByRole('radio', { name: '已提交' }).check({ force: true })
  await tableRow(desk, '提现列表', player.mobile).getByRole('button', { name: '驳回' }).click()
  // The dialog's button has the same name as the one in the table row, so it is looked for inside
  // the box.
  const box = desk.getByRole('dialog', { name: '驳回提现' })
  await box.getByRole('textbox').fill('支付宝账户有误')
  await box.getByRole('button', { name: '驳回' }).click()
  await expect(outcome(desk, '已处理1笔').last()).toBeVisible()
  await phone.goto(target(BONUS))
  // Of the 100 given, 40 were paid out, which leaves 60. The second request took 20 and the
  // rejection put them back, so the balance is 60 again and not 40.
  await expect(currentPage(phone, BONUS).getByRole('textbox', { name: '我的奖金' })).toHaveValue('60')
  await desk.context().close()
  await phone.context().close()
})

// Follows the one ticket the player owns: 1 in the bag at first, 0 after signing up, 1 again after
// the room is cancelled.
test('a cancelled room gives every player their ticket back', async ({ browser, request }) => {
  const desk = await openConsole(browser)
  const name = `取消赛${Date.now().toString().slice(-6)}`
  await createRoom(desk, name, 20)
  const player = await chickenPlayer(request)
  const phone = await newPhone(browser, player.token)
  await phone.goto(target(CARD))
  const tickets = currentPage(phone, CARD).getByText('和平精英单排门票')
  await expect(tickets).toHaveCount(1)
  await phone.goto(target(LIST, { typeId: 2, id: 11 }))
  await findOnList(phone, name)
  await currentPage(phone, INFO).getByRole('button', { name: '立即报名' }).click()
  await expect(toast(phone, '参加成功')).toBeVisible()
  await expect(currentPage(phone, INFO).getByRole('button', { name: '已经报名' })).toBeVisible()
  // The wait is set up before the page is opened so that the answer cannot slip by. Without it the
  // count of 0 below could pass on a bag that has not loaded yet.
  const bagRead = phone.waitForResponse((r) => r.url().endsWith('/index/member/cardBag'))
  await phone.goto(target(CARD))
  await bagRead
  await expect(tickets).toHaveCount(0)

  await desk.reload()
  await tableRow(desk, '赛事列表', name).getByRole('button', { name: '取消赛事' }).click()
  await confirmAction(desk, '取消赛事')
  // The message counts the sign-ups given back; this player's is the only one in the room.
  await expect(outcome(desk, '赛事已取消，1个报名已退回')).toBeVisible()
  await expect(tableRow(desk, '赛事列表', name)).toContainText('已取消')
  // No wait for the answer is needed this time, since a ticket can only show once the bag has
  // loaded.
  await phone.reload()
  await expect(tickets).toHaveCount(1)
  await desk.context().close()
  await phone.context().close()
})

// The room is made through the API with sign-up an hour away, so it stays open to changes for as
// long as the test takes.
test('a room is edited in the console until its sign-up opens', async ({ browser, request }) => {
  const login = await api<{ token: string }>(request, '/admin/api/login', OPERATOR)
  // The room's times are in seconds, while Date.now() counts milliseconds. From now, sign-up opens
  // after 60 minutes, preparation begins after 120 and the room starts after 150.
  const now = Math.floor(Date.now() / 1000)
  const name = `待开赛${Date.now().toString().slice(-6)}`
  const fields = {
    game_type: 2,
    class_id: 11,
    mobile_type: 9,
    format_id: 1,
    roomname: name,
    pattern: ['单排'],
    rule: '',
    enroll_at: now + 3600,
    ready_at: now + 7200,
    start_at: now + 9000,
    capacity: 60,
    ticket_id: 1,
    currency: 1,
    reward_type: 2,
    reward: [0, 30],
  }
  await api(request, '/admin/api/rooms/create', fields, login.data.token)
  const desk = await openConsole(browser)
  await openView(desk, '赛事管理')
  await tableRow(desk, '赛事列表', name).getByRole('button', { name: '修改' }).click()
  const form = desk.getByRole('dialog', { name: `修改赛事：${name}` })
  // The reward list is indexed by place: entry 1 holds 30 and appears as 第1名 with two decimals,
  // while entry 0 belongs to no place.
  await expect(form.getByLabel('第1名奖励')).toHaveValue('30.00')
  await form.getByLabel('赛事名称').fill(`${name}改`)
  await form.getByLabel('人数上限').fill('80')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(outcome(desk, '赛事已修改')).toBeVisible()
  // The row is looked up by the new name, and the capacity must have gone from 60 to 80 in the
  // same save.
  await expect(tableRow(desk, '赛事列表', `${name}改`)).toContainText('0/80')
  await desk.context().close()
})

test('a frozen player is signed out at once', async ({ browser, request }) => {
  const player = await register(request)
  const phone = await newPhone(browser, player.token)
  await phone.goto(target(BONUS))
  // Shows that the session works before the freeze; otherwise the sign-in page at the end would
  // prove nothing.
  await expect(currentPage(phone, BONUS)).toBeVisible()
  const desk = await openConsole(browser)
  await openView(desk, '用户查询')
  await desk.getByLabel('手机号、用户ID或邀请码').fill(player.mobile)
  await desk.getByRole('button', { name: '查询' }).click()
  await expect(desk.getByText(player.mobile).first()).toBeVisible()
  await desk.getByRole('button', { name: '冻结' }).click()
  await confirmAction(desk, `冻结 ${player.mobile}`)
  await expect(outcome(desk, '已冻结，该用户已被登出')).toBeVisible()
  await shoot(desk, 'console-user')
  // Uses the player's old token directly, without the phone, to show that it is the server that
  // turns it away.
  const refused = await request.post('/index/member/getPersonalInfo', {
    headers: { Authorization: `Bearer ${player.token}` },
  })
  // The refusal is read from the code in the answer's body, not from the HTTP status.
  expect(((await refused.json()) as { code: number }).code).toBe(500)
  await phone.reload()
  await expect(currentPage(phone, 'pages/login/login')).toBeVisible()
  await desk.context().close()
  await phone.context().close()
})

// The phone belongs to the author, so this shows that a hidden post is gone from the feed even for
// the one who wrote it.
test('a post hidden in the console vanishes from the player’s feed', async ({ browser, request }) => {
  const author = await register(request)
  const text = `要隐藏的动态${Date.now().toString().slice(-6)}`
  await api(request, '/index/find/addDynamic', { text, imgs: null }, author.token)
  const phone = await newPhone(browser, author.token)
  await phone.goto(target(FEED))
  const shown = currentPage(phone, FEED).getByText(text)
  await expect(shown).toBeVisible()

  const desk = await openConsole(browser)
  await openView(desk, '内容管理')
  await tableRow(desk, '动态列表', text).getByRole('button', { name: '隐藏' }).click()
  await expect(outcome(desk, '动态已隐藏')).toBeVisible()
  await expect(tableRow(desk, '动态列表', text)).toContainText('已隐藏')
  await shoot(desk, 'console-content')
  // Set up before the reload so that the feed's answer is not missed. The missing post is then
  // judged on fresh data, and only after another post has been drawn.
  const fresh = phone.waitForResponse((r) => r.url().endsWith('/index/find/getDynamic'))
  await phone.reload()
  await fresh
  await expect(currentPage(phone, FEED).locator('.info-box').first()).toBeVisible()
  await expect(shown).toHaveCount(0)
  await desk.context().close()
  await phone.context().close()
})

test('the console’s pages pass the WCAG 2.1 A/AA rules', async ({ browser }) => {
  // The sign-in page needs a context without a session, which openConsole would not give. Size,
  // mobile and touch are set here because a new context otherwise takes them from the project's
  // settings.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  })
  const signIn = await context.newPage()
  await signIn.goto('/admin/')
  await expect(signIn.getByRole('button', { name: '登录' })).toBeVisible()
  expect(await consoleViolations(signIn)).toEqual([])
  await context.close()

  const desk = await openConsole(browser)
  for (const view of ['赛事管理', '提现审核', '用户查询', '内容管理', '公告管理', '轮播图', '操作日志']) {
    await openView(desk, view)
    // A table that is still loading lies under a mask, so the view is measured only when no mask
    // is left.
    await expect(desk.locator('.el-loading-mask')).toHaveCount(0)
    expect({ view, violations: await consoleViolations(desk) }).toEqual({ view, violations: [] })
  }
  await openView(desk, '赛事管理')
  await desk.getByRole('button', { name: '创建赛事' }).click()
  await expect(desk.getByRole('dialog', { name: '创建赛事' })).toBeVisible()
  // Measured once the dialog has faded in.
  await desk.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // The room form is measured while it is open, as the loop above sees the views only without
  // their dialogs.
  expect({ view: '创建赛事', violations: await consoleViolations(desk) }).toEqual({
    view: '创建赛事',
    violations: [],
  })
  await desk.context().close()
})
