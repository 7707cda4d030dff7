// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signInOperator, signUp, testApp } from '../testing.ts'

/**
 * One app instance serves every test below, so each test signs in callers of its own instead of
 * counting on an empty database.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/** Every console endpoint and the roles that may call it (empty: any operator). */
const ROUTES: Record<string, ('运营' | '财务')[]> = {
  '/admin/api/me': [],
  '/admin/api/logout': [],
  '/admin/api/password': [],
  '/admin/api/audit/list': [],
  '/admin/api/catalog': ['运营'],
  '/admin/api/rooms/list': ['运营'],
  '/admin/api/rooms/create': ['运营'],
  '/admin/api/rooms/copy': ['运营'],
  '/admin/api/rooms/update': ['运营'],
  '/admin/api/rooms/advance': ['运营'],
  '/admin/api/rooms/code': ['运营'],
  '/admin/api/rooms/cancel': ['运营'],
  '/admin/api/results/participants': ['运营'],
  '/admin/api/results/preview': ['运营'],
  '/admin/api/results/publish': ['运营'],
  '/admin/api/users/find': ['运营'],
  '/admin/api/content/posts': ['运营'],
  '/admin/api/content/posts/hide': ['运营'],
  '/admin/api/content/comments/hide': ['运营'],
  '/admin/api/content/notices': ['运营'],
  '/admin/api/content/banners': ['运营'],
  '/admin/api/content/banners/upload': ['运营'],
  '/admin/api/content/banners/save': ['运营'],
  '/admin/api/content/banners/delete': ['运营'],
  '/admin/api/content/notices/save': ['运营'],
  '/admin/api/content/notices/delete': ['运营'],
  '/admin/api/users/freeze': ['运营'],
  '/admin/api/withdrawals/list': ['财务'],
  '/admin/api/withdrawals/next': ['财务'],
  '/admin/api/withdrawals/reject': ['财务'],
  '/admin/api/withdrawals/csv': ['财务'],
}

/**
 * Returns the `code` of the answer's JSON envelope, not the HTTP status. An empty body is enough,
 * because a console route settles its caller in `onRequest`, before the body is read; an endpoint
 * that misses its fields then answers some other code, which still shows the caller got in.
 * Without a token the header is left out altogether.
 */
const post = (url: string, token?: string) =>
  app
    .inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: '{}',
    })
    .then((r) => r.json().code as number)

describe('the console route table', () => {
  it('lists exactly the console endpoints', () => {
    // The comparison works both ways: a new console endpoint without a row in `ROUTES` fails here,
    // and so does a row whose endpoint is gone. Both sides are sorted because the order of
    // registration doesn't matter.
    const console = app.apiRoutes.filter((r) => r.access === 'console').map((r) => r.url)
    expect(console.sort()).toEqual(Object.keys(ROUTES).sort())
  })

  it('answers each caller exactly as its roles allow', async () => {
    const player = (await signUp(app)).token
    // One caller for each way a request can be judged. For `/admin/api/withdrawals/list`, `nobody`
    // and `player` are signed out, 运营 has no right, and 财务 and `both` get in.
    const callers = {
      nobody: undefined,
      player,
      运营: (await signInOperator(app, ['运营'])).token,
      财务: (await signInOperator(app, ['财务'])).token,
      both: (await signInOperator(app, ['运营', '财务'])).token,
    }
    // Verdicts are gathered and compared once at the end, so a failure shows every wrong pairing
    // of caller and endpoint, not just the first.
    const seen: string[] = []
    const expected: string[] = []
    // Logout last: it ends the session the other calls use.
    const urls = Object.keys(ROUTES).sort(
      (a, b) => Number(a.endsWith('logout')) - Number(b.endsWith('logout')),
    )
    for (const [who, token] of Object.entries(callers)) {
      for (const url of urls) {
        const code = await post(url, token)
        // Refused: 500 without an operator's session, 403 without the role; anything else got in.
        seen.push(`${who} ${url} ${code === 500 ? 'signed out' : code === 403 ? 'no right' : 'in'}`)
        const roles = ROUTES[url]
        // `both` is no role name, so `includes` would not find it and it is let in by hand. For
        // `nobody` and `player` this value is not used: the expected text looks at the sign-in
        // first.
        const allowed = who === 'both' || roles.length === 0 || roles.includes(who as '运营' | '财务')
        expected.push(
          `${who} ${url} ${!token || who === 'player' ? 'signed out' : allowed ? 'in' : 'no right'}`,
        )
      }
    }
    expect(seen).toEqual(expected)
  })

  it('refuses an operator’s token on the players’ endpoints', async () => {
    const op = await signInOperator(app, ['运营', '财务'])
    const member = app.apiRoutes.filter((r) => r.access === 'member').map((r) => r.url)
    // The url is compared along with the code, so a failure names the endpoint that let the
    // operator in.
    for (const url of member) expect({ url, code: await post(url, op.token) }).toEqual({ url, code: 500 })
  })
})

describe('operator sign-in', () => {
  it('locks a name after five wrong passwords, the right one included', async () => {
    const op = await signInOperator(app, ['运营'])
    const tries = []
    // The tries run one after another, so each is counted before the next is judged.
    for (let i = 0; i < 5; i++)
      tries.push((await call(app, '/admin/api/login', { name: op.name, password: 'wrong-one' })).msg)
    expect(tries).toEqual(Array(5).fill('名称或密码错误'))
    // The sixth try carries the operator's real password, so this answer can only come from the
    // lock.
    const locked = await call(app, '/admin/api/login', { name: op.name, password: 'op-secret-1' })
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('answers the same for an unknown name as for a wrong password', async () => {
    expect((await call(app, '/admin/api/login', { name: 'nobody_here', password: 'whatever1' })).msg).toBe(
      '名称或密码错误',
    )
  })

  it('ends the session at logout', async () => {
    const op = await signInOperator(app, ['财务'])
    expect(await post('/admin/api/logout', op.token)).toBe(200)
    // `/me` takes an operator of any role, so 500 here can only mean that the token no longer has
    // a session.
    expect(await post('/admin/api/me', op.token)).toBe(500)
  })
})
