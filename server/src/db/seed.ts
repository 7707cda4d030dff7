import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { hashPassword } from '../auth.ts'
import { getMeta, setMeta } from './index.ts'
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
  if (getMeta(ctx.db, 'seeded')) return false
  if (!ctx.settings.demo) {
    ctx.db.transaction(() => {
      seedCatalog(ctx.db, new Pictures(join(ctx.uploadsDir, 'seed')), ctx.now())
      setMeta(ctx.db, 'seeded', String(ctx.now()))
    })()
    return true
  }
  // Each demo user gets a salt of their own, like any registered user.
  const demoHashes = await Promise.all(
    [1, 2].map(() => hashPassword(ctx.settings.demoPassword, ctx.settings.scryptN)),
  )
  seed(ctx, demoHashes as [string, string])
  return true
}

/**
 * The demo schedule follows the server's clock: rooms that have not finished keep their times
 * relative to the start of the server, so sign-ups that "open in a few minutes" do so on every start.
 */
export function reanchorDemo(ctx: Ctx): void {
  const anchor = getMeta(ctx.db, 'demo_anchor')
  const now = ctx.now()
  if (anchor) {
    const delta = now - Number(anchor)
    if (delta > 0) {
      ctx.db
        .prepare(
          'UPDATE rooms SET enroll_at = enroll_at + ?, ready_at = ready_at + ?, start_at = start_at + ? WHERE demo = 1 AND status < 5',
        )
        .run(delta, delta, delta)
    }
  }
  setMeta(ctx.db, 'demo_anchor', String(now))
}

function seed(ctx: Ctx, [demoHash, secondHash]: [string, string]): void {
  const { db } = ctx
  const now = ctx.now()
  const pics = new Pictures(join(ctx.uploadsDir, 'seed'))
  const rnd = random(20240521)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]

  db.transaction(() => {
    seedCatalog(db, pics, now)

    const people = seedPeople(db, pics, now, [demoHash, secondHash])
    const { demo, second, players } = people
    const { passCoupon } = seedHoldings(db, people, now)

    const rooms = seedRooms(db, pics, now, rnd)
    seatPlayers(db, rooms, players, demo, second, now, rnd)
    seedMine(db, demo, players, now)

    seedRecords(db, demo, now)
    purchaseTicket(db, demo, 5, passCoupon, now - 3 * DAY)

    seedFeed(db, pics, [demo, ...players], now, pick)
    seedFeedLayouts(db, pics, [demo, ...players], now)
    seedPromotion(db, demo, avatarWriter(pics), now)
    seedWallet(db, { second, picture: (name, content) => pics.write(name, content) })
    setMeta(db, DEMO_DATA, String(now))
    setMeta(db, 'seeded', String(now))
  })()
}
