/*
 * Answers the console's player search and its freeze switch. A search settles on one column from
 * the form of the query, then collects up to twenty of the newest ledger rows, signups, tickets
 * and withdrawals and turns fen and timestamps into display values. Freezing changes the user row,
 * the sessions and the audit log in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { transact } from '../db/index.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateTime } from '../time.ts'
import { payoutOf, type WithdrawalRow } from '../domain/payout.ts'
import { toId } from '../routes/params.ts'
import { audit } from './audit.ts'
import { consoleEndpoint } from './endpoint.ts'

/** Looking a player up (by mobile, id or invite code) and freezing their sign-in. */
export async function userDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  consoleEndpoint(app, '/users/find', ['运营'], body({ q: s.text(20, 1) }, ['q']), async ({ body: b }) => {
    const q = b.q.trim()
    let find = db.selectFrom('users').selectAll()
    // The patterns cannot overlap: a mobile has eleven digits, an id at most ten. So 1001 is
    // looked up as an id, while ol8888 is raised to OL8888 and tried as an invite code, as is any
    // other text.
    if (/^1[3-9]\d{9}$/.test(q)) find = find.where('mobile', '=', q)
    else if (/^\d{1,10}$/.test(q)) find = find.where('id', '=', Number(q))
    else find = find.where('invite_code', '=', q.toUpperCase())
    const u = await find.executeTakeFirst()
    if (!u) throw new Refusal('未找到该用户', 404)
    const ledger = await db
      .selectFrom('ledger')
      .select(['id', 'account', 'amount', 'balance', 'remarks', 'created_at'])
      .where('user_id', '=', u.id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute()
    // Entries are not filtered by status; it is returned so that the reader can tell them apart.
    const signups = await db
      .selectFrom('participations as p')
      .innerJoin('rooms as r', 'r.id', 'p.room_id')
      .select(['p.id', 'p.status', 'r.roomname', 'p.ranking', 'p.bonus_fen', 'p.created_at'])
      .where('p.user_id', '=', u.id)
      .orderBy('p.id', 'desc')
      .limit(20)
      .execute()
    const tickets = await db
      .selectFrom('user_tickets as ut')
      .innerJoin('tickets as t', 't.id', 'ut.ticket_id')
      .select(['ut.id', 't.ticketname', 'ut.status', 'ut.expires_at'])
      .where('ut.user_id', '=', u.id)
      .orderBy('ut.id', 'desc')
      .limit(20)
      .execute()
    // Whole rows are fetched because payoutOf takes a full WithdrawalRow, though the answer passes
    // on only id, money and payout.
    const withdrawals = (await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', u.id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute()) as WithdrawalRow[]
    // Diamonds are whole units and the other ledger accounts hold fen: an amount of 250 stays 250
    // for diamond and becomes 2.5 elsewhere. The converted fields follow the spread so that they
    // replace the stored ones.
    return ok({
      user: {
        id: u.id,
        mobile: u.mobile,
        nick_name: u.nick_name,
        invite_code: u.invite_code,
        frozen: u.frozen === 1,
        diamonds: u.diamonds,
        bonus: u.bonus_fen / 100,
        commission: u.commission_fen / 100,
        created: dateTime(u.created_at),
      },
      ledger: ledger.map((l) => ({
        ...l,
        amount: l.account === 'diamond' ? l.amount : l.amount / 100,
        balance: l.account === 'diamond' ? l.balance : l.balance / 100,
        created: dateTime(l.created_at),
      })),
      signups: signups.map((p) => ({ ...p, bonus: p.bonus_fen / 100, created: dateTime(p.created_at) })),
      tickets: tickets.map((t) => ({ ...t, expires: dateTime(t.expires_at) })),
      withdrawals: withdrawals.map((w) => ({ id: w.id, money: w.money_fen / 100, payout: payoutOf(w) })),
    })
  })

  consoleEndpoint(
    app,
    '/users/freeze',
    ['运营'],
    body({ id: s.id(), frozen: s.oneOf(0, 1) }, ['id', 'frozen']),
    async ({ body: b, operator }) => {
      const id = toId(b.id)
      const frozen = Number(b.frozen)
      const now = ctx.now()
      await transact(db, async (tx) => {
        // Serves both as the existence check and as the audit's before value. Setting the flag a
        // user already has is accepted and logged with equal values.
        const u = await tx.selectFrom('users').select('frozen').where('id', '=', id).executeTakeFirst()
        if (!u) throw new Refusal('用户不存在', 404)
        await tx.updateTable('users').set({ frozen }).where('id', '=', id).execute()
        // A frozen player is signed out everywhere at once.
        if (frozen) await tx.deleteFrom('sessions').where('user_id', '=', id).execute()
        await audit(
          tx,
          operator,
          {
            action: frozen ? '冻结用户' : '解冻用户',
            object: `user:${id}`,
            before: { frozen: u.frozen },
            after: { frozen },
          },
          now,
        )
      })
      // Unfreezing does not bring back the deleted sessions, so the player has to sign in again.
      return ok({ id, frozen: frozen === 1 }, frozen ? '已冻结，该用户已被登出' : '已解冻')
    },
  )
}
