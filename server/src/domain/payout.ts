import { transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { Refusal } from '../envelope.ts'
import { dateTime } from '../time.ts'
import { yuanText } from '../money.ts'

// A withdrawal goes submitted -> in review -> paid out -> arrived, or is rejected before it is
// paid out; each step keeps the time it was reached.
export const SUBMITTED = 0
export const REVIEWING = 1
export const PAID = 2
export const ARRIVED = 3
export const REJECTED = -1

export const STATE_TEXT: Readonly<Record<number, string>> = {
  [SUBMITTED]: '已提交',
  [REVIEWING]: '审核中',
  [PAID]: '已打款',
  [ARRIVED]: '已到账',
  [REJECTED]: '已驳回',
}

export interface WithdrawalRow {
  id: number
  user_id: number
  account: 'bonus' | 'commission'
  money_fen: number
  fee_fen: number
  status: number
  created_at: number
  reviewing_at: number | null
  paid_at: number | null
  arrived_at: number | null
  rejected_at: number | null
  reject_reason: string
}

const stepColumn: Readonly<Record<number, 'reviewing_at' | 'paid_at' | 'arrived_at'>> = {
  [REVIEWING]: 'reviewing_at',
  [PAID]: 'paid_at',
  [ARRIVED]: 'arrived_at',
}

async function find(db: DB, id: number): Promise<WithdrawalRow> {
  const found = (await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()) as
    WithdrawalRow | undefined
  if (!found) throw new Refusal('提现记录不存在', 404)
  return found
}

/** Moves a withdrawal one step on; an arrived or rejected one stays where it is. */
export function advanceWithdrawal(db: DB, id: number, now: number): Promise<WithdrawalRow> {
  return transact(db, async (db) => {
    const w = await find(db, id)
    if (w.status === ARRIVED || w.status === REJECTED) throw new Refusal(`该提现${STATE_TEXT[w.status]}`)
    const next = w.status + 1
    // Guarded by the state read above, so two racing moves cannot both apply.
    const moved = await db
      .updateTable('withdrawals')
      .set({ status: next, [stepColumn[next]]: now })
      .where('id', '=', id)
      .where('status', '=', w.status)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new Refusal('提现状态已变化，请重试')
    return find(db, id)
  })
}

/** Rejects a withdrawal that has not been paid out, and gives the whole amount back with its log. */
export function rejectWithdrawal(db: DB, id: number, reason: string, now: number): Promise<WithdrawalRow> {
  return transact(db, async (db) => {
    const w = await find(db, id)
    if (w.status !== SUBMITTED && w.status !== REVIEWING)
      throw new Refusal(`该提现${STATE_TEXT[w.status]}，无法驳回`)
    const moved = await db
      .updateTable('withdrawals')
      .set({ status: REJECTED, rejected_at: now, reject_reason: reason })
      .where('id', '=', id)
      .where('status', '=', w.status)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new Refusal('提现状态已变化，请重试')
    await post(db, {
      userId: w.user_id,
      account: w.account,
      amount: w.money_fen,
      kind: 'withdraw_refund',
      remarks: `提现被驳回，退回${yuanText(w.money_fen)}元`,
      refId: w.id,
      at: now,
    })
    return find(db, id)
  })
}

export interface PayoutStep {
  title: string
  /** Empty while the step has not been reached. */
  time: string
}

export interface Payout {
  id: number
  state: number
  state_text: string
  reason: string
  /** The amount applied for and the fee taken from it, in yuan ("50.00", "1.50"). */
  money: string
  fee: string
  steps: PayoutStep[]
}

/** The tracker of one withdrawal as the log shows it: its state and every step with its time. */
export function payoutOf(w: WithdrawalRow): Payout {
  const at = (seconds: number | null) => (seconds ? dateTime(seconds) : '')
  const steps: PayoutStep[] = [{ title: STATE_TEXT[SUBMITTED], time: at(w.created_at) }]
  if (w.status === REJECTED) {
    if (w.reviewing_at) steps.push({ title: STATE_TEXT[REVIEWING], time: at(w.reviewing_at) })
    steps.push({ title: STATE_TEXT[REJECTED], time: at(w.rejected_at) })
  } else {
    for (const state of [REVIEWING, PAID, ARRIVED])
      steps.push({ title: STATE_TEXT[state], time: at(w[stepColumn[state]]) })
  }
  return {
    id: w.id,
    state: w.status,
    state_text: STATE_TEXT[w.status] ?? '',
    reason: w.reject_reason,
    money: yuanText(w.money_fen),
    fee: yuanText(w.fee_fen),
    steps,
  }
}
