// Load test of the room list, the home tab's room classes, a room's detail and the ticket purchase
// (a fresh idempotency key per request) against a bare route of the same server, on a temporary
// database with 10 000 extra rooms. The server runs as a child process on loopback, and the load
// comes from several processes of its own (load.ts), so that neither shares an event loop with the
// other and one generator's own cost does not cap a fast route. After the purchases every balance
// must still equal the sum of its log.
// Settings: BENCH_DB (sqlite, or postgres: a throw-away server of the system's package),
// BENCH_WORKERS (server processes, a list such as "1,2,4"; 1), BENCH_ROUTES (a list of bare, rooms,
// classes, detail, purchase; all), BENCH_SECONDS (5), BENCH_CONCURRENCY (32 connections in all),
// BENCH_LOADERS (4 processes), BENCH_PORT (4409), BENCH_PROFILE (a folder: the server writes a CPU
// profile there), BENCH_ACCEPT_ENCODING (what the requests accept, a browser's "gzip, deflate, br"
// unless set).
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedRooms } from './seed-rooms.ts'
import { startPostgres } from '../../scripts/postgres.mjs'
import { closeDatabase, openDatabase } from '../src/db/index.ts'
import { ledgerMismatches } from '../src/testing.ts'
import {
  ACCEPT_ENCODING,
  BENCH_ROUTES,
  percentile,
  startServer,
  waitForServer,
  type LoadJob,
  type LoadReport,
  type RouteKey,
} from './kit.ts'

const ROOMS = 10_000
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_SECONDS = 2
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32)
const loaders = Math.max(1, Math.min(concurrency, Number(process.env.BENCH_LOADERS ?? 4)))
const port = Number(process.env.BENCH_PORT ?? 4409)
const dataDir = mkdtempSync(join(tmpdir(), 'ouling-bench-'))
const onPostgres = process.env.BENCH_DB === 'postgres'
const workerCounts = (process.env.BENCH_WORKERS ?? '1')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1)
const ROUTE_KEYS = Object.keys(BENCH_ROUTES) as RouteKey[]
const routesAsked = (process.env.BENCH_ROUTES ?? ROUTE_KEYS.join(','))
  .split(',')
  .filter((r): r is RouteKey => ROUTE_KEYS.includes(r as RouteKey))
const loadScript = fileURLToPath(new URL('./load.ts', import.meta.url))

interface Result {
  name: string
  workers: number
  count: number
  errors: number
  latencies: number[]
  /** Seconds of CPU the server spent on the run, where the system tells (Linux). */
  serverCpu: number | null
}

/** CPU seconds a process and the processes it started have used so far, from /proc; null elsewhere. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    // Fields 14 and 15: user and system time in ticks of 1/100 s, counted after the command's ")".
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    const own = (Number(fields[11]) + Number(fields[12])) / 100
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean)
    return children.reduce((sum, child) => sum + (cpuSeconds(Number(child)) ?? 0), own)
  } catch {
    return null
  }
}

/** Starts the load processes, lets them go at once, and gathers what they measured. */
async function load(route: RouteKey, server: ChildProcess, workers: number, time = seconds): Promise<Result> {
  let tokenAt = 0
  const children = Array.from({ length: loaders }, (_, i) => {
    // The connections spread as evenly as they go, each with a buyer of its own.
    const connections = Math.floor(concurrency / loaders) + (i < concurrency % loaders ? 1 : 0)
    const job: LoadJob = {
      route,
      port,
      tokens: tokens.slice(tokenAt, (tokenAt += connections)),
      connections,
      seconds: time,
      first: i,
      stride: loaders,
    }
    return fork(loadScript, [JSON.stringify(job)], { stdio: 'inherit' })
  })
  const message = <T>(child: (typeof children)[number]) =>
    new Promise<T>((resolve, reject) => {
      child.once('message', (m) => resolve(m as T))
      child.once('exit', (code) => reject(new Error(`a load process ended early (${code})`)))
    })
  await Promise.all(children.map((c) => message<'ready'>(c)))
  const reports = children.map((c) => message<LoadReport>(c))
  const cpuBefore = cpuSeconds(server.pid)
  for (const child of children) child.send('go')
  const done = await Promise.all(reports)
  const cpuAfter = cpuSeconds(server.pid)
  const latencies = done.flatMap((r) => r.latencies)
  return {
    name: BENCH_ROUTES[route].name,
    workers,
    count: latencies.length,
    errors: done.reduce((sum, r) => sum + r.errors, 0),
    latencies,
    serverCpu: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore,
  }
}

const postgres = onPostgres ? await startPostgres() : null
const databaseUrl = postgres?.url ?? ''
console.log(`Seeding ${ROOMS} rooms into ${onPostgres ? 'a throw-away PostgreSQL' : dataDir} ...`)
const tokens = await seedRooms(dataDir, ROOMS, { databaseUrl, buyers: concurrency })
const execArgv = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : []
const serve = (workers: number) =>
  startServer(port, dataDir, { execArgv, env: { DATABASE_URL: databaseUrl, WORKERS: String(workers) } })

async function stopServer(server: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => server.once('exit', resolve))
  server.kill('SIGTERM')
  await exited
}

const results: Result[] = []
let purchases = 0
try {
  for (const workers of workerCounts) {
    const server = serve(workers)
    try {
      await waitForServer(port)
      // Each route is measured after a warm-up of its own: its first second, with the code not yet
      // compiled and its answers not yet kept, would otherwise make much of its slowest percent.
      for (const route of routesAsked) {
        const warm = await load(route, server, workers, WARM_UP_SECONDS)
        const measured = await load(route, server, workers)
        results.push(measured)
        if (route === 'purchase') purchases += warm.count - warm.errors + measured.count - measured.errors
      }
    } finally {
      await stopServer(server)
    }
  }
  console.log(
    `\n${onPostgres ? 'PostgreSQL' : 'SQLite'}, ${seconds} s per route, ${concurrency} connections from ${loaders} processes, loopback, ${ROOMS} extra rooms, accepting "${ACCEPT_ENCODING}"\n`,
  )
  // The server's CPU time per request does not depend on what else the machine is doing.
  console.log(
    'route                            processes   req/s     p50 ms   p99 ms   errors   server CPU µs/req',
  )
  for (const r of results) {
    const sorted = [...r.latencies].sort((a, b) => a - b)
    const cpu = r.serverCpu === null ? '–' : String(Math.round((r.serverCpu * 1e6) / r.count))
    console.log(
      `${r.name.padEnd(32)} ${String(r.workers).padStart(9)}   ${String(Math.round(r.count / seconds)).padStart(6)}   ${percentile(sorted, 50).toFixed(2).padStart(6)}   ${percentile(sorted, 99).toFixed(2).padStart(6)}   ${String(r.errors).padStart(6)}   ${cpu.padStart(17)}`,
    )
  }
  if (routesAsked.includes('purchase')) {
    const db = await openDatabase({ dataDir, url: databaseUrl || undefined })
    try {
      const bought = await db
        .selectFrom('purchases')
        .innerJoin('users', 'users.id', 'purchases.user_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('users.mobile', '>=', '17700000000')
        .executeTakeFirstOrThrow()
      const mismatches = await ledgerMismatches(db)
      console.log(
        `\npurchases answered as bought: ${purchases}, recorded: ${bought.n}; balances off their log: ${mismatches.length}`,
      )
      if (bought.n !== purchases || mismatches.length) process.exitCode = 1
    } finally {
      await closeDatabase(db)
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
  postgres?.stop()
}
