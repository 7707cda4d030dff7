// Every statement of the live room events. A change to a room writes its new public state here in
// the same transaction as the change, so an event exists exactly when the change does; the streams
// of any process read the rows after the id they last sent.
import { prepared, type DB } from '../db/index.ts'
import { roomStatusText } from '../routes/present.ts'
import type { RoomRow } from '../domain/rooms.ts'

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

type StateRow = Pick<RoomRow, 'id' | 'status' | 'capacity' | 'enroll_at' | 'room_code'> & {
  joined: number
  red: number
  blue: number
}

function stateOf(db: DB, roomId: number, now: number): RoomState | undefined {
  const row = prepared(
    db,
    `SELECT r.id, r.status, r.capacity, r.enroll_at, r.room_code,
       COUNT(p.id) AS joined,
       COALESCE(SUM(p.team_type = 1), 0) AS red,
       COALESCE(SUM(p.team_type = 2), 0) AS blue
     FROM rooms r LEFT JOIN participations p ON p.room_id = r.id AND p.status = 1
     WHERE r.id = ? GROUP BY r.id`,
  ).get(roomId) as StateRow | undefined
  if (!row) return undefined
  return {
    room_id: row.id,
    status: row.status,
    status_text: roomStatusText(row, row.joined, now),
    joined_num: row.joined,
    red_num: row.red,
    blue_num: row.blue,
    capacity: row.capacity,
    house_full: row.joined >= row.capacity ? 1 : 0,
    code_posted: row.room_code !== '' && row.status >= 2 && row.status <= 4 ? 1 : 0,
  }
}

/** Writes the room's state as it is now; call inside the transaction that changed it. */
export function recordRoomEvent(db: DB, roomId: number, now: number): void {
  const state = stateOf(db, roomId, now)
  if (!state) return
  const id = prepared(db, 'INSERT INTO room_events (room_id, data, created_at) VALUES (?, ?, ?)').run(
    roomId,
    JSON.stringify(state),
    now,
  ).lastInsertRowid
  prepared(db, 'DELETE FROM room_events WHERE id <= ?').run(Number(id) - KEPT)
}

export function lastEventId(db: DB): number {
  return (prepared(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM room_events').get() as { id: number }).id
}

/** Every event after `afterId`, oldest first, at most `limit`. */
export function eventsAfter(db: DB, afterId: number, limit = 500): RoomEvent[] {
  return prepared(db, 'SELECT id, room_id, data FROM room_events WHERE id > ? ORDER BY id LIMIT ?').all(
    afterId,
    limit,
  ) as RoomEvent[]
}

/**
 * What a client that last saw `afterId` missed of these rooms: each room's latest event after it
 * (the states are whole, so the latest says everything), oldest first.
 */
export function missedEvents(db: DB, afterId: number, roomIds: readonly number[]): RoomEvent[] {
  if (!roomIds.length) return []
  return prepared(
    db,
    `SELECT id, room_id, data FROM room_events WHERE id IN (
       SELECT MAX(id) FROM room_events WHERE id > ? AND room_id IN (SELECT value FROM json_each(?))
       GROUP BY room_id)
     ORDER BY id`,
  ).all(afterId, JSON.stringify(roomIds)) as RoomEvent[]
}

/** The rooms a player signed up for that are not over yet: their stream follows them unasked. */
export function ownOpenRooms(db: DB, userId: number): number[] {
  return (
    prepared(
      db,
      `SELECT DISTINCT p.room_id AS id FROM participations p JOIN rooms r ON r.id = p.room_id
       WHERE p.user_id = ? AND p.status = 1 AND r.status < 5`,
    ).all(userId) as { id: number }[]
  ).map((r) => r.id)
}
