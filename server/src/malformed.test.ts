// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { databaseFingerprint, signIn, testApp, sqlOf } from './testing.ts'

// Malformed bodies for every endpoint: each must get a failure envelope with a message, and none
// may change anything in the database.

let app: FastifyInstance
/**
 * Shared by the tests below, which carry it as the bearer token where an endpoint needs a
 * signed-in user.
 */
let token: string

beforeAll(async () => {
  app = await testApp()
  // Signing in needs the running app, and doing it here keeps whatever sign-in writes out of the
  // fingerprints compared in the first test.
  token = await signIn(app)
})
afterAll(() => app.close())

/**
 * The parts of a JSON schema that the body builder reads. A schema may nest through anyOf, which
 * is why isText calls itself.
 */
type Schema = {
  type?: string
  pattern?: string
  enum?: unknown[]
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
}

/** A value each field accepts, so that the one bad field is what makes a body malformed. */
const examples: Record<string, unknown> = {
  mobile: '13800138000',
  code: '123456',
  password: 'secret123',
  new_password: 'secret123',
  login_type: 1,
  op_type: 1,
  type: 1,
  times: 1,
  game_type: 1,
  mobile_type: 9,
  status: 0,
  money: 10,
  content: '好',
  game_name: '测试',
  alipay_name: '测试',
  alipay_account: 'a@b.cc',
  bank_name: '银行',
  bank_user_name: '测试',
  bank_card: '6222020000000000',
  order: 'x',
  id_card_pic_url: '/uploads/x.png',
  id_card_back_pic_url: '/uploads/y.png',
}

/**
 * Wrong for free text as well as for stricter fields: wrong types, a negative and a fractional
 * number, the first integer past the safe range, an overlong string and a lone NUL character.
 */
const everywhere: unknown[] = [true, false, {}, [], -1, 1.5, 2 ** 53, 'x'.repeat(30000), '\u0000']
/**
 * Strings that a loose conversion would let through as numbers are here beside the SQL fragments:
 * Number() reads '1e3' as 1000 and '0x10' as 16.
 */
const injections = ['1 OR 1=1', "1'; DROP TABLE users; --", "' OR ''='", '１２', '1e3', '0x10', '']

/** Free text is allowed to contain quotes and keywords; every other field is not. */
const isText = (s: Schema): boolean => (s.type === 'string' && !s.pattern) || !!s.anyOf?.some(isText)

/**
 * The five bodies that are no JSON object are tried even on a route without a schema. Each field
 * then adds one body per bad value: a schema with a single strict field, no enum and no anyOf
 * gives 5 + 9 + 7 = 21 bodies, one with a single free-text field 5 + 9 = 14.
 */
function malformedBodies(schema: Schema | undefined): unknown[] {
  const bodies: unknown[] = [[], 'text', 42, null, true]
  const props = schema?.properties ?? {}
  // Required fields only, with 1 where no example is listed. The ?? keeps an example of 0, such as
  // status.
  const base = Object.fromEntries((schema?.required ?? []).map((k) => [k, examples[k] ?? 1]))
  for (const [field, fieldSchema] of Object.entries(props)) {
    const bad = isText(fieldSchema) ? everywhere : [...everywhere, ...injections]
    for (const value of bad) {
      // This skip and the next leave out values the schema itself may allow; such a body could
      // succeed and fail the test for no reason.
      if (value === '' && (fieldSchema.anyOf?.some((b) => 'const' in b) ?? false)) continue
      if (fieldSchema.enum?.includes(value)) continue
      // The bad value comes after the spread, so it replaces the field's good example.
      bodies.push({ ...base, [field]: value })
    }
  }
  return bodies
}

describe('malformed requests', () => {
  it('get a failure envelope on every endpoint and change nothing', async () => {
    const before = await databaseFingerprint(app.db)
    const answers: { url: string; body: unknown; code: number; msg: string }[] = []
    for (const route of app.apiRoutes) {
      for (const body of malformedBodies(route.body as Schema | undefined)) {
        // The body is always well-formed JSON here, so a refusal comes from its content and not
        // from the parser; broken JSON has its own cases below.
        const res = await app.inject({
          method: 'POST',
          url: route.url,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: JSON.stringify(body),
        })
        expect(res.headers['content-type']).toMatch(/application\/json/)
        const envelope = res.json() as { code: number; msg: string; data: unknown }
        answers.push({ url: route.url, body, code: envelope.code, msg: envelope.msg })
      }
    }
    // Answers are collected first and judged together, so one run reports every bad endpoint. A
    // message containing "Error" or a path after "at" would be exception text reaching the client.
    const wrong = answers.filter(
      (a) => a.code === 200 || a.code === 503 || !a.msg || /Error|at \//.test(a.msg),
    )
    // Bodies are cut to 80 characters, as some hold a string of 30000.
    expect(wrong.map((a) => `${a.url} ${JSON.stringify(a.body).slice(0, 80)} -> ${a.code} ${a.msg}`)).toEqual(
      [],
    )
    expect(await databaseFingerprint(app.db)).toBe(before)
  })

  it.each([
    ['text/plain', 'hello', '请求格式不正确'],
    ['application/x-www-form-urlencoded', 'mobile=1', '请求格式不正确'],
    [
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1\r\n--b--\r\n',
      '请求格式不正确',
    ],
    ['application/json', '{"mobile":', '请求格式不正确'],
    ['application/json', '{"__proto__":{"x":1}}', '请求格式不正确'],
    ['application/json', JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }), '请求内容过大'],
  ])('sent as %s (%#) answer an envelope', async (type, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/index/publics/login',
      headers: { 'content-type': type },
      payload,
    })
    // The HTTP status stays 200; the failure is told by the code inside the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg })
  })

  it('to an unknown endpoint answer an envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/index/nothing/here', payload: {} })
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('store free text verbatim, quotes and keywords included', async () => {
    const name = 'O\'Hara"; DROP--'
    const res = await app.inject({
      method: 'POST',
      url: '/index/member/UpdateUserinfo',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: { type: 1, nick_name: name },
    })
    expect(res.json().code).toBe(200)
    // Reads the column directly, so escaping added on the way in would show. The token must belong
    // to user 1 for this row to be the one updated.
    expect(await sqlOf(app, 'SELECT nick_name FROM users WHERE id = 1').get()).toEqual({ nick_name: name })
  })
})
