// Load test of the room list, and of the home tab's room classes, against a bare route of the same
// server, on a temporary database with 10 000 extra rooms. The server runs as a child process on
// loopback, and the load comes from several processes of its own (load.ts), so that neither shares
// an event loop with the other and one generator's own cost does not cap a fast route.
// Settings: BENCH_SECONDS (5), BENCH_CONCURRENCY (32 connections in all), BENCH_LOADERS (4
// processes), BENCH_PORT (4409), BENCH_PROFILE (a folder: the server writes a CPU profile there),
// BENCH_ACCEPT_ENCODING (what the requests accept, a browser's "gzip, deflate, br" unless set).
import { fork } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedRooms } from './seed-rooms.ts'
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
const loadScript = fileURLToPath(new URL('./load.ts', import.meta.url))

interface Result {
  name: string
  count: number
  errors: number
  latencies: number[]
  /** Seconds of CPU the server spent on the run, where the system tells (Linux). */
  serverCpu: number | null
}

/** CPU seconds a process has used so far, from /proc; null elsewhere. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    // Fields 14 and 15: user and system time in ticks of 1/100 s, counted after the command's ")".
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return null
  }
}

/** Starts the load processes, lets them go at once, and gathers what they measured. */
async function load(route: RouteKey, time = seconds): Promise<Result> {
  const children = Array.from({ length: loaders }, (_, i) => {
    const job: LoadJob = {
      route,
      port,
      // The connections spread as evenly as they go.
      connections: Math.floor(concurrency / loaders) + (i < concurrency % loaders ? 1 : 0),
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
    count: latencies.length,
    errors: done.reduce((sum, r) => sum + r.errors, 0),
    latencies,
    serverCpu: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore,
  }
}

console.log(`Seeding ${ROOMS} rooms into ${dataDir} ...`)
await seedRooms(dataDir, ROOMS)
const server = startServer(port, dataDir, {
  ...(process.env.BENCH_PROFILE
    ? { execArgv: ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] }
    : {}),
})
try {
  await waitForServer(port)
  // Each route is measured after a warm-up of its own: its first second, with the code not yet
  // compiled and its answers not yet kept, would otherwise make much of its slowest percent.
  const results: Result[] = []
  for (const route of ['bare', 'rooms', 'classes'] as const) {
    await load(route, WARM_UP_SECONDS)
    results.push(await load(route))
  }
  console.log(
    `\n${seconds} s per route, ${concurrency} connections from ${loaders} processes, loopback, ${ROOMS} extra rooms, accepting "${ACCEPT_ENCODING}"\n`,
  )
  // The server's CPU time per request does not depend on what else the machine is doing.
  console.log('route                            req/s     p50 ms   p99 ms   errors   server CPU µs/req')
  for (const r of results) {
    const sorted = [...r.latencies].sort((a, b) => a - b)
    const cpu = r.serverCpu === null ? '–' : String(Math.round((r.serverCpu * 1e6) / r.count))
    console.log(
      `${r.name.padEnd(32)} ${String(Math.round(r.count / seconds)).padStart(6)}   ${percentile(sorted, 50).toFixed(2).padStart(6)}   ${percentile(sorted, 99).toFixed(2).padStart(6)}   ${String(r.errors).padStart(6)}   ${cpu.padStart(17)}`,
    )
  }
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
