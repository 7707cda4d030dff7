// How the room list and the feed cope with length: a production build against the reference
// server with 10 000 extra rooms and BENCH_FEED_POSTS (120) extra posts, in the system Chromium at
// 375 × 812 and 4× CPU slowdown. It scrolls to the bottom until BENCH_LIST_ROOMS (1000) rooms are
// listed and reports, per appended page, the time until the new rows are drawn and the longest
// task; then it flicks down the feed to its end (scripts/bench-feed.ts). Settings: BENCH_PORT
// (4410), CHROMIUM_PATH (browser.ts), BENCH_LIST_ONLY ("rooms" or "feed"), BENCH_LIST_TRACE (a
// file to write a performance trace of the room list's appends to, for the browser's performance
// panel; tracing slows the page, so a traced run's figures are not comparable).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from '@playwright/test'
import { browserPath } from './browser.ts'
import { buildProduction, ROOT } from './bench-kit.ts'
import { seedRooms } from '../server/bench/seed-rooms.ts'
import { BENCH_PLAYER, seedPosts } from '../server/bench/seed-posts.ts'
import { flickFeed, reportFlick } from './bench-feed.ts'
import { grantLaunchPermissions, target } from '../e2e/support/app.ts'

const wanted = Number(process.env.BENCH_LIST_ROOMS ?? 1000)
const posts = Number(process.env.BENCH_FEED_POSTS ?? 120)
const only = process.env.BENCH_LIST_ONLY ?? ''
const traceFile = process.env.BENCH_LIST_TRACE
const port = Number(process.env.BENCH_PORT ?? 4410)
const work = mkdtempSync(join(tmpdir(), 'ouling-bench-list-'))
const dataDir = join(work, 'data')
const distDir = join(work, 'dist')
// The class and area with the most rooms in the seed (about 1 670).
const LIST = target('pages/competition/competitionDetail/competitionDetail', { typeId: 2, id: 12 })

console.log(`Building the app, seeding 10 000 rooms and ${posts} posts ...`)
await buildProduction(distDir)
await seedRooms(dataDir, 10_000)
const feedSize = await seedPosts(dataDir, posts)

const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
    NODE_ENV: 'test',
  },
  stdio: 'ignore',
})
const browser = await chromium.launch({ executablePath: browserPath() })

interface Step {
  rooms: number
  ms: number
  longest: number
}

try {
  for (let i = 0; i < 100; i++) {
    const up = await globalThis.fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  // The launch prompts were answered on an earlier visit.
  await grantLaunchPermissions(context)
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  if (only !== 'feed') await benchRooms(context)
  if (only !== 'rooms') await benchFeed(context)
} finally {
  await browser.close()
  server.kill()
  rmSync(work, { recursive: true, force: true })
}

async function benchRooms(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}${LIST}`)
  const rows = page.locator('.s-room-row')
  await rows.first().waitFor()
  // Rows out of view are not drawn: the list says how many rooms it holds.
  const listed = async () => Number(await rows.first().locator('xpath=..').getAttribute('aria-setsize'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const traced: unknown[] = []
  const traceDone = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  if (traceFile) {
    cdp.on('Tracing.dataCollected', (event) => traced.push(...event.value))
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-devtools.timeline.stack',
          'disabled-by-default-v8.cpu_profiler',
          'toplevel',
          'v8.execute',
        ],
      },
    })
  }

  const steps: Step[] = []
  let count = await listed()
  while (count < wanted) {
    const step = await page.evaluate(async (before) => {
      const w = window as unknown as { longTasks: number[] }
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const scroller = document.querySelector('.s-room-row')?.closest<HTMLElement>('.page-frame__scroll')
      const all = () =>
        Number(document.querySelector('.s-room-row')?.closest('[aria-setsize]')?.getAttribute('aria-setsize'))
      if (!scroller) throw new Error('no scroller')
      // Away from the end first: reaching the bottom fires once per approach.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 2000)
      await frame()
      w.longTasks = []
      const t0 = performance.now()
      scroller.scrollTop = scroller.scrollHeight
      while (all() === before) {
        if (performance.now() - t0 > 20_000) throw new Error(`no page after ${before} rooms`)
        await frame()
      }
      await frame()
      return { rooms: all(), ms: performance.now() - t0, longest: Math.max(0, ...w.longTasks) }
    }, count)
    steps.push(step)
    count = step.rooms
  }
  if (traceFile) {
    await cdp.send('Tracing.end')
    await traceDone
    writeFileSync(traceFile, JSON.stringify({ traceEvents: traced }))
  }
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const last = steps.slice(-10)
  const longest = Math.max(...steps.map((s) => s.longest))
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  // The browser reports only tasks over 50 ms: a page without one has none to name.
  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms')
  console.log(
    `\n${steps.length} pages appended up to ${count} rooms at 4× CPU, ${elements} elements at the end`,
  )
  // One figure hides how often: say how many pages had a task over 50 ms, and the worst ones.
  const worst = steps.filter((s) => s.longest > 0).sort((a, b) => b.longest - a.longest)
  console.log(`longest task: ${task(longest)}`)
  console.log(
    `pages with a task over 50 ms: ${worst.length} of ${steps.length}` +
      (worst.length
        ? ` (${worst
            .slice(0, 5)
            .map((s) => `${s.longest.toFixed(0)} ms at ${s.rooms}`)
            .join(', ')})`
        : ''),
  )
  console.log(
    `last 10 pages: scroll to drawn ${mean(last.map((s) => s.ms)).toFixed(0)} ms on average, longest task ${task(Math.max(...last.map((s) => s.longest)))}`,
  )
}

/** The feed, signed in as the benchmark's player. */
async function benchFeed(context: BrowserContext): Promise<void> {
  const signIn = await globalThis.fetch(`http://127.0.0.1:${port}/index/publics/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...BENCH_PLAYER, login_type: 1 }),
  })
  const answer = (await signIn.json()) as { msg: string; data: { token?: string } | null }
  const token = answer.data?.token
  if (!token) throw new Error(`the benchmark's player cannot sign in: ${answer.msg}`)
  const page = await context.newPage()
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(`http://127.0.0.1:${port}${target('pages/find/find')}`)
  await page
    .locator('.info-box')
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'bench-feed-failed.png') })
      throw error
    })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  reportFlick(await flickFeed(page, cdp, feedSize))
  await page.close()
}
