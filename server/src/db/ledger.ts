import { sql } from 'kysely'
import { row, type DB } from './index.ts'
import { Refusal } from '../envelope.ts'

export type Account = 'diamond' | 'bonus' | 'commission'

const column = {
  diamond: 'diamonds',
  bonus: 'bonus_fen',
  commission: 'commission_fen',
} as const satisfies Record<Account, string>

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
 * The update is conditional and answers the balance it left (`UPDATE … RETURNING`), so on
 * PostgreSQL it holds the user's row until the transaction ends and two of them cannot both spend
 * the same diamonds.
 */
export async function post(db: DB, p: Posting, shortMessage = '您的账户余额不足'): Promise<number> {
  if (!Number.isSafeInteger(p.amount) || p.amount === 0) throw new Error(`bad ledger amount ${p.amount}`)
  const col = sql.ref(column[p.account])
  const changed = await row(
    db,
    sql<{ balance: number }>`UPDATE users SET ${col} = ${col} + ${p.amount}
      WHERE id = ${p.userId} AND ${col} + ${p.amount} >= 0 RETURNING ${col} AS balance`,
  )
  if (!changed) throw new Refusal(shortMessage)
  await db
    .insertInto('ledger')
    .values({
      user_id: p.userId,
      account: p.account,
      amount: p.amount,
      balance: changed.balance,
      kind: p.kind,
      remarks: p.remarks,
      ref_id: p.refId ?? null,
      from_user_id: p.fromUserId ?? null,
      created_at: p.at,
    })
    .execute()
  return changed.balance
}
