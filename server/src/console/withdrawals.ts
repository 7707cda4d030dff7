/*
 * Runs the payout desk: operators list withdrawals, move or reject them in batches, and export
 * them as CSV. The list and the export share queue for the joined rows and queueEntry for their
 * display form. Both batch actions go through batch, which calls move for one id at a time; move
 * wraps the domain step and its audit entry in a transaction. A refused id becomes a failed result
 * instead of ending the batch.
 */
import type { FastifyInstance } from 'fastify'
import { transact, type DB } from '../db/index.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import {
  advanceWithdrawal,
  payoutOf,
  rejectWithdrawal,
  STATE_TEXT,
  type WithdrawalRow,
} from '../domain/payout.ts'
import { audit } from './audit.ts'
import { consoleEndpoint, consolePage, consolePaging } from './endpoint.ts'
import type { Operator } from './auth.ts'

/**
 * Converts one joined row for display, with money and fee going from fen to yuan: 1050 becomes
 * 10.5.
 */
function queueEntry(w: WithdrawalRow & { mobile: string; nick_name: string; alipay_account: string }) {
  return {
    id: w.id,
    mobile: w.mobile,
    nick_name: w.nick_name,
    account: w.account === 'bonus' ? '奖金' : '佣金',
    money: w.money_fen / 100,
    fee: w.fee_fen / 100,
    alipay_account: w.alipay_account,
    payout: payoutOf(w),
  }
}

/**
 * Returns an unexecuted query for callers to filter, order and limit. Only the mobile and nickname
 * come from the user; the Alipay account is the one stored on the withdrawal.
 */
function queue(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.mobile', 'u.nick_name'])
}

/** One move of the payout desk with its audit entry, in one transaction. */
function move(
  db: DB,
  operator: Operator,
  action: string,
  id: number,
  at: number,
  run: (db: DB) => Promise<WithdrawalRow>,
) {
  return transact(db, async (tx) => {
    // Read before the step runs, since the step changes the status that the audit must show as the
    // earlier one.
    const before = await tx.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst()
    // A refusal thrown here leaves the transaction before the audit call, so a step that did not
    // happen gets no entry.
    const after = await run(tx)
    await audit(
      tx,
      operator,
      {
        action,
        object: `withdrawal:${id}`,
        before: { state: STATE_TEXT[before?.status ?? 0] },
        after: { state: STATE_TEXT[after.status], reason: after.reject_reason || undefined },
      },
      at,
    )
    return after
  })
}

export async function withdrawalDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  consoleEndpoint(
    app,
    '/withdrawals/list',
    ['财务'],
    body({ status: s.integer(-1, 3), page: s.id() }),
    async ({ body: b }) => {
      const [limit, offset] = consolePaging(b.page)
      // A state that waits on the desk is worked oldest first; a finished one reads newest first.
      const waiting = b.status !== undefined && b.status >= 0 && b.status <= 2
      let q = queue(db)
      // Compared with undefined, not tested for truth, because 0 is a status to filter by.
      if (b.status !== undefined) q = q.where('w.status', '=', b.status)
      // queue has already selected columns, so they are cleared first; otherwise the count would
      // be mixed with row fields.
      const total = await q
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      const rows = await q
        .orderBy('w.id', waiting ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return consolePage(
        total,
        rows.map((w) => queueEntry(w as Parameters<typeof queueEntry>[0])),
      )
    },
  )

  const ids = body({ ids: s.list(s.integer(1, 2147483647), 50) }, ['ids'])

  // A chosen batch goes one at a time, each in its own transaction: one that has moved meanwhile
  // is reported and the rest go on.
  async function batch(
    operator: Operator,
    action: string,
    chosen: number[],
    step: (tx: DB, id: number) => Promise<WithdrawalRow>,
  ) {
    const results = []
    // An id listed twice is run twice, the second time against the state the first left behind.
    for (const id of chosen) {
      try {
        const w = await move(db, operator, action, id, ctx.now(), (tx) => step(tx, id))
        results.push({ id, ok: true, state_text: STATE_TEXT[w.status] })
      } catch (error) {
        // Only a Refusal counts as an ordinary outcome. Another error fails the whole request, yet
        // the ids handled before it stay committed.
        if (!(error instanceof Refusal)) throw error
        results.push({ id, ok: false, msg: error.message })
      }
    }
    // The envelope is a success even when ids failed; the caller has to look at each result's ok.
    return ok(results, summary(results))
  }

  consoleEndpoint(app, '/withdrawals/next', ['财务'], ids, ({ body: b, operator }) =>
    batch(operator, '提现推进', b.ids, (tx, id) => advanceWithdrawal(tx, id, ctx.now())),
  )

  consoleEndpoint(
    app,
    '/withdrawals/reject',
    ['财务'],
    body({ ids: s.list(s.integer(1, 2147483647), 50), reason: s.text(60, 1) }, ['ids', 'reason']),
    ({ body: b, operator }) => {
      const reason = b.reason.trim()
      return batch(operator, '提现驳回', b.ids, (tx, id) => rejectWithdrawal(tx, id, reason, ctx.now()))
    },
  )

  consoleEndpoint(
    app,
    '/withdrawals/csv',
    ['财务'],
    body({ status: s.integer(-1, 3) }),
    async ({ body: b }) => {
      let q = queue(db)
      if (b.status !== undefined) q = q.where('w.status', '=', b.status)
      // At most a month's worth of a busy queue in one file.
      const rows = await q.orderBy('w.id').limit(10000).execute()
      // The apostrophe goes on before the quoting, while the text's own first character can still
      // be tested. A name such as a"b,c comes out as "a""b,c".
      const cell = (v: string | number) => {
        const text = String(v)
        // A leading = + - @ would be read as a formula by a spreadsheet.
        const safe = /^[=+\-@]/.test(text) ? `'${text}` : text
        return /[",\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
      }
      // The header starts the output, so an empty queue still gives one line. Its nine titles must
      // stay in the same order as the cells below.
      const lines = [
        ['编号', '手机号', '昵称', '账户', '金额', '手续费', '支付宝', '状态', '申请时间'].join(','),
      ]
      for (const r of rows) {
        const e = queueEntry(r as Parameters<typeof queueEntry>[0])
        lines.push(
          [
            e.id,
            e.mobile,
            e.nick_name,
            e.account,
            e.money,
            e.fee,
            e.alipay_account,
            e.payout.state_text,
            e.payout.steps[0].time,
          ]
            .map(cell)
            .join(','),
        )
      }
      // The file travels as text inside the usual JSON envelope, not as a download response.
      return ok({ csv: lines.join('\n') })
    },
  )
}

/**
 * Five results with two failures read as 成功3笔，失败2笔 followed by the first failure's message only;
 * the others remain in the results list.
 */
function summary(results: { ok: boolean; msg?: string }[]): string {
  const failed = results.filter((r) => !r.ok)
  if (failed.length === 0) return `已处理${results.length}笔`
  return `成功${results.length - failed.length}笔，失败${failed.length}笔：${failed[0].msg}`
}
