// The organisers' moves on a room: make one (or a copy), take it to its next state, post the game
// room's code, cancel it with every sign-up refunded, publish its results once.
import { lockRow, transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { Refusal } from '../envelope.ts'
import { findRoom, publishResults, rewardIndex, type Placing, type RoomRow } from './rooms.ts'

export interface RoomDraft {
  game_type: number
  class_id: number
  mobile_type: number
  format_id: number
  roomname: string
  pattern: string[]
  rule: string
  enroll_at: number
  ready_at: number
  start_at: number
  capacity: number
  ticket_id: number
  /** 1 元 (prizes paid into the bonus), 2 金币 (shown only). */
  currency: number
  /** 1 per kill (reward[0] each), 2 by place (reward[1..10], then 11-20, 21-50, 51-100). */
  reward_type: number
  /** In 元 for currency 1 (kept in fen), in coins for 2. */
  reward: number[]
}

/** The prize pool a room shows: every place (or every kill of every player) paid in full. */
export function prizePool(rewardType: number, reward: readonly number[], capacity: number): number {
  if (rewardType === 1) return (reward[0] ?? 0) * capacity
  let total = 0
  for (let place = 1; place <= Math.min(capacity, 100); place++) total += reward[rewardIndex(place) ?? 0] ?? 0
  return total
}

/** Refuses what the player's app could not show; answers the row's values. */
async function checkDraft(db: DB, d: RoomDraft) {
  const cls = await db
    .selectFrom('room_classes')
    .select('game_type')
    .where('id', '=', d.class_id)
    .executeTakeFirst()
  if (!cls || cls.game_type !== d.game_type) throw new Refusal('赛事分类不属于该游戏')
  const area = await db.selectFrom('areas').select('id').where('id', '=', d.mobile_type).executeTakeFirst()
  if (!area) throw new Refusal('请选择区服')
  const format = await db.selectFrom('formats').select('id').where('id', '=', d.format_id).executeTakeFirst()
  if (!format) throw new Refusal('请选择赛制')
  const ticket = await db
    .selectFrom('tickets')
    .select('game_type')
    .where('id', '=', d.ticket_id)
    .executeTakeFirst()
  if (!ticket || ticket.game_type !== d.game_type) throw new Refusal('门票不属于该游戏')
  if (!(d.enroll_at < d.ready_at && d.ready_at <= d.start_at))
    throw new Refusal('时间须依次为：报名开始、赛前准备、开赛')
  if (d.game_type === 1 && d.capacity % 2 !== 0) throw new Refusal('红蓝对战的人数须为双数')
  const width = d.reward_type === 1 ? 1 : 14
  const reward = Array.from({ length: width }, (_, i) =>
    i === 0 && d.reward_type !== 1 ? 0 : (d.reward[i] ?? 0),
  )
  if (reward.some((v) => !Number.isFinite(v) || v < 0)) throw new Refusal('奖励金额不正确')
  // Kept in fen for 元 (whole coins for 金币).
  const stored = reward.map((v) => (d.currency === 1 ? Math.round(v * 100) : Math.round(v)))
  if (stored.every((v) => v === 0)) throw new Refusal('请填写奖励表')
  return {
    game_type: d.game_type,
    class_id: d.class_id,
    mobile_type: d.mobile_type,
    format_id: d.format_id,
    roomname: d.roomname.trim(),
    pattern: JSON.stringify(d.pattern.map((p) => p.trim()).filter(Boolean)),
    rule: d.rule,
    enroll_at: d.enroll_at,
    ready_at: d.ready_at,
    start_at: d.start_at,
    capacity: d.capacity,
    ticket_id: d.ticket_id,
    currency: d.currency,
    reward_type: d.reward_type,
    reward: JSON.stringify(stored),
    total_reward_fen: prizePool(d.reward_type, stored, d.capacity),
  }
}

export async function createRoom(db: DB, d: RoomDraft, now: number): Promise<RoomRow> {
  const values = await checkDraft(db, d)
  const made = await db
    .insertInto('rooms')
    .values({ ...values, status: 1, image: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await findRoom(db, made.id))!
}

/** Changes a room's settings while its sign-up has not opened (nobody can hold a place in it yet). */
export function updateRoom(
  db: DB,
  id: number,
  d: RoomDraft,
  now: number,
): Promise<{ before: RoomRow; after: RoomRow }> {
  return transact(db, async (db) => {
    const before = await lockedRoom(db, id)
    if (before.status !== 1 || before.enroll_at <= now) throw new Refusal('报名已开始，赛事不能再修改')
    await db
      .updateTable('rooms')
      .set(await checkDraft(db, d))
      .where('id', '=', id)
      .execute()
    return { before, after: (await findRoom(db, id))! }
  })
}

/** A copy of a room to take sign-ups again: its settings, a fresh schedule of the same lengths. */
export async function copyRoom(db: DB, id: number, enrollAt: number, now: number): Promise<RoomRow> {
  const room = await findRoom(db, id)
  if (!room) throw new Refusal('赛事不存在', 404)
  const made = await db
    .insertInto('rooms')
    .values({
      game_type: room.game_type,
      class_id: room.class_id,
      mobile_type: room.mobile_type,
      format_id: room.format_id,
      roomname: room.roomname,
      pattern: room.pattern,
      image: room.image,
      status: 1,
      currency: room.currency,
      reward_type: room.reward_type,
      reward: room.reward,
      total_reward_fen: room.total_reward_fen,
      capacity: room.capacity,
      ticket_id: room.ticket_id,
      rule: room.rule,
      enroll_at: enrollAt,
      ready_at: enrollAt + (room.ready_at - room.enroll_at),
      start_at: enrollAt + (room.start_at - room.enroll_at),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await findRoom(db, made.id))!
}

async function lockedRoom(db: DB, id: number): Promise<RoomRow> {
  await lockRow(db, 'rooms', id)
  const room = await findRoom(db, id)
  if (!room) throw new Refusal('赛事不存在', 404)
  if (room.cancelled_at !== null) throw new Refusal('该赛事已取消')
  return room
}

/** 报名中 → 赛前准备 → 比赛中 → 结果审核; 已结束 comes only with the published results. */
export function advanceRoom(db: DB, id: number): Promise<{ before: RoomRow; after: RoomRow }> {
  return transact(db, async (db) => {
    const before = await lockedRoom(db, id)
    if (before.status >= 4) throw new Refusal(before.status === 4 ? '请发布结果' : '该赛事已结束')
    if (before.status === 2 && !before.room_code) throw new Refusal('请先公布房间号')
    await db
      .updateTable('rooms')
      .set({ status: before.status + 1 })
      .where('id', '=', id)
      .execute()
    return { before, after: (await findRoom(db, id))! }
  })
}

/** The game room's code and password, for the room's players at "进入房间". */
export function postRoomCode(
  db: DB,
  id: number,
  code: string,
  password: string,
): Promise<{ before: RoomRow; after: RoomRow }> {
  return transact(db, async (db) => {
    const before = await lockedRoom(db, id)
    if (before.status !== 2 && before.status !== 3) throw new Refusal('赛前准备阶段才能公布房间号')
    await db
      .updateTable('rooms')
      .set({ room_code: code, room_password: password })
      .where('id', '=', id)
      .execute()
    return { before, after: (await findRoom(db, id))! }
  })
}

/**
 * Cancels a room before its results: every sign-up ends (status 2, "the room was cancelled") and
 * its ticket goes back; a ticket that has expired since is paid back at its price in diamonds.
 */
export function cancelRoom(db: DB, id: number, now: number): Promise<{ refunded: number; diamonds: number }> {
  return transact(db, async (db) => {
    const room = await lockedRoom(db, id)
    if (room.status >= 4) throw new Refusal('比赛已结束，无法取消')
    const signups = await db
      .selectFrom('participations as p')
      .leftJoin('user_tickets as ut', 'ut.id', 'p.user_ticket_id')
      .select(['p.id', 'p.user_id', 'p.user_ticket_id', 'ut.expires_at'])
      .where('p.room_id', '=', id)
      .where('p.status', '=', 1)
      .execute()
    let diamonds = 0
    let refunded = 0
    for (const p of signups) {
      // A player who cancelled their own sign-up meanwhile has had their ticket back already.
      const ended = await db
        .updateTable('participations')
        .set({ status: 2 })
        .where('id', '=', p.id)
        .where('status', '=', 1)
        .executeTakeFirst()
      if (Number(ended.numUpdatedRows) !== 1) continue
      refunded++
      if (p.user_ticket_id === null) continue
      if (p.expires_at !== null && p.expires_at > now) {
        await db
          .updateTable('user_tickets')
          .set({ status: 0, used_at: null })
          .where('id', '=', p.user_ticket_id)
          .execute()
        continue
      }
      const bought = await db
        .selectFrom('purchases')
        .select('paid')
        .where('user_ticket_id', '=', p.user_ticket_id)
        .executeTakeFirst()
      if (bought && bought.paid > 0) {
        diamonds += bought.paid
        await post(db, {
          userId: p.user_id,
          account: 'diamond',
          amount: bought.paid,
          kind: 'room_cancelled',
          remarks: `${room.roomname} 已取消，退回门票费用`,
          refId: p.id,
          at: now,
        })
      }
    }
    await db.updateTable('rooms').set({ cancelled_at: now }).where('id', '=', id).execute()
    return { refunded, diamonds }
  })
}

/** Checks the placings against the room's sign-ups and publishes them once, prizes and all. */
export function publishRoom(db: DB, id: number, placings: Placing[], at: number): Promise<RoomRow> {
  return transact(db, async (db) => {
    const room = await lockedRoom(db, id)
    if (room.status === 5) throw new Refusal('该赛事结果已发布')
    if (room.status < 3) throw new Refusal('比赛尚未开始')
    const active = await db
      .selectFrom('participations')
      .select('id')
      .where('room_id', '=', id)
      .where('status', '=', 1)
      .execute()
    const ids = new Set(active.map((p) => p.id))
    const seen = new Set<number>()
    for (const p of placings) {
      if (!ids.has(p.participationId) || seen.has(p.participationId))
        throw new Refusal('参赛记录不属于该赛事')
      seen.add(p.participationId)
    }
    if (seen.size !== ids.size) throw new Refusal('请填写每位参赛者的名次')
    await publishResults(db, room, placings, at)
    return (await findRoom(db, id))!
  })
}
