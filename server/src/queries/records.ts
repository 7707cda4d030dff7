// The member's records: results, sign-ups, card bag, money logs and standings.
import type { Account } from '../db/ledger.ts'
import type { RoomRow } from '../domain/rooms.ts'
import type { WithdrawalRow } from '../domain/payout.ts'
import { perDatabase, type Paging } from './index.ts'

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
}

export interface SignupDetail {
  id: number
  room_id: number
  created_at: number
  game_name: string | null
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
  const results = db.prepare(
    `SELECT p.id, p.user_id, u.avatar, u.nick_name, COALESCE(a.game_name, '') AS game_name, p.bonus_fen, p.eliminate_num, p.ranking
     FROM participations p JOIN users u ON u.id = p.user_id LEFT JOIN game_accounts a ON a.id = p.game_account_id
     WHERE p.room_id = ? AND p.status = 1 AND p.ranking > 0 ORDER BY p.ranking, p.id`,
  )
  const standing = db.prepare(
    'SELECT id, user_id, room_id, ranking, bonus_fen, eliminate_num FROM participations WHERE id = ? AND status = 1',
  )
  const signups = db.prepare(
    `SELECT p.id, r.game_type, c.title AS class_title, r.roomname, p.created_at
     FROM participations p JOIN rooms r ON r.id = p.room_id JOIN room_classes c ON c.id = r.class_id
     WHERE p.user_id = ? AND p.status = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  )
  const signup = db.prepare(
    `SELECT p.id, p.room_id, p.created_at, p.user_ticket_id, a.game_name, t.ticketname
     FROM participations p LEFT JOIN game_accounts a ON a.id = p.game_account_id
     LEFT JOIN user_tickets ut ON ut.id = p.user_ticket_id LEFT JOIN tickets t ON t.id = ut.ticket_id
     WHERE p.id = ? AND p.user_id = ? AND p.status = 1`,
  )

  const ticketSql = `SELECT ut.id, ut.ticket_id, t.ticketname, t.image, t.game_type, ut.expires_at
    FROM user_tickets ut JOIN tickets t ON t.id = ut.ticket_id WHERE ut.user_id = ?`
  const cardBag = db.prepare(
    `${ticketSql} AND ut.status = 0 AND ut.expires_at > ? ORDER BY ut.expires_at, ut.id LIMIT ? OFFSET ?`,
  )
  const ticketFilters: Record<TicketState, string> = {
    0: 'AND ut.status = 0 AND ut.expires_at > ?',
    1: 'AND ut.status = 1 AND ? > 0',
    [-1]: 'AND ut.status = 0 AND ut.expires_at <= ?',
  }
  const ticketsIn = Object.fromEntries(
    Object.entries(ticketFilters).map(([state, filter]) => [
      state,
      db.prepare(`${ticketSql} ${filter} ORDER BY ut.id DESC LIMIT ? OFFSET ?`),
    ]),
  )
  const roomsForTicket = db.prepare(
    `SELECT r.*, (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined
     FROM rooms r WHERE r.ticket_id = ? AND r.status = 1 ORDER BY r.start_at, r.id LIMIT 50`,
  )
  const coupons = db.prepare(
    'SELECT id, title, discount, created_at FROM coupons WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const usableCoupons = db.prepare(
    'SELECT id, title, discount, created_at FROM coupons WHERE user_id = ? AND status = 0 ORDER BY discount DESC, id',
  )

  const ledger = db.prepare(
    `SELECT amount, remarks, created_at FROM ledger WHERE user_id = ? AND account = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const recharges = db.prepare(
    `SELECT order_sn, num, money_fen, status, created_at FROM orders WHERE user_id = ? AND kind = 'diamonds'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const purchases = db.prepare(
    `SELECT p.order_sn, p.paid, p.account, p.created_at, t.ticketname FROM purchases p JOIN tickets t ON t.id = p.ticket_id
     WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  )
  const withdrawal = db.prepare('SELECT * FROM withdrawals WHERE id = ? AND user_id = ?')
  const withdrawals = db.prepare(
    `SELECT * FROM withdrawals WHERE user_id = ? AND account = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )

  const totals = db.prepare(
    `SELECT COUNT(*) AS participate_num, COALESCE(SUM(p.eliminate_num), 0) AS total_eliminate,
       COALESCE(SUM(CASE WHEN p.ranking = 1 THEN 1 ELSE 0 END), 0) AS wins,
       COALESCE(SUM(CASE WHEN p.bonus_fen > 0 THEN 1 ELSE 0 END), 0) AS awarded,
       COALESCE(SUM(p.bonus_fen), 0) AS bonus_fen
     FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ?`,
  )
  const gameAccounts = db.prepare(
    'SELECT mobile_type, game_name FROM game_accounts WHERE user_id = ? AND game_type = ? ORDER BY mobile_type',
  )
  const playedRooms = db.prepare(
    `SELECT p.id, p.room_id, r.roomname, p.created_at, p.ranking FROM participations p JOIN rooms r ON r.id = p.room_id
     WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  )
  const signupsSince = db.prepare(
    'SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 1 AND created_at >= ?',
  )

  return {
    /** The ranked participants of a room. */
    results: (roomId: number) => results.all(roomId) as ResultLine[],
    standing: (participationId: number) => standing.get(participationId) as Standing | undefined,
    signups: (userId: number, page: Paging) => signups.all(userId, ...page) as SignupLine[],
    signup: (participationId: number, userId: number) =>
      signup.get(participationId, userId) as SignupDetail | undefined,
    /** Usable tickets, the soonest to expire first. */
    cardBag: (userId: number, now: number, page: Paging) => cardBag.all(userId, now, ...page) as HeldTicket[],
    tickets: (userId: number, state: TicketState, now: number, page: Paging) =>
      ticketsIn[state].all(userId, now, ...page) as HeldTicket[],
    /** Open rooms that take a ticket, with their number of players. */
    roomsForTicket: (ticketId: number) => roomsForTicket.all(ticketId) as (RoomRow & { joined: number })[],
    coupons: (userId: number, status: number, page: Paging) =>
      coupons.all(userId, status, ...page) as CouponLine[],
    /** Unused coupons, the largest discount first. */
    usableCoupons: (userId: number) => usableCoupons.all(userId) as CouponLine[],
    ledger: (userId: number, account: Account, page: Paging) =>
      ledger.all(userId, account, ...page) as LedgerLine[],
    recharges: (userId: number, page: Paging) => recharges.all(userId, ...page) as RechargeLine[],
    purchases: (userId: number, page: Paging) => purchases.all(userId, ...page) as PurchaseLine[],
    withdrawal: (id: number, userId: number) => withdrawal.get(id, userId) as WithdrawalLine | undefined,
    withdrawals: (userId: number, account: 'bonus' | 'commission', page: Paging) =>
      withdrawals.all(userId, account, ...page) as WithdrawalLine[],
    totals: (userId: number, game: number) => totals.get(userId, game) as GameTotals,
    gameAccounts: (userId: number, game: number) =>
      gameAccounts.all(userId, game) as { mobile_type: number; game_name: string }[],
    playedRooms: (userId: number, game: number, page: Paging) =>
      playedRooms.all(userId, game, ...page) as PlayedRoom[],
    signupsSince: (userId: number, since: number) => (signupsSince.get(userId, since) as { n: number }).n,
  }
})
