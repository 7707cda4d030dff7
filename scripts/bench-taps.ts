// The steps of the main job against a bare Vue + router + Pinia app doing the same navigation, as a
// mid-range phone sees them: npm run bench:taps.
//
// Builds the app for production and the bare app (scripts/bare-app.ts) with the same Vite setup,
// serves the app through the reference server's code and the bare app through the same static
// serving (its API calls passed on to the reference server), and drives both in the system
// Chromium at 4x CPU slowdown, 375 x 812, signed in as one new player. Each step's time runs from
// the tap (the pointer going down) until the new page's content is laid out, watched on every
// frame by the page itself:
//   room-class tile -> room list, first time and again; room card -> room detail, first time and
//   again; Back from the detail; each other tab's first show; a switch to a live tab.
// Then the invite link on a cold cache (a fresh browser, no service worker), Lighthouse's slow 4G,
// until the registration form is laid out, against the bare app's registration form; with the
// requests and bytes each needed.
// Interleaved runs (app, bare, app, …), medians printed with their ratios. Settings: BENCH_RUNS
// (default 9), CHROMIUM_PATH, BENCH_PORT (default 5211; the bare app uses +1).
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import {
  chromium,
  request as apiRequest,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'
import { endpoints } from '../src/api/endpoints.ts'
import { browserPath } from './browser.ts'
import { BARE, writeBareApp } from './bare-app.ts'
import {
  CPU_SLOWDOWN,
  ROOT,
  SLOW_4G,
  buildBare,
  buildProduction,
  median,
  phoneContext,
  serveApp,
  serveBare,
  workDir,
} from './bench-kit.ts'
import { api, register } from '../e2e/support/players.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const PORT = Number(process.env.BENCH_PORT ?? 5211)
const CHROMIUM = browserPath()

const work = workDir('dist-bench-taps')
const appDist = join(work, 'app')
const bareDist = join(work, 'bare')

const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const frame = (path: string) => `section.page-frame[data-page="${path}"]`

/** How each side's pages are tapped and known as drawn. */
interface Side {
  name: 'app' | 'bare'
  url: string
  home: string
  tile: string
  list: string
  card: string
  detail: string
  back: string
  tab: (page: Page, text: string) => ReturnType<Page['locator']>
  tabs: Record<'推广' | '赏金榜' | '我的' | '赛事', string>
  register: { url: string; ready: string }
}

function sides(inviteHash: string): Side[] {
  const app = `http://127.0.0.1:${PORT}/`
  const bare = `http://127.0.0.1:${PORT + 1}/`
  return [
    {
      name: 'app',
      url: app,
      home: '.home__tile',
      tile: '.home__tile',
      list: `${frame(LIST)} .rooms__row`,
      card: `${frame(LIST)} .rooms__row`,
      detail: `${frame(INFO)} .info__head`,
      back: 'section.page-frame:visible button[aria-label="返回"]',
      tab: (page, text) =>
        page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text }),
      tabs: {
        推广: `${frame('pages/promotion/promotion')} .promo__card`,
        赏金榜: `${frame('pages/money/money')} .money__total`,
        我的: `${frame('pages/mine/mine')} .mine__head`,
        赛事: `${frame('pages/competition/competition')} .home__tile`,
      },
      register: { url: `${app}${inviteHash}`, ready: `${frame('pages/login/register/register')} input` },
    },
    {
      name: 'bare',
      url: bare,
      home: BARE.home,
      tile: BARE.home,
      list: BARE.list,
      card: BARE.list,
      detail: BARE.detail,
      back: '.bare-back:visible',
      tab: (page, text) => page.locator('.bare-tabbar button', { hasText: text }),
      tabs: { 推广: BARE.tabs.promotion, 赏金榜: BARE.tabs.money, 我的: BARE.tabs.mine, 赛事: BARE.home },
      register: { url: `${bare}#/register`, ready: `${BARE.register} input` },
    },
  ]
}

async function buildBoth(): Promise<void> {
  await buildProduction(appDist)
  const source = join(work, 'bare-src')
  writeBareApp(source, {
    detail: endpoints.compettitionDetail,
    promotion: endpoints.promotionInfo,
    money: endpoints.bankList,
    mine: endpoints.userCenter,
  })
  await buildBare(source, bareDist)
}

async function serve(): Promise<() => Promise<void>> {
  // With the development tools: the player of the runs is registered with a code read from them.
  const app = await serveApp(appDist, PORT, { devTools: true })
  // The bare app asks the reference server the app's questions, through its own origin.
  const bare = await serveBare(bareDist, PORT + 1, PORT)
  return async () => {
    await app.close()
    await bare.close()
  }
}

declare global {
  interface Window {
    /** Starts watching for `selector` laid out in view, from the next pointer going down. */
    __benchArm?: (selector: string) => void
    /** ms from that pointer going down until the first frame with the selector laid out. */
    __benchTook?: number
    /** When the awaited element was first laid out (ms since navigation), for the cold visit. */
    __benchShownAt?: number
  }
}

// As text: the TypeScript loader would wrap a named function in a helper the page does not have.
const WATCH = `(() => {
  const inView = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
    })
  window.__benchArm = (selector) => {
    window.__benchTook = undefined
    let tapAt
    const down = (event) => {
      tapAt = event.timeStamp
      document.removeEventListener('pointerdown', down, true)
    }
    document.addEventListener('pointerdown', down, true)
    const check = () => {
      if (tapAt !== undefined && inView(selector)) window.__benchTook = performance.now() - tapAt
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  window.__benchCold = (selector) => {
    const check = () => {
      if (inView(selector)) window.__benchShownAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
})()`

async function newContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await context.addInitScript(WATCH)
  return context
}

/** Taps the first of `target` in view and waits until `shown` is drawn: ms from the tap. */
async function tapUntil(page: Page, target: ReturnType<Page['locator']>, shown: string): Promise<number> {
  await target.waitFor({ state: 'visible' })
  await page.evaluate((selector) => window.__benchArm!(selector), shown)
  await target.tap()
  const handle = await page
    .waitForFunction(() => window.__benchTook, undefined, { polling: 'raf', timeout: 30_000 })
    .catch(async (error: unknown) => {
      const picture = join(ROOT, 'test-results', 'bench-taps-failed.png')
      await page.screenshot({ path: picture }).catch(() => undefined)
      throw new Error(`${shown} was not drawn after the tap (screen: ${picture})`, { cause: error })
    })
  return (await handle.jsonValue()) as number
}

/** Requests in flight, leaving out the live-room stream, which stays open while a player is signed in. */
function inFlight(page: Page): () => number {
  const open = new Set<object>()
  const isStream = (url: string) => new URL(url).pathname === '/index/events'
  page.on('request', (r) => {
    if (!isStream(r.url())) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

const pending = new WeakMap<Page, () => number>()

/** Waits for half a second with no request in flight (Playwright's networkidle never comes while the stream is open). */
async function quietNetwork(page: Page): Promise<void> {
  const count = pending.get(page)
  if (!count) throw new Error('quietNetwork: the page was opened without watchRequests()')
  let quietSince = Date.now()
  while (Date.now() - quietSince < 500) {
    if (count() > 0) quietSince = Date.now()
    await page.waitForTimeout(50)
  }
}

function watchRequests(page: Page): Page {
  pending.set(page, inFlight(page))
  return page
}

/** The page has drawn its screen, asked what it asks and had an idle moment, as before a user's tap. */
async function settle(page: Page): Promise<void> {
  await quietNetwork(page)
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  )
}

type Step =
  | 'tile → room list, first'
  | 'tile → room list, again'
  | 'card → detail, first'
  | 'card → detail, again'
  | 'Back → room list'
  | 'tab 推广, first show'
  | 'tab 赏金榜, first show'
  | 'tab 我的, first show'
  | 'tab switch 赛事 (alive)'
  | 'tab switch 推广 (alive)'

async function journey(browser: Browser, side: Side, token: string, add: (step: Step, ms: number) => void) {
  const context = await newContext(browser, token)
  try {
    const page = watchRequests(await context.newPage())
    await page.goto(side.url)
    await page.locator(side.home).first().waitFor()
    // The app's splash leaves 2 s after it shows; nobody taps through it.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 })
    await settle(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const first = (selector: string) => page.locator(selector).first()
    const back = async (shown: string) => tapUntil(page, first(side.back), shown)

    add('tile → room list, first', await tapUntil(page, first(side.tile), side.list))
    await settle(page)
    add('card → detail, first', await tapUntil(page, first(side.card), side.detail))
    await settle(page)
    add('Back → room list', await back(side.list))
    await settle(page)
    add('card → detail, again', await tapUntil(page, first(side.card), side.detail))
    await settle(page)
    await back(side.list)
    await back(side.home)
    await settle(page)
    add('tile → room list, again', await tapUntil(page, first(side.tile), side.list))
    await settle(page)
    await back(side.home)
    await settle(page)
    for (const tab of ['推广', '赏金榜', '我的'] as const) {
      add(`tab ${tab}, first show`, await tapUntil(page, side.tab(page, tab), side.tabs[tab]))
      await settle(page)
    }
    add('tab switch 赛事 (alive)', await tapUntil(page, side.tab(page, '赛事'), side.tabs['赛事']))
    await settle(page)
    add('tab switch 推广 (alive)', await tapUntil(page, side.tab(page, '推广'), side.tabs['推广']))
    await cdp.detach()
  } finally {
    await context.close()
  }
}

interface Cold {
  ms: number
  requests: number
  bytes: number
}

/** A first visit of the registration form in a fresh browser profile, on slow 4G. */
async function coldVisit(browser: Browser, side: Side): Promise<Cold> {
  // A first launch: nothing answered before.
  const context = await phoneContext(browser, 'block', true)
  try {
    await context.addInitScript(WATCH)
    await context.addInitScript(`window.__benchCold(${JSON.stringify(side.register.ready)})`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let requests = 0
    let bytes = 0
    let shown = false
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      if (shown) return
      requests++
      bytes += event.encodedDataLength
    })
    await page.goto(side.register.url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, {
      polling: 'raf',
      timeout: 60_000,
    })
    shown = true
    const ms = (await handle.jsonValue()) as number
    await cdp.detach()
    return { ms, requests, bytes }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app and the bare app…')
  await buildBoth()
  const stop = await serve()
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  const results: Record<'app' | 'bare', Map<Step, number[]>> = { app: new Map(), bare: new Map() }
  const cold: Record<'app' | 'bare', Cold[]> = { app: [], bare: [] }
  try {
    const http = await apiRequest.newContext({ baseURL: `http://127.0.0.1:${PORT}` })
    const player = await register(http)
    const invite = await api<{ invite_url: string }>(
      http,
      '/index/member/getUserExtensionCode',
      {},
      player.token,
    )
    await http.dispose()
    const url = new URL(invite.data.invite_url)
    const both = sides(url.pathname.replace(/^\//, '') + url.search + url.hash)
    for (let run = 1; run <= RUNS; run++) {
      // Interleaved, so that a busy moment of the machine weighs on both sides alike.
      for (const side of both) {
        const add = (step: Step, ms: number) => {
          const list = results[side.name].get(step) ?? []
          list.push(ms)
          results[side.name].set(step, list)
        }
        await journey(browser, side, player.token, add)
        cold[side.name].push(await coldVisit(browser, side))
      }
      console.log(`run ${run} of ${RUNS} done`)
    }
  } finally {
    await browser.close()
    await stop()
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`\nmedians of ${RUNS} interleaved runs, 4x CPU, 375 x 812, tap until the new page is drawn:`)
  console.log(`${'step'.padEnd(28)}${'app'.padStart(9)}${'bare'.padStart(9)}${'ratio'.padStart(8)}`)
  for (const [step, values] of results.app) {
    const app = median(values)
    const bare = median(results.bare.get(step) ?? [])
    console.log(
      `${step.padEnd(28)}${`${app.toFixed(0)} ms`.padStart(9)}${`${bare.toFixed(0)} ms`.padStart(9)}${`${(app / bare).toFixed(2)} x`.padStart(8)}`,
    )
  }
  const app = median(cold.app.map((c) => c.ms))
  const bare = median(cold.bare.map((c) => c.ms))
  const summary = (c: Cold[]) =>
    `${median(c.map((x) => x.requests))} requests, ${(median(c.map((x) => x.bytes)) / 1024).toFixed(0)} kB`
  console.log(
    `${'invite link, cold (slow 4G)'.padEnd(28)}${`${app.toFixed(0)} ms`.padStart(9)}${`${bare.toFixed(0)} ms`.padStart(9)}${`${(app / bare).toFixed(2)} x`.padStart(8)}`,
  )
  console.log(`  until the form: app ${summary(cold.app)}; bare app ${summary(cold.bare)}`)
}

await main()
