import cluster from 'node:cluster'
import { buildApp } from './src/app.ts'
import { DEMO_MOBILE, readSettings } from './src/settings.ts'
import { startLines } from './src/start-line.ts'

const settings = readSettings()
const where = settings.databaseUrl ? 'PostgreSQL' : null

if (settings.workers > 1 && cluster.isPrimary) await supervise()
else await serve()

/** One server process: the app on the shared port. */
async function serve(): Promise<void> {
  const app = await buildApp({ settings })
  await app.listen({ port: settings.port, host: settings.host })
  if (cluster.isPrimary) announce()
  // Close the database cleanly on the way out.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

/**
 * WORKERS=N: the schema and the demo data are made once here, then N processes serve the one
 * port (the operating system hands each connection to one of them). A process that dies is
 * started again.
 */
async function supervise(): Promise<void> {
  await (await buildApp({ settings, logger: false })).close()
  let stopping = false
  const start = () => cluster.fork()
  for (let i = 0; i < settings.workers; i++) start()
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === settings.workers) announce()
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    start()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      })
    })
  }
}

function announce(): void {
  for (const line of startLines(settings)) console.log(line)
  if (where || settings.workers > 1)
    console.log(
      `On ${where ?? 'SQLite'}, ${settings.workers} server process${settings.workers > 1 ? 'es' : ''}`,
    )
  if (settings.demo)
    console.log(
      `Demo mode (simulated payment). Demo sign-in: ${DEMO_MOBILE} / the DEMO_PASSWORD setting (default demo123456)`,
    )
}
