import { lockRow, transact, type DB } from '../db/index.ts'
import { Refusal } from '../envelope.ts'
import { recordRoomEvent } from '../events/room-events.ts'
import { findRoom, joinedCount } from './rooms.ts'

export const NEED_TICKET = '请先购买门票'
export const NEED_ACCOUNT = '请先绑定游戏帐号'
export const JOINED = '报名成功'

/** A ticket is usable while unused and unexpired, for the kind of ticket the room asks for. */
export async function usableTicket(
  db: DB,
  userId: number,
  ticketId: number,
  now: number,
): Promise<number | null> {
  const found = await db
    .selectFrom('user_tickets')
    .select('id')
    .where('user_id', '=', userId)
    .where('ticket_id', '=', ticketId)
    .where('status', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('expires_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return found?.id ?? null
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
): Promise<string> {
  return transact(db, async (db) => {
    // The room's places are counted and then taken: one sign-up for a room at a time.
    await lockRow(db, 'rooms', roomId)
    const room = await findRoom(db, roomId)
    if (!room) throw new Refusal('赛事不存在', 404)
    const already = await db
      .selectFrom('participations')
      .select('id')
      .where('user_id', '=', userId)
      .where('room_id', '=', roomId)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (already) throw new Refusal('您已报名该赛事')
    if (room.cancelled_at !== null) throw new Refusal('该赛事已取消')
    if (room.status !== 1) throw new Refusal('报名已截止')
    if (room.enroll_at > now) throw new Refusal('报名尚未开始，请耐心等待')
    if ((await joinedCount(db, roomId)) >= room.capacity) throw new Refusal('报名人数已满')
    let team: number | null = null
    if (room.game_type === 1) {
      if (teamType !== 1 && teamType !== 2) throw new Refusal('请选择队伍')
      if ((await joinedCount(db, roomId, teamType)) >= Math.ceil(room.capacity / 2)) {
        throw new Refusal(teamType === 1 ? '红队已满员，请选择蓝队' : '蓝队已满员，请选择红队')
      }
      team = teamType
    }
    const ticket = await usableTicket(db, userId, room.ticket_id, now)
    if (ticket === null) return NEED_TICKET
    const account = await db
      .selectFrom('game_accounts')
      .select('id')
      .where('user_id', '=', userId)
      .where('game_type', '=', room.game_type)
      .where('mobile_type', '=', room.mobile_type)
      .executeTakeFirst()
    if (!account) return NEED_ACCOUNT
    const spent = await db
      .updateTable('user_tickets')
      .set({ status: 1, used_at: now })
      .where('id', '=', ticket)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) throw new Refusal('门票已使用，请重试')
    await db
      .insertInto('participations')
      .values({
        user_id: userId,
        room_id: roomId,
        team_type: team,
        user_ticket_id: ticket,
        game_account_id: account.id,
        created_at: now,
      })
      .execute()
    await recordRoomEvent(db, roomId, now)
    return JOINED
  })
}

/** Withdraws a sign-up before the match starts and gives the ticket back. */
export function cancelJoin(db: DB, userId: number, participationId: number, now: number): Promise<string> {
  return transact(db, async (db) => {
    const p = await db
      .selectFrom('participations')
      .select(['id', 'user_id', 'room_id', 'status', 'user_ticket_id'])
      .where('id', '=', participationId)
      .executeTakeFirst()
    if (!p || p.user_id !== userId) throw new Refusal('报名记录不存在', 404)
    if (p.status !== 1) throw new Refusal('该报名已取消')
    const room = await findRoom(db, p.room_id)
    if (!room || room.status >= 3) throw new Refusal('比赛已开始，无法取消报名')
    const ended = await db
      .updateTable('participations')
      .set({ status: 0 })
      .where('id', '=', p.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (Number(ended.numUpdatedRows) !== 1) throw new Refusal('该报名已取消')
    if (p.user_ticket_id !== null) {
      // The ticket comes back as it was, with its own expiry: a cancellation never extends it.
      await db
        .updateTable('user_tickets')
        .set({ status: 0, used_at: null })
        .where('id', '=', p.user_ticket_id)
        .execute()
    }
    await recordRoomEvent(db, p.room_id, now)
    return '取消报名成功，门票已退回卡包'
  })
}
