import { prepared, type DB } from '../db/index.ts'
import { Refusal } from '../envelope.ts'
import { recordRoomEvent } from '../events/room-events.ts'
import { findRoom, joinedCount } from './rooms.ts'

export const NEED_TICKET = '请先购买门票'
export const NEED_ACCOUNT = '请先绑定游戏帐号'
export const JOINED = '报名成功'

/** A ticket is usable while unused and unexpired, for the kind of ticket the room asks for. */
export function usableTicket(db: DB, userId: number, ticketId: number, now: number): number | null {
  const row = prepared(
    db,
    `SELECT id FROM user_tickets WHERE user_id = ? AND ticket_id = ? AND status = 0 AND expires_at > ?
       ORDER BY expires_at, id LIMIT 1`,
  ).get(userId, ticketId, now) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * Signs a user up. The two things a user can mend (a ticket, a bound game account) come back as
 * messages of a success answer, as the client expects; everything else is a refusal.
 */
export function joinRoom(
  db: DB,
  userId: number,
  roomId: number,
  teamType: number | null,
  now: number,
): string {
  return db.transaction(() => {
    const room = findRoom(db, roomId)
    if (!room) throw new Refusal('赛事不存在', 404)
    const already = prepared(
      db,
      'SELECT 1 FROM participations WHERE user_id = ? AND room_id = ? AND status = 1',
    ).get(userId, roomId)
    if (already) throw new Refusal('您已报名该赛事')
    if (room.status !== 1) throw new Refusal('报名已截止')
    if (room.enroll_at > now) throw new Refusal('报名尚未开始，请耐心等待')
    if (joinedCount(db, roomId) >= room.capacity) throw new Refusal('报名人数已满')
    let team: number | null = null
    if (room.game_type === 1) {
      if (teamType !== 1 && teamType !== 2) throw new Refusal('请选择队伍')
      if (joinedCount(db, roomId, teamType) >= Math.ceil(room.capacity / 2)) {
        throw new Refusal(teamType === 1 ? '红队已满员，请选择蓝队' : '蓝队已满员，请选择红队')
      }
      team = teamType
    }
    const ticket = usableTicket(db, userId, room.ticket_id, now)
    if (ticket === null) return NEED_TICKET
    const account = prepared(
      db,
      'SELECT id FROM game_accounts WHERE user_id = ? AND game_type = ? AND mobile_type = ?',
    ).get(userId, room.game_type, room.mobile_type) as { id: number } | undefined
    if (!account) return NEED_ACCOUNT
    prepared(db, 'UPDATE user_tickets SET status = 1, used_at = ? WHERE id = ?').run(now, ticket)
    prepared(
      db,
      `INSERT INTO participations (user_id, room_id, team_type, user_ticket_id, game_account_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, roomId, team, ticket, account.id, now)
    recordRoomEvent(db, roomId, now)
    return JOINED
  })()
}

/** Withdraws a sign-up before the match starts and gives the ticket back. */
export function cancelJoin(db: DB, userId: number, participationId: number, now: number): string {
  return db.transaction(() => {
    const p = prepared(
      db,
      'SELECT id, user_id, room_id, status, user_ticket_id FROM participations WHERE id = ?',
    ).get(participationId) as
      | { id: number; user_id: number; room_id: number; status: number; user_ticket_id: number | null }
      | undefined
    if (!p || p.user_id !== userId) throw new Refusal('报名记录不存在', 404)
    if (p.status !== 1) throw new Refusal('该报名已取消')
    const room = findRoom(db, p.room_id)
    if (!room || room.status >= 3) throw new Refusal('比赛已开始，无法取消报名')
    prepared(db, 'UPDATE participations SET status = 0 WHERE id = ?').run(p.id)
    if (p.user_ticket_id !== null) {
      // The ticket comes back as it was, with its own expiry: a cancellation never extends it.
      prepared(db, 'UPDATE user_tickets SET status = 0, used_at = NULL WHERE id = ?').run(p.user_ticket_id)
    }
    recordRoomEvent(db, p.room_id, now)
    return '取消报名成功，门票已退回卡包'
  })()
}
