// The member's records: results, sign-ups, card bag, money logs and standings.
import type { Account } from '../db/ledger.ts'
import type { RoomRow } from '../domain/rooms.ts'
import type { WithdrawalRow } from '../domain/payout.ts'
import { sql } from 'kysely'
import { row, rows } from '../db/index.ts'
import { perDatabase, type Paging } from './index.ts'

/**
 * Reads a member's sign-ups, tickets, coupons, money entries and game totals, and the ranked
 * results of a room. Raw SQL and query builder statements sit side by side, and both ticket lists
 * start from one shared SELECT that each extends with its own conditions, order and page. Each
 * paged list ends its ordering with an id, so rows with equal times keep a fixed order from page
 * to page. The row types describe what the statements select; they check nothing at run time.
 */
export interface ResultLine {
  id: number
  user_id: number
  avatar: string
  nick_name: string
  game_name: string
  bonus_fen: number
  eliminate_num: number
  ranking: number
}

export interface Standing {
  id: number
  user_id: number
  room_id: number
  ranking: number
  bonus_fen: number
  eliminate_num: number
}

export interface SignupLine {
  id: number
  game_type: number
  class_title: string
  roomname: string
  created_at: number
  /** 1 signed up, 2 the room was cancelled (and the ticket given back). */
  status: number
}

export interface SignupDetail {
  id: number
  room_id: number
  created_at: number
  status: number
  /**
   * Null when no game account is found for the sign-up: the left join keeps the row. The room's
   * result list turns the same case into an empty text instead.
   */
  game_name: string | null
  /**
   * Reached in two steps, from the sign-up to the user's ticket and on to its kind; null if either
   * step finds nothing.
   */
  ticketname: string | null
}

export interface HeldTicket {
  id: number
  ticket_id: number
  ticketname: string
  image: string
  game_type: number
  expires_at: number
}

/** Which of a user's tickets: usable (0), used (1) or expired (-1). */
export type TicketState = 0 | 1 | -1

export interface CouponLine {
  id: number
  title: string
  discount: number
  created_at: number
}

export interface LedgerLine {
  amount: number
  remarks: string
  created_at: number
}

export interface RechargeLine {
  order_sn: string
  num: number
  money_fen: number
  status: number
  created_at: number
}

export interface PurchaseLine {
  order_sn: string
  /** In the unit of `account`: diamonds, or fen of the bonus. */
  paid: number
  account: 'diamond' | 'bonus'
  created_at: number
  ticketname: string
}

export type WithdrawalLine = WithdrawalRow

/**
 * Sums over one user's active sign-ups in one game. `wins` counts first places and `awarded`
 * counts entries with a bonus above zero, so one entry can raise both.
 */
export interface GameTotals {
  participate_num: number
  total_eliminate: number
  wins: number
  awarded: number
  bonus_fen: number
}

export interface PlayedRoom {
  id: number
  room_id: number
  roomname: string
  created_at: number
  ranking: number
}

export const recordQueries = perDatabase((db) => {
  // The fragment stops inside its WHERE clause, so whatever is appended has to begin with AND or
  // ORDER BY. The user condition is already in it, which keeps both lists to that user's tickets.
  const tickets = (
    userId: number,
  ) => sql`SELECT ut.id, ut.ticket_id, t.ticketname, t.image, t.game_type, ut.expires_at
    FROM user_tickets ut JOIN tickets t ON t.id = ut.ticket_id WHERE ut.user_id = ${userId}`
  // Expiry is worked out at read time from status 0 and the clock, not read from a status of its
  // own. With `now` at 500, an unused ticket that expires at 501 is usable and one at 500 is
  // expired, so the two states never overlap. A used ticket counts as used whatever its expiry.
  const ticketFilters: Record<TicketState, (now: number) => ReturnType<typeof sql>> = {
    0: (now) => sql`AND ut.status = 0 AND ut.expires_at > ${now}`,
    1: () => sql`AND ut.status = 1`,
    // A negative number cannot be a plain property name, hence the computed key.
    [-1]: (now) => sql`AND ut.status = 0 AND ut.expires_at <= ${now}`,
  }

  return {
    /** The ranked participants of a room. */
    results: (roomId: number) =>
      rows(
        db,
        sql<ResultLine>`SELECT p.id, p.user_id, u.avatar, u.nick_name, COALESCE(a.game_name, '') AS game_name, p.bonus_fen, p.eliminate_num, p.ranking
         FROM participations p JOIN users u ON u.id = p.user_id LEFT JOIN game_accounts a ON a.id = p.game_account_id
         WHERE p.room_id = ${roomId} AND p.status = 1 AND p.ranking > 0 ORDER BY p.ranking, p.id`,
      ),
    // Looks the entry up by its id alone, whoever it belongs to, and returns the owner's `user_id`
    // with it. Only status 1 matches, so a cancelled sign-up gives undefined.
    standing: (participationId: number): Promise<Standing | undefined> =>
      db
        .selectFrom('participations')
        .select(['id', 'user_id', 'room_id', 'ranking', 'bonus_fen', 'eliminate_num'])
        .where('id', '=', participationId)
        .where('status', '=', 1)
        .executeTakeFirst(),
    // Cancelled sign-ups (status 2) are listed along with active ones, and `status` tells them
    // apart.
    signups: (userId: number, [limit, offset]: Paging) =>
      rows(
        db,
        sql<SignupLine>`SELECT p.id, r.game_type, c.title AS class_title, r.roomname, p.created_at, p.status
         FROM participations p JOIN rooms r ON r.id = p.room_id JOIN room_classes c ON c.id = r.class_id
         WHERE p.user_id = ${userId} AND p.status IN (1, 2) ORDER BY p.created_at DESC, p.id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    // Both ids must match, so asking for another user's sign-up gives undefined, just as an
    // unknown id does. The left joins keep a sign-up that has no game account or ticket.
    signup: (participationId: number, userId: number) =>
      row(
        db,
        sql<SignupDetail>`SELECT p.id, p.room_id, p.created_at, p.status, p.user_ticket_id, a.game_name, t.ticketname
         FROM participations p LEFT JOIN game_accounts a ON a.id = p.game_account_id
         LEFT JOIN user_tickets ut ON ut.id = p.user_ticket_id LEFT JOIN tickets t ON t.id = ut.ticket_id
         WHERE p.id = ${participationId} AND p.user_id = ${userId} AND p.status IN (1, 2)`,
      ),
    /** Usable tickets, the soonest to expire first. */
    cardBag: (userId: number, now: number, [limit, offset]: Paging) =>
      rows(
        db,
        sql<HeldTicket>`${tickets(userId)} AND ut.status = 0 AND ut.expires_at > ${now} ORDER BY ut.expires_at, ut.id LIMIT ${limit} OFFSET ${offset}`,
      ),
    // State 0 selects the same tickets as `cardBag`, but here the highest id comes first instead
    // of the soonest to expire. `now` has no effect for state 1.
    tickets: (userId: number, state: TicketState, now: number, [limit, offset]: Paging) =>
      rows(
        db,
        sql<HeldTicket>`${tickets(userId)} ${ticketFilters[state](now)} ORDER BY ut.id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    /** Open rooms that take a ticket, with their number of players. */
    roomsForTicket: (ticketId: number) =>
      rows(
        db,
        sql<
          RoomRow & { joined: number }
        >`SELECT r.*, (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined
         FROM rooms r WHERE r.ticket_id = ${ticketId} AND r.status = 1 ORDER BY r.start_at, r.id LIMIT 50`,
      ),
    // The status is matched as given, so one query serves each coupon state; the highest id comes
    // first.
    coupons: (userId: number, status: number, [limit, offset]: Paging): Promise<CouponLine[]> =>
      db
        .selectFrom('coupons')
        .select(['id', 'title', 'discount', 'created_at'])
        .where('user_id', '=', userId)
        .where('status', '=', status)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** Unused coupons, the largest discount first. */
    usableCoupons: (userId: number): Promise<CouponLine[]> =>
      db
        .selectFrom('coupons')
        .select(['id', 'title', 'discount', 'created_at'])
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .orderBy('discount', 'desc')
        .orderBy('id')
        .execute(),
    // One account at a time, since the amounts of different accounts need not share a unit.
    ledger: (userId: number, account: Account, [limit, offset]: Paging): Promise<LedgerLine[]> =>
      db
        .selectFrom('ledger')
        .select(['amount', 'remarks', 'created_at'])
        .where('user_id', '=', userId)
        .where('account', '=', account)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    // Orders of other kinds are left out, whatever their status; unlike them, diamond orders of
    // each status are listed.
    recharges: (userId: number, [limit, offset]: Paging): Promise<RechargeLine[]> =>
      db
        .selectFrom('orders')
        .select(['order_sn', 'num', 'money_fen', 'status', 'created_at'])
        .where('user_id', '=', userId)
        .where('kind', '=', 'diamonds')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    // The cast only tells the compiler that `account` is one of the two literals; the value
    // arrives as stored.
    purchases: async (userId: number, [limit, offset]: Paging) =>
      (await db
        .selectFrom('purchases as p')
        .innerJoin('tickets as t', 't.id', 'p.ticket_id')
        .select(['p.order_sn', 'p.paid', 'p.account', 'p.created_at', 't.ticketname'])
        .where('p.user_id', '=', userId)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()) as PurchaseLine[],
    // The user condition makes another user's withdrawal look like a missing one: both give
    // undefined.
    withdrawal: async (id: number, userId: number) =>
      (await db
        .selectFrom('withdrawals')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()) as WithdrawalLine | undefined,
    withdrawals: async (userId: number, account: 'bonus' | 'commission', [limit, offset]: Paging) =>
      (await db
        .selectFrom('withdrawals')
        .selectAll()
        .where('user_id', '=', userId)
        .where('account', '=', account)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()) as WithdrawalLine[],
    // An aggregate without GROUP BY returns exactly one row, which is what the `!` relies on. Over
    // no entries SUM gives null, so each sum is coalesced to 0. Three entries ranked 1, 3 and 0
    // with bonuses of 500, 200 and 0 fen give 3 participations, 1 win, 2 awarded and 700 fen.
    totals: async (userId: number, game: number) =>
      (await row(
        db,
        sql<GameTotals>`SELECT COUNT(*) AS participate_num, COALESCE(SUM(p.eliminate_num), 0) AS total_eliminate,
           COALESCE(SUM(CASE WHEN p.ranking = 1 THEN 1 ELSE 0 END), 0) AS wins,
           COALESCE(SUM(CASE WHEN p.bonus_fen > 0 THEN 1 ELSE 0 END), 0) AS awarded,
           COALESCE(SUM(p.bonus_fen), 0) AS bonus_fen
         FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = ${userId} AND p.status = 1 AND r.game_type = ${game}`,
      ))!,
    gameAccounts: (userId: number, game: number) =>
      db
        .selectFrom('game_accounts')
        .select(['mobile_type', 'game_name'])
        .where('user_id', '=', userId)
        .where('game_type', '=', game)
        .orderBy('mobile_type')
        .execute(),
    // Sign-ups without a ranking above zero are included too, unlike in `results`, so a room can
    // appear here before it has a result.
    playedRooms: (userId: number, game: number, [limit, offset]: Paging) =>
      rows(
        db,
        sql<PlayedRoom>`SELECT p.id, p.room_id, r.roomname, p.created_at, p.ranking FROM participations p JOIN rooms r ON r.id = p.room_id
         WHERE p.user_id = ${userId} AND p.status = 1 AND r.game_type = ${game} ORDER BY p.id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    // The bound is inclusive: a sign-up made exactly at `since` counts. Cancelled ones do not, and
    // sign-ups of all games are counted together.
    signupsSince: async (userId: number, since: number) =>
      (
        await db
          .selectFrom('participations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('status', '=', 1)
          .where('created_at', '>=', since)
          .executeTakeFirstOrThrow()
      ).n,
  }
})
