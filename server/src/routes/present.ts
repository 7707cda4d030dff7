// Answer shapes shared by several areas.
import { yuan } from '../money.ts'
import { shortTime } from '../time.ts'
import { parseList, STATUS_TEXT, type RoomRow } from '../domain/rooms.ts'
import type { ListRoom, ListRoomRow } from '../queries/home.ts'

/** The room's list status "as the server words it", with sign-up details folded in. */
export function roomStatusText(
  room: Pick<ListRoom, 'status' | 'capacity' | 'enroll_at'>,
  joined: number,
  now: number,
): string {
  if (room.status === 1) {
    if (joined >= room.capacity) return '已满员'
    if (room.enroll_at > now) return '即将开放'
  }
  return STATUS_TEXT[room.status] ?? ''
}

/**
 * When that wording next changes by the clock alone: a room whose sign-up opens later reads
 * "即将开放" until then. Infinity when only a write can change it.
 */
export function roomStatusChangesAt(room: ListRoom, joined: number, now: number): number {
  return room.status === 1 && joined < room.capacity && room.enroll_at > now ? room.enroll_at : Infinity
}

export function totalReward(room: Pick<RoomRow, 'total_reward_fen'>): number {
  return yuan(room.total_reward_fen)
}

export function roomListEntry(room: ListRoom, joined: number, now: number) {
  return {
    id: room.id,
    roomname: room.roomname,
    pattern: parseList<string>(room.pattern),
    mobile_type: room.mobile_type,
    game_type: room.game_type,
    total_reward: totalReward(room),
    image: room.image,
    starttimeformat: `${shortTime(room.start_at)} 开赛`,
    status: roomStatusText(room, joined, now),
    status_code: room.status,
    house_full: joined >= room.capacity ? 1 : 0,
    // With these the detail a card opens draws its places and its reward card before its answer.
    capacity: room.capacity,
    joined_num: joined,
    reward_type: room.reward_type,
  }
}

/** A page of the room list as worded at `now`, with the span of time that wording holds for. */
export function roomListPage(rows: readonly ListRoomRow[], now: number) {
  return {
    entries: rows.map((r) => roomListEntry(r, r.joined, now)),
    from: now,
    until: Math.min(...rows.map((r) => roomStatusChangesAt(r, r.joined, now))),
  }
}

/** The one-line reward summary that cards show under a room's tags. */
export function rewardLine(room: RoomRow): string {
  return `比赛奖励：${totalReward(room)}元`
}
