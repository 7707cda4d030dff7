// Sign-in under a flood: BENCH_SIGN_INS (1000) password sign-ins sent at once, at the production
// scrypt cost, while cheap requests (the bare route) keep coming.
// It prints how many sign-ins were answered and how many turned away, how long the flood took and
// the hashes per second, and the cheap requests' p50 and p99 meanwhile. Each sign-in is for a
// number of its own (unknown ones cost the same hash), so the password lock does not serialise
// them; the per-address limit is raised, since all of them come from loopback.
// The cheap requests come from this process (its event loop has little else to do while the
// answers are awaited). Settings: BENCH_SIGN_INS, BENCH_CONCURRENCY (8 connections of cheap
// requests), BENCH_PORT (4410), and the server's own HASH_THREADS and WORKERS.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { BENCH_ROUTES, percentile, post, startServer, waitForServer } from './kit.ts'

const signIns = Number(process.env.BENCH_SIGN_INS ?? 1000)
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 8)
const port = Number(process.env.BENCH_PORT ?? 4410)
const dataDir = mkdtempSync(join(tmpdir(), 'ouling-bench-sign-in-'))

/** One password sign-in; answers its msg (or the failure) and its time. */
function signIn(agent: Agent, i: number): Promise<{ msg: string; ms: number }> {
  const body = JSON.stringify({
    mobile: `166${String(i).padStart(8, '0')}`,
    password: 'guess-123',
    login_type: 1,
  })
  const t0 = performance.now()
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/index/publics/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const msg = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { msg: string }).msg
          resolve({ msg, ms: performance.now() - t0 })
        })
      },
    )
    req.on('error', (error) => resolve({ msg: `failed: ${error.message}`, ms: performance.now() - t0 }))
    req.end(body)
  })
}

/** Cheap requests over `connections` until `stop` says so; answers their times. */
async function cheapLoad(connections: number, stop: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  const connection = async () => {
    while (!stop()) {
      const t0 = performance.now()
      await post(port, BENCH_ROUTES.bare.path, '{}', agent)
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: connections }, connection))
  agent.destroy()
  return latencies
}

const server = startServer(port, dataDir, { env: { RATE_SIGN_IN: '1000000', SCRYPT_N: '' } })
try {
  await waitForServer(port)
  // A first sign-in starts the pool's threads and compiles the route, as a running server has.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
  await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(agent, signIns + i)))

  let flooding = true
  const cheap = cheapLoad(concurrency, () => !flooding)
  const t0 = performance.now()
  const answers = await Promise.all(Array.from({ length: signIns }, (_, i) => signIn(agent, i)))
  const flood = (performance.now() - t0) / 1000
  flooding = false
  const latencies = (await cheap).sort((a, b) => a - b)

  const count = (match: (msg: string) => boolean) => answers.filter((a) => match(a.msg)).length
  const served = count((m) => m === '手机号或密码错误')
  const busy = count((m) => m === '服务器繁忙，请稍后再试')
  const signInTimes = answers.map((a) => a.ms).sort((a, b) => a - b)
  console.log(
    `\n${signIns} sign-ins at once, production scrypt cost, ${availableParallelism()} cores, HASH_THREADS=${process.env.HASH_THREADS ?? '(cores)'} WORKERS=${process.env.WORKERS ?? '(1)'}`,
  )
  console.log(
    `answered ${served}, turned away ${busy}, other ${signIns - served - busy}; all done in ${flood.toFixed(1)} s (${(served / flood).toFixed(1)} hashes/s)`,
  )
  console.log(
    `sign-in time p50 ${(percentile(signInTimes, 50) / 1000).toFixed(1)} s, p99 ${(percentile(signInTimes, 99) / 1000).toFixed(1)} s`,
  )
  console.log(
    `cheap requests meanwhile (${concurrency} connections): ${latencies.length}, p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
  )
  agent.destroy()
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
