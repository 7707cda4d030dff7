// Lighthouse on the first screen, as a first visit on a mid-range phone: npm run bench:lighthouse.
//
// Builds the app for production, serves it through the reference server on a throw-away database,
// and runs Lighthouse's performance audit with its mobile preset (simulated slow 4G and 4x CPU,
// a fresh profile) in the system Chromium. Prints the performance score with LCP, TBT and CLS.
// Settings: BENCH_RUNS (default 1; more print each run and the medians), BENCH_PORT (default
// 4260; Chromium's debugging port is +1), CHROMIUM_PATH.
import { rmSync } from 'node:fs'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { browserPath } from './browser.ts'
import { buildProduction, median, serveApp, workDir } from './bench-kit.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 1)
const PORT = Number(process.env.BENCH_PORT ?? 4260)
const DEBUG_PORT = PORT + 1

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

async function audit(url: string): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: browserPath(),
    args: [`--remote-debugging-port=${DEBUG_PORT}`],
  })
  try {
    // Lighthouse's default configuration is its mobile preset.
    const result = await lighthouse(url, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await browser.close()
  }
}

const line = (f: Figures) =>
  `performance ${f.score}, LCP ${f.lcp.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`

async function main(): Promise<void> {
  const dist = workDir('dist-lighthouse')
  console.log('building the app…')
  await buildProduction(dist)
  const app = await serveApp(dist, PORT)
  const runs: Figures[] = []
  try {
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await audit(`http://127.0.0.1:${PORT}/`))
      if (RUNS > 1) console.log(`run ${run}: ${line(runs.at(-1)!)}`)
    }
  } finally {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  }
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]))
  const label = RUNS > 1 ? `medians of ${RUNS} runs` : 'one run'
  console.log(`\nLighthouse, mobile preset, the competition tab on a first visit (${label}):`)
  console.log(`  ${line({ score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') })}`)
}

await main()
