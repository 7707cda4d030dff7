import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { hashPassword } from '../auth.ts'
import { getMeta, isPostgres, oneAtATime, setMeta, transact, type DB } from './index.ts'
import { syncIdentities } from './postgres.ts'
import { sql } from 'kysely'
import { DEMO_DATA } from './demo-guard.ts'
import { seedRecords } from './seed-records.ts'
import { seedMine } from './seed-mine.ts'
import { seedPromotion } from './seed-promotion.ts'
import { Pictures, random } from './seed-kit.ts'
import { seedCatalog } from './seed-catalog.ts'
import { avatarWriter, seedHoldings, seedPeople } from './seed-users.ts'
import { seatPlayers, seedRooms } from './seed-rooms.ts'
import { seedFeed, seedFeedLayouts } from './seed-feed.ts'
import { seedWallet } from './seed-wallet.ts'
import { purchaseTicket } from '../domain/shop.ts'

const DAY = 86400

// The demo data, seeded in this order: the catalog; the people and what they hold; the rooms, their
// players and results; the first demo user's past editions (seed-mine); their money history, earlier
// prizes and payouts in every state (seed-records); the feed and its picture layouts; the demo
// user's referrer (seed-promotion); the shop's unlisted ticket kind and the coupons (seed-wallet).

export const SPREAD_IMAGES = [
  '/uploads/seed/spread-1.svg',
  '/uploads/seed/spread-2.svg',
  '/uploads/seed/spread-3.svg',
]

/**
 * Seeds once; later starts keep whatever is there. Outside demo mode only the catalog (games,
 * tickets, offers, notices) is seeded, without any users, rooms or feed.
 */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  if (await getMeta(ctx.db, 'seeded')) return false
  if (!isPostgres(ctx.db)) return seedOnce(ctx)
  // Processes that start together on one PostgreSQL database seed one after the other; the
  // lock is taken before the seed's transaction, so that the later one sees the first one's work.
  return ctx.db.connection().execute(async (db) => {
    await sql`SELECT pg_advisory_lock(${SEED_LOCK})`.execute(db)
    try {
      return await seedOnce({ ...ctx, db })
    } finally {
      await sql`SELECT pg_advisory_unlock(${SEED_LOCK})`.execute(db)
    }
  })
}

const SEED_LOCK = 7_220_029

async function seedOnce(ctx: Ctx): Promise<boolean> {
  if (!ctx.settings.demo) {
    const done = await transact(ctx.db, async (db) => {
      if (!(await claimSeeding(db))) return false
      await seedCatalog(db, new Pictures(join(ctx.uploadsDir, 'seed')), ctx.now())
      await setMeta(db, 'seeded', String(ctx.now()))
      return true
    })
    if (done) await afterSeed(ctx.db)
    return done
  }
  // Each demo user gets a salt of their own, like any registered user.
  const demoHashes = await Promise.all(
    [1, 2].map(() => hashPassword(ctx.settings.demoPassword, ctx.settings.scryptN)),
  )
  const done = await seed(ctx, demoHashes as [string, string])
  if (done) await afterSeed(ctx.db)
  return done
}

/** Inside the seed's transaction: whether no other process has seeded in the meantime. */
async function claimSeeding(db: DB): Promise<boolean> {
  return !(await getMeta(db, 'seeded'))
}

/**
 * The demo schedule follows the server's clock: rooms that have not finished keep their times
 * relative to the start of the server, so sign-ups that "open in a few minutes" do so on every start.
 */
export function reanchorDemo(ctx: Ctx): Promise<void> {
  // One transaction: server processes starting together move the schedule once, not once each.
  return transact(ctx.db, async (db) => {
    await oneAtATime(db, SEED_LOCK)
    const anchor = await getMeta(db, 'demo_anchor')
    const now = ctx.now()
    if (anchor) {
      const delta = now - Number(anchor)
      if (delta > 0) {
        await db
          .updateTable('rooms')
          .set((eb) => ({
            enroll_at: eb('enroll_at', '+', delta),
            ready_at: eb('ready_at', '+', delta),
            start_at: eb('start_at', '+', delta),
          }))
          .where('demo', '=', 1)
          .where('status', '<', 5)
          .execute()
      }
    }
    await setMeta(db, 'demo_anchor', String(now))
  })
}

/** The seed writes some ids itself; PostgreSQL's identities are moved past them. */
async function afterSeed(db: DB): Promise<void> {
  if (isPostgres(db)) await syncIdentities(db)
}

function seed(ctx: Ctx, [demoHash, secondHash]: [string, string]): Promise<boolean> {
  const now = ctx.now()
  const pics = new Pictures(join(ctx.uploadsDir, 'seed'))
  const rnd = random(20240521)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]

  return transact(ctx.db, async (db) => {
    if (!(await claimSeeding(db))) return false
    await seedCatalog(db, pics, now)

    const people = await seedPeople(db, pics, now, [demoHash, secondHash])
    const { demo, second, players } = people
    const { passCoupon } = await seedHoldings(db, people, now)

    const rooms = await seedRooms(db, pics, now, rnd)
    await seatPlayers(db, rooms, players, demo, second, now, rnd)
    await seedMine(db, demo, players, now)
    // The demo's game rooms open with the last four digits of their code.
    await sql`UPDATE rooms SET room_password = substr(room_code, length(room_code) - 3) WHERE room_code <> ''`.execute(
      db,
    )

    await seedRecords(db, demo, now)
    await purchaseTicket(db, demo, 5, passCoupon, now - 3 * DAY)

    await seedFeed(db, pics, [demo, ...players], now, pick)
    await seedFeedLayouts(db, pics, [demo, ...players], now)
    await seedPromotion(db, demo, avatarWriter(pics), now)
    await seedWallet(db, { second, picture: (name, content) => pics.write(name, content) })
    await setMeta(db, DEMO_DATA, String(now))
    await setMeta(db, 'seeded', String(now))
    return true
  })
}
