// How many round trips of code a page waits for before it can draw, and how many files it asks
// for: npm run bench:chunks.
//
// Builds the app for production, serves it through the reference server on a throw-away database
// and drives the system Chromium (375 x 812) on a link with a long round trip and no bandwidth
// limit, so that every wave of chunk requests stands apart in time. Two kinds of visit:
//   - a cold visit of an address (a fresh profile, no service worker): the invite link, the
//     sign-in page, the competition tab;
//   - a first tap from the competition tab to each page of the main job, with nothing fetched
//     ahead (the browser says the user saves data, when the app fetches no page before its tap).
// For each: the scripts and style sheets asked for until the page's content is laid out, in how
// many waves (a wave: requests that start within half a round trip of the one before), and the
// other requests (pictures, API calls). Counts, not times: one run says it all.
// Settings: BENCH_PORT (default 4260), BENCH_RTT_MS (default 300), CHROMIUM_PATH.
import { rmSync } from 'node:fs'
import { chromium, request as apiRequest, type Browser, type CDPSession, type Page } from '@playwright/test'
import { browserPath } from './browser.ts'
import { grantLaunchPermissions, target } from '../e2e/support/app.ts'
import { register } from '../e2e/support/players.ts'
import { buildProduction, serveApp, workDir } from './bench-kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4260)
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 300)
const work = workDir('dist-bench-chunks')

const frame = (path: string) => `section.page-frame[data-page="${path}"]`
const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const REGISTER = 'pages/login/register/register'
const LOGIN = 'pages/login/login'

interface Asked {
  url: string
  type: string
  at: number
}

/** Every request the page makes, by CDP's own clock (seconds). */
async function record(cdp: CDPSession): Promise<Asked[]> {
  const asked: Asked[] = []
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string }; type?: string; timestamp: number }) => {
    asked.push({ url: e.request.url, type: e.type ?? 'Other', at: e.timestamp })
  })
  return asked
}

const isCode = (a: Asked) => a.type === 'Script' || a.type === 'Stylesheet'
const name = (url: string) => new URL(url).pathname.replace(/^\/assets\//, '')

/** The code requests in waves: a new wave starts half a round trip after the request before. */
function waves(code: Asked[]): Asked[][] {
  const out: Asked[][] = []
  let last = -Infinity
  for (const a of [...code].sort((x, y) => x.at - y.at)) {
    if ((a.at - last) * 1000 > RTT_MS / 2 || out.length === 0) out.push([])
    out.at(-1)!.push(a)
    last = a.at
  }
  return out
}

/** Waits until `selector` is laid out in view and returns CDP's clock at that frame. */
async function shownAt(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(s)].some((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
      }),
    selector,
    { polling: 'raf', timeout: 60_000 },
  )
  // A throw-away request marks the moment on the same clock as the others.
  const id = `/__mark?${Math.random()}`
  const mark = new Promise<number>((resolve) => {
    const seen = (e: { request: { url: string }; timestamp: number }) => {
      if (!e.request.url.endsWith(id)) return
      cdp.off('Network.requestWillBeSent', seen)
      resolve(e.timestamp)
    }
    cdp.on('Network.requestWillBeSent', seen)
  })
  await page.evaluate((url) => void fetch(url).catch(() => undefined), id)
  return mark
}

function report(label: string, asked: Asked[], since: number, until: number): void {
  const before = asked.filter((a) => a.at >= since && a.at < until && !a.url.includes('/__mark'))
  const code = before.filter(isCode)
  const grouped = waves(code)
  const other = before.filter((a) => !isCode(a) && a.type !== 'Document')
  const pictures = other.filter((a) => a.type === 'Image').length
  console.log(
    `\n${label}: ${code.length} scripts and styles in ${grouped.length} waves; ${pictures} pictures, ${other.length - pictures} other requests`,
  )
  grouped.forEach((wave, i) =>
    console.log(`  wave ${i + 1} (${wave.length}): ${wave.map((a) => name(a.url)).join(' ')}`),
  )
  const shown = other.filter((a) => a.type === 'Image').map((a) => name(a.url))
  if (shown.length > 0 && shown.length <= 6) console.log(`  pictures: ${shown.join(' ')}`)
}

/** A fresh phone profile with no service worker, at the page scale these counts were taken at. */
const plainPhone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })

/** A cold visit; `launched`: the launch prompts were answered on an earlier visit. */
async function cold(
  browser: Browser,
  label: string,
  address: string,
  ready: string,
  { token = '', launched = true } = {},
) {
  const context = await plainPhone(browser)
  try {
    if (launched) await grantLaunchPermissions(context)
    if (token) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const asked = await record(cdp)
    await page.goto(`http://127.0.0.1:${PORT}${address}`, { waitUntil: 'commit' })
    const until = await shownAt(page, cdp, ready)
    report(`cold visit, ${label}`, asked, 0, until)
  } finally {
    await context.close()
  }
}

/** First taps along the main job with nothing fetched ahead, each counted from its tap. */
async function taps(browser: Browser, token: string) {
  const context = await plainPhone(browser)
  try {
    await grantLaunchPermissions(context)
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    // The emulated link sets its own effective type: saving data is said by the page's side.
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const asked = await record(cdp)
    await page.goto(`http://127.0.0.1:${PORT}/`)
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 })
    await page.waitForLoadState('networkidle').catch(() => undefined)
    const tab = (text: string) =>
      page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text })
    const steps: [string, () => ReturnType<Page['locator']>, string][] = [
      [
        'room-class tile → room list',
        () => page.locator(`${frame(HOME)} .home__tile`).first(),
        `${frame(LIST)} .rooms__row`,
      ],
      [
        'room card → room detail',
        () => page.locator(`${frame(LIST)} .rooms__row`).first(),
        `${frame(INFO)} .info__head`,
      ],
    ]
    for (const [label, tapped, ready] of steps) {
      await tapped().waitFor()
      const mark = await shownAt(page, cdp, 'body')
      await tapped().tap()
      report(`first tap, ${label}`, asked, mark, await shownAt(page, cdp, ready))
      await page.waitForTimeout(RTT_MS * 4)
    }
    await page.goBack()
    await page.goBack()
    const tabs: [string, string][] = [
      ['推广', `${frame('pages/promotion/promotion')} .promo__card`],
      ['赏金榜', `${frame('pages/money/money')} .money__total`],
      ['我的', `${frame('pages/mine/mine')} .mine__head`],
    ]
    for (const [text, ready] of tabs) {
      await tab(text).waitFor()
      const mark = await shownAt(page, cdp, 'body')
      await tab(text).tap()
      report(`first tap, tab ${text}`, asked, mark, await shownAt(page, cdp, ready))
      await page.waitForTimeout(RTT_MS * 4)
    }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app…')
  await buildProduction(work)
  const app = await serveApp(work, PORT, { devTools: true })
  const browser = await chromium.launch({ executablePath: browserPath() })
  try {
    const http = await apiRequest.newContext({ baseURL: `http://127.0.0.1:${PORT}` })
    const player = await register(http)
    await http.dispose()
    console.log(`round trip ${RTT_MS} ms, no bandwidth limit; counted until the page's content is laid out`)
    // A new player's first launch: the launch prompts come up over the form.
    const invite = target(REGISTER, { invite_code: 'OL8888' })
    await cold(browser, 'invite link, first launch', invite, `${frame(REGISTER)} input`, { launched: false })
    await cold(browser, 'sign-in page', target(LOGIN), `${frame(LOGIN)} input`)
    await cold(browser, 'competition tab', '/', `${frame(HOME)} .home__tile`, { token: player.token })
    await taps(browser, player.token)
  } finally {
    await browser.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
