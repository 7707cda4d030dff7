// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { COMPRESS_THRESHOLD, registerClient, registerCompression, shellScriptSources } from './static.ts'

const SHELL = '<!doctype html><title>shell</title>'
const SCRIPT = 'console.log("chunk")'.repeat(100)
let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ouling-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), SHELL)
  writeFileSync(join(dist, 'assets/app-abc123.js'), SCRIPT)
  writeFileSync(join(dist, 'assets/app-abc123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets/app-abc123.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dist, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

  app = Fastify({ logger: false })
  await registerCompression(app)
  // The caller picks the length of the answer through `n`, which lets one route give answers on
  // either side of the compression threshold.
  app.post('/index/list', async (req) => ({ code: 200, data: 'x'.repeat((req.body as { n: number }).n) }))
  await registerClient(app, dist)
})
// The app is closed first, since it serves files from the folder removed next.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client', () => {
  // Each row gives the Accept-Encoding sent, the Content-Encoding expected back and the matching
  // decoder. For `identity` the header must be missing altogether, hence undefined.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed script precompressed for "%s", cached for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/app-abc123.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds are 365 days. Such long caching works because the file name carries a hash:
    // changed content gets a new name, so an old copy is never asked to stand for it.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('asks the browser to revalidate the shell, at its address and at any page address', async () => {
    for (const url of ['/', '/index.html', '/some/page']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      // `no-cache` lets the browser keep the shell but makes it ask before reuse. A stale shell
      // could name hashed scripts that a newer build no longer has.
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.body, url).toBe(SHELL)
    }
  })

  // Page addresses without a file get the shell, but a missing asset must not: the browser would
  // take HTML with status 200 for the script, style or picture it asked for.
  it.each(['/assets/app-gone.js', '/assets/app-gone.css', '/static/gone.png'])(
    'answers a missing %s with 404, never the shell',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('shell')
    },
  )

  it('answers an unknown API path with the envelope', async () => {
    const res = await get('/index/nothing')
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('JSON answers', () => {
  const list = (n: number) =>
    app.inject({
      method: 'POST',
      url: '/index/list',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      payload: { n },
    })

  it('are compressed above the threshold and sent as they are below it', async () => {
    // Both sizes are requested with the same Accept-Encoding, so the difference in the answers
    // comes from their length alone.
    const big = await list(COMPRESS_THRESHOLD * 4)
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).data).toHaveLength(
      COMPRESS_THRESHOLD * 4,
    )

    const small = await list(10)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200, data: 'x'.repeat(10) })
  })
})

describe('the shell of a page load', () => {
  const HEAD = '<script type="application/json" id="first-answers">' + '{"x":1}'.repeat(400) + '</script>'
  // A queue of additions: each call of the function given to `registerClient` takes one from the
  // front. A test fills it before loading a page, and the new array is seen because the variable
  // is read at call time.
  let heads: Array<() => Promise<string>>
  let withHead: FastifyInstance
  // A build of its own: the shell above stays as the other tests expect it, in any order.
  let headDist: string
  beforeAll(async () => {
    headDist = mkdtempSync(join(tmpdir(), 'ouling-dist-head-'))
    writeFileSync(
      join(headDist, 'index.html'),
      '<!doctype html><head><title>shell</title></head><body></body>',
    )
    withHead = Fastify({ logger: false })
    await registerCompression(withHead)
    await registerClient(withHead, headDist, () => heads.shift()!())
  })
  afterAll(async () => {
    await withHead.close()
    rmSync(headDist, { recursive: true, force: true })
  })

  const load = (headers: Record<string, string>) => withHead.inject({ method: 'GET', url: '/', headers })

  it('carries the additions in its head, compressed, only when a browser loads a page', async () => {
    heads = [async () => HEAD]
    const page = await load({ 'sec-fetch-dest': 'document', 'accept-encoding': 'br' })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(
      `<!doctype html><head><title>shell</title>${HEAD}</head><body></body>`,
    )

    // A service worker keeping the shell must not keep answers of the moment with it.
    heads = [async () => HEAD]
    // `empty` is what a browser sends for a script's own fetch. The queue was filled again, so
    // additions would show in the body if this request were given them.
    const kept = await load({ 'sec-fetch-dest': 'empty' })
    expect(kept.body).toBe('<!doctype html><head><title>shell</title></head><body></body>')
  })

  it('is the plain shell when the additions cannot be read', async () => {
    // The rejection arises only when the shell asks for its additions. The page must still come
    // with status 200, since it works without them.
    heads = [() => Promise.reject(new Error('database busy'))]
    const page = await load({ 'sec-fetch-dest': 'document' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toBe('<!doctype html><head><title>shell</title></head><body></body>')
  })
})

describe('the inline scripts the content policy allows', () => {
  it('are exactly the shell’s own plain scripts, by their hashes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'ouling-shell-'))
    // The line breaks and indentation matter: a browser hashes the exact text between the tags, so
    // a trimmed script would give another hash and be blocked.
    const own = '\n      (function () { document.title = "x" })()\n    '
    // Of the four scripts, the one with a `src` is covered by 'self' and the JSON block is data
    // that never runs. That leaves the first and the last, expected in page order.
    writeFileSync(
      join(folder, 'index.html'),
      `<head><script>${own}</script><script type="module" src="/assets/app.js"></script>` +
        '<script type="application/json" id="data">{"a":1}</script></head><body><script>b()</script></body>',
    )
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(shellScriptSources(folder)).toEqual([hash(own), hash('b()')])
    // A folder without a built shell gives an empty list instead of an error, which adds nothing
    // to the policy's script sources.
    expect(shellScriptSources(join(folder, 'missing'))).toEqual([])
    rmSync(folder, { recursive: true, force: true })
  })
})
