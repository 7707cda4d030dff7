import { statement } from './statements.ts'
import { verifyPassword } from '../auth.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE } from '../settings.ts'
import { SECOND_DEMO_MOBILE } from './seed-users.ts'
import { getMeta, type DB } from './index.ts'
import { demoOperatorHas } from '../console/operators.ts'

/** The meta key the demo seed writes: this database holds demo users, rooms, feed and orders. */
export const DEMO_DATA = 'demo_data'

/**
 * Demo data (the simulated orders, the demo rooms and feed, users anybody may know) has no place in
 * production: a production start on it is refused unless a setting says it is meant.
 */
export async function refuseDemoData(db: DB, allowed: boolean): Promise<void> {
  if (allowed || (await getMeta(db, DEMO_DATA)) === undefined) return
  throw new Error(
    'This database holds demo data (demo users, rooms, feed and simulated orders): reset the data before a production start, or set ALLOW_DEMO_DATA=1 to start on it on purpose.',
  )
}

/**
 * A database seeded in demo mode keeps its demo users: a production start on it with the
 * documented password would let anybody sign in as them, so it refuses to start.
 */
export async function refuseDemoPassword(db: DB): Promise<void> {
  const rows = (await statement(db, 'SELECT mobile, password_hash FROM users WHERE mobile IN (?, ?)').all(
    DEMO_MOBILE,
    SECOND_DEMO_MOBILE,
  )) as { mobile: string; password_hash: string | null }[]
  for (const row of rows) {
    if (row.password_hash && (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash)))
      throw new Error(
        `The demo user ${row.mobile} still has the default demo password: change it or reset the data before a production start.`,
      )
  }
  if (await demoOperatorHas(db, DEFAULT_DEMO_PASSWORD))
    throw new Error(
      'The demo operator still has the default demo password: change it or reset the data before a production start.',
    )
}
