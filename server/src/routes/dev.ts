import { transact } from '../db/index.ts'
import { statement } from '../db/statements.ts'
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { post } from '../db/ledger.ts'
import { advanceWithdrawal, payoutOf, rejectWithdrawal } from '../domain/payout.ts'
import { toId } from './params.ts'
import { recordRoomEvent } from '../events/room-events.ts'

/**
 * Development tools, registered only when they are on: the last SMS code per number and the next
 * one sendable at once, the payout desk's moves (a withdrawal's next step, a rejection), an empty
 * room to sign up for, and what a test player needs before a payout: prize money, and an Alipay
 * account without an SMS code.
 */
export async function devRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  app.get<{ Querystring: { mobile?: string } }>(
    '/dev/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
          required: ['mobile'],
        },
      },
    },
    (req) => {
      const code = ctx.devCodes.get(req.query.mobile ?? '')
      return code ? ok({ mobile: req.query.mobile, code }) : fail('该号码没有发送过验证码', 404)
    },
  )

  // A journey that asks for a second code for one number (a sign-in after its registration) need
  // not wait out the minute. The row also holds the current code, which stays as it is.
  endpoint(app, '/dev/sms/reset', 'public', body({ mobile: s.mobile() }, ['mobile']), async ({ body: b }) => {
    await db.updateTable('sms_codes').set({ sent_at: 0 }).where('mobile', '=', b.mobile).execute()
    return ok(null)
  })

  endpoint(app, '/dev/withdrawal/next', 'public', body({ id: s.id() }, ['id']), async ({ body: b }) =>
    ok(payoutOf(await advanceWithdrawal(db, toId(b.id), ctx.now()))),
  )

  endpoint(
    app,
    '/dev/withdrawal/reject',
    'public',
    body({ id: s.id(), reason: s.text(60) }, ['id']),
    async ({ body: b }) =>
      ok(payoutOf(await rejectWithdrawal(db, toId(b.id), b.reason?.trim() || '支付宝信息有误', ctx.now()))),
  )

  // Each run of a journey that signs up takes a place, and the demo data has few open rooms: a
  // journey takes a room of its own, an empty copy of one that shows what it needs.
  // `opens_in` (s) makes a copy whose sign-up opens later, for a countdown to watch.
  endpoint(
    app,
    '/dev/room/copy',
    'public',
    body({ id: s.id(), opens_in: s.integer(0, 86_400) }, ['id']),
    async ({ body: b }) => {
      const now = ctx.now()
      const opens = b.opens_in ? now + b.opens_in : now - 60
      const copied = await statement(
        db,
        `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status,
             currency, reward_type, reward, total_reward_fen, capacity, ticket_id, rule, room_code,
             enroll_at, ready_at, start_at, demo, created_at)
           SELECT game_type, class_id, mobile_type, format_id, roomname, pattern, image, 1,
             currency, reward_type, reward, total_reward_fen, capacity, ticket_id, rule, room_code,
             ?, ?, ?, 0, ? FROM rooms WHERE id = ?`,
      ).run(opens, opens + 5460, opens + 7260, now, toId(b.id))
      if (copied.changes !== 1) throw new Refusal('赛事不存在', 404)
      return ok({ id: Number(copied.lastInsertRowid) })
    },
  )

  // The organisers' moves on a room, until their console lands: a new state, the game room's code
  // posted. Written with its live event, as every change of a room is.
  endpoint(
    app,
    '/dev/room/state',
    'public',
    body({ id: s.id(), status: s.integer(1, 5), room_code: s.pattern('^[0-9]{6}$') }, ['id']),
    async ({ body: b }) => {
      const id = toId(b.id)
      await transact(db, async (db) => {
        const room = await db
          .selectFrom('rooms')
          .select(['status', 'room_code'])
          .where('id', '=', id)
          .executeTakeFirst()
        if (!room) throw new Refusal('赛事不存在', 404)
        await db
          .updateTable('rooms')
          .set({ status: b.status ?? room.status, room_code: b.room_code ?? room.room_code })
          .where('id', '=', id)
          .execute()
        await recordRoomEvent(db, id, ctx.now())
      })
      return ok(null)
    },
  )

  endpoint(
    app,
    '/dev/prize',
    'public',
    // Whole yuan: a test player needs money, not the form's amount rules.
    body({ mobile: s.mobile(), money: s.id() }, ['mobile', 'money']),
    async ({ body: b }) => {
      const fen = toId(b.money) * 100
      const user = await db.selectFrom('users').select('id').where('mobile', '=', b.mobile).executeTakeFirst()
      if (!user) throw new Refusal('用户不存在', 404)
      const balance = await transact(db, (db) =>
        post(db, {
          userId: user.id,
          account: 'bonus',
          amount: fen,
          kind: 'prize',
          remarks: '赛事奖金',
          at: ctx.now(),
        }),
      )
      return ok({ user_bonus: balance / 100 })
    },
  )

  endpoint(
    app,
    '/dev/alipay',
    'public',
    body({ mobile: s.mobile(), alipay_name: s.text(30, 1), alipay_account: s.text(64, 1) }, [
      'mobile',
      'alipay_name',
      'alipay_account',
    ]),
    async ({ body: b }) => {
      const set = await db
        .updateTable('users')
        .set({ alipay_name: b.alipay_name, alipay_account: b.alipay_account })
        .where('mobile', '=', b.mobile)
        .executeTakeFirst()
      if (Number(set.numUpdatedRows) !== 1) throw new Refusal('用户不存在', 404)
      return ok(null)
    },
  )
}
