// The benchmarks' data: the demo seed plus many rooms spread over every class, both areas and all
// five states, with start times a minute apart; and signed-in buyers with diamonds for the
// purchase path.
import { buildApp } from '../src/app.ts'
import { transact } from '../src/db/index.ts'
import { statement } from '../src/db/statements.ts'
import { createUser } from '../src/domain/users.ts'
import { createSession } from '../src/auth.ts'
import { grantDiamonds } from '../src/testing.ts'

/**
 * Answers one session token per buyer, in order of creation, or an empty list when `buyers` is
 * left at 0.
 */
export async function seedRooms(
  dataDir: string,
  rooms: number,
  { databaseUrl = '', buyers = 0 }: { databaseUrl?: string; buyers?: number } = {},
): Promise<string[]> {
  const app = await buildApp({ dataDir, databaseUrl, logger: false })
  const db = app.db
  const classes = await db.selectFrom('room_classes').select(['id', 'game_type']).execute()
  const text = `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency, reward_type,
       reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, created_at)
     VALUES (?, ?, ?, 1, ?, '["单排","海岛"]', '', ?, 1, 2, '[0,8000,5000,3000]', 16000, 50, 1, '<p>规则</p>', '123456', ?, ?, ?, ?)`
  const now = Math.floor(Date.now() / 1000)
  await transact(db, async (db) => {
    const add = statement(db, text)
    for (let i = 0; i < rooms; i++) {
      const c = classes[i % classes.length]
      // 37 shares no factor with 20 000, so the first 20 000 rooms get distinct start minutes,
      // scattered rather than rising with `i`: room 1 starts in 37 minutes, room 540 in 19 980,
      // room 541 in 17.
      const start = now + ((i * 37) % 20_000) * 60
      // Area and state cycle by 2 and by 5, so ten rooms in a row cover every pairing: room 7 gets
      // area 10 and state 3.
      await add.run(
        c.game_type,
        c.id,
        9 + (i % 2),
        `压测房间 ${i}`,
        1 + (i % 5),
        start - 7200,
        start - 1800,
        start,
        now,
      )
    }
  })
  const tokens: string[] = []
  for (let i = 0; i < buyers; i++) {
    // bench.ts finds the buyers' purchases by mobiles from 17700000000 up, so this base must match
    // its filter.
    const id = await createUser(db, { mobile: String(17700000000 + i), createdAt: now })
    await grantDiamonds(db, id, 10_000_000)
    tokens.push(await createSession(db, id, now))
  }
  // Closed before the tokens go back, as the caller then starts the server on the same database.
  await app.close()
  return tokens
}
