// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signUp, testApp } from './testing.ts'
import type { Envelope } from './envelope.ts'

/**
 * Each test builds its own app and leaves it here for `afterEach` to close, so attempts counted in
 * one test don't use up the allowance of the next.
 */
let app: FastifyInstance | undefined
afterEach(() => app?.close())

const post = async (a: FastifyInstance, url: string, body: unknown, remoteAddress = '127.0.0.1') =>
  (
    await a.inject({ method: 'POST', url, payload: body as Record<string, unknown>, remoteAddress })
  ).json() as Envelope

describe('the password lock under a flood', () => {
  it('evaluates only five of many parallel wrong guesses', async () => {
    app = await testApp()
    const user = await signUp(app)
    const guess = { mobile: user.mobile, password: 'wrong-guess', login_type: 1 }
    // All 30 guesses start before any is answered, so a lock that counted only finished failures
    // would let more than five through. The two counts below add up to 30, which leaves no room
    // for a third kind of answer.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => call(app!, '/index/publics/login', guess)),
    )
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m.includes('次数过多'))).toHaveLength(25)
  })

  it('never locks out correct sign-ins racing each other, nor among wrong ones', async () => {
    app = await testApp()
    const user = await signUp(app)
    const signIn = (password: string) =>
      call(app!, '/index/publics/login', { mobile: user.mobile, password, login_type: 1 })
    const right = await Promise.all(Array.from({ length: 10 }, () => signIn('secret123')))
    expect(right.map((a) => a.msg)).toEqual(Array(10).fill('登录成功'))
    // Four wrong guesses stay one short of the five that lock, yet six attempts run at once:
    // correct ones must not be counted as failures while they are pending. `Promise.all` keeps the
    // input order, so the last two answers belong to the right password.
    const mixed = await Promise.all(
      ['wrong-1', 'wrong-2', 'wrong-3', 'wrong-4', 'secret123', 'secret123'].map(signIn),
    )
    expect(mixed.map((a) => a.msg)).toEqual([...Array(4).fill('手机号或密码错误'), '登录成功', '登录成功'])
  })
})

describe('limits per client address', () => {
  it.each([
    [
      '/index/publics/login',
      'signInPerMinute',
      { mobile: '13700002001', password: 'whatever1', login_type: 1 },
    ],
    ['/index/publics/send', 'smsPerMinute', { type: 'register' }],
    ['/index/publics/doRegister', 'registerPerMinute', { mobile: '13700002002', password: 'x', code: '1' }],
    ['/index/publics/getInviter', 'inviterPerMinute', { invite_code: 'ZZZZZZ' }],
  ])('limits %s and answers an envelope beyond it', async (url, setting, body) => {
    app = await testApp({ settings: { [setting]: 3 } })
    let n = 0
    // SMS goes to a fresh number each time, so only the address limit can refuse it.
    const next = () => (url.endsWith('/send') ? { ...body, mobile: `1370000300${n++}` } : body)
    // These requests may fail for other reasons, such as a wrong password or code, so only the
    // wording of the limit is ruled out.
    for (let i = 0; i < 3; i++) expect((await post(app, url, next())).msg).not.toMatch(/频繁/)
    expect(await post(app, url, next())).toMatchObject({ code: 400, msg: '操作过于频繁，请稍后再试' })
    // Another address has its own allowance.
    expect((await post(app, url, next(), '10.0.0.9')).msg).not.toMatch(/操作过于频繁/)
  })

  it('counts password resets and sign-ins against one budget', async () => {
    app = await testApp({ settings: { signInPerMinute: 4 } })
    const signIn = { mobile: '13700002003', password: 'whatever1', login_type: 1 }
    const reset = { mobile: '13700002003', password: 'whatever1', code: '123456' }
    // Two sign-ins and two resets use up the budget of 4. With separate budgets each would stand
    // at 2 of 4, and the two requests after this loop would pass.
    for (const [url, body] of [
      ['/index/publics/login', signIn],
      ['/index/publics/forget', reset],
      ['/index/publics/login', signIn],
      ['/index/publics/forget', reset],
    ] as const)
      expect((await post(app, url, body)).msg).not.toMatch(/频繁/)
    for (const [url, body] of [
      ['/index/publics/login', signIn],
      ['/index/publics/forget', reset],
    ] as const)
      expect((await post(app, url, body)).msg).toBe('操作过于频繁，请稍后再试')
  })

  it('caps SMS sendings across all addresses', async () => {
    app = await testApp({ settings: { smsPerMinuteTotal: 3 } })
    // Both the number and the address change with `i`, so no limit on either can cause the
    // refusal. The fourth sending meets the total of 3, whose message differs from that of the
    // address limit.
    const send = (i: number) =>
      post(app!, '/index/publics/send', { mobile: `1370000400${i}`, type: 'register' }, `10.0.1.${i}`)
    for (let i = 0; i < 3; i++) expect((await send(i)).code).toBe(200)
    expect(await send(3)).toMatchObject({ code: 400, msg: '短信发送繁忙，请稍后再试' })
  })
})
