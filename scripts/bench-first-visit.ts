// What a first visit costs a phone besides its own screen: npm run bench:first-visit.
//
// Builds the app for production, serves it through the reference server on a throw-away database
// and opens each address below in a fresh browser (375 x 812, the launch prompts answered). For
// each it prints the pictures the page load fetched and what the service worker's install then
// fetched from the network (requests and bytes as sent, answers from the HTTP cache left out),
// once as a phone on an ordinary link and once with Save-Data on. Counts, not times: one run says
// it all. Settings: BENCH_PORT (default 4250), CHROMIUM_PATH (default /usr/bin/chromium).
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Request } from '@playwright/test'
import { grantLaunchPermissions, target } from '../e2e/support/app.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PORT = Number(process.env.BENCH_PORT ?? 4250)
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const work = join(ROOT, 'dist-first-visit')

const ADDRESSES = {
  'competition tab': '/',
  'invite link': target('pages/login/register/register', { invite_code: 'OL8888' }),
}

interface Fetched {
  path: string
  bytes: number
  fromWorker: boolean
}

/** What the network carried for one request: nothing for an answer out of the HTTP cache. */
async function fetched(request: Request): Promise<Fetched | undefined> {
  const response = await request.response()
  if (!response) return undefined
  const sizes = await request.sizes()
  // An answer from the HTTP cache reports no headers received.
  if (sizes.responseHeadersSize <= 0) return undefined
  return {
    path: new URL(request.url()).pathname,
    bytes: sizes.responseHeadersSize + sizes.responseBodySize,
    fromWorker: request.serviceWorker() !== null,
  }
}

async function visit(browser: Browser, address: string, saveData: boolean): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  await grantLaunchPermissions(context)
  const pending: Promise<Fetched | undefined>[] = []
  context.on('requestfinished', (request) => pending.push(fetched(request)))
  try {
    const page = await context.newPage()
    if (saveData) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true })
    }
    await page.goto(`http://127.0.0.1:${PORT}${address}`, { waitUntil: 'load' })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    const all = (await Promise.all(pending)).filter((f): f is Fetched => f !== undefined)
    const pictures = all.filter((f) => !f.fromWorker && /\.(png|webp|jpe?g|svg|gif)$/.test(f.path))
    const install = all.filter((f) => f.fromWorker)
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
    const sum = (list: Fetched[]) => list.reduce((n, f) => n + f.bytes, 0)
    console.log(`\n${address === '/' ? '/' : address.slice(0, 48) + '…'}${saveData ? ' (Save-Data)' : ''}`)
    console.log(`  page load: ${pictures.length} pictures, ${kb(sum(pictures))}`)
    for (const f of pictures) console.log(`    ${f.path}`)
    const byKind = new Map<string, Fetched[]>()
    for (const f of install) {
      const kind = /\.(js|css)$/.test(f.path)
        ? 'scripts and styles'
        : /^\/static\//.test(f.path)
          ? 'pictures'
          : 'shell'
      byKind.set(kind, [...(byKind.get(kind) ?? []), f])
    }
    console.log(`  worker install: ${install.length} requests, ${kb(sum(install))}`)
    for (const [kind, list] of byKind) console.log(`    ${kind}: ${list.length}, ${kb(sum(list))}`)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app…')
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: work, emptyOutDir: true },
  })
  process.env.DIST_DIR = work
  const { buildApp } = await import('../server/src/app.ts')
  const app = await buildApp({ dataDir: ':memory:', logger: false })
  await app.listen({ port: PORT, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    for (const [name, address] of Object.entries(ADDRESSES)) {
      console.log(`\n== ${name}`)
      await visit(browser, address, false)
      await visit(browser, address, true)
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
