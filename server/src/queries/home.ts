// The home tab: banners, the room catalog and list, rankings, offers and texts.
import type { Statement } from 'better-sqlite3'
import type { RoomRow } from '../domain/rooms.ts'
import { perDatabase, type Paging } from './index.ts'

/** What a list entry needs of a room (the rules text stays out of list queries). */
export type ListRoom = Pick<
  RoomRow,
  | 'id'
  | 'roomname'
  | 'pattern'
  | 'mobile_type'
  | 'game_type'
  | 'total_reward_fen'
  | 'image'
  | 'start_at'
  | 'status'
  | 'capacity'
  | 'enroll_at'
>
export const LIST_COLUMNS =
  'r.id, r.roomname, r.pattern, r.mobile_type, r.game_type, r.total_reward_fen, r.image, r.start_at, r.status, r.capacity, r.enroll_at'

/** A room of the list with its number of signed-up players. */
export type ListRoomRow = ListRoom & { joined: number }

/** A list row as the statement answers it: the columns of LIST_COLUMNS, then `joined`. */
type ListRow = [
  id: number,
  roomname: string,
  pattern: string,
  mobile_type: number,
  game_type: number,
  total_reward_fen: number,
  image: string,
  start_at: number,
  status: number,
  capacity: number,
  enroll_at: number,
  joined: number,
]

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
  const banners = db.prepare('SELECT id, pic FROM banners ORDER BY sort, id')
  const banner = db.prepare('SELECT title, content, created_at FROM banners WHERE id = ?')
  const games = db.prepare('SELECT id, title FROM games ORDER BY sort, id')
  const areas = db.prepare('SELECT id, title, image FROM areas ORDER BY sort, id')
  const areaTitles = db.prepare('SELECT id, title FROM areas ORDER BY sort, id')
  const formats = db.prepare('SELECT id, name FROM formats ORDER BY sort, id')
  const classes = db.prepare(
    `SELECT c.id, c.title, c.image, c.notice,
       (SELECT COUNT(*) FROM rooms r WHERE r.class_id = c.id AND r.status = 1 AND r.enroll_at <= @now
          AND (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) < r.capacity) AS room_num
     FROM room_classes c WHERE c.game_type = @game ORDER BY c.sort, c.id`,
  )
  const nextOpening = db
    .prepare(
      `SELECT MIN(r.enroll_at) FROM room_classes c JOIN rooms r ON r.class_id = c.id
       WHERE c.game_type = @game AND r.status = 1 AND r.enroll_at > @now`,
    )
    .pluck()
  const participants = db.prepare(
    `SELECT u.avatar, u.nick_name, COALESCE(a.game_name, '') AS game_name
     FROM participations p JOIN users u ON u.id = p.user_id LEFT JOIN game_accounts a ON a.id = p.game_account_id
     WHERE p.room_id = ? AND p.status = 1 ORDER BY p.id LIMIT ? OFFSET ?`,
  )
  const news = db.prepare(
    'SELECT id, content, notice_id, created_at FROM news ORDER BY created_at DESC, id DESC LIMIT 20',
  )
  // Prizes are few beside the rooms: CROSS JOIN keeps the planner from walking every room of the
  // game to look for them.
  const bounty = db.prepare(
    `SELECT u.id AS user_id, u.avatar, u.nick_name, SUM(p.bonus_fen) AS fen
     FROM participations p CROSS JOIN rooms r ON r.id = p.room_id JOIN users u ON u.id = p.user_id
     WHERE p.awarded_at >= ? AND r.game_type = ? AND p.bonus_fen > 0
     GROUP BY u.id ORDER BY fen DESC, MIN(p.awarded_at) LIMIT 50`,
  )
  const bountyTotal = db.prepare(
    `SELECT COALESCE(SUM(p.bonus_fen), 0) AS fen FROM participations p CROSS JOIN rooms r ON r.id = p.room_id
     WHERE p.awarded_at IS NOT NULL AND r.game_type = ?`,
  )
  const vipPlans = db.prepare('SELECT id, day_num, money_fen FROM vip_plans ORDER BY sort, id')
  const vipPrivileges = db.prepare('SELECT id, image, title, content FROM vip_privileges ORDER BY sort, id')
  const content = db.prepare('SELECT title, content, created_at FROM contents WHERE key = ?')
  const offers = db.prepare('SELECT id, num, money_fen, op_type FROM diamond_offers ORDER BY sort, id')

  // The room list is the busiest query: one statement per combination of filters, each served by
  // the (game_type, class_id, status, start_at) index.
  const listStatements = new Map<string, Statement<unknown[], unknown>>()
  const roomList = (f: RoomListFilter, page: Paging): ListRoomRow[] => {
    const where: string[] = []
    const args: number[] = []
    const add = (sql: string, v: number | null) => {
      if (v !== null) {
        where.push(sql)
        args.push(v)
      }
    }
    add('r.game_type = ?', f.game)
    add('r.class_id = ?', f.cls)
    add('r.mobile_type = ?', f.area)
    add('r.format_id = ?', f.format)
    add('r.status = ?', f.status)
    const key = where.join(' AND ')
    let stmt = listStatements.get(key)
    if (!stmt) {
      // Rows as arrays: building the objects here is cheaper than the driver's per-column copies.
      stmt = db
        .prepare(
          `SELECT ${LIST_COLUMNS}, (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined
         FROM rooms r ${key ? `WHERE ${key}` : ''} ORDER BY r.status, r.start_at, r.id LIMIT ? OFFSET ?`,
        )
        .raw(true)
      listStatements.set(key, stmt)
    }
    // Positions follow ListRow; an object literal keeps the one shape the entries are built from.
    return (stmt.all(...args, ...page) as ListRow[]).map((r) => ({
      id: r[0],
      roomname: r[1],
      pattern: r[2],
      mobile_type: r[3],
      game_type: r[4],
      total_reward_fen: r[5],
      image: r[6],
      start_at: r[7],
      status: r[8],
      capacity: r[9],
      enroll_at: r[10],
      joined: r[11],
    }))
  }

  return {
    banners: () => banners.all() as { id: number; pic: string }[],
    banner: (id: number) => banner.get(id) as Content | undefined,
    games: () => games.all() as { id: number; title: string }[],
    areas: () => areas.all() as { id: number; title: string; image: string }[],
    areaTitles: () => areaTitles.all() as { id: number; title: string }[],
    formats: () => formats.all() as { id: number; name: string }[],
    /** A game's classes, each with the number of rooms a player could sign up for right now. */
    classes: (game: number, now: number) => classes.all({ game, now }) as RoomClass[],
    /** When the next of a game's open rooms starts taking sign-ups (which changes its class's count). */
    nextOpening: (game: number, now: number) => nextOpening.get({ game, now }) as number | null,
    roomList,
    participants: (roomId: number, page: Paging) =>
      participants.all(roomId, ...page) as { avatar: string; nick_name: string; game_name: string }[],
    news: () => news.all() as { id: number; content: string; notice_id: number | null; created_at: number }[],
    /** Prize money per player awarded since a time, the most first. */
    bounty: (since: number, game: number) =>
      bounty.all(since, game) as { user_id: number; avatar: string; nick_name: string; fen: number }[],
    bountyTotal: (game: number) => (bountyTotal.get(game) as { fen: number }).fen,
    vipPlans: () => vipPlans.all() as { id: number; day_num: number; money_fen: number }[],
    vipPrivileges: () =>
      vipPrivileges.all() as { id: number; image: string; title: string; content: string }[],
    content: (key: string) => content.get(key) as Content | undefined,
    diamondOffers: () => offers.all() as { id: number; num: number; money_fen: number; op_type: number }[],
  }
})
