// One load process of the benchmark: keeps its share of the connections busy with one route for
// the given time and reports every latency to the parent. Several run at once, so that the load
// generator is not what limits a fast route. They start together when the parent says 'go'.
import { Agent } from 'node:http'
import { BENCH_ROUTES, post, type LoadJob, type LoadReport } from './kit.ts'

const job = JSON.parse(process.argv[2] ?? '') as LoadJob
const route = BENCH_ROUTES[job.route]
const agent = new Agent({ keepAlive: true, maxSockets: job.connections })

async function run(): Promise<LoadReport> {
  const report: LoadReport = { latencies: [], errors: 0 }
  const until = performance.now() + job.seconds * 1000
  let n = job.first
  const connection = async (_: unknown, c: number) => {
    const token = job.tokens[c % Math.max(1, job.tokens.length)] ?? ''
    while (performance.now() < until) {
      const body = route.body(n)
      const headers = 'headers' in route ? route.headers(n, token) : {}
      n += job.stride
      const t0 = performance.now()
      const ok = await post(
        job.port,
        route.path,
        body,
        agent,
        headers,
        'expect' in route ? route.expect : undefined,
      )
      report.latencies.push(performance.now() - t0)
      if (!ok) report.errors++
    }
  }
  await Promise.all(Array.from({ length: job.connections }, connection))
  return report
}

process.once('message', () => {
  void run().then((report) => {
    agent.destroy()
    process.send?.(report, () => process.disconnect())
  })
})
process.send?.('ready')
