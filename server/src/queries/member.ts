// The member's own counts and totals.
import { perDatabase } from './index.ts'

export const memberQueries = perDatabase((db) => {
  const usableTickets = db.prepare(
    'SELECT COUNT(*) AS n FROM user_tickets WHERE user_id = ? AND status = 0 AND expires_at > ?',
  )
  const unusedCoupons = db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND status = 0')
  const prizeTotal = db.prepare(
    "SELECT COALESCE(SUM(amount), 0) AS fen FROM ledger WHERE user_id = ? AND account = 'bonus' AND kind = 'prize'",
  )
  return {
    usableTickets: (userId: number, now: number) => (usableTickets.get(userId, now) as { n: number }).n,
    unusedCoupons: (userId: number) => (unusedCoupons.get(userId) as { n: number }).n,
    /** All prize money the user has ever been awarded, in fen. */
    prizeTotal: (userId: number) => (prizeTotal.get(userId) as { fen: number }).fen,
  }
})
