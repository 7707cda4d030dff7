// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope.ts'
import { databaseFingerprint, grantDiamonds, signUp, testApp, sqlOf } from './testing.ts'

let app: FastifyInstance
let clock = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

async function send(path: string, body: object, token: string, key?: string) {
  const res = await app.inject({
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

let keys = 0
const newKey = () => `test-key-${++keys}-${Date.now()}`

const BUY = ['/index/ticketshop/purchaseTicket', { ticket_id: 3, is_use_discount: 0 }] as const

describe('a repeated idempotency key', () => {
  it.each([
    ['a purchase', ...BUY, tickets],
    ['a purchase under its older path', '/index/ticketshop/buyTicket', { ticket_id: 3 }, tickets],
    ['a recharge order', '/index/member/rechargeDiamonds', { diamonds_set_id: 1, recharge_num: 60 }, orders],
    ['a VIP order', '/index/member/rechargeVip', { config_vip_id: 1 }, orders],
  ] as const)('answers %s with the first answer and changes nothing', async (_what, path, body, rows) => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    const first = await send(path, body, user.token, key)
    expect(first.envelope.code).toBe(200)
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
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => send(...BUY, user.token, key)))
    expect(a.envelope).toMatchObject({ code: 200, msg: '购买成功' })
    expect(b.envelope).toEqual(a.envelope)
    expect(c.envelope).toEqual(a.envelope)
    expect(await tickets(user.id)).toBe(1)
    expect(await diamonds(user.id)).toBe(85)
  })

  it('waits for the answer of another server process that claimed the key, and runs nothing itself', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    const claim = sqlOf(
      app,
      'INSERT INTO idempotency_keys (user_id, key, path, answer, created_at) VALUES (?, ?, ?, NULL, ?)',
    )
    await claim.run(user.id, key, BUY[0], clock)
    const answer = JSON.stringify({ code: 200, msg: '购买成功', message: '购买成功', data: null })
    setTimeout(() => {
      void sqlOf(app, 'UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?').run(
        answer,
        user.id,
        key,
      )
    }, 100)
    const repeat = await send(...BUY, user.token, key)
    expect(repeat).toEqual({ envelope: JSON.parse(answer), replayed: true })
    expect(await tickets(user.id)).toBe(0)
  })

  it('answers "still running" when the other process does not answer in time', async () => {
    const impatient = await testApp({ clock: () => clock, settings: { idempotencyWaitMs: 200 } })
    const user = await signUp(impatient)
    const key = newKey()
    await sqlOf(
      impatient,
      'INSERT INTO idempotency_keys (user_id, key, path, answer, created_at) VALUES (?, ?, ?, NULL, ?)',
    ).run(user.id, key, BUY[0], clock)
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
    await impatient.close()
  })

  it('refuses a key already used for another action, and changes nothing', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    await send(...BUY, user.token, key)
    const before = await databaseFingerprint(app.db)
    const other = await send('/index/member/rechargeVip', { config_vip_id: 1 }, user.token, key)
    expect(other.envelope).toMatchObject({ code: 400, msg: '请求标识已用于其他操作' })
    expect(await databaseFingerprint(app.db)).toBe(before)
  })

  it('refuses the key with another body, whether the first is done or still running', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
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
    const codes = both.map((r) => r.envelope.code).sort()
    expect(codes).toEqual([200, 400])
    expect(both.find((r) => r.envelope.code === 400)!.envelope.msg).toBe('请求标识已用于其他内容')
    expect(await tickets(user.id)).toBe(2)
  })

  it('refuses a malformed key without running the action', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    expect((await send(...BUY, user.token, 'x')).envelope.code).toBe(400)
    expect(await tickets(user.id)).toBe(0)
  })
})

describe('keys that do not repeat', () => {
  it('runs each action with a new key, and without a key', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    await send(...BUY, user.token, newKey())
    await send(...BUY, user.token, newKey())
    await send(...BUY, user.token)
    expect(await tickets(user.id)).toBe(3)
  })

  it('keeps the keys of different users apart', async () => {
    const [one, two] = [await signUp(app), await signUp(app)]
    for (const u of [one, two]) await grantDiamonds(app.db, u.id, 100)
    const key = newKey()
    await send(...BUY, one.token, key)
    expect((await send(...BUY, two.token, key)).replayed).toBe(false)
    expect([await tickets(one.id), await tickets(two.id)]).toEqual([1, 1])
  })

  it('forgets a key after 24 hours', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    const key = newKey()
    await send(...BUY, user.token, key)
    clock += 24 * 3600 - 1
    expect((await send(...BUY, user.token, key)).replayed).toBe(true)
    clock += 1
    expect((await send(...BUY, user.token, key)).replayed).toBe(false)
    expect(await tickets(user.id)).toBe(2)
  })
})
