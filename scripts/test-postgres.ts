// The server's unit tests a second time, on PostgreSQL: a throw-away server for the run, removed
// after it. On Debian or Ubuntu as root the step installs the postgresql package when it is
// missing. Arguments go to vitest (`npm run test:server-pg -- server/src/idempotency.test.ts`).
import { spawnSync } from 'node:child_process'
import { INSTALL_HINT, postgresBin, startPostgres } from './postgres.mjs'
import { canInstall, install } from './system-packages.ts'

if (!postgresBin() && canInstall()) install(['postgresql'])
if (!postgresBin()) {
  console.error(`PostgreSQL is not installed: ${INSTALL_HINT}`)
  process.exit(1)
}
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
