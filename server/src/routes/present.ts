// Answer shapes shared by several areas.
import { yuan } from '../money.ts'
import { shortTime } from '../time.ts'
import { parseList, STATUS_TEXT, type RoomRow } from '../domain/rooms.ts'
import type { ListRoom } from '../queries/home.ts'

/** The room's list status "as the server words it", with sign-up details folded in. */
export function roomStatusText(room: ListRoom, joined: number, now: number): string {
  if (room.status === 1) {
    if (joined >= room.capacity) return '已满员'
    if (room.enroll_at > now) return '即将开放'
  }
  return STATUS_TEXT[room.status] ?? ''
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
  }
}

/** The one-line reward summary that cards show under a room's tags. */
export function rewardLine(room: RoomRow): string {
  return `比赛奖励：${totalReward(room)}元`
}
