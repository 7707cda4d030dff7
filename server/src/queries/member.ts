// The member's own counts and totals.
import { perDatabase } from './index.ts'

/**
 * Counts a user's usable tickets and unused coupons and sums their prize money, each with an
 * aggregate query that yields one row even when nothing matches, so a user with no entries gets 0.
 */
export const memberQueries = perDatabase((db) => ({
  // A ticket stops counting at its expiry time itself: with `now` at 1000, one that expires at
  // 1000 is left out and one at 1001 is counted.
  usableTickets: async (userId: number, now: number) =>
    (
      await db
        .selectFrom('user_tickets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow()
    ).n,
  unusedCoupons: async (userId: number) =>
    (
      await db
        .selectFrom('coupons')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow()
    ).n,
  /** All prize money the user has ever been awarded, in fen. */
  prizeTotal: async (userId: number) =>
    (
      await db
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('fen'))
        .where('user_id', '=', userId)
        .where('account', '=', 'bonus')
        .where('kind', '=', 'prize')
        .executeTakeFirstOrThrow()
    ).fen,
}))
