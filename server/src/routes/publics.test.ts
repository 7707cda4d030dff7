// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, signUp, smsCode, testApp, sqlOf } from '../testing.ts'
import { sha256 } from '../auth.ts'

let app: FastifyInstance
/**
 * All tests share this time, which the app reads through its `clock` option. Expiry and send
 * limits can so be tested without waiting.
 */
let clock = 1_800_000_000
/**
 * Moves the shared clock forward; it is never set back. Many tests call it with 61 to get past the
 * limit of one code a minute for a number.
 */
const later = (seconds: number) => (clock += seconds)

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

describe('signing in', () => {
  it('answers the user record with a token that the server knows only by its hash', async () => {
    const r = await call<{ token: string; mobile: string; nick_name: string }>(app, '/index/publics/login', {
      ...DEMO,
      login_type: 1,
    })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ mobile: DEMO.mobile, nick_name: '鸥翎玩家' })
    expect(r.data).not.toHaveProperty('password_hash')
    // The table is read directly because no answer shows what is stored: the hash of the token has
    // to be there and the token itself must not be.
    const stored = (await sqlOf(app, 'SELECT token_hash FROM sessions').all()) as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).toContain(sha256(r.data.token))
    expect(stored.map((s) => s.token_hash)).not.toContain(r.data.token)
    expect((await call(app, '/index/home/getLoginStatus', {}, r.data.token)).data).toEqual({
      login_status: 1,
    })
  })

  it('refuses a wrong password without telling whether the number exists, and locks after five', async () => {
    const wrong = { mobile: '13700001010', password: 'nope-nope', login_type: 1 }
    const first = await call(app, '/index/publics/login', wrong)
    expect(first).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // With the first attempt above, this makes five wrong ones, so the sixth is met by the lock
    // message.
    for (let i = 0; i < 4; i++) await call(app, '/index/publics/login', wrong)
    expect((await call(app, '/index/publics/login', wrong)).msg).toMatch(/次数过多/)
    // The lock holds for the number that was tried, not for everyone: the demo user still gets in.
    expect((await call(app, '/index/publics/login', { ...DEMO, login_type: 1 })).code).toBe(200)
  })

  it('signs in with an SMS code, which works once only', async () => {
    const code = await smsCode(app, DEMO.mobile)
    const r = await call<{ token: string }>(app, '/index/publics/login', {
      mobile: DEMO.mobile,
      code,
      login_type: 2,
    })
    expect(r.code).toBe(200)
    // 43 characters of URL-safe Base64 are what 32 bytes give without padding.
    expect(r.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The clock has not moved since the first use, so the code is refused because it was spent and
    // not because of its age.
    const again = await call(app, '/index/publics/login', { mobile: DEMO.mobile, code, login_type: 2 })
    expect(again).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    later(61)
  })

  it('ends the session at sign-out', async () => {
    const token = await signIn(app)
    expect((await call(app, '/index/member/logout', {}, token)).code).toBe(200)
    // A member endpoint answers an ended session with code 500, while `getLoginStatus` treats it
    // as a normal case and reports 0.
    expect((await call(app, '/index/member/getPersonalInfo', {}, token)).code).toBe(500)
    expect((await call(app, '/index/home/getLoginStatus', {}, token)).data).toEqual({ login_status: 0 })
  })
})

describe('SMS codes', () => {
  it('sends at most once a minute per number', async () => {
    await smsCode(app, '15900000001')
    // The clock stands where it was at the first send, so this request falls within the minute.
    expect((await call(app, '/index/publics/send', { mobile: '15900000001', type: 'register' })).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    )
    // Exactly 60 seconds are enough: the limit no longer holds at the full minute.
    later(60)
    expect((await call(app, '/index/publics/send', { mobile: '15900000001', type: 'register' })).code).toBe(
      200,
    )
  })

  it('expires after ten minutes', async () => {
    later(61)
    const code = await smsCode(app, '15900000002')
    // Ten minutes are 600 seconds, so this is one second past the end.
    later(601)
    const r = await call(app, '/index/publics/doRegister', {
      mobile: '15900000002',
      password: 'secret123',
      code,
    })
    expect(r.msg).toBe('验证码已失效，请重新获取')
  })

  it('is six digits of text: a number that lost its leading zero is refused without costing a try', async () => {
    later(61)
    const mobile = '15900000004'
    await smsCode(app, mobile)
    // Puts a known code with a leading zero in place of the random one. The stored hash covers
    // number and code joined by a colon, so this text must keep that form to match later.
    await sqlOf(app, 'UPDATE sms_codes SET code_hash = ? WHERE mobile = ?').run(
      sha256(`${mobile}:011961`),
      mobile,
    )
    const register = (code: unknown) =>
      call(app, '/index/publics/doRegister', { mobile, password: 'secret123', code })
    // The first two are the same number in JavaScript. The texts have five and seven digits, one
    // too few and one too many.
    for (const code of [11961, 11961.0, '11961', '0119610'])
      expect(await register(code)).toMatchObject({ code: 400, msg: '验证码应为6位数字' })
    // All five tries are left, so the form of a code is checked before it is compared with the
    // stored one.
    const left = await sqlOf(app, 'SELECT tries_left FROM sms_codes WHERE mobile = ?').get(mobile)
    expect(left).toEqual({ tries_left: 5 })
    expect(await register('011961')).toMatchObject({ code: 200, msg: '注册成功' })
  })

  it('is void after five wrong tries, even for the right code', async () => {
    later(61)
    const code = await smsCode(app, '15900000003')
    // Picks a code that is sure to differ from the real one, whatever that is.
    const wrong = code === '000000' ? '111111' : '000000'
    const attempt = (c: string) =>
      call(app, '/index/publics/doRegister', { mobile: '15900000003', password: 'secret123', code: c })
    expect((await attempt(wrong)).msg).toBe('验证码错误')
    // One wrong try came before and one follows, which makes five. The fifth already answers that
    // there were too many, and after it the right code is refused as void.
    for (let i = 0; i < 3; i++) await attempt(wrong)
    expect((await attempt(wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await attempt(code)).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('whether a number is registered', () => {
  // The three requests that take an SMS code, with the bodies they need. Each could give away by
  // its message whether the number has an account.
  const tries = (mobile: string, code: string) =>
    [
      ['/index/publics/doRegister', { mobile, password: 'secret123', code }],
      ['/index/publics/forget', { mobile, password: 'secret123', code }],
      ['/index/publics/login', { mobile, code, login_type: 2 }],
    ] as const

  it('is told to nobody without the code sent to it', async () => {
    const known = await signUp(app)
    const unknown = '15900000099'
    // Sends the same code to all three endpoints for both numbers and collects the six messages,
    // each with its URL.
    const answers = async (code: string) => {
      const seen: string[][] = []
      for (const mobile of [known.mobile, unknown])
        for (const [url, body] of tries(mobile, code)) seen.push([url, (await call(app, url, body)).msg])
      return seen
    }
    // No code sent to either number, then a wrong one.
    const none = await answers('123456')
    // A set with a single message means that the registered and the unknown number were answered
    // alike everywhere.
    expect(new Set(none.map(([, msg]) => msg))).toEqual(new Set(['验证码已失效，请重新获取']))
    later(61)
    for (const mobile of [known.mobile, unknown]) await smsCode(app, mobile)
    // The real codes are read back through the development endpoint only to choose a code that is
    // wrong.
    const codes = await Promise.all(
      [known.mobile, unknown].map((m) => app.inject({ method: 'GET', url: `/dev/sms?mobile=${m}` })),
    )
    const wrong = codes.map((r) =>
      r.json<{ data: { code: string } }>().data.code === '000000' ? '111111' : '000000',
    )
    // `answers` sends one code to both numbers, so the choice has to be the same for both.
    expect(wrong[0]).toBe(wrong[1])
    // This costs each number three wrong tries at most, fewer than the five that void a code, so
    // every answer can still be the plain "wrong code".
    const bad = await answers(wrong[0])
    expect(new Set(bad.map(([, msg]) => msg))).toEqual(new Set(['验证码错误']))
  })

  it('is told with the right code, which a registered number can still sign in with', async () => {
    const known = await signUp(app)
    later(61)
    const code = await smsCode(app, known.mobile)
    expect(
      (await call(app, '/index/publics/doRegister', { mobile: known.mobile, password: 'secret123', code }))
        .msg,
    ).toBe('该手机号已注册，请直接登录')
    // The same code is used again after the refused registration. It works, so being told that the
    // number is taken does not spend the code.
    expect(
      await call(app, '/index/publics/login', { mobile: known.mobile, code, login_type: 2 }),
    ).toMatchObject({
      code: 200,
      msg: '登录成功',
    })
    later(61)
    const other = '15900000098'
    const fresh = await smsCode(app, other)
    expect((await call(app, '/index/publics/login', { mobile: other, code: fresh, login_type: 2 })).msg).toBe(
      '该手机号未注册，请先注册',
    )
    // The code from the refused sign-in is sent once more. Had that spent it, the message here
    // would be that the code has expired.
    expect(
      (await call(app, '/index/publics/forget', { mobile: other, code: fresh, password: 'secret123' })).msg,
    ).toBe('该手机号未注册')
  })

  it('spends a code once, however many requests race with it', async () => {
    later(61)
    const mobile = '15900000097'
    const code = await smsCode(app, mobile)
    // The three requests are started together with the same valid code. Checking and spending it
    // must therefore be one step, or two of them could both pass. Only the number of successes is
    // fixed, not the messages of the others.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(app, '/index/publics/doRegister', { mobile, password: 'secret123', code })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
  })
})

describe('registration and password recovery', () => {
  it('registers with a token and an empty profile, and refuses the number a second time', async () => {
    const user = await signUp(app)
    const me = await call<{ nick_name: string; gender: number; mobile: string }>(
      app,
      '/index/member/getPersonalInfo',
      {},
      user.token,
    )
    expect(me.data).toMatchObject({ mobile: user.mobile, nick_name: '', gender: 0 })
    // Moves past the one-minute limit, so the number can be sent another code. With a valid code,
    // the refusal below can only be about the number.
    later(61)
    const code = await smsCode(app, user.mobile)
    const twice = await call(app, '/index/publics/doRegister', {
      mobile: user.mobile,
      password: 'secret123',
      code,
    })
    expect(twice.msg).toBe('该手机号已注册，请直接登录')
  })

  it('hashes passwords with scrypt and a salt of their own', async () => {
    const a = await signUp(app)
    const b = await signUp(app)
    const hashes = (await sqlOf(app, 'SELECT password_hash FROM users WHERE id IN (?, ?)').all(
      a.id,
      b.id,
    )) as {
      password_hash: string
    }[]
    // The stored text starts with the name of the scheme. The two checks after it show that the
    // accounts do not share a hash and that the password is not readable in it.
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true)
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash)
    expect(hashes[0].password_hash).not.toContain('secret123')
  })

  it('links a registration to the referrer of its invite code', async () => {
    const mobile = '15900000009'
    later(61)
    const code = await smsCode(app, mobile)
    // The invite code is given in lower case and still finds user 1, whose id ends up as the new
    // account's `parent_id`.
    const r = await call<{ id: number }>(app, '/index/publics/doRegister', {
      mobile,
      password: 'secret123',
      code,
      invite_code: 'ol8888',
    })
    expect(r.code).toBe(200)
    expect(await sqlOf(app, 'SELECT parent_id FROM users WHERE id = ?').get(r.data.id)).toEqual({
      parent_id: 1,
    })
  })

  it('resets a forgotten password and ends the old sessions', async () => {
    const user = await signUp(app)
    later(61)
    const code = await smsCode(app, user.mobile)
    const r = await call(app, '/index/publics/forget', { mobile: user.mobile, code, password: 'another456' })
    expect(r).toMatchObject({ code: 200, msg: '密码重置成功，请使用新密码登录' })
    // This token was issued before the reset, so it must no longer open a member endpoint. Signing
    // in afresh with the new password has to work.
    expect((await call(app, '/index/member/getPersonalInfo', {}, user.token)).code).toBe(500)
    expect(await signIn(app, { mobile: user.mobile, password: 'another456' })).toBeTruthy()
  })
})
