// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signInOperator, sqlOf, testApp, testDatabaseUrl } from '../testing.ts'

/**
 * Must match the password signInOperator gives its operators, since the tests sign in again with
 * it.
 */
const OLD = 'op-secret-1'
const NEW = 'brand-new-pass-42'

let app: FastifyInstance
/**
 * Filled by the logger's stream during every test that uses the shared app.
 */
const logged: string[] = []
beforeAll(async () => {
  // Every request logged, at every level, to look for the passwords in.
  process.env.LOG_REQUESTS = '1'
  app = await testApp({ logger: { level: 'trace', stream: { write: (line: string) => logged.push(line) } } })
})
afterAll(async () => {
  delete process.env.LOG_REQUESTS
  await app.close()
})

const change = (token: string, current: string, password: string) =>
  call(app, '/admin/api/password', { current, password }, token)
const login = (name: string, password: string) => call(app, '/admin/api/login', { name, password })
/**
 * Tells a live session from an ended one by the envelope code: 200 while the token works, 500 once
 * its row is gone.
 */
const me = async (token: string) => (await call(app, '/admin/api/me', {}, token)).code

describe('an operator changing their own password', () => {
  it('keeps the asking session, ends the others, and lets only the new password in', async () => {
    // Two sessions of one operator are needed: this token asks for the change and is kept, while
    // the one from the login below is deleted because its hash differs.
    const op = await signInOperator(app, ['运营'])
    const other = (await login(op.name, OLD)) as { data: { token: string } }
    const done = await change(op.token, OLD, NEW)
    expect(done.msg).toBe('密码已修改，其他登录已退出')
    expect({ asking: await me(op.token), other: await me(other.data.token) }).toEqual({
      asking: 200,
      other: 500,
    })
    expect((await login(op.name, OLD)).msg).toBe('名称或密码错误')
    expect((await login(op.name, NEW)).code).toBe(200)
  })

  it('writes an audit entry and no log line with either password in it', async () => {
    const op = await signInOperator(app, ['财务'])
    expect((await change(op.token, OLD, NEW)).code).toBe(200)
    // setOperatorPassword files its entry under operator:<id>, so this finds the rows about this
    // operator alone. The array match also fixes their number at one.
    const entries = await sqlOf(app, 'SELECT * FROM audit_log WHERE object = ?').all(`operator:${op.id}`)
    expect(entries).toMatchObject([
      { operator_id: op.id, action: '修改密码', before_value: '', after_value: '' },
    ])
    const hash = (await sqlOf(app, 'SELECT password_hash FROM operators WHERE id = ?').get(op.id)) as {
      password_hash: string
    }
    const written = JSON.stringify(entries) + logged.join('')
    // With nothing logged, the not.toContain checks below would pass without proving anything.
    expect(logged.length).toBeGreaterThan(0)
    for (const secret of [OLD, NEW, hash.password_hash]) expect(written).not.toContain(secret)
  })

  it('refuses a wrong current password and counts it towards the lock of the name', async () => {
    const op = await signInOperator(app, ['运营'])
    const tries = []
    // Four wrong tries here and one at the sign-in add up to the five that lock the name, which
    // shows that both places count in the same lock. Either one counting alone would stay below
    // five.
    for (let i = 0; i < 4; i++) tries.push((await change(op.token, 'wrong-one', NEW)).msg)
    expect(tries).toEqual(Array(4).fill('当前密码错误'))
    expect((await login(op.name, 'wrong-two')).msg).toBe('名称或密码错误')
    // Five wrong in all: the right current password and the sign-in are both locked now.
    expect((await change(op.token, OLD, NEW)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(op.name, OLD)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  // Each row reaches a different check: 'short1' has 6 characters against a minimum of 8, 65 is
  // one over the maximum of 64, and OLD has 11, so its length passes and only its sameness is
  // refused.
  it.each([
    ['too short', 'short1', '密码至少8位'],
    ['too long', 'x'.repeat(65), '密码最多64位'],
    ['the current one', OLD, '新密码不能与当前密码相同'],
  ])('refuses a new password that is %s', async (_, password, msg) => {
    const op = await signInOperator(app, ['运营'])
    expect((await change(op.token, OLD, password)).msg).toBe(msg)
    // A refusal must leave the stored hash as it was, so the old password still signs in.
    expect((await login(op.name, OLD)).code).toBe(200)
  })

  it('leaves the demo operator with the demo password setting', async () => {
    const demo = (await login('demo', 'demo123456')) as { data: { token: string } }
    expect((await change(demo.data.token, 'demo123456', NEW)).msg).toBe(
      '演示操作员的密码由 DEMO_PASSWORD 设置决定，不能在此修改',
    )
    expect((await login('demo', 'demo123456')).code).toBe(200)
  })
})

// The command runs on the SQLite file of a data folder.
describe.skipIf(testDatabaseUrl())('npm run operator -- passwd', () => {
  let dir: string
  // One folder serves the whole block, so what the command writes in one run is there for the
  // next.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'operator-cli-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** Runs the command on the folder's database, the password piped in. */
  function operator(args: string[], input = '') {
    // The script path is relative, so the tests have to run from the project root. DATA_DIR points
    // the command at the temporary folder, and the low SCRYPT_N keeps hashing quick.
    const child = execFile('node', ['--import', 'tsx', 'server/scripts/operator.ts', ...args], {
      env: { ...process.env, DATA_DIR: dir, SCRYPT_N: '1024', NODE_ENV: 'test' },
    })
    // Ending stdin even with empty input lets a command that reads to the end of its input finish
    // instead of waiting.
    child.stdin?.end(input)
    return new Promise<{ code: number; out: string; err: string }>((resolve) => {
      let out = ''
      let err = ''
      child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
      child.stderr?.on('data', (d: Buffer) => (err += d.toString()))
      // 'close' comes after both output streams have ended, so out and err are complete. The
      // promise resolves on a failing exit too, because the refusal tests read the code; a child
      // killed by a signal has a null code and gives -1.
      child.on('close', (code) => resolve({ code: code ?? -1, out, err }))
    })
  }

  it('sets a piped or generated password, ends the sessions and lifts the lock', async () => {
    expect((await operator(['add', 'night_desk', '--role', '运营'], `${OLD}\n`)).code).toBe(0)
    // This app opens the same database folder as the command, so the test sees a password change
    // made by another process while the server is running.
    const onDisk = await testApp({ dataDir: dir, settings: { scryptN: 1024 } })
    try {
      const session = (
        await call<{ token: string }>(onDisk, '/admin/api/login', { name: 'night_desk', password: OLD })
      ).data.token
      // Five wrong passwords lock the name. The later sign-in with NEW can therefore succeed only
      // if passwd has also cleared the lock.
      for (let i = 0; i < 5; i++)
        await call(onDisk, '/admin/api/login', { name: 'night_desk', password: 'wrong-one' })

      const piped = await operator(['passwd', 'night_desk'], `${NEW}\n`)
      expect(piped).toMatchObject({
        code: 0,
        out: 'Password of night_desk changed; their sessions have ended.\n',
      })
      expect((await call(onDisk, '/admin/api/me', {}, session)).code).toBe(500)
      expect((await call(onDisk, '/admin/api/login', { name: 'night_desk', password: NEW })).code).toBe(200)

      const generated = await operator(['passwd', 'night_desk', '--generate'])
      // If the output doesn't match, the empty string fails the length check below with a clear
      // message instead of throwing here.
      const once = /One-time password: (\S+)\n$/.exec(generated.out)?.[1] ?? ''
      expect(once.length).toBeGreaterThanOrEqual(12)
      expect((await call(onDisk, '/admin/api/login', { name: 'night_desk', password: once })).code).toBe(200)
      const audit = JSON.stringify(await sqlOf(onDisk, 'SELECT * FROM audit_log').all())
      expect(audit).toContain('重置密码（命令行）')
      // The generated password is printed on stdout by design, so generated.out is left out of
      // this search; the audit log and stderr must not hold it.
      for (const secret of [OLD, NEW, once]) expect(audit + piped.err + generated.err).not.toContain(secret)
    } finally {
      // Closes the app even when an expectation fails, before afterAll removes the folder its
      // database lives in.
      await onDisk.close()
    }
  }, 30_000)

  it.each([
    [['passwd', 'nobody_here'], 'No operator named nobody_here.'],
    [['passwd', 'demo'], 'In demo mode the demo operator signs in with the DEMO_PASSWORD setting'],
  ])(
    'refuses %j',
    async (args, message) => {
      // NEW passes the length rule, so the refusal comes from the name and not from the password.
      const refused = await operator(args, `${NEW}\n`)
      expect(refused.code).toBe(1)
      expect(refused.err).toContain(message)
    },
    30_000,
  )
})
