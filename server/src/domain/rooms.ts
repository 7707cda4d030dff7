import { transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { yuan } from '../money.ts'

export interface RoomRow {
  id: number
  game_type: number
  class_id: number
  mobile_type: number
  format_id: number
  roomname: string
  pattern: string
  image: string
  status: number
  currency: number
  reward_type: number
  reward: string
  total_reward_fen: number
  capacity: number
  ticket_id: number
  rule: string
  room_code: string
  /** The secret part of the room's game link. */
  link_token: string
  /** The game room's password, posted with its code before the match. */
  room_password: string
  /** When the organisers cancelled the room (its sign-ups were refunded); null while it runs. */
  cancelled_at: number | null
  enroll_at: number
  ready_at: number
  start_at: number
  demo: number
  created_at: number
}

export const STATUS_TEXT: Record<number, string> = {
  1: '报名中',
  2: '赛前准备',
  3: '比赛中',
  4: '结果审核',
  5: '已结束',
}

export function findRoom(db: DB, id: number): Promise<RoomRow | undefined> {
  return db.selectFrom('rooms').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function joinedCount(db: DB, roomId: number, teamType?: number): Promise<number> {
  let q = db
    .selectFrom('participations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('room_id', '=', roomId)
    .where('status', '=', 1)
  if (teamType !== undefined) q = q.where('team_type', '=', teamType)
  return (await q.executeTakeFirstOrThrow()).n
}

/**
 * Text that does not parse and JSON that is not an array both give an empty list. The elements are
 * cast, not checked, so T is the caller's word.
 */
export function parseList<T>(json: string): T[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** Rewards are stored in minor units (fen for 元, whole coins for 金币) and answered in the unit. */
export function rewardAmounts(room: Pick<RoomRow, 'reward' | 'currency'>): number[] {
  return parseList<number>(room.reward).map((v) => (room.currency === 1 ? yuan(v) : v))
}

/** The place reward index for a final place: 1-10 each, then the bands 11-20, 21-50, 51-100. */
export function rewardIndex(ranking: number): number | null {
  if (ranking >= 1 && ranking <= 10) return ranking
  if (ranking <= 20) return 11
  if (ranking <= 50) return 12
  if (ranking <= 100) return 13
  return null
}

/**
 * With reward_type 1, an entry 0 of 200 and 3 kills give 600, whatever the place. Otherwise place
 * 15 reads entry 11 and place 101 gets 0; an entry missing from a short list also counts as 0.
 */
export function prizeFor(
  room: Pick<RoomRow, 'reward' | 'reward_type'>,
  ranking: number,
  kills: number,
): number {
  const reward = parseList<number>(room.reward)
  if (room.reward_type === 1) return (reward[0] ?? 0) * kills
  const index = rewardIndex(ranking)
  return index === null ? 0 : (reward[index] ?? 0)
}

export interface Placing {
  participationId: number
  ranking: number
  kills: number
}

/** Publishes a room's result: places, kills, and prize money paid into each winner's bonus. */
export function publishResults(db: DB, room: RoomRow, placings: Placing[], at: number): Promise<void> {
  return transact(db, async (db) => {
    for (const p of placings) {
      const prize = room.currency === 1 ? prizeFor(room, p.ranking, p.kills) : 0
      const placed = await db
        .updateTable('participations')
        .set({
          ranking: p.ranking,
          eliminate_num: p.kills,
          bonus_fen: prize,
          awarded_at: prize > 0 ? at : null,
        })
        .where('id', '=', p.participationId)
        .returning('user_id')
        .executeTakeFirstOrThrow()
      if (prize > 0) {
        await post(db, {
          userId: placed.user_id,
          account: 'bonus',
          amount: prize,
          kind: 'prize',
          remarks: `${room.roomname} 第${p.ranking}名奖金`,
          refId: p.participationId,
          at,
        })
      }
    }
    await db.updateTable('rooms').set({ status: 5 }).where('id', '=', room.id).execute()
  })
}
