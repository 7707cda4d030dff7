// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  grant,
  grantDiamonds,
  ledgerMismatches,
  PNG,
  signInOperator,
  signUp,
  sqlOf,
  testApp,
  upload,
} from '../testing.ts'

let app: FastifyInstance
/**
 * The server's time in seconds, read through the closure in `testApp`, so moving this variable
 * moves the server's clock at once. The tests share it and only push it forward, which is why
 * times are written relative to `clock`.
 */
let clock = 1_900_000_000
/**
 * `desk` holds the token of a 运营 operator and `cash` that of a 财务 one; each endpoint below is
 * called with the one whose role it needs.
 */
let desk: string
let cash: string

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
  desk = (await signInOperator(app, ['运营'])).token
  cash = (await signInOperator(app, ['财务'])).token
})
afterAll(() => app.close())

/** A 和平精英 单排 room on 微信区 with a reward table of 30, 20, 10 元 for the first three. */
const draft = (over: Record<string, unknown> = {}) => ({
  game_type: 2,
  class_id: 11,
  mobile_type: 9,
  format_id: 1,
  roomname: '控制台测试赛',
  pattern: ['单排', 'TPP'],
  rule: '<p>规则</p>',
  enroll_at: clock - 60,
  ready_at: clock + 3600,
  start_at: clock + 7200,
  capacity: 10,
  ticket_id: 1,
  currency: 1,
  reward_type: 2,
  reward: [0, 30, 20, 10],
  ...over,
})

/**
 * Creates a room from the draft with the given fields replaced and returns its id. The message is
 * checked here, so a refused set-up fails at this point and not later in the test that uses the
 * room.
 */
async function createRoom(over: Record<string, unknown> = {}): Promise<number> {
  const made = await call<{ id: number }>(app, '/admin/api/rooms/create', draft(over), desk)
  expect(made.msg).toBe('赛事已创建')
  return made.data.id
}

/** A fresh player holding a 单排 ticket and a 和平精英 account on 微信区, signed up for the room. */
async function signedUp(roomId: number) {
  // The order matters: the diamonds pay for the ticket, and the ticket and the game account must
  // both be there before the sign-up. The 10 diamonds are just the price of one ticket, so the
  // player's balance is 0 afterwards.
  const user = await signUp(app)
  await grantDiamonds(app.db, user.id, 10)
  expect((await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 1 }, user.token)).msg).toBe(
    '购买成功',
  )
  // The game number is made from the user's id, so no two players of these tests share one: user 7
  // gets 100007.
  await call(
    app,
    '/index/member/bindGameAccount',
    { game_type: 2, mobile_type: 9, game_name: '测试号', game_number: String(user.id + 100000) },
    user.token,
  )
  expect((await call(app, '/index/game/participateGame', { room_id: roomId }, user.token)).msg).toBe(
    '报名成功',
  )
  return user
}

/**
 * Reads the first row straight from the database, past the endpoints, to check what was really
 * stored. The cast is not checked, so `T` has to fit the query.
 */
const one = async <T>(text: string, ...args: (string | number)[]) =>
  (await sqlOf(app, text).get(...args)) as T
/**
 * Bonus balances are kept in fen, a hundredth of a yuan, while the endpoints take and show yuan: a
 * prize of 30 reads as 3000 here.
 */
const bonusOf = async (id: number) =>
  (await one<{ bonus_fen: number }>('SELECT bonus_fen FROM users WHERE id = ?', id)).bonus_fen
/**
 * The actions recorded for one object, oldest first, so an expected list reads as the order of
 * events. A refused call shows up as a missing entry.
 */
const auditOf = async (object: string) =>
  (await sqlOf(app, 'SELECT action FROM audit_log WHERE object = ? ORDER BY id').all(object)).map(
    (r) => (r as { action: string }).action,
  )

describe('making a room', () => {
  // Each row spoils one field of an otherwise valid draft, so the refusal can only come from that
  // field. In the first, sign-up would open at `clock + 9000`, after the start at `clock + 7200`.
  it.each([
    ['a start before the sign-up', { enroll_at: clock + 9000 }, '时间须依次为：报名开始、赛前准备、开赛'],
    ['an empty reward table', { reward: [0, 0, 0] }, '请填写奖励表'],
    ['a ticket of another game', { ticket_id: 3 }, '门票不属于该游戏'],
    ['a class of another game', { class_id: 21 }, '赛事分类不属于该游戏'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await call(app, '/admin/api/rooms/create', draft(over), desk)).toMatchObject({ code: 400, msg })
  })

  it('shows the new room on the players’ list with its pool, and audits it', async () => {
    const id = await createRoom({ roomname: '控制台新赛事' })
    const list = await call<{ id: number; total_reward: number }[]>(app, '/index/home/getRoomList', {
      game_type: 2,
      match_type: 11,
      page: 1,
    })
    // Looked up by id, since rooms made by other tests may be on the same list.
    const shown = list.data.find((r) => r.id === id)
    // The pool is the sum of the reward table: 0 + 30 + 20 + 10 = 60.
    expect(shown).toMatchObject({ total_reward: 60 })
    expect(await auditOf(`room:${id}`)).toEqual(['创建赛事'])
  })
})

describe('editing a room', () => {
  it('changes a room until its sign-up opens, and audits what it was', async () => {
    // Sign-up opens 600 seconds from now, so the room may still be changed.
    const id = await createRoom({ enroll_at: clock + 600 })
    const changed = await call<{ roomname: string; total_reward: number }>(
      app,
      '/admin/api/rooms/update',
      { id, ...draft({ enroll_at: clock + 600, roomname: '改名后的赛事', reward: [0, 50] }) },
      desk,
    )
    expect(changed).toMatchObject({ msg: '赛事已修改', data: { roomname: '改名后的赛事', total_reward: 50 } })
    const entry = (await sqlOf(
      app,
      "SELECT before_value FROM audit_log WHERE object = ? AND action = '修改赛事'",
    ).get(`room:${id}`)) as { before_value: string }
    // The entry holds the name from before the change, which shows that the old row was read ahead
    // of the update.
    expect(JSON.parse(entry.before_value)).toMatchObject({ roomname: '控制台测试赛' })
    // One second past the opening at 600, which is enough to close the room to changes.
    clock += 601
    const late = await call(app, '/admin/api/rooms/update', { id, ...draft({ roomname: '再改' }) }, desk)
    expect(late).toMatchObject({ code: 400, msg: '报名已开始，赛事不能再修改' })
  })
})

describe('copying a room', () => {
  it('opens an empty copy of a finished room at the time given, its intervals and rewards kept', async () => {
    const id = await createRoom({ roomname: '往期赛事' })
    await signedUp(id)
    // Sets the finished state directly; 5 is the status a room has once its results are published.
    // The sign-up made above gives the copy something it must not take over.
    await sqlOf(app, 'UPDATE rooms SET status = 5 WHERE id = ?').run(id)
    const copy = await call<{
      id: number
      status: number
      joined: number
      enroll_at: number
      ready_at: number
      start_at: number
      reward: number[]
    }>(app, '/admin/api/rooms/copy', { id, enroll_at: clock + 100 }, desk)
    // The gaps between the times are kept, not the times. The original opened at `clock - 60`, got
    // ready at `clock + 3600` and started at `clock + 7200`, so the copy is ready 3660 and starts
    // 7260 seconds after its own opening.
    expect(copy).toMatchObject({
      msg: '赛事已复制',
      data: {
        status: 1,
        joined: 0,
        enroll_at: clock + 100,
        ready_at: clock + 100 + 3660,
        start_at: clock + 100 + 7260,
      },
    })
    // Only the first four slots are compared, so the table returned may be longer than the one
    // sent.
    expect(copy.data.reward.slice(0, 4)).toEqual([0, 30, 20, 10])
    // The copy's own log starts with the copying; no entry for creating a room is written beside
    // it.
    expect(await auditOf(`room:${copy.data.id}`)).toEqual(['复制赛事'])
  })
})

describe('the room list', () => {
  it('filters by game, state and the day of the start in the platform’s zone', async () => {
    // 02:00 on the 11th in UTC+8 is still the 10th in UTC; no other room starts that far ahead.
    const start = Date.UTC(2030, 3, 10, 18) / 1000
    const id = await createRoom({ roomname: '按日筛选赛', ready_at: start - 3600, start_at: start })
    // Tells whether this room is on the first page under a filter. Rooms of other tests may be
    // listed too, so the length of the list would prove nothing.
    const listed = async (filter: object) =>
      (
        await call<{ list: { id: number }[] }>(app, '/admin/api/rooms/list', { page: 1, ...filter }, desk)
      ).data.list.some((r) => r.id === id)
    // Months count from 0 in `Date.UTC`, so 3 is April. 18:00 UTC on the 10th plus 8 hours is
    // 02:00 on the 11th, which is the day the filter has to find.
    expect(await listed({ day: '2030-04-11' })).toBe(true)
    expect(await listed({ day: '2030-04-10' })).toBe(false)
    // Two filters at once have to hold together. The next two checks each change one of them, so
    // both are seen to exclude the room on their own.
    expect(await listed({ game_type: 2, status: 1 })).toBe(true)
    expect(await listed({ game_type: 1 })).toBe(false)
    expect(await listed({ status: 2 })).toBe(false)
  })
})

describe('running a competition', () => {
  it('takes a room from sign-up to paid prizes, once', async () => {
    const id = await createRoom()
    const [first, second, third] = [await signedUp(id), await signedUp(id), await signedUp(id)]
    // The operator moves the room on by hand: its `ready_at` is still an hour ahead on the test
    // clock.
    expect((await call(app, '/admin/api/rooms/advance', { id }, desk)).msg).toBe('赛事已进入赛前准备')
    // The match cannot start before its players know where to go.
    expect((await call(app, '/admin/api/rooms/advance', { id }, desk)).msg).toBe('请先公布房间号')
    expect(
      (await call(app, '/admin/api/rooms/code', { id, room_code: '778899', room_password: '4321' }, desk))
        .msg,
    ).toBe('房间号已公布')

    const detail = await call<{ room: { room_url: string } }>(
      app,
      '/index/game/getGameDetail',
      { room_id: id },
      first.token,
    )
    // `inject` takes a path, so the origin is cut off the full address the app hands out. The page
    // is fetched with no token at all.
    const lobby = await app.inject({ method: 'GET', url: new URL(detail.data.room.room_url).pathname })
    expect(lobby.body).toContain('778899')
    expect(lobby.body).toContain('4321')

    // The same call that was refused above now succeeds, because the room number has been
    // published in between. A second call ends the match and brings the room to the review that
    // publishing needs.
    expect((await call(app, '/admin/api/rooms/advance', { id }, desk)).msg).toBe('赛事已进入比赛中')
    expect((await call(app, '/admin/api/rooms/advance', { id }, desk)).msg).toBe('赛事已进入结果审核')

    const people = await call<{ list: { id: number; mobile: string }[] }>(
      app,
      '/admin/api/results/participants',
      { id },
      desk,
    )
    // Results are keyed by the sign-up and not by the user, so the participation id is found
    // through the player's mobile number.
    const pid = (mobile: string) => people.data.list.find((p) => p.mobile === mobile)!.id
    // The places leave gaps and go beyond the number of players: three sign-ups are placed 1, 3
    // and 12 in the match.
    const placings = [
      { participation_id: pid(first.mobile), ranking: 1, kills: 5 },
      { participation_id: pid(second.mobile), ranking: 3, kills: 1 },
      { participation_id: pid(third.mobile), ranking: 12, kills: 0 },
    ]
    const preview = await call<{ list: { prize: number }[]; total: number }>(
      app,
      '/admin/api/results/preview',
      { id, placings },
      desk,
    )
    // The place is the index into the table: 1 gives 30, 3 gives 10, and 12 lies past its end and
    // gives 0. The total is 40 and not the pool of 60, because nobody signed up here came second.
    expect(preview.data).toEqual({
      list: placings.map((p, i) => ({ participation_id: p.participation_id, prize: [30, 10, 0][i] })),
      total: 40,
    })

    // Leaving a player out is refused: every sign-up gets its place.
    expect(
      (await call(app, '/admin/api/results/publish', { id, placings: placings.slice(0, 2) }, desk)).msg,
    ).toBe('请填写每位参赛者的名次')
    expect((await call(app, '/admin/api/results/publish', { id, placings }, desk)).msg).toBe(
      '结果已发布，奖金已发放',
    )
    // The same prizes in fen: 30 yuan is 3000 and 10 yuan is 1000. The preview alone has paid
    // nothing, as the amounts show one payment and not two.
    expect([await bonusOf(first.id), await bonusOf(second.id), await bonusOf(third.id)]).toEqual([
      3000, 1000, 0,
    ])
    expect(await call(app, '/admin/api/results/publish', { id, placings }, desk)).toMatchObject({
      code: 400,
      msg: '该赛事结果已发布',
    })
    // Still 3000 and not 6000: the second publishing was refused before it paid anything.
    expect(await bonusOf(first.id)).toBe(3000)
    expect((await one<{ status: number }>('SELECT status FROM rooms WHERE id = ?', id)).status).toBe(5)
    // Six entries for the six calls that changed something. The refused advance, the incomplete
    // and the repeated publishing and the preview have left none.
    expect(await auditOf(`room:${id}`)).toEqual([
      '创建赛事',
      '推进赛事状态',
      '公布房间号',
      '推进赛事状态',
      '推进赛事状态',
      '发布结果',
    ])
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('cancels a room: every ticket back, the sign-ups ended, the room off the list', async () => {
    const id = await createRoom()
    // Two players with the same ticket, so that the two ways of giving it back can be told apart
    // after the expiry below.
    const players = [await signedUp(id), await signedUp(id)]
    // One ticket has expired since: its price comes back in diamonds instead.
    await sqlOf(app, 'UPDATE user_tickets SET expires_at = ? WHERE user_id = ?').run(clock - 1, players[1].id)
    const cancelled = await call<{ refunded: number; diamonds: number }>(
      app,
      '/admin/api/rooms/cancel',
      { id },
      desk,
    )
    // Both sign-ups count as refunded, but the 10 diamonds are the price of the one expired
    // ticket; the other comes back as a ticket.
    expect(cancelled).toMatchObject({ msg: '赛事已取消，2个报名已退回', data: { refunded: 2, diamonds: 10 } })
    // The only ticket this player ever bought went into the sign-up, so a bag with one card means
    // it was given back.
    const bag = await call<unknown[]>(app, '/index/member/cardBag', { page: 1 }, players[0].token)
    expect(bag.data).toHaveLength(1)
    // This player spent all 10 diamonds on the ticket, so the whole balance is the refund.
    expect(
      (await one<{ diamonds: number }>('SELECT diamonds FROM users WHERE id = ?', players[1].id)).diamonds,
    ).toBe(10)
    // Cancelling keeps the sign-ups and sets them to status 2, which is why the record below still
    // lists the room.
    expect(await sqlOf(app, 'SELECT status FROM participations WHERE room_id = ?').all(id)).toEqual([
      { status: 2 },
      { status: 2 },
    ])
    const records = await call<{ roomname: string }[]>(
      app,
      '/index/member/getParticipateGameLog',
      { page: 1 },
      players[0].token,
    )
    // The note is joined to the room's name in the player's own record, where the app shows what
    // became of the sign-up.
    expect(records.data[0].roomname).toBe('控制台测试赛（赛事已取消，门票已退回）')
    const list = await call<{ id: number }[]>(app, '/index/home/getRoomList', {
      game_type: 2,
      match_type: 11,
      page: 1,
    })
    expect(list.data.some((r) => r.id === id)).toBe(false)
    // A second cancelling is refused, so the tickets can't be given back twice.
    expect((await call(app, '/admin/api/rooms/cancel', { id }, desk)).msg).toBe('该赛事已取消')
    expect(await ledgerMismatches(app.db)).toEqual([])
  })
})

describe('the payout desk', () => {
  // Makes a player with payout details and a bonus of `yuan`, asks for all of it through the app's
  // own endpoint and returns the player with the id of the withdrawal.
  async function withdrawing(yuan: number) {
    const user = await signUp(app)
    await sqlOf(
      app,
      "UPDATE users SET alipay_name = '张三', alipay_account = 'a@b.cn', id_card_pic_url = 'x', id_card_back_pic_url = 'y', bonus_fen = 0 WHERE id = ?",
    ).run(user.id)
    // The bonus is given as a ledger line and, below, as the same amount on the user's row. Both
    // are needed, or `ledgerMismatches` would report the set-up itself. For 50 yuan each of them
    // says 5000 fen.
    await sqlOf(
      app,
      "INSERT INTO ledger (user_id, account, amount, balance, kind, remarks, created_at) VALUES (?, 'bonus', ?, ?, 'prize', '奖金', ?)",
    ).run(user.id, yuan * 100, yuan * 100, clock)
    await sqlOf(app, 'UPDATE users SET bonus_fen = ? WHERE id = ?').run(yuan * 100, user.id)
    expect((await call(app, '/index/member/UserBonusWithdrawal', { money: yuan }, user.token)).code).toBe(200)
    // The player is new, so this is the only withdrawal there can be.
    const w = await one<{ id: number }>('SELECT id FROM withdrawals WHERE user_id = ?', user.id)
    return { ...user, withdrawal: w.id }
  }

  it('takes a withdrawal to 已到账 step by step, the player’s tracker showing each', async () => {
    const u = await withdrawing(50)
    const queue = await call<{ list: { id: number; money: number; fee: number }[] }>(
      app,
      '/admin/api/withdrawals/list',
      { status: 0, page: 1 },
      cash,
    )
    // The fee is 3 percent: 50 × 0.03 = 1.5.
    expect(queue.data.list.find((w) => w.id === u.withdrawal)).toMatchObject({ money: 50, fee: 1.5 })
    // One call of `next` moves a withdrawal exactly one state on, so the list gives the answers in
    // order.
    for (const state of ['审核中', '已打款', '已到账']) {
      // Each step falls ten minutes after the one before, so their times differ.
      clock += 600
      // The answer has an entry for each id sent, with its own outcome, because a batch may
      // succeed in part.
      expect((await call(app, '/admin/api/withdrawals/next', { ids: [u.withdrawal] }, cash)).data).toEqual([
        { id: u.withdrawal, ok: true, state_text: state },
      ])
    }
    const log = await call<{ payout: { steps: { title: string; time: string }[] } }[]>(
      app,
      '/index/member/getUserBonusWithdrawalLog',
      { page: 1 },
      u.token,
    )
    // With the last state reached, no step of the tracker may be left without a time.
    expect(log.data[0].payout.steps.every((s) => s.time !== '')).toBe(true)
    // There is no state after 已到账. The call counts this as a failed item and gives the reason, and
    // the audit below has three entries, not four.
    expect((await call(app, '/admin/api/withdrawals/next', { ids: [u.withdrawal] }, cash)).msg).toBe(
      '成功0笔，失败1笔：该提现已到账',
    )
    expect(await auditOf(`withdrawal:${u.withdrawal}`)).toEqual(['提现推进', '提现推进', '提现推进'])
  })

  it('returns the whole amount on a rejection, in a batch, and refuses one already paid out', async () => {
    // `a` stays as submitted, while the two calls below take `b` through 审核中 to 已打款, where it can
    // no longer be rejected.
    const [a, b] = [await withdrawing(20), await withdrawing(30)]
    await call(app, '/admin/api/withdrawals/next', { ids: [b.withdrawal] }, cash)
    await call(app, '/admin/api/withdrawals/next', { ids: [b.withdrawal] }, cash)
    const rejected = await call(
      app,
      '/admin/api/withdrawals/reject',
      { ids: [a.withdrawal, b.withdrawal], reason: '支付宝信息有误' },
      cash,
    )
    // Each withdrawal is judged by itself: the failure of `b` does not undo the rejection of `a`
    // in the same call.
    expect(rejected.msg).toBe('成功1笔，失败1笔：该提现已打款，无法驳回')
    // 20 yuan are back as 2000 fen, with no fee kept. `b` stays at 0, since its money left the
    // balance when the withdrawal was asked for.
    expect(await bonusOf(a.id)).toBe(2000)
    expect(await bonusOf(b.id)).toBe(0)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })
})

describe('players', () => {
  it('freezes a player: signed out at once, no sign-in until unfrozen', async () => {
    const u = await signUp(app)
    const found = await call<{ user: { id: number } }>(app, '/admin/api/users/find', { q: u.mobile }, desk)
    expect(found.data.user.id).toBe(u.id)
    expect((await call(app, '/admin/api/users/freeze', { id: u.id, frozen: 1 }, desk)).msg).toBe(
      '已冻结，该用户已被登出',
    )
    // The token was issued before the freeze, and 500 is the code for not being signed in, so
    // freezing also ends sessions that are already open.
    expect((await call(app, '/index/member/getPersonalInfo', {}, u.token)).code).toBe(500)
    const again = await call(app, '/index/publics/login', {
      mobile: u.mobile,
      password: 'secret123',
      login_type: 1,
    })
    // The password is the right one, so it is the freeze that keeps the player out.
    expect(again.msg).toBe('账号已被冻结，请联系客服')
    await call(app, '/admin/api/users/freeze', { id: u.id, frozen: 0 }, desk)
    // The same sign-in succeeds once the player is unfrozen, with the password unchanged.
    expect(
      (await call(app, '/index/publics/login', { mobile: u.mobile, password: 'secret123', login_type: 1 }))
        .code,
    ).toBe(200)
    expect(await auditOf(`user:${u.id}`)).toEqual(['冻结用户', '解冻用户'])
  })
})

describe('the feed', () => {
  it('hides a post and a comment from every player’s view, and shows them again', async () => {
    const author = await signUp(app)
    const reader = await signUp(app)
    await call(app, '/index/find/addDynamic', { text: '控制台要隐藏的动态', imgs: null }, author.token)
    // Fetches the feed anew at each call, so every check sees the present state. The endpoint's
    // `data` is itself JSON in a string and has to be parsed a second time.
    const feed = async () =>
      JSON.parse((await call<string>(app, '/index/find/getDynamic', { page: 1 }, reader.token)).data) as {
        id: number
        content_text: string
        comment_num: number
      }[]
    // Found by its text, which no other test posts, to get the id that the later calls need.
    const post = (await feed()).find((p) => p.content_text === '控制台要隐藏的动态')!
    await call(app, '/index/find/addComment', { dynamic_id: post.id, content: '不当评论' }, reader.token)
    const listed = await call<{ list: { id: number; comments: { id: number; text: string }[] }[] }>(
      app,
      '/admin/api/content/posts',
      { page: 1 },
      desk,
    )
    const comment = listed.data.list.find((p) => p.id === post.id)!.comments[0]
    expect(comment.text).toBe('不当评论')

    expect(
      (await call(app, '/admin/api/content/comments/hide', { id: comment.id, hidden: 1 }, desk)).msg,
    ).toBe('评论已隐藏')
    expect(
      (await call<unknown[]>(app, '/index/find/getComment', { dynamic_id: post.id }, reader.token)).data,
    ).toEqual([])
    // The hidden comment leaves the count as well as the list, so the reader sees no number that
    // the comments don't bear out.
    expect((await feed()).find((p) => p.id === post.id)!.comment_num).toBe(0)

    expect((await call(app, '/admin/api/content/posts/hide', { id: post.id, hidden: 1 }, desk)).msg).toBe(
      '动态已隐藏',
    )
    expect((await feed()).some((p) => p.id === post.id)).toBe(false)
    // Hiding only matches a post that is shown, so the second call moves no row and is refused. It
    // is also absent from the audit list below.
    expect((await call(app, '/admin/api/content/posts/hide', { id: post.id, hidden: 1 }, desk)).msg).toBe(
      '该动态不存在或已隐藏',
    )
    await call(app, '/admin/api/content/posts/hide', { id: post.id, hidden: 0 }, desk)
    expect((await feed()).some((p) => p.id === post.id)).toBe(true)
    expect(await auditOf(`post:${post.id}`)).toEqual(['隐藏动态', '恢复动态'])
  })
})

describe('notices', () => {
  it('cleans a notice’s markup on the way in with the app’s policy, and shows it to players', async () => {
    const markup =
      '<p style="position:fixed;top:0;color:red">请注意</p><script>alert(1)</script><form><input name="pw"></form><img src=x onerror=alert(2)>'
    const saved = await call<{ id: number; content: string }>(
      app,
      '/admin/api/content/notices/save',
      { title: '系统公告', content: markup },
      desk,
    )
    expect(saved.msg).toBe('公告已发布')
    // The colour stays while `position` and `top` go; the script and the form go with everything
    // inside them; the picture loses its `onerror` and gets its `src` quoted.
    expect(saved.data.content).toBe('<p style="color:red">请注意</p><img src="x">')
    const shown = await call<string>(app, '/index/home/getNoticeDetail', { id: saved.data.id })
    // Players get the very text the save returned, so the cleaned form is what was stored.
    expect(shown.data).toBe(saved.data.content)
    // A script is all this notice has, so cleaning leaves nothing and it is refused as empty.
    expect(
      (
        await call(
          app,
          '/admin/api/content/notices/save',
          { title: '空', content: '<script>x</script>' },
          desk,
        )
      ).msg,
    ).toBe('公告内容不能为空')
    // In the ticker, as a line of its title that opens it; gone again when it is removed.
    await call(
      app,
      '/admin/api/content/notices/save',
      { id: saved.data.id, title: '系统公告', content: markup, ticker: 1 },
      desk,
    )
    // Saved again with `ticker: 1`, the same notice now has a line, whose `notice_id` is what lets
    // the app open it.
    const ticker = await call<{ content: string; notice_id: number }[]>(app, '/index/home/getMatchNews')
    expect(ticker.data[0]).toMatchObject({ content: '系统公告', notice_id: saved.data.id })
    await call(app, '/admin/api/content/notices/delete', { id: saved.data.id }, desk)
    const after = await call<{ notice_id: number }[]>(app, '/index/home/getMatchNews')
    // Deleting the notice has to take its ticker line along; the 404 below shows that the notice
    // itself is gone too.
    expect(after.data.some((n) => n.notice_id === saved.data.id)).toBe(false)
    expect((await call(app, '/index/home/getNoticeDetail', { id: saved.data.id })).code).toBe(404)
    expect(await auditOf(`notice:${saved.data.id}`)).toEqual(['发布公告', '修改公告', '删除公告'])
  })
})

describe('the payout queue as CSV', () => {
  it('writes one line a withdrawal, a cell a spreadsheet would run as a formula quoted', async () => {
    const user = await signUp(app)
    // The nickname starts with `=` and contains quotes, so one cell tests both the formula guard
    // and the quoting.
    await sqlOf(
      app,
      "UPDATE users SET nick_name = '=HYPERLINK(\"x\")', alipay_name = '王五', alipay_account = 'w@pay.cn', id_card_pic_url = 'x', id_card_back_pic_url = 'y' WHERE id = ?",
    ).run(user.id)
    // 2500 fen are the 25 yuan asked for in the next call.
    await grant(app.db, user.id, 'bonus', 2500)
    await call(app, '/index/member/UserBonusWithdrawal', { money: 25 }, user.token)
    const csv = (await call<{ csv: string }>(app, '/admin/api/withdrawals/csv', { status: 0 }, cash)).data.csv
    const lines = csv.split('\n')
    expect(lines[0]).toBe('编号,手机号,昵称,账户,金额,手续费,支付宝,状态,申请时间')
    // Other tests may have left withdrawals in the queue, so the line is picked by this player's
    // mobile number.
    const mine = lines.find((l) => l.includes(user.mobile))!
    // The apostrophe in front makes a spreadsheet take the cell as text, and CSV doubles the
    // quotes inside a quoted cell. The fee is 25 × 0.03 = 0.75. Only the year of the time is
    // matched, so the pattern doesn't depend on the clock.
    expect(mine).toMatch(
      new RegExp(`^\\d+,${user.mobile},"'=HYPERLINK\\(""x""\\)",奖金,25,0.75,w@pay.cn,已提交,\\d{4}-`),
    )
  })
})

describe('banners', () => {
  it('shows an uploaded picture in the carousel with its cleaned detail, and takes it away again', async () => {
    const up = await upload(app, '/admin/api/content/banners/upload', PNG, desk)
    expect(up.msg).toBe('上传成功')
    // The upload is judged by its bytes, and plain text matches no picture format.
    const refused = await upload(app, '/admin/api/content/banners/upload', Buffer.from('not a picture'), desk)
    expect(refused.msg).toBe('只能上传图片（PNG、JPG、GIF、WEBP）')
    // A player's own upload is no banner picture.
    const player = await signUp(app)
    // A picture just as good, but its row belongs to a user, and saving a banner accepts only
    // uploads without one.
    const theirs = await upload(app, '/index/Upload/uploadImg', PNG, player.token)
    // Shared by the refused and the accepted save, so the picture's path is all that differs
    // between them.
    const fields = { title: '新赛季', content: '<p>开赛啦</p><script>x()</script>', sort: 0 }
    expect(
      (await call(app, '/admin/api/content/banners/save', { ...fields, pic: theirs.data.path }, desk)).msg,
    ).toBe('请先上传轮播图片')
    const saved = await call<{ id: number }>(
      app,
      '/admin/api/content/banners/save',
      { ...fields, pic: up.data.path },
      desk,
    )
    expect(saved.msg).toBe('轮播图已添加')
    const carousel = await call<{ id: number; pic: string }[]>(app, '/index/home/getCarousel')
    // `toEqual` allows no further fields: the carousel carries the id and picture alone, and the
    // content comes from the detail call.
    expect(carousel.data.find((b) => b.id === saved.data.id)).toEqual({
      id: saved.data.id,
      pic: up.data.path,
    })
    const detail = await call<{ content: string }>(app, '/index/home/getCarouselDetail', {
      carousel_id: saved.data.id,
    })
    // The script was dropped when the banner was saved; the paragraph is kept as written.
    expect(detail.data.content).toBe('<p>开赛啦</p>')
    await call(app, '/admin/api/content/banners/delete', { id: saved.data.id }, desk)
    const after = await call<{ id: number }[]>(app, '/index/home/getCarousel')
    expect(after.data.some((b) => b.id === saved.data.id)).toBe(false)
    // The save refused for the player's picture made no banner, so this one's log holds just its
    // adding and its removal.
    expect(await auditOf(`banner:${saved.data.id}`)).toEqual(['添加轮播图', '删除轮播图'])
  })
})
