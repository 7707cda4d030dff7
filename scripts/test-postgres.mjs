// The server's unit tests a second time, on PostgreSQL: a throw-away server for the run, removed
// after it. Arguments go to vitest (`node scripts/test-postgres.mjs server/src/idempotency.test.ts`).
import { spawnSync } from 'node:child_process'
import { startPostgres } from './postgres.mjs'

const pg = await startPostgres()
let status = 1
try {
  const asked = process.argv.slice(2)
  const run = spawnSync('npx', ['vitest', 'run', ...(asked.length ? asked : ['server']), '--maxWorkers=4'], {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: pg.url },
  })
  status = run.status ?? 1
} finally {
  pg.stop()
}
process.exit(status)
