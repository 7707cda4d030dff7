import { statement } from './statements.ts'
import type { DB } from './index.ts'
import { post } from './ledger.ts'
import { withdraw } from '../domain/withdraw.ts'
import { advanceWithdrawal, ARRIVED, PAID, rejectWithdrawal, REVIEWING, SUBMITTED } from '../domain/payout.ts'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** Makes a withdrawal at `at` and walks it to `state`, each step a while after the one before. */
async function payout(
  db: DB,
  userId: number,
  account: 'bonus' | 'commission',
  fen: number,
  at: number,
  state: number,
) {
  await withdraw(db, userId, account, fen, at)
  const { id } = (await statement(db, 'SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?').get(
    userId,
  )) as {
    id: number
  }
  const after = [0, 10 * MINUTE, 20 * HOUR, 22 * HOUR]
  for (let step = REVIEWING; step <= state; step++) await advanceWithdrawal(db, id, at + after[step])
  return id
}

/**
 * The demo user's money history: prize money from earlier seasons, and payouts in every state of
 * the tracker, so the bonus log and the bonus withdrawal log run over more than one page.
 */
export async function seedRecords(db: DB, demo: number, now: number): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await post(db, {
      userId: demo,
      account: 'bonus',
      amount: 4500,
      kind: 'prize',
      remarks: `往期赛事奖金 · 第${i + 1}期`,
      at: now - (120 - i * 9) * DAY,
    })
  }
  // Oldest first, each a few days after the one before; the last ones are still on their way.
  const bonus: number[] = [ARRIVED, ARRIVED, ARRIVED, ARRIVED, ARRIVED, ARRIVED, ARRIVED, ARRIVED]
  for (const [i, state] of bonus.entries()) {
    await payout(db, demo, 'bonus', 2000, now - (100 - i * 9) * DAY, state)
  }
  const rejected = await payout(db, demo, 'bonus', 2000, now - 12 * DAY, REVIEWING)
  await rejectWithdrawal(db, rejected, '支付宝账户与实名信息不一致', now - 11 * DAY)
  await payout(db, demo, 'bonus', 5000, now - 5 * DAY, ARRIVED)
  await payout(db, demo, 'bonus', 1500, now - 2 * DAY, PAID)
  await payout(db, demo, 'bonus', 1200, now - 6 * HOUR, SUBMITTED)

  await payout(db, demo, 'commission', 1000, now - 9 * DAY, ARRIVED)
  await payout(db, demo, 'commission', 1000, now - DAY, REVIEWING)
}
