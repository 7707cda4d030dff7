// Load test of the room list against a bare route of the same server, on a temporary database with
// 10 000 extra rooms. The server runs as a child process on loopback, so the load generator does
// not share its event loop. Settings: BENCH_SECONDS (5), BENCH_CONCURRENCY (32), BENCH_PORT (4409).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedRooms } from './seed-rooms.ts'

const ROOMS = 10_000
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32)
const port = Number(process.env.BENCH_PORT ?? 4409)
const dataDir = mkdtempSync(join(tmpdir(), 'ouling-bench-'))

interface Result {
  name: string
  count: number
  errors: number
  latencies: number[]
}

const agent = new Agent({ keepAlive: true, maxSockets: concurrency })

function post(path: string, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(res.statusCode === 200 && text.startsWith('{"code":200')))
      },
    )
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

async function load(name: string, path: string, bodyFor: (i: number) => string): Promise<Result> {
  const result: Result = { name, count: 0, errors: 0, latencies: [] }
  const until = performance.now() + seconds * 1000
  let n = 0
  const worker = async () => {
    while (performance.now() < until) {
      const t0 = performance.now()
      const ok = await post(path, bodyFor(n++))
      result.latencies.push(performance.now() - t0)
      result.count++
      if (!ok) result.errors++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return result
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await post('/index/home/getVersion', '{}')) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

console.log(`Seeding ${ROOMS} rooms into ${dataDir} ...`)
await seedRooms(dataDir, ROOMS)
const main = fileURLToPath(new URL('../main.ts', import.meta.url))
const server = spawn(process.execPath, ['--import', 'tsx', main], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    DEV_TOOLS: '',
  },
  stdio: 'ignore',
})
try {
  await waitForServer()
  // Warm-up, then one measured run per route.
  await load('warm-up', '/index/home/getVersion', () => '{}')
  const results = [
    await load('bare route (getVersion)', '/index/home/getVersion', () => '{}'),
    await load('room list (getRoomList)', '/index/home/getRoomList', (i) =>
      JSON.stringify({
        game_type: 2,
        match_type: 11,
        mobile_type: i % 3 === 0 ? 9 : null,
        roomgame_type: null,
        status: null,
        page: 1 + (i % 20),
      }),
    ),
  ]
  console.log(`\n${seconds} s per route, ${concurrency} connections, loopback, ${ROOMS} extra rooms\n`)
  console.log('route                        req/s     p50 ms   p99 ms   errors')
  for (const r of results) {
    const sorted = [...r.latencies].sort((a, b) => a - b)
    console.log(
      `${r.name.padEnd(28)} ${String(Math.round(r.count / seconds)).padStart(6)}   ${percentile(sorted, 50).toFixed(2).padStart(6)}   ${percentile(sorted, 99).toFixed(2).padStart(6)}   ${r.errors}`,
    )
  }
} finally {
  server.kill()
  agent.destroy()
  rmSync(dataDir, { recursive: true, force: true })
}
