// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession } from '../auth.ts'
import { createUser } from '../domain/users.ts'
import { call, grant, sqlOf, testApp } from '../testing.ts'
import { addOperator } from './operators.ts'

// A production start: no demo data, no development tools, an operator made as the command makes
// one. A competition runs from the empty database to paid prizes through the console alone.

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ settings: { production: true, demo: false } })
})
afterAll(() => app.close())

it('runs a competition from an empty database to a paid-out prize through the console', async () => {
  // Shows that this start seeds no rooms, so the room used below is the one the console creates.
  expect(await sqlOf(app, 'SELECT COUNT(*) AS n FROM rooms').get()).toEqual({ n: 0 })
  expect((await app.inject({ method: 'POST', url: '/dev/withdrawal/next', payload: {} })).json().code).toBe(
    404,
  )
  // No demo operator is made when demo is off, so its usual name and password are turned away.
  expect((await call(app, '/admin/api/login', { name: 'demo', password: 'demo123456' })).code).toBe(400)

  // Both roles are given so that one token can run the room steps and the withdrawal steps alike.
  await addOperator(app.db, {
    name: 'boss',
    roles: ['运营', '财务'],
    password: 'first-operator',
    scryptN: 1024,
    now: 1,
  })
  const op = (
    await call<{ token: string }>(app, '/admin/api/login', { name: 'boss', password: 'first-operator' })
  ).data.token

  // The player as registration and a paid recharge leave them (neither has a stand-in here).
  const now = Math.floor(Date.now() / 1000)
  const userId = await createUser(app.db, { mobile: '15900000001', createdAt: now })
  const player = await createSession(app.db, userId, now)
  // The diamonds pay for the ticket bought below.
  await grant(app.db, userId, 'diamond', 10)
  await sqlOf(
    app,
    "UPDATE users SET alipay_name = '李四', alipay_account = 'li@pay.cn', id_card_pic_url = 'f', id_card_back_pic_url = 'b' WHERE id = ?",
  ).run(userId)

  // Enrolment opened a minute ago, so the player can sign up at once, while the ready and start
  // times still lie one and two hours ahead.
  const room = await call<{ id: number }>(
    app,
    '/admin/api/rooms/create',
    {
      game_type: 2,
      class_id: 11,
      mobile_type: 9,
      format_id: 1,
      roomname: '正式首赛',
      pattern: ['单排'],
      rule: '',
      enroll_at: now - 60,
      ready_at: now + 3600,
      start_at: now + 7200,
      capacity: 50,
      ticket_id: 1,
      currency: 1,
      reward_type: 2,
      reward: [0, 88],
    },
    op,
  )
  const id = room.data.id
  expect((await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 1 }, player)).msg).toBe('购买成功')
  await call(
    app,
    '/index/member/bindGameAccount',
    { game_type: 2, mobile_type: 9, game_name: '首位', game_number: '900001' },
    player,
  )
  // By now the player holds the ticket the room asks for and has an account bound for the room's
  // own game_type 2 and mobile_type 9.
  expect((await call(app, '/index/game/participateGame', { room_id: id }, player)).msg).toBe('报名成功')

  // The order matters: the room code is set between the first and second advance. Every call gets
  // the same body, though the code and password concern the 'code' step.
  for (const step of ['advance', 'code', 'advance', 'advance'])
    expect(
      (await call(app, `/admin/api/rooms/${step}`, { id, room_code: '100200', room_password: '1234' }, op))
        .code,
    ).toBe(200)
  // Placings name participations, not users, so the id has to come from this list.
  const people = await call<{ list: { id: number }[] }>(app, '/admin/api/results/participants', { id }, op)
  const placings = [{ participation_id: people.data.list[0].id, ranking: 1, kills: 3 }]
  expect((await call(app, '/admin/api/results/publish', { id, placings }, op)).code).toBe(200)
  // The reward of 88 is credited in fen: 88 × 100 = 8800. The 3 kills add nothing to it, as the
  // first reward figure is 0.
  expect(await sqlOf(app, 'SELECT bonus_fen FROM users WHERE id = ?').get(userId)).toEqual({
    bonus_fen: 8800,
  })

  // Asks for the whole bonus; money is in yuan here, so 88 matches the 8800 fen credited above.
  expect((await call(app, '/index/member/UserBonusWithdrawal', { money: 88 }, player)).code).toBe(200)
  const w = (await sqlOf(app, 'SELECT id FROM withdrawals WHERE user_id = ?').get(userId)) as { id: number }
  // Three steps take the withdrawal from request to paid. Their replies aren't checked here; the
  // state the player reads at the end proves they worked.
  for (let i = 0; i < 3; i++) await call(app, '/admin/api/withdrawals/next', { ids: [w.id] }, op)
  const log = await call<{ payout: { state_text: string } }[]>(
    app,
    '/index/member/getUserBonusWithdrawalLog',
    { page: 1 },
    player,
  )
  expect(log.data[0].payout.state_text).toBe('已到账')
})
