import { prepared, type DB } from './index.ts'
import { Refusal } from '../envelope.ts'

export type Account = 'diamond' | 'bonus' | 'commission'

const column: Record<Account, string> = {
  diamond: 'diamonds',
  bonus: 'bonus_fen',
  commission: 'commission_fen',
}

export interface Posting {
  userId: number
  account: Account
  /** Diamonds or fen; negative takes money out. */
  amount: number
  kind: string
  remarks: string
  refId?: number | null
  fromUserId?: number | null
  at: number
}

/**
 * Changes one balance and writes its log entry. Call it inside a transaction: the balance only
 * changes together with its entry, and a change that would go below zero is refused as a whole.
 */
export function post(db: DB, p: Posting, shortMessage = '您的账户余额不足'): number {
  if (!Number.isSafeInteger(p.amount) || p.amount === 0) throw new Error(`bad ledger amount ${p.amount}`)
  const col = column[p.account]
  const row = prepared(
    db,
    `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`,
  ).get(p.amount, p.userId, p.amount) as { balance: number } | undefined
  if (!row) throw new Refusal(shortMessage)
  prepared(
    db,
    `INSERT INTO ledger (user_id, account, amount, balance, kind, remarks, ref_id, from_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.userId,
    p.account,
    p.amount,
    row.balance,
    p.kind,
    p.remarks,
    p.refId ?? null,
    p.fromUserId ?? null,
    p.at,
  )
  return row.balance
}
