// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { call, signUp, testApp, sqlOf } from './testing.ts'
import { hashesInFlight } from './hashing.ts'

/**
 * One app and one signed-up account serve the tests below, so an account change in one is visible
 * to the next; only the timeout test starts its own app, because it needs another setting.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testApp()
  token = (await signUp(app)).token
})
afterAll(() => app.close())

describe('text and numbers', () => {
  it.each([
    ['a C1 control', 'name\u0085'],
    ['a right-to-left override', 'abc\u202edcba'],
    ['a directional isolate', '\u2067name'],
    ['a right-to-left mark', 'na\u200fme'],
  ])('refuse %s in a text field', async (_what, nick) => {
    // Only the nickname varies between the rows; each holds an invisible character written as an
    // escape so that it can be seen here.
    const r = await call(app, '/index/member/UpdateUserinfo', { type: 8, gender: 1, nick_name: nick }, token)
    expect(r).toMatchObject({ code: 400, msg: '内容含有不支持的字符' })
  })

  it('refuse a game number beyond the safe range, and keep digits sent as text', async () => {
    const bind = (game_number: unknown) =>
      call(
        app,
        '/index/member/bindGameAccount',
        { game_type: 2, mobile_type: 9, game_name: '玩家', game_number },
        token,
      )
    // The literal is above 2^53 - 1 (9007199254740991), so JavaScript has already rounded it and
    // the JSON carries 12345678901234567000. The same digits in quotes arrive whole.
    expect((await bind(12345678901234567890)).code).toBe(400)
    expect((await bind('12345678901234567890')).code).toBe(200)
    // The name finds the accepted row because the numeric attempt, sent under the same name, must
    // have stored nothing.
    const row = await sqlOf(app, "SELECT game_number FROM game_accounts WHERE game_name = '玩家'").get()
    expect(row).toEqual({ game_number: '12345678901234567890' })
  })
})

describe('sessions and sign-in', () => {
  it('accept the bearer scheme in any case', async () => {
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      const res = await app.inject({
        method: 'POST',
        url: '/index/home/getLoginStatus',
        headers: { authorization: `${scheme} ${token}` },
        payload: {},
      })
      expect(res.json()).toMatchObject({ data: { login_status: 1 } })
    }
  })

  it('checks a password against a hash even for an unknown number', async () => {
    const pending = call(app, '/index/publics/login', {
      mobile: '13799990000',
      password: 'guess-123',
      login_type: 1,
    })
    let hashed = false
    let done = false
    void pending.then(() => (done = true))
    // The request is deliberately not awaited: each turn samples the running hashes, and `||=`
    // keeps a hit after the hash has ended. Without the `setImmediate` pause the loop would block
    // the event loop and the request could never finish.
    while (!done) {
      hashed ||= hashesInFlight().running > 0
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(hashed).toBe(true)
    expect((await pending).msg).toBe('手机号或密码错误')
  })
})

describe('a request that never completes', () => {
  it('is answered with an envelope once its time is up', async () => {
    const slow = await testApp({ settings: { requestTimeoutMs: 300 } })
    try {
      await slow.listen({ port: 0, host: '127.0.0.1' })
      const { port } = slow.server.address() as { port: number }
      const text = await new Promise<string>((resolve, reject) => {
        // The header promises 100 bytes but only 10 are sent, so the server keeps waiting for the
        // other 90 until the 300 ms run out.
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            'POST /index/publics/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":',
          ),
        )
        let got = ''
        socket.on('data', (chunk) => (got += chunk.toString('utf8')))
        socket.on('error', reject)
        // The promise settles on close, so the test also needs the server to end the connection
        // after answering.
        socket.on('close', () => resolve(got))
      })
      expect(JSON.parse(text.split('\r\n\r\n')[1])).toMatchObject({ code: 400, msg: '请求超时，请重试' })
      // It carries the security headers like any other answer.
      expect(text.split('\r\n\r\n')[0]).toMatch(/^x-frame-options: SAMEORIGIN$/im)
    } finally {
      await slow.close()
    }
  })
})
