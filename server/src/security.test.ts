// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { call, PNG, signUp, sqlOf, testApp, upload } from './testing.ts'

/**
 * Shared by the tests that can live with one set of settings; those that need users sign up fresh
 * ones, so their order does not matter.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('security headers', () => {
  it.each([
    ['a public answer', '/index/publics/getConfig'],
    ['a member route refused for want of a session', '/index/member/getUserInfo'],
  ])('come with %s, and API answers are never cached', async (_what, url) => {
    // Neither request carries a token, so the member route is refused by the session check. That
    // early answer has the headers only because the security hook was installed ahead of the
    // check.
    const res = await app.inject({ method: 'POST', url, payload: {} })
    // Inline scripts only by their hashes (the shell's own), never any inline script.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[\w+/]+=*')*(;|$)/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('ID-card pictures', () => {
  it('are served to their owner only, and never cached', async () => {
    const owner = await signUp(app)
    const other = await signUp(app)
    const paths = await Promise.all(
      [1, 2].map(async () => (await upload(app, '/index/Upload/uploadImg', PNG, owner.token)).data.path),
    )
    // The same bytes as the two card pictures, under a third address. This one must stay public,
    // so ownership has to go by path, not content.
    const avatar = (await upload(app, '/index/Upload/uploadImg', PNG, owner.token)).data.path
    // The upload check finds an owner by looking up the path in the users' card columns. Until
    // this call has stored both paths there, the pictures count as public, so it must come before
    // the requests below.
    const saved = await call(
      app,
      '/index/member/uploadIdCard',
      { id_card_pic_url: paths[0], id_card_back_pic_url: paths[1] },
      owner.token,
    )
    expect(saved.code).toBe(200)

    const get = (url: string, token?: string) =>
      app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
    for (const path of paths) {
      // No token stands for a visitor, the other token for a signed-in stranger. Neither resolves
      // to the owner's id, and the 404 does not give away that the picture exists.
      for (const token of [undefined, other.token])
        expect((await get(path, token)).json()).toMatchObject({ code: 404 })
      const mine = await get(path, owner.token)
      expect(mine.statusCode).toBe(200)
      // The onSend hook puts this in place of the day-long public caching other uploads get;
      // otherwise a shared cache could hand the card on without asking the server.
      expect(mine.headers['cache-control']).toBe('private, no-store')
      expect(mine.headers['cross-origin-resource-policy']).toBe('same-origin')
      expect(mine.rawPayload.equals(PNG)).toBe(true)
    }
    // Other uploads stay public pictures.
    expect((await get(avatar)).headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('an ID card under another spelling of its address', () => {
  // For a file `card.png` these are the plain path, `%63ard.png` (0x63 is "c"), `card%2epng`, then
  // a dot segment, a parent segment, a doubled slash and a query. With the query cut off, decoding
  // and normalising turns them all back into `/uploads/card.png`.
  const spellings = (path: string) => {
    const name = path.slice('/uploads/'.length)
    return [
      path,
      `/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
      path.replace(/\.(\w+)$/, '%2e$1'),
      `/uploads/./${name}`,
      `/uploads/x/../${name}`,
      `/uploads//${name}`,
      `${path}?x=1`,
    ]
  }

  it('is refused to anybody but its owner, for GET and HEAD', async () => {
    const owner = await signUp(app)
    const other = await signUp(app)
    const [front, back] = await Promise.all(
      [1, 2].map(async () => (await upload(app, '/index/Upload/uploadImg', PNG, owner.token)).data.path),
    )
    await call(
      app,
      '/index/member/uploadIdCard',
      { id_card_pic_url: front, id_card_back_pic_url: back },
      owner.token,
    )
    // Seven spellings, two methods and two callers make 28 requests to refuse, plus one by the
    // owner for each spelling.
    for (const url of spellings(front)) {
      for (const method of ['GET', 'HEAD'] as const) {
        for (const token of [undefined, other.token]) {
          const res = await app.inject({
            method,
            url,
            headers: token ? { authorization: `Bearer ${token}` } : {},
          })
          // Answered as a missing address (an odd spelling may be refused before the lookup).
          expect([url, method, res.headers['content-type'], res.headers['cache-control']]).toEqual([
            url,
            method,
            expect.stringMatching(/^application\/json/),
            expect.stringMatching(/no-store/),
          ])
          // A HEAD answer has no body to parse, so there the two headers above have to tell.
          if (method === 'GET') expect([400, 404]).toContain(res.json<{ code: number }>().code)
        }
      }
      const mine = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${owner.token}` },
      })
      // Whatever the static layer makes of an odd spelling, it never hands the picture to a stranger.
      if (mine.headers['content-type'] === 'image/png')
        expect(mine.headers['cache-control']).toBe('private, no-store')
    }
  })

  it('is private where the demo data keeps it too, also in production', async () => {
    // Both apps below open this one folder in turn, so production finds what the demo start
    // stored. The first is closed before the second opens it.
    const dataDir = mkdtempSync(join(tmpdir(), 'ouling-idcard-'))
    try {
      // Demo data kept from an earlier start (its password changed), opened in production.
      await (await testApp({ dataDir, settings: { demoPassword: 'changed-on-purpose' } })).close()
      const prod = await testApp({
        dataDir,
        settings: { production: true, demo: false, devTools: false, allowDemoData: true },
      })
      try {
        const row = (await sqlOf(
          prod,
          "SELECT id_card_pic_url AS p FROM users WHERE mobile = '13800138000'",
        ).get()) as { p: string }
        // The spellings below are made by replacing `/seed/`. If the path lacked it, `replace`
        // would change nothing and the plain address would be tried three times.
        expect(row.p).toMatch(/^\/uploads\/seed\//)
        // `%73` decodes to "s" and `/x/..` cancels out, so all three name one file.
        for (const url of [
          row.p,
          row.p.replace('/seed/', '/%73eed/'),
          row.p.replace('/seed/', '/x/../seed/'),
        ]) {
          const res = await prod.inject({ method: 'GET', url })
          expect([url, res.headers['content-type']]).toEqual([
            url,
            expect.stringMatching(/^application\/json/),
          ])
          expect(res.json()).toMatchObject({ code: 404 })
        }
      } finally {
        // Closed before the outer block deletes the folder it works in.
        await prod.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('links the server hands out', () => {
  // Posts as a signed-in user with a foreign Host header. It serves both link routes, so the type
  // lists the fields of either as optional.
  const evil = async (a: FastifyInstance, url: string, body: unknown, token: string) =>
    (
      await a.inject({
        method: 'POST',
        url,
        headers: { host: 'evil.example', authorization: `Bearer ${token}` },
        payload: body as Record<string, unknown>,
      })
    ).json() as { data: { result?: { payUrl: string; qrCode: string }; invite_url?: string } }

  it.each([
    ['the listening address', {}, 'http://127.0.0.1:4999'],
    ['PUBLIC_URL', { publicUrl: 'https://play.example' }, 'https://play.example'],
  ])('come from %s, never from the Host header', async (_what, settings, origin) => {
    // Host and port are the same in both rows; the second adds PUBLIC_URL, which must win over
    // them.
    const a = await testApp({ settings: { host: '127.0.0.1', port: 4999, ...settings } })
    try {
      const { token } = await signUp(a)
      const pay = await evil(a, '/index/member/rechargeDiamonds', { diamonds_set_id: 2 }, token)
      const invite = await evil(a, '/index/member/getUserExtensionCode', {}, token)
      // The payment page opens inside the app, on whichever address the app was opened at; the QR
      // code leaves the phone and names the public address.
      expect(pay.data.result?.payUrl).toMatch(/^\/index\/pay\/simulate\//)
      expect(pay.data.result?.qrCode.startsWith(`${origin}/index/pay/simulate/`)).toBe(true)
      // The slash ends the host name, so a longer host that merely begins like the expected one
      // does not pass.
      expect(invite.data.invite_url?.startsWith(`${origin}/`)).toBe(true)
    } finally {
      await a.close()
    }
  })
})

describe('drawn pictures among the uploads', () => {
  it('go out compressed to a browser that takes it, with their own headers', async () => {
    const { data } = await call<{ pic: string }[]>(app, '/index/home/getCarousel')
    const url = data[0]!.pic
    expect(url).toMatch(/\.svg$/)
    const plain = await app.inject({ method: 'GET', url })
    const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true)
    for (const res of [plain, packed]) {
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      // An SVG opened on its own is a document that could run script, so it gets a policy that
      // starts from nothing allowed instead of the app's.
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    }
  })
})
