// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { migrations } from '../db/schema.ts'
import { sqliteText } from '../db/index.ts'
import { call, SECOND, signIn, testApp, sqlOf } from '../testing.ts'
import type { Payout } from '../domain/payout.ts'

let app: FastifyInstance
/**
 * Every test in this file shares this clock, the app, its database and the signed-in account. Time
 * only moves forward, through `withdraw` and `next`, so tests compare with a balance read
 * beforehand and not with fixed amounts.
 */
let clock = 1_800_000_000
let token: string

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
  token = await signIn(app)
})
afterAll(() => app.close())

/**
 * Reads the balance in fen straight from the table. It fits the other helpers only while
 * `signIn(app)` signs in user 1.
 */
const bonus = async () =>
  ((await sqlOf(app, 'SELECT bonus_fen FROM users WHERE id = 1').get()) as { bonus_fen: number }).bonus_fen

/**
 * Takes the first entry of page 1, so it relies on the log listing the newest withdrawal first. On
 * an empty log the caller fails when it reads `payout`.
 */
async function latest(): Promise<{ money: string; payout: Payout }> {
  const log = await call<{ money: string; payout: Payout }[]>(
    app,
    '/index/member/getUserBonusWithdrawalLog',
    { page: 1 },
    token,
  )
  return log.data[0]!
}

/**
 * `money` is in yuan: 30 here takes 3000 fen from the balance. The minute added first gives each
 * withdrawal a submission time of its own.
 */
async function withdraw(money: number): Promise<Payout> {
  clock += 60
  const r = await call(app, '/index/member/UserBonusWithdrawal', { money }, token)
  expect(r.code).toBe(200)
  return (await latest()).payout
}

/**
 * The hour added before the request sets each step's time apart from the one before. The whole
 * answer is returned so that a test can also check a refusal.
 */
const next = (id: number) => {
  clock += 3600
  return call<Payout>(app, '/dev/withdrawal/next', { id })
}

describe('the payout tracker', () => {
  it('walks a withdrawal through its four states with the time of each step, then stops', async () => {
    const w = await withdraw(20)
    expect(w).toMatchObject({ state: 0, state_text: '已提交' })
    expect(w.steps.map((s) => s.title)).toEqual(['已提交', '审核中', '已打款', '已到账'])
    // Steps not reached yet are listed too, but with an empty time, so only the submission counts
    // here.
    expect(w.steps.filter((s) => s.time)).toHaveLength(1)

    for (const text of ['审核中', '已打款', '已到账']) {
      expect((await next(w.id)).data.state_text).toBe(text)
    }
    const done = (await latest()).payout
    expect(done.steps.every((s) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(s.time))).toBe(true)
    // Submission at t is followed by steps at t+3600, t+7200 and t+10800. With a clock that stood
    // still, the set would shrink to one time.
    expect(new Set(done.steps.map((s) => s.time)).size).toBe(4)
    expect(await next(w.id)).toMatchObject({ code: 400, msg: '该提现已到账' })
  })

  it('answers one withdrawal’s tracker as it stands now, with its fee, to its owner only', async () => {
    const w = await withdraw(20)
    // Moving on one step first shows that the answer gives the current state and not the one at
    // submission.
    await next(w.id)
    const now = await call<Payout>(app, '/index/member/getWithdrawalProgress', { id: w.id }, token)
    expect(now.data).toMatchObject({ id: w.id, state_text: '审核中', money: '20.00' })
    expect(now.data.fee).toMatch(/^\d+\.\d\d$/)
    // Another member gets the answer of a record that does not exist, not one saying that it
    // belongs to someone else.
    const stranger = await call(
      app,
      '/index/member/getWithdrawalProgress',
      { id: w.id },
      await signIn(app, SECOND),
    )
    expect(stranger).toMatchObject({ code: 404, msg: '提现记录不存在' })
  })

  it('gives the whole amount back on a rejection, with its log entry, and only before the payout', async () => {
    const before = await bonus()
    const w = await withdraw(30)
    // The amount leaves the balance at submission, which is why a rejection has to put it back.
    expect(await bonus()).toBe(before - 3000)
    await next(w.id)
    const r = await call<Payout>(app, '/dev/withdrawal/reject', { id: w.id, reason: '账户信息有误' })
    expect(r.data).toMatchObject({ state: -1, state_text: '已驳回', reason: '账户信息有误' })
    // The rejection takes the place of the two payout steps, so this tracker has three entries and
    // not four.
    expect(r.data.steps.map((s) => s.title)).toEqual(['已提交', '审核中', '已驳回'])
    expect(await bonus()).toBe(before)
    const log = await call<{ remarks: string; change_money: string }[]>(
      app,
      '/index/member/getUserBonusLog',
      { page: 1 },
      token,
    )
    expect(log.data[0]).toMatchObject({ change_money: '+30.00' })
    // A second rejection must fail, or the same 30 yuan could be credited twice.
    expect(await call(app, '/dev/withdrawal/reject', { id: w.id })).toMatchObject({ code: 400 })

    // Two steps bring this one to 已打款, the first state in which a rejection is refused. The
    // balance is read after them, so the last check shows that the refused call moved no money.
    const paid = await withdraw(10)
    await next(paid.id)
    await next(paid.id)
    const held = await bonus()
    expect(await call(app, '/dev/withdrawal/reject', { id: paid.id })).toMatchObject({
      code: 400,
      msg: '该提现已打款，无法驳回',
    })
    expect(await bonus()).toBe(held)
  })

  it('is not there without the development tools', async () => {
    // This needs an app of its own because the option is set at creation. `afterAll` closes only
    // the shared app, so the test closes this one itself.
    const plain = await testApp({ devTools: false })
    const res = await plain.inject({ method: 'POST', url: '/dev/withdrawal/next', payload: { id: 1 } })
    expect(res.json()).toMatchObject({ code: 404 })
    await plain.close()
  })
})

describe('the tracker migration', () => {
  it('carries earlier withdrawals over: under review stays in review, paid is arrived, refused is rejected', () => {
    // Only the first migration runs before the rows go in, so they have the old status values when
    // the second one converts them.
    const db = new Database(':memory:')
    db.exec(sqliteText(migrations[0]!))
    db.prepare(
      "INSERT INTO users (id, mobile, invite_code, created_at) VALUES (1, '13000000000', 'A', 0)",
    ).run()
    const add = db.prepare(
      "INSERT INTO withdrawals (user_id, account, money_fen, fee_fen, status, alipay_account, created_at) VALUES (1, 'bonus', 1000, 30, ?, 'a', 100)",
    )
    for (const status of [0, 1, 2]) add.run(status)
    db.exec(sqliteText(migrations[1]!))
    // Old status 0 becomes 1, 1 becomes 3 and 2 becomes -1. The step times that apply are filled
    // from `created_at`, here 100, and the others stay null.
    expect(
      db.prepare('SELECT status, reviewing_at, arrived_at, rejected_at FROM withdrawals ORDER BY id').all(),
    ).toEqual([
      { status: 1, reviewing_at: 100, arrived_at: null, rejected_at: null },
      { status: 3, reviewing_at: 100, arrived_at: 100, rejected_at: null },
      { status: -1, reviewing_at: 100, arrived_at: null, rejected_at: 100 },
    ])
    db.close()
  })
})
