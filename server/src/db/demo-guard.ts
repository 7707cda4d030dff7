import { statement } from './statements.ts'
import { verifyPassword } from '../auth.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE } from '../settings.ts'
import { SECOND_DEMO_MOBILE } from './seed-users.ts'
import type { DB } from './index.ts'
import { demoOperatorHas } from '../console/operators.ts'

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
