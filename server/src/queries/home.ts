// The home tab: banners, the room catalog and list, rankings, offers and texts.
import { sql } from 'kysely'
import { row, rows } from '../db/index.ts'
import type { RoomRow } from '../domain/rooms.ts'
import { perDatabase, type Paging } from './index.ts'

/** What a list entry needs of a room (the rules text stays out of list queries). */
export const LIST_ROOM_COLUMNS = [
  'r.id',
  'r.roomname',
  'r.pattern',
  'r.mobile_type',
  'r.game_type',
  'r.total_reward_fen',
  'r.image',
  'r.start_at',
  'r.status',
  'r.capacity',
  'r.enroll_at',
  'r.reward_type',
] as const
type Unprefixed<T> = T extends `r.${infer C extends keyof RoomRow}` ? C : never
export type ListRoom = Pick<RoomRow, Unprefixed<(typeof LIST_ROOM_COLUMNS)[number]>>
/** A room of the list with its number of signed-up players. */
export type ListRoomRow = ListRoom & { joined: number }

export interface RoomListFilter {
  game: number | null
  cls: number | null
  area: number | null
  format: number | null
  status: number | null
}

export interface RoomClass {
  id: number
  title: string
  image: string
  notice: string
  room_num: number
}

export interface Content {
  title: string
  content: string
  created_at: number
}

export const homeQueries = perDatabase((db) => {
  const roomList = async (f: RoomListFilter, [limit, offset]: Paging): Promise<ListRoomRow[]> => {
    // Each combination of filters is its own statement, served by the list indexes.
    let q = db
      .selectFrom('rooms as r')
      .select(LIST_ROOM_COLUMNS)
      .select(
        sql<number>`(SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1)`.as(
          'joined',
        ),
      )
    if (f.game !== null) q = q.where('r.game_type', '=', f.game)
    if (f.cls !== null) q = q.where('r.class_id', '=', f.cls)
    if (f.area !== null) q = q.where('r.mobile_type', '=', f.area)
    if (f.format !== null) q = q.where('r.format_id', '=', f.format)
    if (f.status !== null) q = q.where('r.status', '=', f.status)
    // A cancelled room is gone from the players' list.
    q = q.where('r.cancelled_at', 'is', null)
    return q.orderBy('r.status').orderBy('r.start_at').orderBy('r.id').limit(limit).offset(offset).execute()
  }

  return {
    banners: () => db.selectFrom('banners').select(['id', 'pic']).orderBy('sort').orderBy('id').execute(),
    banner: (id: number): Promise<Content | undefined> =>
      db
        .selectFrom('banners')
        .select(['title', 'content', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst(),
    games: () => db.selectFrom('games').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    areas: () =>
      db.selectFrom('areas').select(['id', 'title', 'image']).orderBy('sort').orderBy('id').execute(),
    areaTitles: () => db.selectFrom('areas').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    formats: () => db.selectFrom('formats').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    /** A game's classes, each with the number of rooms a player could sign up for right now. */
    classes: (game: number, now: number) =>
      rows(
        db,
        sql<RoomClass>`SELECT c.id, c.title, c.image, c.notice,
           (SELECT COUNT(*) FROM rooms r WHERE r.class_id = c.id AND r.status = 1 AND r.enroll_at <= ${now}
              AND (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) < r.capacity) AS room_num
         FROM room_classes c WHERE c.game_type = ${game} ORDER BY c.sort, c.id`,
      ),
    /** When the next of a game's open rooms starts taking sign-ups (which changes its class's count). */
    nextOpening: async (game: number, now: number) =>
      (
        await row(
          db,
          sql<{
            at: number | null
          }>`SELECT MIN(r.enroll_at) AS at FROM room_classes c JOIN rooms r ON r.class_id = c.id
           WHERE c.game_type = ${game} AND r.status = 1 AND r.enroll_at > ${now}`,
        )
      )?.at ?? null,
    roomList,
    participants: (roomId: number, [limit, offset]: Paging) =>
      db
        .selectFrom('participations as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .leftJoin('game_accounts as a', 'a.id', 'p.game_account_id')
        .select(['u.avatar', 'u.nick_name'])
        .select(sql<string>`COALESCE(a.game_name, '')`.as('game_name'))
        .where('p.room_id', '=', roomId)
        .where('p.status', '=', 1)
        .orderBy('p.id')
        .limit(limit)
        .offset(offset)
        .execute(),
    news: () =>
      db
        .selectFrom('news')
        .select(['id', 'content', 'notice_id', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute(),
    /** Prize money per player awarded since a time, the most first. */
    bounty: (since: number, game: number) =>
      // Prizes are few beside the rooms: CROSS JOIN keeps SQLite's planner from walking every room
      // of the game to look for them.
      rows(
        db,
        sql<{
          user_id: number
          avatar: string
          nick_name: string
          fen: number
        }>`SELECT u.id AS user_id, u.avatar, u.nick_name, SUM(p.bonus_fen) AS fen
         FROM participations p CROSS JOIN rooms r JOIN users u ON u.id = p.user_id
         WHERE r.id = p.room_id AND p.awarded_at >= ${since} AND r.game_type = ${game} AND p.bonus_fen > 0
         GROUP BY u.id, u.avatar, u.nick_name ORDER BY fen DESC, MIN(p.awarded_at) LIMIT 50`,
      ),
    bountyTotal: async (game: number) =>
      (await row(
        db,
        sql<{
          fen: number
        }>`SELECT COALESCE(SUM(p.bonus_fen), 0) AS fen FROM participations p CROSS JOIN rooms r
         WHERE r.id = p.room_id AND p.awarded_at IS NOT NULL AND r.game_type = ${game}`,
      ))!.fen,
    vipPlans: () =>
      db
        .selectFrom('vip_plans')
        .select(['id', 'day_num', 'money_fen'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    vipPrivileges: () =>
      db
        .selectFrom('vip_privileges')
        .select(['id', 'image', 'title', 'content'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    content: (key: string): Promise<Content | undefined> =>
      db
        .selectFrom('contents')
        .select(['title', 'content', 'created_at'])
        .where('key', '=', key)
        .executeTakeFirst(),
    diamondOffers: () =>
      db
        .selectFrom('diamond_offers')
        .select(['id', 'num', 'money_fen', 'op_type'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  }
})
