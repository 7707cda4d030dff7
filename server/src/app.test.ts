// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from './settings.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { call, DEMO, smsCode, testApp, sqlOf } from './testing.ts'
import { migrations } from './db/schema.ts'
import { sql } from 'kysely'
import { backendOf, sqliteText } from './db/index.ts'
import { postgresText } from './db/postgres.ts'
import { createSession } from './auth.ts'
import { createUser } from './domain/users.ts'

/**
 * Starts apps under different settings and checks what each mode offers: the SMS readout, the
 * demo's conveniences, the refusal to run production on demo data, and the envelope of an
 * unexpected fault. Tests that keep their app in the shared variable have it closed after they
 * end. Those that start several apps on one data folder hold them locally, close each before the
 * next start and remove the folder themselves.
 */
let app: FastifyInstance | undefined
afterEach(() => app?.close())

describe('the development SMS readout', () => {
  it('answers the last code, six random digits, only while the dev tools are on', async () => {
    app = await testApp()
    const codes = [await smsCode(app, '13600000001'), await smsCode(app, '13600000002')]
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)

    // The hook after each test closes only the app the variable holds by then, so the first one is
    // closed by hand before it is replaced.
    await app.close()
    app = await testApp({ devTools: false })
    // Sending still succeeds without the dev tools; only the routes that read or reset codes are
    // gone.
    expect((await call(app, '/index/publics/send', { mobile: '13600000001' })).code).toBe(200)
    const res = await app.inject({ method: 'GET', url: '/dev/sms?mobile=13600000001' })
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    expect(await call(app, '/dev/sms/reset', { mobile: '13600000001' })).toMatchObject({ code: 404 })
  })

  it('makes the next code of one number sendable at once, and the current code stays good', async () => {
    // The clock stands still, so the wait between two codes cannot run out by itself and only the
    // reset can lift it.
    app = await testApp({ clock: () => 1_800_000_000 })
    const send = (mobile: string) => call(app!, '/index/publics/send', { mobile, type: 'register' })
    const first = await smsCode(app, '13600000003')
    // The second number is the control: it is never reset and must still be held back at the end.
    await smsCode(app, '13600000004')
    expect(await send('13600000003')).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })

    expect(await call(app, '/dev/sms/reset', { mobile: '13600000003' })).toMatchObject({ code: 200 })
    // Nothing sent yet: the code the number has still signs up.
    const registered = await call(app, '/index/publics/doRegister', {
      mobile: '13600000003',
      password: 'secret123',
      code: first,
      invite_code: '',
    })
    expect(registered.code).toBe(200)
    // The reset counts for one sending: this one passes, and the next for the same number is too
    // early again.
    expect((await send('13600000003')).code).toBe(200)
    expect(await send('13600000003')).toMatchObject({ code: 400 })
    expect(await send('13600000004')).toMatchObject({ code: 400 })
    // A number that never had a code, or none at all, is no fault.
    expect((await call(app, '/dev/sms/reset', { mobile: '13600000005' })).code).toBe(200)
    // A missing number is refused as a bad request, code 400, and not answered as an unexpected
    // fault, code 503.
    expect((await call(app, '/dev/sms/reset', {})).code).toBe(400)
  })

  // Only the exact value '1' switches the tools on, and production or a demo turned off overrides
  // it.
  it.each([
    [{ DEV_TOOLS: '1' }, true],
    [{ DEV_TOOLS: '1', NODE_ENV: 'production' }, false],
    [{ DEV_TOOLS: '1', DEMO: '0' }, false],
    [{ DEV_TOOLS: 'true' }, false],
    [{}, false],
  ])('is switched on by %o: %s', (env, on) => {
    expect(readSettings(env).devTools).toBe(on)
  })
})

describe('demo mode', () => {
  // Demo mode is on by default, and production turns it off even when DEMO asks for it.
  it.each([
    [{}, true],
    [{ DEMO: '0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEMO: '1' }, false],
  ])('is on for %o: %s', (env, on) => {
    expect(readSettings(env).demo).toBe(on)
  })

  it('is the only mode with a simulated payment, demo users and readouts', async () => {
    // Production is set through the settings here, so the process environment stays as it is.
    app = await testApp({ settings: { production: true, demo: false } })
    expect((await call(app, '/index/publics/login', { ...DEMO, login_type: 1 })).code).toBe(400)
    expect(await sqlOf(app, 'SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 })
    // The catalog is there all the same.
    expect(
      ((await sqlOf(app, 'SELECT count(*) AS n FROM diamond_offers').get()) as { n: number }).n,
    ).toBeGreaterThan(0)
    // No SMS readout here: the user is made directly.
    const now = Math.floor(Date.now() / 1000)
    // The inner call is awaited first, so the user exists before the session that names it; the
    // token then works without a sign-in.
    const token = await createSession(
      app.db,
      await createUser(app.db, { mobile: '13600000009', createdAt: now }),
      now,
    )
    // One body serves both routes, so it carries the id of a diamond set and of a VIP plan.
    for (const path of ['/index/member/rechargeDiamonds', '/index/member/rechargeVip'])
      expect(await call(app, path, { diamonds_set_id: 1, config_vip_id: 1 }, token)).toMatchObject({
        code: 400,
        msg: '暂未开通在线支付',
      })
    expect((await call(app, '/index/pay/confirm', { order: 'pay_token=aaaaaaaaaaaaaaaaaaaa' })).code).toBe(
      404,
    )
    for (const url of ['/index/pay/simulate/aaaaaaaaaaaaaaaaaaaa', '/dev/sms?mobile=13600000001'])
      expect((await app.inject({ method: 'GET', url })).json()).toMatchObject({ code: 404 })
  })

  // Demo data alone stops a production start. Allowing it on purpose lifts that check but not the
  // one on the default password, so only the last row starts.
  it.each([
    ['refuses', 'demo123456', false, /demo data/],
    ['refuses', 'another-demo-9', false, /demo data/],
    ['refuses', 'demo123456', true, /default demo password/],
    ['allows', 'another-demo-9', true, undefined],
  ] as const)(
    '%s a production start on demo data seeded with %s, allowed on purpose: %s',
    async (verdict, demoPassword, allowDemoData, reason) => {
      // A real folder is needed because the data must outlive the first app; an in-memory database
      // would be gone before the second start.
      const dataDir = mkdtempSync(join(tmpdir(), 'ouling-demo-guard-'))
      try {
        await (await testApp({ dataDir, settings: { demoPassword } })).close()
        // Not awaited yet: the promise itself is needed, to expect its rejection or to close the
        // app it yields.
        const production = testApp({ dataDir, settings: { production: true, demo: false, allowDemoData } })
        if (verdict === 'refuses') await expect(production).rejects.toThrow(reason)
        else await (await production).close()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  )

  it('knows demo data seeded before the seed marked it, and not a database without', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ouling-demo-mark-'))
    try {
      // With a password other than the default, the refusal below can only come from the demo
      // data.
      const demo = await testApp({ dataDir, settings: { demoPassword: 'another-demo-9' } })
      // As the seed left it before it wrote the mark; the migration that marks such a database then
      // runs as it does on the first start after the update (later migrations are not repeatable).
      await sqlOf(demo, "DELETE FROM meta WHERE key = 'demo_data'").run()
      // The migration is found by the mark it writes, not by its position, so adding others does
      // not break the lookup.
      const marking = migrations.find((m) => sqliteText(m).includes("'demo_data'"))!
      // The migration has a text for each database, so the test runs the one that fits the backend
      // in use.
      const sqlite = backendOf(demo.db).sqlite
      if (sqlite) sqlite.exec(sqliteText(marking))
      else await sql.raw(postgresText(marking)).execute(demo.db)
      await demo.close()
      await expect(testApp({ dataDir, settings: { production: true, demo: false } })).rejects.toThrow(
        /demo data/,
      )
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
    // The opposite case: a production database holds the catalog but no demo users. It is started
    // twice because only the second start meets data already there.
    const catalogOnly = mkdtempSync(join(tmpdir(), 'ouling-demo-mark-'))
    try {
      await (await testApp({ dataDir: catalogOnly, settings: { production: true, demo: false } })).close()
      await (await testApp({ dataDir: catalogOnly, settings: { production: true, demo: false } })).close()
    } finally {
      rmSync(catalogOnly, { recursive: true, force: true })
    }
  })
})

describe('an unexpected fault', () => {
  it('answers an envelope without the error’s text or stack', async () => {
    app = await testApp()
    // Added before the first request, since Fastify takes no new routes once it is ready. A plain
    // Error has neither a code nor a status, so it falls through every known case of the error
    // handler to the final 503.
    app.post('/index/test/fault', () => {
      throw new Error('secret detail of the inner workings')
    })
    const res = await app.inject({ method: 'POST', url: '/index/test/fault', payload: {} })
    expect(res.statusCode).toBe(200)
    // Compares the whole envelope, so an extra field such as a stack would fail the test too.
    expect(res.json()).toEqual({
      code: 503,
      msg: '服务器繁忙，请稍后再试',
      message: '服务器繁忙，请稍后再试',
      data: null,
    })
  })
})
