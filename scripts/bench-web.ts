// The first screen against a bare page of the same stack, as a mid-range phone on a slow link sees
// them: npm run bench:web.
//
// Builds the app for production and a bare Vue + router + Pinia page with the same Vite setup,
// serves both through the reference server's code on loopback, and loads each in the system
// Chromium at 4x CPU slowdown with Lighthouse's slow-4G network, 375 x 812. It measures the time
// from navigation start until the competition tab's room-class tiles (the bare page's content)
// are laid out, with the launch prompts answered:
//   - second visit: the HTTP cache is warm, the service worker is kept out;
//   - bare first visit: a fresh browser;
//   - service-worker repeat visit: the app once more after its worker has installed.
// Medians of RUNS runs each, printed with their ratios. Settings: BENCH_RUNS (default 11),
// BENCH_WORKER=0 (no service-worker visit),
// CHROMIUM_PATH (else found as browser.ts finds it), BENCH_PORT (default 4240; the bare page uses +1).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { browserPath } from './browser.ts'
import {
  CPU_SLOWDOWN,
  SLOW_4G,
  buildBare,
  buildProduction,
  median,
  phoneContext,
  serveApp,
  serveBare,
  workDir,
} from './bench-kit.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const PORT = Number(process.env.BENCH_PORT ?? 4240)
const CHROMIUM = browserPath()
// BENCH_WORKER=0 leaves the service-worker visit out (a build without a worker).
const WORKER = process.env.BENCH_WORKER !== '0'

// Lighthouse's mobile preset with DevTools throttling: slow 4G and a 4x slower CPU.
const NETWORK = SLOW_4G

const APP_READY = '.home__tile'
const BARE_READY = '.bare-ready'

// Inside the project, so the bare page resolves the same packages (dist-* is not committed).
const work = workDir('dist-bench')
const appDist = join(work, 'app')
const bareDist = join(work, 'bare')

function writeBarePage(dir: string): void {
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  )
  writeFileSync(
    join(dir, 'Home.vue'),
    `<script setup lang="ts">
import { useCounter } from './store'
const counter = useCounter()
</script>
<template><div class="bare-ready">{{ counter.title }}</div></template>`,
  )
  writeFileSync(
    join(dir, 'store.ts'),
    `import { defineStore } from 'pinia'
export const useCounter = defineStore('counter', { state: () => ({ title: 'ready' }) })`,
  )
  writeFileSync(
    join(dir, 'main.ts'),
    `import { createApp, h } from 'vue'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import { createPinia } from 'pinia'
import Home from './Home.vue'
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp({ render: () => h(RouterView) }).use(createPinia()).use(router).mount('#app')`,
  )
}

async function buildBoth(): Promise<void> {
  // The app with its own configuration (service worker and precompression included).
  await buildProduction(appDist)
  const source = join(work, 'bare-src')
  writeBarePage(source)
  await buildBare(source, bareDist, 'es2020')
}

async function serve(): Promise<() => Promise<void>> {
  // The app through the whole reference server (its API answers the first screen), on a
  // throw-away database; the bare page through the same static serving.
  const app = await serveApp(appDist, PORT)
  const bare = await serveBare(bareDist, PORT + 1)
  return async () => {
    await app.close()
    await bare.close()
  }
}

declare global {
  interface Window {
    /** When the page's own watch first saw the awaited element laid out (ms since navigation). */
    __benchShownAt?: number
  }
}

/**
 * Every page of the context watches, from its document's start and on every frame, for `selector`
 * laid out with a size. The watch runs in the page itself: a check sent by the tool would only get
 * its first turn once the page's own tasks let it, which adds the boot's last tasks to a busy page's
 * figure and nothing to an idle one's.
 */
async function newContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block',
  selector: string,
): Promise<BrowserContext> {
  // The launch prompts were answered on an earlier visit.
  const context = await phoneContext(browser, serviceWorkers)
  // As text: the TypeScript loader would wrap a named function in a helper the page does not have.
  await context.addInitScript(`(() => {
    const check = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0) window.__benchShownAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
  return context
}

/** Milliseconds from navigation start until `selector` is laid out with a size. */
async function timeUntilShown(page: Page, url: string, throttle: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, {
    polling: 'raf',
    timeout: 60_000,
  })
  const ms = (await handle.jsonValue()) as number
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', {
    ...NETWORK,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  await cdp.detach()
  return ms
}

async function secondVisit(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await newContext(browser, 'block', selector)
  try {
    const page = await context.newPage()
    await timeUntilShown(page, url, false)
    await page.waitForLoadState('load')
    return await timeUntilShown(page, url, true)
  } finally {
    await context.close()
  }
}

async function firstVisit(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await newContext(browser, 'block', selector)
  try {
    return await timeUntilShown(await context.newPage(), url, true)
  } finally {
    await context.close()
  }
}

async function workerRepeatVisit(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await newContext(browser, 'allow', selector)
  try {
    const page = await context.newPage()
    await timeUntilShown(page, url, false)
    // Installed and active, with the whole precache in place.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('load')
    const again = await context.newPage()
    await page.close()
    return await timeUntilShown(again, url, true)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app and the bare page…')
  await buildBoth()
  const stop = await serve()
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  const appUrl = `http://127.0.0.1:${PORT}/`
  const bareUrl = `http://127.0.0.1:${PORT + 1}/`
  const results: Record<string, number[]> = { app: [], bare: [], bareFirst: [], appWorker: [] }
  try {
    // Interleaved, so that a busy moment of the machine weighs on both sides alike.
    for (let run = 1; run <= RUNS; run++) {
      results.app!.push(await secondVisit(browser, appUrl, APP_READY))
      results.bare!.push(await secondVisit(browser, bareUrl, BARE_READY))
      results.bareFirst!.push(await firstVisit(browser, bareUrl, BARE_READY))
      if (WORKER) results.appWorker!.push(await workerRepeatVisit(browser, appUrl, APP_READY))
      else results.appWorker!.push(NaN)
      console.log(
        `run ${String(run).padStart(2)}: app ${results.app!.at(-1)!.toFixed(0)} ms, bare ${results.bare!.at(-1)!.toFixed(0)} ms, ` +
          `bare first ${results.bareFirst!.at(-1)!.toFixed(0)} ms, app with worker ${results.appWorker!.at(-1)!.toFixed(0)} ms`,
      )
    }
  } finally {
    await browser.close()
    await stop()
    rmSync(work, { recursive: true, force: true })
  }
  const app = median(results.app!)
  const bare = median(results.bare!)
  const bareFirst = median(results.bareFirst!)
  const worker = median(results.appWorker!)
  console.log(`\nmedians of ${RUNS} runs, 4x CPU, slow 4G, 375 x 812, launch prompts answered:`)
  console.log(
    `  second visit: tiles ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}`,
  )
  console.log(
    `  service-worker repeat visit: tiles ${worker.toFixed(0)} ms, bare first visit ${bareFirst.toFixed(0)} ms, ratio ${(worker / bareFirst).toFixed(2)}`,
  )
}

await main()
