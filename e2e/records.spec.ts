/*
 * Follows money and tickets through the app and compares each screen with the sums that earlier
 * steps should leave. Players are prepared through the API with prizes, payout data or tickets;
 * the page then submits withdrawals or cancels sign-ups, and development endpoints play the payout
 * desk. The helpers at the top find fields and buttons that several journeys share. The journeys
 * that withdraw or sign up depend on their order of steps, since each amount builds on the one
 * before, while the last one just browses the demo user's longer logs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  currentPage,
  grantLaunchPermissions,
  openInApp,
  popup,
  shoot,
  target,
  title,
  toast,
} from './support/app'
import {
  api,
  buyTickets,
  giveAlipay,
  giveIdCard,
  givePrize,
  openAs,
  register,
  signInDemo,
  type Envelope,
  type Player,
} from './support/players'
import { CHICKEN, QQ, rooms } from './support/rooms'

// Money records, the two withdrawal forms with the payout tracker, and the sign-up records, each
// journey with players of its own, so they run side by side.

test.describe.configure({ mode: 'parallel' })

const BONUS = 'pages/mine/bonus/bonus'
const RECORD = 'pages/mine/topUpWithdrawal/record'
const HUB = 'pages/mine/topUpWithdrawal/topUpWithdrawal'
const WITHDRAW = 'pages/promotion/withdraw/withdraw'
const ALIPAY = 'pages/mine/setting/alipay'
const APPLY = 'pages/mine/apply/apply'
const DETAIL = 'pages/mine/apply/detail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'

/**
 * The part of a log entry's payout that is used here: its id, to move it on at the desk, and its
 * state as shown to the player.
 */
interface Payout {
  id: number
  state_text: string
}

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

/** A player with prize money and, unless told otherwise, the payout data a withdrawal needs. */
async function winner(request: Parameters<typeof register>[0], yuan: number, alipay = true): Promise<Player> {
  // The prize alone makes the balance. ID data is given in either case, so leaving out Alipay
  // isolates that one missing piece.
  const player = await register(request)
  await givePrize(request, player, yuan)
  await giveIdCard(request, player)
  if (alipay) await giveAlipay(request, player)
  return player
}

const bonusAmount = (page: Page) => currentPage(page, BONUS).getByRole('textbox', { name: '我的奖金' })
const applyButton = (scope: Locator) => scope.getByRole('button', { name: '申请领奖' })

async function latestWithdrawal(request: Parameters<typeof register>[0], player: Player): Promise<Payout> {
  const log = await api<{ payout: Payout }[]>(
    request,
    '/index/member/getUserBonusWithdrawalLog',
    { page: 1 },
    player.token,
  )
  // Takes the first entry as the latest, which holds while the log lists newest first. It must run
  // after a withdrawal: on an empty log there is no first entry and this line throws.
  return log.data[0]!.payout
}

test('a bonus withdrawal without Alipay leads to the account page, then goes through and shows as 已提交', async ({
  page,
  request,
}) => {
  const player = await winner(request, 100, false)
  await openAs(page, player, target(BONUS))
  const bonus = currentPage(page, BONUS)
  await expect(bonusAmount(page)).toHaveValue('100')
  await expect(bonus).toContainText('历史总计奖金：100.00元')
  await shoot(page, 'records-bonus')

  await bonus.getByRole('button', { name: '30元' }).click()
  await applyButton(bonus).click()
  await expect(toast(page, '请先完善支付宝信息')).toBeVisible()
  await expect(currentPage(page, ALIPAY)).toBeVisible()

  // The account pages belong to another screen: the account is set behind the scenes.
  await giveAlipay(request, player)
  await currentPage(page, ALIPAY).getByRole('button', { name: '返回' }).click()
  await expect(bonus).toBeVisible()
  // The 30元 preset is not tapped again, so this also checks that the form kept the choice while
  // the account page was open.
  await applyButton(bonus).click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()
  // 100 less the 30 applied for; the amount leaves the balance on applying, before any payout.
  await expect(bonusAmount(page)).toHaveValue('70')

  await bonus.getByRole('button', { name: '提现明细' }).click()
  const log = currentPage(page, RECORD)
  await expect(title(page)).toHaveText('提现明细')
  const entry = log.locator('.record__card').first()
  await expect(entry).toContainText('奖金提现')
  await expect(entry).toContainText('-30.00')
  await expect(entry.getByText('已提交', { exact: true })).toBeVisible()
})

test('the payout desk moves a withdrawal on to 已到账 with all four times, and a rejection gives the money back', async ({
  page,
  request,
}) => {
  const player = await winner(request, 100)
  await api(request, '/index/member/UserBonusWithdrawal', { money: 40 }, player.token)
  const { id } = await latestWithdrawal(request, player)
  // Each call moves the withdrawal one state on, so the number of calls matters: 已提交 to 审核中 to 已打款
  // takes two, and the third below reaches 已到账.
  const next = () => api<Payout>(request, '/dev/withdrawal/next', { id })
  await next()
  expect((await next()).data.state_text).toBe('已打款')

  const logAddress = target(RECORD, { title: '提现明细', url: 'bonusWithdrawLog' })
  await openAs(page, player, logAddress)
  const entry = currentPage(page, RECORD).locator('.record__card').first()
  await expect(entry.getByText('已打款', { exact: true })).toBeVisible()

  expect((await next()).data.state_text).toBe('已到账')
  // The state was changed on the server, so the log is loaded anew. The entry locator stays valid,
  // because it is resolved again each time it is used.
  await page.reload()
  await expect(entry.getByText('已到账', { exact: true })).toBeVisible()
  await entry.click()
  const steps = popup(page, '提现进度')
  const stamp = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
  // A list of patterns asks for exactly that many items in that order. Each pattern is the step's
  // name followed directly by a full time, so a step without its time fails.
  await expect(steps.getByRole('listitem')).toHaveText(
    ['已提交', '审核中', '已打款', '已到账'].map((step) => new RegExp(`^${step}${stamp.source}`)),
  )
  await shoot(page, 'records-steps')
  await steps.getByRole('button', { name: '关闭' }).click()

  // A second withdrawal is rejected: its money comes back to the balance.
  await api(request, '/index/member/UserBonusWithdrawal', { money: 20 }, player.token)
  const second = await latestWithdrawal(request, player)
  await api(request, '/dev/withdrawal/reject', { id: second.id, reason: '支付宝账户有误' })
  await openInApp(page, target(BONUS))
  // 100 less the 40 paid out. Had the rejected 20 not come back, the field would read 40.
  await expect(bonusAmount(page)).toHaveValue('60')
  await openInApp(page, logAddress)
  // The entry still means the first card of the log, which is now the second withdrawal.
  await expect(entry.getByText('已驳回', { exact: true })).toBeVisible()
  await entry.click()
  await expect(steps).toContainText('驳回原因：支付宝账户有误')
})

test('the presets, "全部" and the two checks post what they say, with the exact toasts', async ({
  page,
  request,
}) => {
  const player = await winner(request, 25)
  await openAs(page, player, target(BONUS))
  const bonus = currentPage(page, BONUS)
  await expect(bonusAmount(page)).toHaveValue('25')
  const field = bonus.getByPlaceholder('自定义提现金额')
  // Collects the body of each withdrawal the page sends, so that the end of the test can show
  // which taps reached the server and which were stopped in the form.
  const posted: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/index/member/UserBonusWithdrawal')) posted.push(r.postDataJSON())
  })

  await applyButton(bonus).click()
  await expect(toast(page, '请输入正确的金额')).toBeVisible()

  await bonus.getByRole('button', { name: '30元' }).click()
  await expect(bonus.getByRole('button', { name: '30元' })).toHaveAttribute('aria-pressed', 'true')
  await applyButton(bonus).click()
  // 30 exceeds the 25 available, and the toast names the balance as the limit.
  await expect(toast(page, '可提现金额不足,最大金额提现数为25')).toBeVisible()
  await shoot(page, 'records-withdraw-form')

  await field.fill('12.5')
  await applyButton(bonus).click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()
  await expect(bonusAmount(page)).toHaveValue('12.5')

  await bonus.getByRole('button', { name: '全部' }).click()
  // 25 less the 12.5 just withdrawn leaves 12.5, which 全部 fills in.
  await expect(field).toHaveValue('12.5')
  await applyButton(bonus).click()
  await expect(bonusAmount(page)).toHaveValue('0')

  await bonus.getByRole('button', { name: '全部' }).click()
  await applyButton(bonus).click()
  // The same toast appeared at the start of the test. Taking the last match avoids an error should
  // two of them be on the page.
  await expect(toast(page, '请输入正确的金额').last()).toBeVisible()
  // Five taps on the button, two requests: the empty field, the 30 and the final zero were refused
  // beforehand. A typed amount is sent as text and 全部 as a number, and this comparison keeps the
  // two apart.
  expect(posted).toEqual([{ money: '12.5' }, { money: 12.5 }])

  // The commission form takes the same rules with its own balance: none for a new player.
  await openInApp(page, target(WITHDRAW))
  const commission = currentPage(page, WITHDRAW)
  await commission.getByRole('button', { name: '15元' }).click()
  await applyButton(commission).click()
  await expect(toast(page, '可提现金额不足,最大金额提现数为0')).toBeVisible()
})

/** Signs the player up for up to `count` open 和平精英 单排 rooms on QQ区 (they have room to spare). */
async function signUpForRooms(request: Parameters<typeof register>[0], player: Player, count: number) {
  // Buys as many tickets as there are sign-ups to make. With two bought and two used, the bag
  // holds none before the cancellation.
  await buyTickets(request, player, 1, count)
  await api(
    request,
    '/index/member/bindGameAccount',
    {
      game_type: CHICKEN,
      mobile_type: QQ,
      game_name: '记录玩家',
      game_number: 5123456789,
    },
    player.token,
  )
  const joined: number[] = []
  for (const room of await rooms(request, CHICKEN, 11, QQ)) {
    // Stops at the number wanted, so no further rooms are joined. Too few willing rooms give a
    // shorter list, which the caller has to check.
    if (joined.length >= count) break
    const res = await request.post('/index/game/participateGame', {
      data: { room_id: room.id },
      headers: { Authorization: `Bearer ${player.token}` },
    })
    const answer = (await res.json()) as Envelope
    // A refusal is passed over and the next room tried. Both the code and the message must confirm
    // the sign-up before the room counts; the code is converted first, so 200 as text is accepted
    // too.
    if (Number(answer.code) === 200 && answer.msg === '报名成功') joined.push(room.id)
  }
  return joined
}

test('a sign-up is cancelled from its record and its ticket comes back; another record enters its room', async ({
  page,
  request,
}) => {
  const player = await register(request)
  // Within this test, rooms is the list of joined ids in the order of joining and hides the
  // imported function of that name.
  const rooms = await signUpForRooms(request, player, 2)
  expect(rooms.length, 'two open rooms to sign up for').toBe(2)

  await openAs(page, player, target(APPLY))
  const list = currentPage(page, APPLY)
  const cards = list.locator('.apply__card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first().locator('img').first()).toHaveAttribute('src', /\/static\/mine\/product\.png/)
  await shoot(page, 'records-apply')

  // The newest record first: its room is the second one joined.
  await cards.first().click()
  const detail = currentPage(page, DETAIL)
  await expect(detail).toContainText('用户昵称:')
  await expect(detail).toContainText('和平精英单排门票')
  await shoot(page, 'records-apply-detail')
  await detail.getByRole('button', { name: '取消报名' }).click()
  const prompt = popup(page, '取消提示')
  await expect(prompt).toContainText('是否取消参加该比赛?')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消报名成功，门票已退回卡包')).toBeVisible()
  await expect(list).toBeVisible()
  const bag = await api<{ ticket_id: number }[]>(request, '/index/member/cardBag', { page: 1 }, player.token)
  // Both tickets went into the sign-ups, so the one found here is the one returned.
  expect(bag.data.filter((t) => t.ticket_id === 1)).toHaveLength(1)

  // The list keeps the cancelled record until it is opened anew; the other one enters its room.
  await cards.nth(1).click()
  await currentPage(page, DETAIL).getByRole('button', { name: '进入赛事房间' }).click()
  await expect(currentPage(page, INFO)).toBeVisible()
  // The page's parameters sit in the hash as encoded JSON after query=. For example,
  // %7B%22id%22%3A7%7D decodes to an object whose id is 7.
  const query = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('query=')[1]!)) as { id: number }
  // With the newest record on top, the second card belongs to the room joined first.
  expect(query.id).toBe(rooms[0])
})

test('each log opened from its screen shows its title and entries, and loads more at the bottom', async ({
  page,
  request,
}) => {
  const demo = await signInDemo(request)
  // One locator serves the bonus, withdrawal, purchase, diamond and commission logs, since they
  // share this page and differ in title and entries.
  const log = currentPage(page, RECORD)
  const entries = log.locator('.record__card')
  // The list scrolls inside the page's own frame, so scrolling the window would not reach its end.
  // Arriving at the bottom is what loads the next ten entries.
  const toBottom = () => log.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const back = () => log.getByRole('button', { name: '返回' }).click()

  await openAs(page, demo, target(BONUS))
  await currentPage(page, BONUS).getByRole('button', { name: '奖金明细' }).click()
  await expect(title(page)).toHaveText('奖金明细')
  await expect(entries).toHaveCount(10)
  await toBottom()
  await expect(entries).toHaveCount(20)
  // Bonus entries are not withdrawals, so the first one must carry no payout state.
  await expect(entries.first().locator('.record__state')).toHaveCount(0)
  await back()

  await currentPage(page, BONUS).getByRole('button', { name: '提现明细' }).click()
  await expect(title(page)).toHaveText('提现明细')
  await expect(entries).toHaveCount(10)
  await shoot(page, 'records-log')
  await toBottom()
  await expect(entries.nth(10)).toBeVisible()
  // Counted after the second page has arrived, so it covers the entries of both pages.
  await expect(log.getByText('已驳回', { exact: true })).toHaveCount(1)
  await back()

  await openInApp(page, target(WITHDRAW))
  await currentPage(page, WITHDRAW).getByRole('button', { name: '提现明细' }).click()
  await expect(title(page)).toHaveText('提现明细')
  await expect(entries.first()).toContainText('佣金提现')
  await back()

  await openInApp(page, target(HUB))
  // Each row gives the label to tap, the title to expect and a pattern for the first entry; the
  // commission pattern wants a plus sign and two decimals, as in +3.50.
  for (const [label, heading, text] of [
    ['钻石记录', '钻石记录', /\d+钻石/],
    ['购买记录', '购买记录', /票/],
    ['佣金明细', '佣金明细', /\+\d+\.\d\d/],
  ] as const) {
    await currentPage(page, HUB).getByText(label, { exact: true }).click()
    await expect(title(page)).toHaveText(heading)
    await expect(entries.first()).toContainText(text)
    await back()
  }
})
