// Every statement of the live room events. A change to a room writes its new public state here in
// the same transaction as the change, so an event exists exactly when the change does; the streams
// of any process read the rows after the id they last sent.
import { sql, type DB } from '../db/index.ts'
import { roomStatusText } from '../routes/present.ts'

/** What a stream tells about a room: public state only, never its code or link. */
export interface RoomState {
  room_id: number
  status: number
  /** The list's wording of the state ("报名中", "已满员", ...). */
  status_text: string
  joined_num: number
  red_num: number
  blue_num: number
  capacity: number
  house_full: 0 | 1
  /** The game room's code is out for those who signed up. */
  code_posted: 0 | 1
}

export interface RoomEvent {
  id: number
  room_id: number
  data: string
}

/** Rows kept; older ones go, and a client that was away that long reloads what it shows anyway. */
const KEPT = 10_000

async function stateOf(db: DB, roomId: number, now: number): Promise<RoomState | undefined> {
  const room = await db
    .selectFrom('rooms')
    .select(['id', 'status', 'capacity', 'enroll_at', 'room_code'])
    .where('id', '=', roomId)
    .executeTakeFirst()
  if (!room) return undefined
  const sides = await db
    .selectFrom('participations')
    .select([
      (eb) => eb.fn.countAll<number>().as('joined'),
      sql<number>`COALESCE(SUM(CASE WHEN team_type = 1 THEN 1 ELSE 0 END), 0)`.as('red'),
      sql<number>`COALESCE(SUM(CASE WHEN team_type = 2 THEN 1 ELSE 0 END), 0)`.as('blue'),
    ])
    .where('room_id', '=', roomId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  const joined = Number(sides.joined)
  return {
    room_id: room.id,
    status: room.status,
    status_text: roomStatusText(room, joined, now),
    joined_num: joined,
    red_num: Number(sides.red),
    blue_num: Number(sides.blue),
    capacity: room.capacity,
    house_full: joined >= room.capacity ? 1 : 0,
    code_posted: room.room_code !== '' && room.status >= 2 && room.status <= 4 ? 1 : 0,
  }
}

/** Writes the room's state as it is now; call inside the transaction that changed it. */
export async function recordRoomEvent(db: DB, roomId: number, now: number): Promise<void> {
  const state = await stateOf(db, roomId, now)
  if (!state) return
  const written = await db
    .insertInto('room_events')
    .values({ room_id: roomId, data: JSON.stringify(state), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .deleteFrom('room_events')
    .where('id', '<=', Number(written.id) - KEPT)
    .execute()
}

export async function lastEventId(db: DB): Promise<number> {
  const found = await db
    .selectFrom('room_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  return Number(found?.id ?? 0)
}

/** Every event after `afterId`, oldest first, at most `limit`. */
export function eventsAfter(db: DB, afterId: number, limit = 500): Promise<RoomEvent[]> {
  return db
    .selectFrom('room_events')
    .select(['id', 'room_id', 'data'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/**
 * What a client that last saw `afterId` missed of these rooms: each room's latest event after it
 * (the states are whole, so the latest says everything), oldest first.
 */
export async function missedEvents(
  db: DB,
  afterId: number,
  roomIds: readonly number[],
): Promise<RoomEvent[]> {
  if (!roomIds.length) return []
  return db
    .selectFrom('room_events')
    .select(['id', 'room_id', 'data'])
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('room_events')
        .select((e) => e.fn.max('id').as('id'))
        .where('id', '>', afterId)
        .where('room_id', 'in', [...roomIds])
        .groupBy('room_id'),
    )
    .orderBy('id')
    .execute()
}

/** The rooms a player signed up for that are not over yet: their stream follows them unasked. */
export async function ownOpenRooms(db: DB, userId: number): Promise<number[]> {
  const found = await db
    .selectFrom('participations as p')
    .innerJoin('rooms as r', 'r.id', 'p.room_id')
    .select('p.room_id')
    .distinct()
    .where('p.user_id', '=', userId)
    .where('p.status', '=', 1)
    .where('r.status', '<', 5)
    .execute()
  return found.map((r) => r.room_id)
}
