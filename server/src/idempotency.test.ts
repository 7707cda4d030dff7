// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope.ts'
import { statement } from './db/statements.ts'
import { KEPT_ANSWERS_WITHOUT_PAY_TOKENS } from './db/schema.ts'
import { bodyFingerprint } from './idempotency.ts'
import {
  call,
  databaseFingerprint,
  grantDiamonds,
  signUp,
  sqlOf,
  testApp,
  testDatabaseUrl,
} from './testing.ts'

let app: FastifyInstance
/**
 * In seconds, and read by the app through the closure below, so a test can move time forward by
 * assigning to it. It is never set back: tests that run after such a move start from the later
 * time.
 */
let clock = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

/**
 * Posts as a signed-in user, with an idempotency key only when one is given, and reports both the
 * envelope and whether the server marked it as a replay. The last parameter lets a test address an
 * app of its own instead of the shared one.
 */
async function send(path: string, body: object, token: string, key?: string, target = app) {
  const res = await target.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: JSON.stringify(body),
  })
  return { envelope: res.json() as Envelope, replayed: res.headers['idempotent-replay'] === 'true' }
}

const count = async (sql: string, userId: number) => ((await sqlOf(app, sql).get(userId)) as { n: number }).n
const tickets = (userId: number) => count('SELECT COUNT(*) AS n FROM user_tickets WHERE user_id = ?', userId)
const diamonds = async (userId: number) =>
  ((await sqlOf(app, 'SELECT diamonds FROM users WHERE id = ?').get(userId)) as { diamonds: number }).diamonds
const orders = (userId: number) => count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)
const paidOrders = (userId: number) =>
  count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1', userId)

let keys = 0
const newKey = () => `test-key-${++keys}-${Date.now()}`

/**
 * One such purchase costs 15 diamonds, so a balance of 100 shows how often it ran: 85 after one,
 * 70 after two.
 */
const BUY = ['/index/ticketshop/purchaseTicket', { ticket_id: 3, is_use_discount: 0 }] as const

describe('a repeated idempotency key', () => {
  it.each([
    ['a purchase', ...BUY, tickets],
    ['a purchase under its older path', '/index/ticketshop/buyTicket', { ticket_id: 3 }, tickets],
  ] as const)('answers %s with the first answer and changes nothing', async (_what, path, body, rows) => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    const first = await send(path, body, user.token, key)
    expect(first.envelope.code).toBe(200)
    // Taken after the first answer, so the comparison below holds the repeat alone to writing
    // nothing.
    const after = await databaseFingerprint(app.db)
    const again = await send(path, body, user.token, key)
    expect(again).toEqual({ envelope: first.envelope, replayed: true })
    expect(await databaseFingerprint(app.db)).toBe(after)
    expect(await rows(user.id)).toBe(1)
  })

  it('runs a request once when its repeat arrives while it is still running', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    // None of the three is awaited before the next is sent, so the repeats cannot rely on an
    // answer already stored. Had each one run, three tickets would exist and 55 diamonds would be
    // left instead of 85.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => send(...BUY, user.token, key)))
    expect(a.envelope).toMatchObject({ code: 200, msg: '购买成功' })
    expect(b.envelope).toEqual(a.envelope)
    expect(c.envelope).toEqual(a.envelope)
    expect(await tickets(user.id)).toBe(1)
    expect(await diamonds(user.id)).toBe(85)
  })

  // Another process's request, held open in a transaction of the test's own: its claim is not
  // committed until that transaction ends.
  async function holdClaim(target: FastifyInstance, userId: number, key: string) {
    // The NULL answer marks the request as still running. Path and fingerprint are those of BUY,
    // since a repeat that differed in either would be refused at once instead of waiting. The
    // transaction is handed back open, and the caller must commit it or roll it back, or the
    // repeat has nothing to wait for but its time limit.
    const first = await target.db.startTransaction().execute()
    await statement(
      first,
      'INSERT INTO idempotency_keys (user_id, key, path, answer, created_at, fingerprint) VALUES (?, ?, ?, NULL, ?, ?)',
    ).run(userId, key, BUY[0], clock, bodyFingerprint(BUY[1]))
    return first
  }

  it('waits for the answer of a request that holds the key elsewhere, and runs nothing itself', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    const first = await holdClaim(app, user.id, key)
    const answer = JSON.stringify({ code: 200, msg: '购买成功', message: '购买成功', data: null })
    // The commit has to come from a timer: the repeat sent below does not return until this
    // transaction ends, so awaiting the commit first would leave no wait to test, and awaiting it
    // afterwards would never get there.
    setTimeout(() => {
      void statement(first, 'UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?')
        .run(answer, user.id, key)
        .then(() => first.commit().execute())
    }, 100)
    const repeat = await send(...BUY, user.token, key)
    expect(repeat).toEqual({ envelope: JSON.parse(answer), replayed: true })
    // The held claim stored an answer without buying anything, so a ticket here could only have
    // come from the repeat.
    expect(await tickets(user.id)).toBe(0)
  })

  it('runs a repeat whose first request rolled back, as if it had never come', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    const first = await holdClaim(app, user.id, key)
    // Rolling back removes the claim along with its transaction, so the waiting request finds the
    // key free, claims it itself and makes the purchase.
    setTimeout(() => void first.rollback().execute(), 100)
    expect((await send(...BUY, user.token, key)).envelope).toMatchObject({ code: 200, msg: '购买成功' })
    expect(await tickets(user.id)).toBe(1)
  })

  // On SQLite the wait is the file's lock (busy_timeout), within one process the connection's turn.
  it.runIf(testDatabaseUrl())(
    'answers "still running" when the first request does not end in time',
    async () => {
      // A wait of 200 ms keeps the test short. The claim is held until after the answer has
      // arrived, so the request can end only by running out of time.
      const impatient = await testApp({ clock: () => clock, settings: { idempotencyWaitMs: 200 } })
      const user = await signUp(impatient)
      await grantDiamonds(impatient.db, user.id, 100)
      const key = newKey()
      const first = await holdClaim(impatient, user.id, key)
      const res = await impatient.inject({
        method: 'POST',
        url: BUY[0],
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${user.token}`,
          'idempotency-key': key,
        },
        payload: JSON.stringify(BUY[1]),
      })
      expect(res.json()).toMatchObject({ code: 409, msg: '请求正在处理中，请稍后再试' })
      // Ended before the app is closed, because the open transaction still belongs to that app's
      // database.
      await first.rollback().execute()
      await impatient.close()
    },
  )

  it('refuses a key already used for another action, and changes nothing', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    await send(...BUY, user.token, key)
    const before = await databaseFingerprint(app.db)
    // The key is the same but the path is not, which is refused under its own message; the same
    // path with other contents is told apart in the next test.
    const other = await send('/index/member/rechargeVip', { config_vip_id: 1 }, user.token, key)
    expect(other.envelope).toMatchObject({ code: 400, msg: '请求标识已用于其他操作' })
    expect(await databaseFingerprint(app.db)).toBe(before)
  })

  it('refuses the key with another body, whether the first is done or still running', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    // Two keys for two cases: the first is used again once its request is done, the second by two
    // requests sent together.
    const [key, racing] = [newKey(), newKey()]
    await send(...BUY, user.token, key)
    const before = await databaseFingerprint(app.db)
    const other = await send(BUY[0], { ticket_id: 4, is_use_discount: 0 }, user.token, key)
    expect(other).toEqual({
      envelope: expect.objectContaining({ code: 400, msg: '请求标识已用于其他内容' }),
      replayed: false,
    })
    expect(await databaseFingerprint(app.db)).toBe(before)
    // The same fields in another order are the same request.
    expect((await send(BUY[0], { is_use_discount: 0, ticket_id: 3 }, user.token, key)).replayed).toBe(true)

    // Whichever of the two claims the key first runs (on PostgreSQL either may); the other is refused.
    const both = await Promise.all([
      send(...BUY, user.token, racing),
      send(BUY[0], { ticket_id: 4, is_use_discount: 0 }, user.token, racing),
    ])
    // Sorted because either request may win; what matters is that exactly one succeeds.
    const codes = both.map((r) => r.envelope.code).sort()
    expect(codes).toEqual([200, 400])
    expect(both.find((r) => r.envelope.code === 400)!.envelope.msg).toBe('请求标识已用于其他内容')
    // One ticket from the finished key and one from whichever racer won. The replay with reordered
    // fields and both refusals add none.
    expect(await tickets(user.id)).toBe(2)
  })

  it('refuses a malformed key without running the action', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    expect((await send(...BUY, user.token, 'x')).envelope.code).toBe(400)
    expect(await tickets(user.id)).toBe(0)
  })
})

// Makes every transaction that records an answer fail at its COMMIT (a deferred foreign key that
// the answer's write breaks), after all of the action's own statements have run.
async function failCommits(target: FastifyInstance): Promise<() => Promise<void>> {
  const run = (text: string) => sqlOf(target, text).run()
  // No user has the id -1, but a deferred reference is checked only at COMMIT: the insert itself
  // passes, and the whole transaction fails at its end. An immediate check would fail the
  // statement that records the answer instead, which is a different case.
  await run('CREATE TABLE commit_fault (user_id BIGINT REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
  // A PostgreSQL trigger has to call a function, while SQLite takes the statements in the trigger
  // itself, so each database needs its own form of the same fault.
  if (testDatabaseUrl()) {
    await run(`CREATE FUNCTION commit_fault() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN INSERT INTO commit_fault VALUES (-1); RETURN NULL; END $$`)
    await run(`CREATE TRIGGER commit_fault AFTER UPDATE OF answer ON idempotency_keys
      FOR EACH ROW EXECUTE FUNCTION commit_fault()`)
    // Dropping the trigger is enough to let commits through again; the table it wrote to can stay.
    return () => run('DROP TRIGGER commit_fault ON idempotency_keys').then(() => undefined)
  }
  await run(`CREATE TRIGGER commit_fault AFTER UPDATE OF answer ON idempotency_keys
    BEGIN INSERT INTO commit_fault VALUES (-1); END`)
  return () => run('DROP TRIGGER commit_fault').then(() => undefined)
}

describe('the answer of a money action', () => {
  it('commits with the money: a failed commit leaves neither, and the retry runs once', async () => {
    const faulty = await testApp({ clock: () => clock })
    const user = await signUp(faulty)
    await grantDiamonds(faulty.db, user.id, 100)
    const mend = await failCommits(faulty)
    // Taken once the fault is in place, so that the comparison covers only what the failed
    // purchase did.
    const before = await databaseFingerprint(faulty.db)
    const key = newKey()
    const failed = await send(...BUY, user.token, key, faulty)
    expect(failed.envelope).toMatchObject({ code: 503, msg: '服务器繁忙，请稍后再试' })
    // No ticket, no charge, no ledger entry and no key: the database is as it was.
    expect(await databaseFingerprint(faulty.db)).toBe(before)

    await mend()
    // The same key again: replayed must be false, since an answer or claim left over from the
    // failed attempt would keep the purchase from running.
    const first = await send(...BUY, user.token, key, faulty)
    expect(first).toEqual({
      envelope: expect.objectContaining({ code: 200, msg: '购买成功' }),
      replayed: false,
    })
    expect(await send(...BUY, user.token, key, faulty)).toEqual({ envelope: first.envelope, replayed: true })
    const held = await sqlOf(faulty, 'SELECT diamonds FROM users WHERE id = ?').get(user.id)
    // Three requests carried this key, and only one charge of 15 was made.
    expect(held).toEqual({ diamonds: 85 })
    await faulty.close()
  })

  it('keeps a refusal as the answer to its repeats, with nothing written', async () => {
    const user = await signUp(app)
    const key = newKey()
    // The ticket does not exist, so the action is refused. The refusal is kept under the key like
    // a success, and the repeat gets it back marked as a replay.
    const missing = [BUY[0], { ticket_id: 9999, is_use_discount: 0 }] as const
    const first = await send(...missing, user.token, key)
    expect(first.envelope).toMatchObject({ code: 404, msg: '门票不存在或已下架' })
    expect(await send(...missing, user.token, key)).toEqual({ envelope: first.envelope, replayed: true })
  })

  it('leaves the coupon unused when the balance falls short inside the recorded transaction', async () => {
    const user = await signUp(app)
    // Less than the purchase costs even with the coupon, so the refusal comes from the balance and
    // not from the coupon.
    await grantDiamonds(app.db, user.id, 5)
    const coupon = await sqlOf(
      app,
      "INSERT INTO coupons (user_id, title, discount, created_at) VALUES (?, '测试券', 20, 0)",
    ).run(user.id)
    const body = { ticket_id: 3, is_use_discount: 1, user_discount_id: coupon.lastInsertRowid }
    expect((await send(BUY[0], body, user.token, newKey())).envelope.msg).toBe('您的账户余额不足')
    const left = await sqlOf(app, 'SELECT status FROM coupons WHERE id = ?').get(coupon.lastInsertRowid)
    // The insert above names no status, so 0 is the value a new coupon starts with. Any other
    // would mean the refused purchase had used it up.
    expect(left).toEqual({ status: 0 })
  })
})

describe('keys that do not repeat', () => {
  it('runs each action with a new key, and without a key', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    await send(...BUY, user.token, newKey())
    await send(...BUY, user.token, newKey())
    // Without a key there is nothing to match a repeat against, so an identical request simply
    // buys again.
    await send(...BUY, user.token)
    expect(await tickets(user.id)).toBe(3)
  })

  it('keeps the keys of different users apart', async () => {
    const [one, two] = [await signUp(app), await signUp(app)]
    for (const u of [one, two]) await grantDiamonds(app.db, u.id, 100)
    const key = newKey()
    await send(...BUY, one.token, key)
    // A key counts only together with its user. If it were looked up alone, the second user would
    // be given the first one's answer and no ticket.
    expect((await send(...BUY, two.token, key)).replayed).toBe(false)
    expect([await tickets(one.id), await tickets(two.id)]).toEqual([1, 1])
  })

  it('forgets a key after 24 hours', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    await send(...BUY, user.token, key)
    // One second short of a day the answer is still replayed; at exactly 86,400 seconds the key is
    // forgotten. The replay in between does not extend its life, because the age counts from the
    // first request.
    clock += 24 * 3600 - 1
    expect((await send(...BUY, user.token, key)).replayed).toBe(true)
    clock += 1
    expect((await send(...BUY, user.token, key)).replayed).toBe(false)
    expect(await tickets(user.id)).toBe(2)
  })
})

// Each kind of order answers its pay token in its own form, and is paid in its own way.
const RECHARGES = [
  {
    kind: 'a diamond recharge',
    path: '/index/member/rechargeDiamonds',
    body: { diamonds_set_id: 1, recharge_num: 60 },
    // The token is the last segment of the payment address.
    tokenOf: (e: Envelope) => payUrlOf(e).split('/').pop()!,
    pay: async (e: Envelope) => {
      const page = (await app.inject({ method: 'POST', url: payUrlOf(e) })).body
      // The payment page is markup, so the outcome is found by searching it for either message. If
      // neither is there the whole page is returned, and the failing assertion shows what came
      // instead.
      return ['支付成功', '订单不存在'].find((said) => page.includes(said)) ?? page
    },
  },
  {
    kind: 'a VIP order',
    path: '/index/member/rechargeVip',
    body: { config_vip_id: 1 },
    // Here the answer is a string in query form, with the token as one of its fields; payment
    // sends the whole string back. Both ways of paying yield the same messages, so the tests below
    // can treat the two kinds alike.
    tokenOf: (e: Envelope) => new URLSearchParams(orderStringOf(e)).get('pay_token')!,
    pay: async (e: Envelope) => (await call(app, '/index/pay/confirm', { order: orderStringOf(e) })).msg,
  },
] as const
/**
 * Declared after the table that uses them, which works because its functions are called only
 * inside tests, when the module has been evaluated in full.
 */
const payUrlOf = (e: Envelope) => (e.data as { result: { payUrl: string } }).result.payUrl
const orderStringOf = (e: Envelope) => (e.data as { result: string }).result

/**
 * The whole row as text, so a token is found in whichever column it may have been written.
 */
const keptRow = async (userId: number, key: string) =>
  JSON.stringify(
    await sqlOf(app, 'SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?').get(userId, key),
  )
/** The first answer with its token swapped for the repeat's: nothing else may differ. */
const withToken = (e: Envelope, from: string, to: string) =>
  JSON.parse(JSON.stringify(e).replaceAll(from, to))

describe.each(RECHARGES.map((r) => [r.kind, r] as const))('the kept answer of %s', (_kind, r) => {
  it('holds no pay token, and its repeat pays the one order with a new one', async () => {
    const user = await signUp(app)
    const key = newKey()
    const first = await send(r.path, r.body, user.token, key)
    expect(first.envelope.code).toBe(200)
    const token = r.tokenOf(first.envelope)
    expect(await keptRow(user.id, key)).not.toContain(token)

    const again = await send(r.path, r.body, user.token, key)
    // A repeat cannot return the first token, as it was never kept. It issues a fresh one for the
    // same order, and that ends the one before.
    const renewed = r.tokenOf(again.envelope)
    expect(renewed).not.toBe(token)
    expect(again).toEqual({ envelope: withToken(first.envelope, token, renewed), replayed: true })
    expect(await keptRow(user.id, key)).not.toContain(renewed)
    expect(await orders(user.id)).toBe(1)

    // The token replaced is refused, the new one pays; a repeat after that still answers the order.
    expect(await r.pay(first.envelope)).toBe('订单不存在')
    // The replaced token was tried first, while the order was still unpaid, so its refusal cannot
    // be put down to the payment made here.
    expect(await r.pay(again.envelope)).toBe('支付成功')
    expect(await paidOrders(user.id)).toBe(1)
    // Paying does not end the key: the repeat still gets an answer for the paid order, and no
    // second order is opened.
    const late = await send(r.path, r.body, user.token, key)
    expect(late).toMatchObject({ envelope: { code: 200 }, replayed: true })
    expect(await orders(user.id)).toBe(1)
  })

  it('loses at the upgrade the token it was kept with before', async () => {
    const user = await signUp(app)
    const key = newKey()
    const first = await send(r.path, r.body, user.token, key)
    const token = r.tokenOf(first.envelope)
    // As answers were kept before: whole.
    await sqlOf(app, 'UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?').run(
      JSON.stringify(first.envelope),
      user.id,
      key,
    )
    // Run directly on the row just put back into the older form. The statement comes in one
    // version for each database, so the one matching the test's database is chosen.
    const upgrade = KEPT_ANSWERS_WITHOUT_PAY_TOKENS
    await sqlOf(app, testDatabaseUrl() ? upgrade.postgres : upgrade.sqlite).run()
    expect(await keptRow(user.id, key)).not.toContain(token)

    // Taking the token out must leave the answer usable: the repeat has to fit a new token into
    // it, with everything else as it first was.
    const again = await send(r.path, r.body, user.token, key)
    expect(again).toEqual({
      envelope: withToken(first.envelope, token, r.tokenOf(again.envelope)),
      replayed: true,
    })
    expect(await r.pay(again.envelope)).toBe('支付成功')
    expect(await orders(user.id)).toBe(1)
  })
})

it('answers a repeat racing its first order request with the token that works', async () => {
  // Takes only the first entry, the diamond recharge.
  const [{ path, body, tokenOf, pay }] = RECHARGES
  const user = await signUp(app)
  const key = newKey()
  const both = await Promise.all([1, 2].map(() => send(path, body, user.token, key)))
  // Either request may claim the key first, so the two are told apart by the replay mark and not
  // by the order they were sent in.
  const [first, repeat] = [both.find((r) => !r.replayed)!, both.find((r) => r.replayed)!]
  expect(tokenOf(repeat.envelope)).not.toBe(tokenOf(first.envelope))
  // The repeat's token was issued after the first one and replaced it, so by the time both answers
  // are back the first no longer pays. A client that sent both must use the replayed answer.
  expect(await pay(first.envelope)).toBe('订单不存在')
  expect(await pay(repeat.envelope)).toBe('支付成功')
  expect(await orders(user.id)).toBe(1)
})
