/*
 * Drives the phone app from finding a competition room to signing up, entering it, and reading its
 * result and the leaderboard. Most tests look a room up through the API by its state, open the app
 * at that room's page and compare the screen with what the API told them. The server therefore has
 * to hold a room in the wanted state for such a test to run at all. Players made by newPlayer
 * start with exactly the ticket or account a test asks for, while signInDemo supplies a user who
 * already has rooms and results behind them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import {
  compareScreen,
  currentPage,
  gotoApp,
  grantLaunchPermissions,
  popup,
  shoot,
  tapTab,
  target,
  toast,
} from './support/app'
import {
  api,
  bindKingAccount,
  buyTickets,
  openAs,
  register,
  signInDemo,
  type Player,
} from './support/players'
import {
  CHICKEN,
  findRoom,
  findRooms,
  KING,
  nowSeconds,
  openForSignUp,
  roomOfOwn,
  WECHAT,
  type Room,
} from './support/rooms'

// Finding a room and signing up for it, against the reference server's demo data. Journeys that
// change data use players registered for the test, so they never depend on each other and run
// side by side.

test.describe.configure({ mode: 'parallel' })

/**
 * currentPage identifies a page by these paths and target builds an address from INFO, so they
 * have to match the app's own page paths letter for letter, whatever their spelling.
 */
const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const RESULT = 'pages/competition/competitionDetail/competitionReslut'
const RECORD = 'pages/competition/competitionDetail/competitionRecord'
const MONEY = 'pages/money/money'

/**
 * Gives the address of one room's page. The area label travels along as mobile_type and is 微信区
 * unless the caller passes another, also for rooms that were searched without an area.
 */
function roomAt(id: number, area = '微信区') {
  return target(INFO, { id, mobile_type: area })
}

/** A new player with a first profile, optionally with a 5V5 ticket and a 王者荣耀 account on 微信区. */
async function newPlayer(
  request: APIRequestContext,
  has: { ticket?: boolean; account?: boolean } = {},
): Promise<Player> {
  // Registration has to come first, because both helpers act for the player it returns. With no
  // options the player is stopped at the ticket check; with only a ticket they pass that one and
  // are stopped at the account check.
  const player = await register(request)
  if (has.ticket) await buyTickets(request, player, 3)
  if (has.account) await bindKingAccount(request, player)
  return player
}

// This reaches only the context Playwright hands to the test. A context opened with
// browser.newContext needs its own grantLaunchPermissions call before its first page loads.
test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

// One signed-out walk in which each step starts on the page the step before left open, so the
// steps cannot be reordered.
test('a visitor finds a room through the home tab, the room list and its filter, and is sent to sign in', async ({
  page,
}) => {
  await gotoApp(page)
  const home = currentPage(page, HOME)
  await expect(home.locator('.home__carousel img[src*="/uploads/"]').first()).toBeVisible()
  await expect(home.locator('.home__news .rich-text').first()).not.toBeEmpty()
  // Given an array, toHaveText checks the number of tabs and their order as well as the labels.
  await expect(home.getByRole('tab')).toHaveText(['和平精英', '王者荣耀'])
  // Each room class's tile says how many of its rooms take sign-ups.
  const tiles = home.getByText(/报名中\d+场/)
  // Waits until at least one tile has arrived. The locator is looked up anew at each use, so the
  // same constant serves again after the game tab changes.
  await expect(tiles).not.toHaveCount(0)
  // The banners and the tickers turn, and the sign-up counts follow the other journeys' rooms.
  await compareScreen(page, 'competition-home', {
    mask: [home.locator('.home__banner'), home.locator('.home__ticker'), tiles],
  })

  // No prompt on the first show after start; a later show of the tab offers the sign-in page.
  await expect(page.getByText('登录提示')).toBeHidden()
  await tapTab(page, '赏金榜')
  await tapTab(page, '赛事')
  const prompt = popup(page, '登录提示')
  await expect(prompt).toContainText('是否前往登录')
  // Cancelling keeps the visitor on the home tab; the rest of the walk needs the prompt out of the
  // way.
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()

  await home.getByRole('tab', { name: '王者荣耀' }).click()
  await expect(home.getByRole('tab', { name: '王者荣耀' })).toHaveAttribute('aria-selected', 'true')
  await expect(tiles).not.toHaveCount(0)
  await home.getByRole('tab', { name: '和平精英' }).click()
  await tiles.first().click()

  const list = currentPage(page, LIST)
  await expect(list.getByText('赛事', { exact: true })).toBeVisible()
  const rows = list.getByRole('listitem')
  await expect(rows).not.toHaveCount(0)
  // Reaching the bottom asks for the next page; an empty one marks the end. A short window makes
  // the few demo rooms long enough to scroll.
  await page.setViewportSize({ width: 375, height: 420 })
  // The list scrolls inside its own frame, so the element is scrolled and not the window.
  await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('没有更多了')).toBeVisible()
  await page.setViewportSize({ width: 375, height: 812 })
  await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
  // The unfiltered list holds rooms in other states, so the filter has something to take away.
  await expect(rows.filter({ hasNotText: '已结束' })).not.toHaveCount(0)

  await list.getByRole('button', { name: '筛选' }).click()
  const panel = list.getByRole('complementary', { name: '筛选' })
  await expect(panel.getByRole('heading')).toHaveText(['赛制', '区服', '状态'])
  const ended = panel.getByRole('button', { name: '已结束' })
  await ended.click()
  await expect(ended).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'competition-list-filter')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()
  // The first row is checked before the count below. An empty list would also have no row without
  // 已结束, so the count alone would not show that the filter found something.
  await expect(rows.first()).toContainText('已结束')
  await expect(rows.filter({ hasNotText: '已结束' })).toHaveCount(0)

  // An area tab lists the rooms of that area alone again, whatever the panel shows.
  await list.getByRole('tab').nth(1).click()
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  // A row in another state can only show once the list has been loaded again without the filter,
  // so this also holds back the next click until the new rows are there.
  await expect(rows.filter({ hasNotText: '已结束' }).first()).toBeVisible()
  await rows.filter({ hasText: '报名中' }).first().click()

  const info = currentPage(page, INFO)
  await expect(info.getByRole('list', { name: '比赛进度' }).getByRole('listitem')).toHaveCount(4)
  // The pattern is tied to the start only, so it also fits a button that carries more text after
  // 立即报名. For a visitor the tap leads to the sign-in page and not to the team sheet.
  await info.getByRole('button', { name: /^立即报名/ }).click()
  await expect(currentPage(page, 'pages/login/login')).toBeVisible()
})

// Shows the order of the two checks. The first player has neither ticket nor account and is
// stopped for the ticket; the second has a ticket, so only the account is left to stop them.
test('a player without a ticket is sent to the shop, one without a bound account to the game accounts', async ({
  page,
  browser,
  request,
}) => {
  // Both players are sent to this one room, so what differs between the two halves is what the
  // players own.
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const noTicket = await newPlayer(request)
  await openAs(page, noTicket, roomAt(room))
  const info = currentPage(page, INFO)
  await info.getByRole('button', { name: '立即报名' }).click()
  const sheet = popup(page, '选择队伍')
  // Red is chosen when the sheet opens. Picking blue makes a choice that differs from the default,
  // so its survival after the trip to the shop can be seen.
  await expect(sheet.getByRole('button', { name: '红队' })).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '蓝队' }).click()
  await expect(sheet.getByRole('button', { name: '蓝队' })).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'competition-team-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先购买门票')).toBeVisible()
  // The app moves to the shop by itself after the toast; the test does not tap anything, it only
  // allows three seconds for the change.
  await expect(currentPage(page, 'pages/mine/shop/shop')).toBeVisible({ timeout: 3000 })
  // Coming back, the sheet is still open with the side chosen before.
  await page.goBack()
  await expect(info.getByRole('list', { name: '比赛进度' }).getByRole('listitem')).toHaveCount(4)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '蓝队' })).toHaveAttribute('aria-pressed', 'true')

  const noAccount = await newPlayer(request, { ticket: true })
  // A second context has its own storage, so this player's session does not replace the first
  // one's. The test opened it and has to close it as well.
  const phone = await browser.newContext()
  await grantLaunchPermissions(phone)
  const other = await phone.newPage()
  await openAs(other, noAccount, roomAt(room))
  await currentPage(other, INFO).getByRole('button', { name: '立即报名' }).click()
  await popup(other, '选择队伍').getByRole('button', { name: '确定' }).click()
  await expect(toast(other, '请先绑定游戏帐号')).toBeVisible()
  await expect(currentPage(other, 'pages/mine/account/account')).toBeVisible({ timeout: 3000 })
  await phone.close()
})

// The player has both a ticket and a bound account, so neither check of the test above gets in the
// way and the confirmation reaches the sign-up itself.
test('a ready player joins a team room on the blue side', async ({ page, request }) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const player = await newPlayer(request, { ticket: true, account: true })
  await openAs(page, player, roomAt(room))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('list', { name: '蓝队' }).getByRole('listitem')).toHaveCount(5)
  await expect(info.getByRole('list', { name: '红队' }).getByRole('listitem')).toHaveCount(5)
  await info.getByRole('button', { name: '立即报名' }).click()
  const sheet = popup(page, '选择队伍')
  await sheet.getByRole('button', { name: '蓝队' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The nick in the blue list shows that the tapped side was the one sent, since red would have
  // been taken without the tap.
  await expect(info.getByRole('list', { name: '蓝队' })).toContainText(player.nick)
  await expect(info.getByRole('button', { name: '已经报名' })).toBeVisible()
  await expect(info.getByRole('button', { name: /^立即报名/ })).toHaveCount(0)
  await expect(toast(page, '参加成功')).toBeHidden() // the picture is of the room, not the toast
  await shoot(page, 'competition-team-room')
})

// Moves the page's clock to the opening moment instead of waiting for it. The answers still come
// from the real server; only the time inside the page runs ahead.
test('a room whose sign-up opens later counts down and reloads when the count ends', async ({
  page,
  request,
}) => {
  // The one opening soonest keeps the fast-forward short.
  const later = await findRooms(
    request,
    KING,
    21,
    null,
    (r) => r.status === 1 && r.house_full === 0 && r.surplus_time.enrolltime > nowSeconds() + 60,
  )
  // Ascending order puts the earliest opening first. The search above kept rooms that open more
  // than 60 seconds from now, which leaves the page time to load while the countdown is still
  // running.
  const room = later.sort((a, b) => a.surplus_time.enrolltime - b.surplus_time.enrolltime)[0]!
  // The clock has to be in place before the app loads, so that the countdown and the refresh timer
  // are started on it and follow runFor.
  await page.clock.install()
  // The phone's clock is moved on below as if the minutes passed: the server's answers must not
  // set it right again, so they come without the time they were sent.
  await page.route(/\/index\/(?!events)/, async (route) => {
    // The real answer is fetched and passed on with its status and body, only the date header is
    // left out. Addresses that go on with events after /index/ do not match the pattern and are
    // not touched.
    const response = await route.fetch()
    const { date: _date, ...headers } = response.headers()
    await route.fulfill({ response, headers })
  })
  // The listener is set before the app opens, so the first load of the room is counted too.
  let detailRequests = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/index/game/getGameDetail')) detailRequests++
  })
  await gotoApp(page, roomAt(room.id))
  const join = currentPage(page, INFO).getByRole('button', { name: /^立即报名/ })
  await expect(join).toHaveText(/^立即报名\(还有\d{2}:\d{2}:\d{2}开始报名\)$/)

  // With 100 seconds left, floor(100 / 30) gives 3 refreshes, the clock is moved by 101,500 ms,
  // and at least 3 + 2 = 5 requests are expected. Rounding up and the extra 1,500 ms carry the
  // clock past zero, not just up to it.
  const left = Math.ceil(room.surplus_time.enrolltime - nowSeconds())
  const refreshes = Math.floor(left / 30)
  await page.clock.runFor(left * 1000 + 1500)
  await expect(join).toHaveText('立即报名')
  // One load, one per 30 s, and the one when the count reached zero.
  await expect.poll(() => detailRequests).toBeGreaterThanOrEqual(refreshes + 2)
  // An answer still on its way as the page closes has nobody to go to.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

test('a joined player enters the game room of a room in preparation', async ({ page, request }) => {
  const demo = await signInDemo(request)
  // is_participate_game speaks of the user who asks, so the demo user's token has to go with the
  // request.
  const joined = async (id: number) =>
    (
      await api<{ user: { is_participate_game: number } }>(
        request,
        '/index/game/getGameDetail',
        { room_id: id },
        demo.token,
      )
    ).data.user.is_participate_game === 1
  const candidates = await findRooms(request, KING, 21, null, (r) => r.status === 2)
  let room: Room | undefined
  // Candidates are asked one after another without stopping at a match, so the last joined room is
  // the one used.
  for (const r of candidates) if (await joined(r.id)) room = r
  expect(room, 'the demo user plays in a room in preparation').toBeDefined()
  await openAs(page, demo, roomAt(room!.id))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('button', { name: '比赛准备中' })).toHaveCount(0)
  await info.getByRole('button', { name: '进入房间' }).click()
  const web = page.getByRole('dialog', { name: room!.roomname })
  // The slash after the id closes it off: a pattern for room 12 must not accept an address for
  // room 123.
  await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`/index/game/lobby/${room!.id}/`))
  await expect(web.frameLocator('iframe').getByText('房间号', { exact: true })).toBeVisible()
})

test('a finished room shows its result, the result page and a standing', async ({ page, request }) => {
  const demo = await signInDemo(request)
  // The list is optional because a finished room need not hold a result for the user asking; the
  // search below relies on that to pass over such rooms.
  type Result = { user_participate_game_list?: { ranking: number; bonus: number | string } }
  const ownResult = async (id: number) =>
    (await api<Result>(request, '/index/member/getGameResult', { room_id: id }, demo.token)).data
      .user_participate_game_list
  let room: Room | undefined
  let own: Result['user_participate_game_list']
  // room and own are set from the same round, and the loop stops at the first hit, so the texts
  // below compare the page with the result of the room that is opened.
  for (const r of await findRooms(request, KING, 21, null, (r) => r.status === 5)) {
    own = await ownResult(r.id)
    if (own) {
      room = r
      break
    }
  }
  expect(own, 'the demo user has a result in a finished room').toBeDefined()
  await openAs(page, demo, roomAt(room!.id, ''))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('list', { name: '比赛结果' }).getByRole('listitem')).toHaveCount(3)
  await expect(info.getByRole('button', { name: /报名|进入房间|比赛准备中/ })).toHaveCount(0)
  await info.getByText('比赛结果').click()

  const result = currentPage(page, RESULT)
  // The expected line is built from the API's answer: ranking 2 and bonus 15 would give
  // 您本次比赛排名：第2名，奖金15.
  await expect(result.getByText(/^您本次比赛排名/)).toHaveText(
    `您本次比赛排名：第${own!.ranking}名，奖金${own!.bonus}`,
  )
  const cards = result.getByRole('article')
  await expect(cards).not.toHaveCount(0)
  // The index counts from 0 and the pictures from 1, so card 0 must carry num_1.png and card 2
  // num_3.png. From the fourth card on the place is looked for as a plain digit.
  for (const i of [0, 1, 2]) {
    await expect(cards.nth(i).locator(`img[src$="num_${i + 1}.png"]`)).toHaveCount(1)
  }
  // count() does not wait. It can be read here because the loop above has already waited for the
  // first three cards.
  if ((await cards.count()) > 3) await expect(cards.nth(3).getByText('4', { exact: true })).toBeVisible()
  await expect(cards.first()).toContainText(/奖金[\d.]+元/)
  await expect(cards.first()).toContainText(/击败\d+人/)
  await shoot(page, 'competition-result')

  // The name is read before the tap, since the standing opens on another page and is then checked
  // for this very name.
  const winner = (await cards.first().locator('.c-cell__title').textContent())?.trim() ?? ''
  await cards.first().getByRole('button', { name: '查看战绩' }).click()
  const standing = currentPage(page, 'pages/mine/standings/info')
  await expect(standing.getByText(winner, { exact: true })).toBeVisible()
  await expect(standing.getByRole('heading', { name: room!.roomname })).toBeVisible()
  await shoot(page, 'competition-standing')
})

test('a battle-royale room lists its participants and the reward table by place', async ({
  page,
  request,
}) => {
  // The list is tested with Array.isArray before its length is read, so a room where the field
  // holds something else is passed over without an error.
  const room = await findRoom(
    request,
    CHICKEN,
    11,
    null,
    (r) =>
      r.status === 1 &&
      Array.isArray(r.user_participate_game_list) &&
      r.user_participate_game_list.length > 0,
  )
  await gotoApp(page, roomAt(room.id))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('list', { name: '蓝队' })).toHaveCount(0)
  await expect(info.getByRole('list', { name: '参赛用户' }).getByRole('listitem')).not.toHaveCount(0)
  // The room's own page shows five rewards; the full table of 100 places is on the page that opens
  // from here.
  await expect(info.getByRole('list', { name: '比赛奖励' }).getByRole('listitem')).toHaveCount(5)
  await shoot(page, 'competition-battle-royale-room')

  await info.getByText('比赛奖励').click()
  const places = currentPage(page, RECORD).getByRole('listitem')
  await expect(places).toHaveCount(100)
  await expect(places.first()).toHaveText(/^\s*第\s*1\s*名.*元$/)
  await shoot(page, 'competition-reward-table')

  await page.goBack()
  await info.getByText('参赛用户').click()
  const team = currentPage(page, 'pages/competition/competitionDetail/competitionTeam')
  await expect(team.getByText(/^游戏昵称：/).first()).toBeVisible()
})

test('the leaderboard follows the chosen game and period', async ({ page, request }) => {
  type Board = { total_bonus: string | number; list: { nick_name: string }[] }
  // Puts the question to the API that the page should be showing the answer to. The value 1 goes
  // with the period shown on opening, 3 with 月榜.
  const board = (game: number, times: number) =>
    api<Board>(request, '/index/home/bountyList', { game_type: game, times }).then((e) => e.data)

  await gotoApp(page)
  await tapTab(page, '赏金榜')
  const money = currentPage(page, MONEY)
  // Compares the whole board with one API answer. Names A, B, C, D give the podium B, A, C and
  // leave D for the second list; with only A and B the podium reads B, A, 暂无.
  const expectBoard = async (expected: Board) => {
    await expect(money.locator('.money__total-num')).toHaveText(String(expected.total_bonus))
    const names = expected.list.map((p) => p.nick_name)
    const podium = [names[1] ?? '暂无', names[0] ?? '暂无', names[2] ?? '暂无']
    // The podium (second, first, third) and the places after it.
    await expect(money.getByRole('list').first().getByRole('listitem')).toContainText(podium)
    await expect(money.getByRole('list').nth(1).getByRole('listitem')).toContainText(names.slice(3))
  }
  await expect(money.getByRole('tab')).toHaveText(['和平精英', '王者荣耀', '日榜', '周榜', '月榜'])
  // No tab has been tapped yet, so this also settles which game and period the page opens with.
  await expectBoard(await board(CHICKEN, 1))
  await expect(money.getByText(/累计发放奖金（元）$/)).toBeVisible()
  await shoot(page, 'competition-leaderboard')

  await money.getByRole('tab', { name: '月榜' }).click()
  await expectBoard(await board(CHICKEN, 3))
  await money.getByRole('tab', { name: '王者荣耀' }).click()
  // Changing the game must not reset the period, so 月榜 has to stay selected and the board must be
  // the other game's for that same period.
  await expect(money.getByRole('tab', { name: '月榜' })).toHaveAttribute('aria-selected', 'true')
  await expectBoard(await board(KING, 3))
})
