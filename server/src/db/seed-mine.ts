import { statement } from './statements.ts'
// Demo data of the personal screens: a longer history of past 和平精英 editions for the first demo
// user, so that the standings' entry list runs over more than one page.
import type { DB } from './index.ts'

const DAY = 86400
const PAST_EDITIONS = 10

export async function seedMine(db: DB, demo: number, players: number[], now: number): Promise<void> {
  // Past editions copy a finished 和平精英 room of the demo data; they pay coins, so no prize money
  // (and no ledger entry) comes with their results.
  const template = (await statement(
    db,
    'SELECT id, roomname FROM rooms WHERE game_type = 2 AND status = 5 ORDER BY id LIMIT 1',
  ).get()) as { id: number; roomname: string } | undefined
  if (!template) return
  const copy = statement(
    db,
    `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency,
       reward_type, reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, demo, created_at)
     SELECT game_type, class_id, mobile_type, format_id, ?, pattern, image, 5, 2, reward_type, reward, 0, capacity,
       ticket_id, rule, room_code, enroll_at - ?, ready_at - ?, start_at - ?, 0, created_at - ?
     FROM rooms WHERE id = ?`,
  )
  const account = statement(db, 'SELECT id FROM game_accounts WHERE user_id = ? AND game_type = 2 LIMIT 1')
  const seat = statement(
    db,
    `INSERT INTO participations (user_id, room_id, game_account_id, ranking, eliminate_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const base = template.roomname.replace(/ 第\d+期.*$/, '')
  for (let i = 1; i <= PAST_EDITIONS; i++) {
    const ago = (7 + i * 3) * DAY
    const room = Number(
      (await copy.run(`${base} 往期第${i}期`, ago, ago, ago, ago, template.id)).lastInsertRowid,
    )
    const others = players.slice(i % 4, (i % 4) + 5)
    // The demo user places differently each time, first once.
    const demoPlace = i === 3 ? 1 : 2 + ((i * 5) % others.length)
    const places: [number, number][] = [[demo, demoPlace]]
    let next = 1
    for (const user of others) {
      if (next === demoPlace) next++
      places.push([user, next++])
    }
    for (const [user, ranking] of places) {
      const acc = (await account.get(user)) as { id: number } | undefined
      await seat.run(user, room, acc?.id ?? null, ranking, Math.max(0, 9 - ranking), now - ago - DAY)
    }
  }
}
