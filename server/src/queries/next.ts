// What a signed-in player can do next: the rooms they signed up for, and the rooms they can enter
// (the right game area bound, and a ticket held or the means to buy one).
import { perDatabase } from './index.ts'
import type { RoomRow } from '../domain/rooms.ts'

export type EnterableRow = Pick<
  RoomRow,
  | 'id'
  | 'roomname'
  | 'pattern'
  | 'mobile_type'
  | 'game_type'
  | 'class_id'
  | 'total_reward_fen'
  | 'image'
  | 'status'
  | 'capacity'
  | 'enroll_at'
  | 'start_at'
  | 'ticket_id'
> & {
  joined: number
  /** 1 when the player holds a usable ticket of the room's kind. */
  held: number
  /** 1 when the player's game account is of the room's area. */
  bound: number
}

export type SignedUpRow = Pick<
  RoomRow,
  'id' | 'roomname' | 'mobile_type' | 'status' | 'enroll_at' | 'ready_at' | 'start_at' | 'room_code'
> & { ranking: number; bonus_fen: number }

export const nextQueries = perDatabase((db) => {
  // Every room still taking sign-ups (or about to) of a game, with what the player has for it.
  const open = db.prepare(
    `SELECT r.id, r.roomname, r.pattern, r.mobile_type, r.game_type, r.class_id, r.total_reward_fen, r.image,
       r.status, r.capacity, r.enroll_at, r.start_at, r.ticket_id,
       (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined,
       EXISTS (SELECT 1 FROM user_tickets ut WHERE ut.user_id = @user AND ut.ticket_id = r.ticket_id
               AND ut.status = 0 AND ut.expires_at > @now) AS held,
       EXISTS (SELECT 1 FROM game_accounts a WHERE a.user_id = @user AND a.game_type = r.game_type
               AND a.mobile_type = r.mobile_type) AS bound
     FROM rooms r
     WHERE r.status = 1 AND (@game IS NULL OR r.game_type = @game) AND (@class IS NULL OR r.class_id = @class)
       AND NOT EXISTS (SELECT 1 FROM participations p WHERE p.room_id = r.id AND p.user_id = @user AND p.status = 1)
     ORDER BY r.start_at, r.id`,
  )
  // The player's sign-ups of rooms not over, or over within the last day (their result).
  const mine = db.prepare(
    `SELECT r.id, r.roomname, r.mobile_type, r.status, r.enroll_at, r.ready_at, r.start_at, r.room_code,
       COALESCE(p.ranking, 0) AS ranking, COALESCE(p.bonus_fen, 0) AS bonus_fen
     FROM participations p JOIN rooms r ON r.id = p.room_id
     WHERE p.user_id = ? AND p.status = 1 AND (r.status < 5 OR r.start_at > ?)
     ORDER BY r.start_at, r.id`,
  )
  const areas = db.prepare('SELECT id, title FROM areas')
  const coupon = db.prepare(
    'SELECT COALESCE(MAX(discount), 0) AS discount FROM coupons WHERE user_id = ? AND status = 0',
  )
  return {
    openRooms: (user: number, now: number, game: number | null = null, roomClass: number | null = null) =>
      open.all({ user, now, game, class: roomClass }) as EnterableRow[],
    signedUp: (user: number, since: number) => mine.all(user, since) as SignedUpRow[],
    bestDiscount: (user: number) => (coupon.get(user) as { discount: number }).discount,
    areaTitles: () => new Map((areas.all() as { id: number; title: string }[]).map((a) => [a.id, a.title])),
  }
})
