// What a first visit costs a phone besides its own screen: npm run bench:first-visit.
//
// Builds the app for production, serves it through the reference server on a throw-away database
// and opens each address below in a fresh browser (375 x 812, the launch prompts answered). For
// each it prints the pictures the page load fetched and what the service worker's install then
// fetched from the network (requests and bytes as the server sent them),
// once on an ordinary link and once on a 2g one. Counts, not times: one run says
// it all. Settings: BENCH_PORT (default 4250), CHROMIUM_PATH (default /usr/bin/chromium).
import { rmSync } from 'node:fs'
import { chromium, type Browser } from '@playwright/test'
import { target } from '../e2e/support/app.ts'
import { buildProduction, phoneContext, workDir } from './bench-kit.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4250)
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const work = workDir('dist-first-visit')

const ADDRESSES = {
  'competition tab': '/',
  'invite link': target('pages/login/register/register', { invite_code: 'OL8888' }),
}

/** One answer of the server: its path, what the browser fetched it for, and its bytes as sent. */
interface Sent {
  path: string
  dest: string
  bytes: number
}

/** The worker's own fetches: its script, and the files it fetches for its caches. */
const byWorker = (s: Sent) =>
  s.dest === 'serviceworker' || (s.dest === 'empty' && !s.path.startsWith('/index/'))

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
const sum = (list: Sent[]) => list.reduce((n, s) => n + s.bytes, 0)

async function visit(browser: Browser, sent: Sent[], address: string, link: string): Promise<void> {
  sent.length = 0
  const context = await phoneContext(browser, 'allow')
  try {
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${PORT}${address}`, { waitUntil: 'load' })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    const pictures = sent.filter((s) => s.dest === 'image')
    const install = sent.filter(byWorker)
    console.log(`\n${address === '/' ? '/' : address.slice(0, 48) + '…'} on ${link}`)
    console.log(`  page load: ${pictures.length} pictures, ${kb(sum(pictures))}`)
    for (const s of pictures) console.log(`    ${s.path}`)
    const kinds = new Map<string, Sent[]>()
    for (const s of install) {
      const kind =
        /\.(js|css)$/.test(s.path) && s.dest !== 'serviceworker'
          ? 'chunks'
          : s.path.startsWith('/static/')
            ? 'pictures'
            : 'shell and worker'
      kinds.set(kind, [...(kinds.get(kind) ?? []), s])
    }
    console.log(`  worker: ${install.length} requests, ${kb(sum(install))}`)
    for (const [kind, list] of kinds) console.log(`    ${kind}: ${list.length}, ${kb(sum(list))}`)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app…')
  await buildProduction(work)
  process.env.DIST_DIR = work
  const { buildApp } = await import('../server/src/app.ts')
  const app = await buildApp({ dataDir: ':memory:', logger: false })
  // Counted where they leave the server, so that nothing the browser's cache answered is counted:
  // one socket carries one answer at a time, so what it wrote meanwhile is that answer.
  const sent: Sent[] = []
  const written = new WeakMap<object, number>()
  app.addHook('onRequest', async (req) => {
    written.set(req.raw, req.raw.socket.bytesWritten)
  })
  app.addHook('onResponse', async (req) => {
    sent.push({
      path: req.url.split('?')[0] ?? '',
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      bytes: req.raw.socket.bytesWritten - (written.get(req.raw) ?? 0),
    })
  })
  await app.listen({ port: PORT, host: '127.0.0.1' })
  // The browser's own estimate of the link, forced for the whole browser (its workers included,
  // which a page's emulated conditions do not reach).
  const links = {
    'an ordinary link': await chromium.launch({ executablePath: CHROMIUM }),
    'a 2g link': await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--force-effective-connection-type=2G'],
    }),
  }
  try {
    for (const [name, address] of Object.entries(ADDRESSES)) {
      console.log(`\n== ${name}`)
      for (const [link, browser] of Object.entries(links)) await visit(browser, sent, address, link)
    }
  } finally {
    await Promise.all(Object.values(links).map((browser) => browser.close()))
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
