import { expect, test, type APIRequestContext } from '@playwright/test'
import { gotoApp, grantLaunchPermissions, shoot, target, tapTab, toast, top } from './support/app'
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

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const RESULT = 'pages/competition/competitionDetail/competitionReslut'
const RECORD = 'pages/competition/competitionDetail/competitionRecord'
const MONEY = 'pages/money/money'

function roomAt(id: number, area = '微信区') {
  return target(INFO, { id, mobile_type: area })
}

/** A new player with a first profile, optionally with a 5V5 ticket and a 王者荣耀 account on 微信区. */
async function newPlayer(
  request: APIRequestContext,
  has: { ticket?: boolean; account?: boolean } = {},
): Promise<Player> {
  const player = await register(request)
  if (has.ticket) await buyTickets(request, player, 3)
  if (has.account) await bindKingAccount(request, player)
  return player
}

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

test('a visitor finds a room through the home tab, the room list and its filter, and is sent to sign in', async ({
  page,
}) => {
  await gotoApp(page)
  const home = top(page, HOME)
  await expect(home.locator('.home__carousel img[src*="/uploads/"]').first()).toBeVisible()
  await expect(home.locator('.home__news .rich-text').first()).not.toBeEmpty()
  await expect(home.locator('.home__game')).toHaveText(['和平精英', '王者荣耀'])
  await expect(home.locator('.home__tile')).not.toHaveCount(0)
  await expect(home.locator('.home__badge').first()).toHaveText(/报名中\d+场/)
  await shoot(page, 'competition-home')

  // No prompt on the first show after start; a later show of the tab offers the sign-in page.
  await expect(page.getByText('登录提示')).toBeHidden()
  await tapTab(page, '赏金榜')
  await tapTab(page, '赛事')
  const prompt = page.locator('.van-popup:visible', { hasText: '登录提示' })
  await expect(prompt).toContainText('是否前往登录')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()

  await home.getByRole('tab', { name: '王者荣耀' }).click()
  await expect(home.getByRole('tab', { name: '王者荣耀' })).toHaveClass(/home__game--active/)
  await expect(home.locator('.home__tile')).not.toHaveCount(0)
  await home.getByRole('tab', { name: '和平精英' }).click()
  await home.locator('.home__tile').first().click()

  const list = top(page, LIST)
  await expect(list.locator('.rooms__title')).toHaveText('赛事')
  await expect(list.locator('.s-room-row')).not.toHaveCount(0)
  // Reaching the bottom asks for the next page; an empty one marks the end. A short window makes
  // the few demo rooms long enough to scroll.
  await page.setViewportSize({ width: 375, height: 420 })
  await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('没有更多了')).toBeVisible()
  await page.setViewportSize({ width: 375, height: 812 })
  await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
  // The unfiltered list holds rooms in other states, so the filter has something to take away.
  const before = await list.locator('.s-room-row__ribbon').allTextContents()
  expect(before.some((text) => text !== '已结束')).toBe(true)

  await list.getByRole('button', { name: '筛选' }).click()
  const panel = list.locator('.rooms__panel')
  await expect(panel.locator('.rooms__group-title')).toHaveText(['赛制', '区服', '状态'])
  const ended = panel.locator('.rooms__group').nth(2).getByRole('button', { name: '已结束' })
  await ended.click()
  await expect(ended).toHaveClass(/rooms__chip--active/)
  await shoot(page, 'competition-list-filter')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()
  await expect(list.locator('.s-room-row__ribbon').first()).toHaveText('已结束')
  const ribbons = await list.locator('.s-room-row__ribbon').allTextContents()
  expect(ribbons.every((text) => text === '已结束')).toBe(true)

  // An area tab lists the rooms of that area alone again, whatever the panel shows.
  await list.locator('.e-tabbar__tab').nth(1).click()
  await expect(list.locator('.e-tabbar__tab').nth(1)).toHaveClass(/e-tabbar__tab--active/)
  await expect(list.locator('.s-room-row__ribbon', { hasNotText: '已结束' }).first()).toBeVisible()
  await list
    .locator('.s-room-row', { has: page.locator('.s-room-row__ribbon', { hasText: '报名中' }) })
    .first()
    .click()

  const info = top(page, INFO)
  await expect(info.getByRole('list', { name: '比赛进度' }).getByRole('listitem')).toHaveCount(4)
  await info.getByRole('button', { name: /^立即报名/ }).click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
})

test('a player without a ticket is sent to the shop, one without a bound account to the game accounts', async ({
  page,
  browser,
  request,
}) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const noTicket = await newPlayer(request)
  await openAs(page, noTicket, roomAt(room))
  const info = top(page, INFO)
  await info.getByRole('button', { name: '立即报名' }).click()
  const sheet = page.locator('.van-popup:visible', { hasText: '选择队伍' })
  await expect(sheet.getByRole('button', { name: '红队' })).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '蓝队' }).click()
  await expect(sheet.getByRole('button', { name: '蓝队' })).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'competition-team-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先购买门票')).toBeVisible()
  await expect(top(page, 'pages/mine/shop/shop')).toBeVisible({ timeout: 3000 })
  // Coming back, the sheet is still open with the side chosen before.
  await page.goBack()
  await expect(info.getByRole('list', { name: '比赛进度' }).getByRole('listitem')).toHaveCount(4)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '蓝队' })).toHaveAttribute('aria-pressed', 'true')

  const noAccount = await newPlayer(request, { ticket: true })
  const phone = await browser.newContext()
  await grantLaunchPermissions(phone)
  const other = await phone.newPage()
  await openAs(other, noAccount, roomAt(room))
  await top(other, INFO).getByRole('button', { name: '立即报名' }).click()
  await other.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(toast(other, '请先绑定游戏帐号')).toBeVisible()
  await expect(top(other, 'pages/mine/account/account')).toBeVisible({ timeout: 3000 })
  await phone.close()
})

test('a ready player joins a team room on the blue side', async ({ page, request }) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const player = await newPlayer(request, { ticket: true, account: true })
  await openAs(page, player, roomAt(room))
  const info = top(page, INFO)
  await expect(info.getByRole('list', { name: '蓝队' }).getByRole('listitem')).toHaveCount(5)
  await expect(info.getByRole('list', { name: '红队' }).getByRole('listitem')).toHaveCount(5)
  await info.getByRole('button', { name: '立即报名' }).click()
  const sheet = page.locator('.van-popup:visible', { hasText: '选择队伍' })
  await sheet.getByRole('button', { name: '蓝队' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(info.getByRole('list', { name: '蓝队' })).toContainText(player.nick)
  await expect(info.getByRole('button', { name: '已经报名' })).toBeVisible()
  await expect(info.getByRole('button', { name: /^立即报名/ })).toHaveCount(0)
  await expect(toast(page, '参加成功')).toBeHidden() // the picture is of the room, not the toast
  await shoot(page, 'competition-team-room')
})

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
  const room = later.sort((a, b) => a.surplus_time.enrolltime - b.surplus_time.enrolltime)[0]!
  await page.clock.install()
  let detailRequests = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/index/game/getGameDetail')) detailRequests++
  })
  await gotoApp(page, roomAt(room.id))
  const join = top(page, INFO).getByRole('button', { name: /^立即报名/ })
  await expect(join).toHaveText(/^立即报名\(还有\d{2}:\d{2}:\d{2}开始报名\)$/)

  const left = Math.ceil(room.surplus_time.enrolltime - nowSeconds())
  const refreshes = Math.floor(left / 30)
  await page.clock.runFor(left * 1000 + 1500)
  await expect(join).toHaveText('立即报名')
  // One load, one per 30 s, and the one when the count reached zero.
  await expect.poll(() => detailRequests).toBeGreaterThanOrEqual(refreshes + 2)
})

test('a joined player enters the game room of a room in preparation', async ({ page, request }) => {
  const demo = await signInDemo(request)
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
  for (const r of candidates) if (await joined(r.id)) room = r
  expect(room, 'the demo user plays in a room in preparation').toBeDefined()
  await openAs(page, demo, roomAt(room!.id))
  const info = top(page, INFO)
  await expect(info.getByRole('button', { name: '比赛准备中' })).toHaveCount(0)
  await info.getByRole('button', { name: '进入房间' }).click()
  const web = page.locator('.host-web')
  await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`/index/game/lobby/${room!.id}/`))
  await expect(web.frameLocator('iframe').getByText('房间号', { exact: true })).toBeVisible()
})

test('a finished room shows its result, the result page and a standing', async ({ page, request }) => {
  const demo = await signInDemo(request)
  type Result = { user_participate_game_list?: { ranking: number; bonus: number | string } }
  const ownResult = async (id: number) =>
    (await api<Result>(request, '/index/member/getGameResult', { room_id: id }, demo.token)).data
      .user_participate_game_list
  let room: Room | undefined
  let own: Result['user_participate_game_list']
  for (const r of await findRooms(request, KING, 21, null, (r) => r.status === 5)) {
    own = await ownResult(r.id)
    if (own) {
      room = r
      break
    }
  }
  expect(own, 'the demo user has a result in a finished room').toBeDefined()
  await openAs(page, demo, roomAt(room!.id, ''))
  const info = top(page, INFO)
  const card = info.locator('.info__card', { hasText: '比赛结果' })
  await expect(card.locator('.info__rank')).toHaveCount(3)
  await expect(info.locator('.info__buttons button')).toHaveCount(0)
  await card.click()

  const result = top(page, RESULT)
  await expect(result.locator('.result__head')).toHaveText(
    `您本次比赛排名：第${own!.ranking}名，奖金${own!.bonus}`,
  )
  const cards = result.locator('.result__card')
  await expect(cards).not.toHaveCount(0)
  for (const i of [0, 1, 2]) {
    await expect(cards.nth(i).locator(`.result__place img[src$="num_${i + 1}.png"]`)).toHaveCount(1)
  }
  if ((await cards.count()) > 3) await expect(cards.nth(3).locator('.result__num')).toHaveText('4')
  await expect(cards.first()).toContainText(/奖金[\d.]+元/)
  await expect(cards.first()).toContainText(/击败\d+人/)
  await shoot(page, 'competition-result')

  const winner = (await cards.first().locator('.c-cell__title').textContent())?.trim() ?? ''
  await cards.first().getByRole('button', { name: '查看战绩' }).click()
  const standing = top(page, 'pages/mine/standings/info')
  await expect(standing.locator('.standing__name')).toContainText(winner)
  await expect(standing.locator('.standing__title')).toHaveText(room!.roomname)
  await shoot(page, 'competition-standing')
})

test('a battle-royale room lists its participants and the reward table by place', async ({
  page,
  request,
}) => {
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
  const info = top(page, INFO)
  await expect(info.getByRole('list', { name: '蓝队' })).toHaveCount(0)
  await expect(info.getByRole('list', { name: '参赛用户' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(info.getByRole('list', { name: '比赛奖励' }).getByRole('listitem')).toHaveCount(5)
  await shoot(page, 'competition-battle-royale-room')

  await info.locator('.info__card', { hasText: '比赛奖励' }).click()
  const table = top(page, RECORD)
  await expect(table.locator('.record__row')).toHaveCount(100)
  await expect(table.locator('.record__row').first()).toContainText(/第\s*1\s*名/)
  await expect(table.locator('.record__row').first().locator('.record__amount')).toHaveText(/元$/)
  await shoot(page, 'competition-reward-table')

  await page.goBack()
  await info.locator('.info__card', { hasText: '参赛用户' }).click()
  const team = top(page, 'pages/competition/competitionDetail/competitionTeam')
  await expect(team.locator('.team__card').first()).toContainText('游戏昵称：')
})

test('the leaderboard follows the chosen game and period', async ({ page, request }) => {
  type Board = { total_bonus: string | number; list: { nick_name: string }[] }
  const board = (game: number, times: number) =>
    api<Board>(request, '/index/home/bountyList', { game_type: game, times }).then((e) => e.data)

  await gotoApp(page)
  await tapTab(page, '赏金榜')
  const money = top(page, MONEY)
  const expectBoard = async (expected: Board) => {
    await expect(money.locator('.money__total-num')).toHaveText(String(expected.total_bonus))
    const names = expected.list.map((p) => p.nick_name)
    const podium = [names[1] ?? '暂无', names[0] ?? '暂无', names[2] ?? '暂无']
    await expect(money.locator('.money__name')).toHaveText(podium)
    await expect(money.locator('.money__row-name')).toHaveText(names.slice(3))
  }
  await expect(money.locator('.e-tabbar__tab')).toHaveText(['和平精英', '王者荣耀'])
  await expectBoard(await board(CHICKEN, 1))
  await expect(money.locator('.money__total-label')).toHaveText(/累计发放奖金（元）$/)
  await shoot(page, 'competition-leaderboard')

  await money.getByRole('tab', { name: '月榜' }).click()
  await expectBoard(await board(CHICKEN, 3))
  await money.locator('.e-tabbar__tab', { hasText: '王者荣耀' }).click()
  await expect(money.getByRole('tab', { name: '月榜' })).toHaveClass(/money__period--on/)
  await expectBoard(await board(KING, 3))
})
