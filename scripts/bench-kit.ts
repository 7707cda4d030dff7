// What the browser benchmarks share: the phone they emulate, the production build of the app,
// serving it through the reference server's code, a bare app beside it, and the median.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext } from '@playwright/test'
import { registerClient, registerCompression } from '../server/src/static.ts'
import { precompressPlugin } from './precompress.ts'
import { grantLaunchPermissions } from '../e2e/support/app.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A mid-range phone's CPU against this machine's, as Lighthouse's mobile preset has it. */
export const CPU_SLOWDOWN = 4

// Lighthouse's slow 4G with DevTools throttling: 150 ms RTT, 1.6 Mbps down, 750 kbps up, with its
// request-latency and throughput factors.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The app's production build (its own configuration: service worker, precompression) into `outDir`. */
export async function buildProduction(outDir: string): Promise<void> {
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/** A bare Vue app written into `source`, built with the same plugins the app's build serves with. */
export async function buildBare(source: string, outDir: string, target = 'es2022'): Promise<void> {
  await build({
    root: source,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), precompressPlugin()],
    build: { outDir, emptyOutDir: true, target, modulePreload: { polyfill: false } },
  })
}

/**
 * The whole reference server on a throw-away database, serving the build in `dist` on 127.0.0.1.
 * `devTools`: with the development tools and demo settings of the journeys' server.
 */
export async function serveApp(
  dist: string,
  port: number,
  options: { devTools?: boolean } = {},
): Promise<FastifyInstance> {
  process.env.DIST_DIR = dist
  // A production build sets NODE_ENV; the server then runs as the journeys' does, with its demo data.
  if (options.devTools) process.env.NODE_ENV = 'test'
  const { buildApp } = await import('../server/src/app.ts')
  const app = await buildApp({
    dataDir: ':memory:',
    logger: false,
    ...(options.devTools ? { devTools: true } : {}),
  })
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

/**
 * A bare build through the same static serving as the app; with `apiPort`, its API calls
 * (`/index/…`) are passed on to the reference server there, through its own origin.
 */
export async function serveBare(dist: string, port: number, apiPort?: number): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false })
  await registerCompression(bare)
  if (apiPort !== undefined) {
    bare.post('/index/*', async (req, reply) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (req.headers.authorization) headers.authorization = req.headers.authorization
      const res = await fetch(`http://127.0.0.1:${apiPort}${req.url}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(req.body ?? {}),
      })
      return reply.type('application/json').send(await res.text())
    })
  }
  await registerClient(bare, dist)
  await bare.listen({ port, host: '127.0.0.1' })
  return bare
}

/**
 * A fresh phone-sized browser profile (375 x 812, touch, zh-CN), with the launch prompts answered
 * on an earlier visit unless `firstLaunch`.
 */
export async function phoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
  firstLaunch = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  if (!firstLaunch) await grantLaunchPermissions(context)
  return context
}

/** A working folder inside the project (so a bare app resolves the same packages; dist-* is not committed). */
export const workDir = (name: string): string => join(ROOT, name)
