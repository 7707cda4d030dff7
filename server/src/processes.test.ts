// @vitest-environment node
// Two server processes on one database, with requests alternating between them: what they must
// agree on (money, idempotency keys, the password lock, the SMS window) holds across them. On
// PostgreSQL when the test run has one (TEST_DATABASE_URL), else on one SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { closeDatabase, openDatabase, type DB } from './db/index.ts'
import { grant, grantDiamonds, ledgerMismatches, testDatabaseUrl } from './testing.ts'
import type { Envelope } from './envelope.ts'

const main = fileURLToPath(new URL('../main.ts', import.meta.url))
/**
 * One directory for all the servers and for the test's own connection; without PostgreSQL this is
 * what makes them share a database.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ouling-processes-'))
const serverUrl = testDatabaseUrl()
/**
 * A random name keeps test runs on one PostgreSQL server apart. It holds only lower-case letters,
 * digits and an underscore, so it can stand unquoted in CREATE DATABASE, which takes no bound
 * parameters.
 */
const databaseName = `processes_${randomBytes(4).toString('hex')}`
/**
 * Replaces everything after the last slash, so a URL ending in /base ends in /processes_1a2b3c4d.
 * Empty when the run has no PostgreSQL.
 */
const databaseUrl = serverUrl ? serverUrl.replace(/\/[^/]*$/, `/${databaseName}`) : ''

let servers: ChildProcess[] = []
let origins: string[] = []
let db: DB

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the probe
 * has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts a server on a port of its own and returns its origin once it answers requests.
 */
async function startServer(): Promise<string> {
  const port = await freePort()
  // Requests all come from one address, so the per-address limits are raised well above what the
  // tests send. stderr is passed on, so a server that fails to start shows why.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DEV_TOOLS: '1',
      SCRYPT_N: '1024',
      RATE_SIGN_IN: '1000',
      RATE_SMS: '1000',
      RATE_REGISTER: '1000',
      WORKERS: '1',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Added before the wait, so a server that never answers is still stopped at the end. The kill
  // test relies on the newest child being last.
  servers.push(child)
  const origin = `http://127.0.0.1:${port}`
  // Up to 300 tries with pauses of 100 ms, about 30 seconds. A refused connection makes fetch
  // throw and counts as one more try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/index/home/getVersion`, { method: 'POST' })).ok) return origin
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('a server process did not start')
}

/**
 * Returns the envelope whatever the HTTP status, since the tests judge its code and message.
 */
async function call<D = unknown>(
  origin: string,
  path: string,
  body: object,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Envelope<D>> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<D>
}

/**
 * A random start and a count upwards give each use a number of its own, so no test runs into the
 * SMS window or the password lock of another.
 */
let nextMobile = 16600000000 + Math.floor(Math.random() * 1_000_000)
/** A fresh user, registered through the first process. */
async function register(): Promise<{ id: number; token: string; mobile: string }> {
  const mobile = String(nextMobile++)
  await call(origins[0], '/index/publics/send', { mobile, type: 'register' })
  // The code is read back over HTTP, as this process only sees the servers from outside.
  const code = (
    (await (await fetch(`${origins[0]}/dev/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string }>
  ).data.code
  const r = await call<{ id: number; token: string }>(origins[0], '/index/publics/doRegister', {
    mobile,
    password: 'secret123',
    code,
    invite_code: '',
  })
  // Stops at the failed registration instead of letting a later assertion fail on a missing token.
  if (r.code !== 200) throw new Error(r.msg)
  return { ...r.data, mobile }
}

beforeAll(async () => {
  // The database has to exist before the first server connects. It is created over a connection to
  // the one named in the configured URL.
  if (serverUrl) {
    const admin = new pg.Client({ connectionString: serverUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${databaseName}`)
    await admin.end()
  }
  // One after the other: the first makes the schema and the demo data.
  origins = [await startServer()]
  origins.push(await startServer())
  db = await openDatabase({ dataDir, url: databaseUrl || undefined })
}, 120_000)

afterAll(async () => {
  // The order matters: the test's connection closes, the servers exit, and only then are the
  // database and the directory removed from under them.
  await closeDatabase(db)
  for (const server of servers) server.kill('SIGTERM')
  // Waits for real exits, as kill only sends the signal.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.once('exit', resolve))))
  servers = []
  if (serverUrl) {
    const admin = new pg.Client({ connectionString: serverUrl })
    await admin.connect()
    await admin.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`)
    await admin.end()
  }
  rmSync(dataDir, { recursive: true, force: true })
}, 60_000)

const [A, B] = [0, 1]
/**
 * Starts the call on both processes before waiting for either, which makes the race. Answers keep
 * the order of `origins`, so answers[A] is from the first process.
 */
const both = <T>(each: (origin: string, i: number) => Promise<T>) => Promise.all(origins.map(each))

describe('two server processes on one database', () => {
  it('let only one of two purchases racing for the last diamonds through', async () => {
    const user = await register()
    // Ticket 3 costs 15 diamonds: enough for one of them.
    await grantDiamonds(db, user.id, 20)
    const answers = await both((origin) =>
      call(origin, '/index/ticketshop/purchaseTicket', { ticket_id: 3, is_use_discount: 0 }, user.token),
    )
    // Either process may win, so both lists are sorted before comparing.
    expect(answers.map((a) => a.msg).sort()).toEqual(['您的账户余额不足', '购买成功'].sort())
    const { diamonds } = await db
      .selectFrom('users')
      .select('diamonds')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // 20 - 15 = 5: charged once, and not below zero.
    expect(diamonds).toBe(5)
  })

  it('pay out only what the balance holds when two withdrawals race', async () => {
    const user = await register()
    // 3000 fen is 30 yuan, and each withdrawal asks for 20: one fits, and the 10 left cannot cover
    // the other.
    await grant(db, user.id, 'bonus', 3000)
    await db
      .updateTable('users')
      .set({
        alipay_name: '测试',
        alipay_account: '13000000000',
        id_card_pic_url: 'a',
        id_card_back_pic_url: 'b',
      })
      .where('id', '=', user.id)
      .execute()
    const answers = await both((origin) =>
      call(origin, '/index/member/UserBonusWithdrawal', { money: 20 }, user.token),
    )
    expect(answers.filter((a) => a.msg.startsWith('提现申请已提交'))).toHaveLength(1)
    const { bonus_fen } = await db
      .selectFrom('users')
      .select('bonus_fen')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(bonus_fen).toBe(1000)
  })

  it('charge once for one idempotency key sent to both', async () => {
    const user = await register()
    // Enough for six tickets, so a second purchase would not be stopped by the balance; only the
    // key can prevent it.
    await grantDiamonds(db, user.id, 100)
    const key = `probe-${randomBytes(8).toString('hex')}`
    const answers = await both((origin) =>
      call(origin, '/index/ticketshop/purchaseTicket', { ticket_id: 3, is_use_discount: 0 }, user.token, {
        'idempotency-key': key,
      }),
    )
    // The process that did not run the purchase must give the same answer as the one that did, not
    // a refusal.
    expect(answers[A]).toEqual(answers[B])
    expect(answers[A]).toMatchObject({ code: 200, msg: '购买成功' })
    const tickets = await db.selectFrom('user_tickets').select('id').where('user_id', '=', user.id).execute()
    expect(tickets).toHaveLength(1)
  })

  // On SQLite a killed process's transaction never reaches the file (its write-ahead frames carry
  // no commit); on PostgreSQL the server rolls it back when the connection drops.
  it.runIf(serverUrl)(
    'leave the key free when the process running its action is killed mid-way',
    async () => {
      const user = await register()
      await grantDiamonds(db, user.id, 100)
      // A third server, kept out of `origins`, so the two used by the other tests survive.
      const doomed = await startServer()
      const child = servers[servers.length - 1]
      const key = `probe-${randomBytes(8).toString('hex')}`
      const buy = (origin: string) =>
        call(origin, '/index/ticketshop/purchaseTicket', { ticket_id: 3, is_use_discount: 0 }, user.token, {
          'idempotency-key': key,
        })
      // The buyer's row held by the test: the doomed purchase stops inside its transaction, with
      // the key claimed and its ticket written.
      const holder = new pg.Client({ connectionString: databaseUrl })
      await holder.connect()
      await holder.query('BEGIN')
      await holder.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [user.id])
      // The kill breaks this connection, so the rejection is turned into null. The handler is
      // attached at once, because the promise is awaited only much later.
      const lost = buy(doomed).catch(() => null)
      // Counts lock requests not yet granted in this database; with the other servers idle, one
      // appears when the purchase reaches the held row.
      const waiting = async () =>
        (
          await holder.query<{ n: number }>(
            `SELECT COUNT(*)::int AS n FROM pg_locks l JOIN pg_stat_activity a USING (pid)
           WHERE NOT l.granted AND a.datname = current_database()`,
          )
        ).rows[0].n
      // Killing earlier could hit the server before its transaction had begun, and the test would
      // prove nothing.
      while ((await waiting()) === 0) await new Promise((resolve) => setTimeout(resolve, 20))
      // The listener is set before the kill so the exit cannot be missed. SIGKILL gives the
      // process no chance to clean up.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
      // Its exit event has already fired; left in the list, it would make afterAll wait for it
      // forever.
      servers = servers.filter((s) => s !== child)
      // The row is released only after the process is dead, so the purchase cannot go on and
      // commit.
      await holder.query('COMMIT')
      await holder.end()
      expect(await lost).toBeNull()

      // The repeat runs at once, as a first request: no key left "running", one ticket, one charge.
      expect(await buy(origins[B])).toMatchObject({ code: 200, msg: '购买成功' })
      const tickets = await db
        .selectFrom('user_tickets')
        .select('id')
        .where('user_id', '=', user.id)
        .execute()
      expect(tickets).toHaveLength(1)
      const { diamonds } = await db
        .selectFrom('users')
        .select('diamonds')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
      // 100 - 15 = 85: the killed attempt cost nothing.
      expect(diamonds).toBe(85)
    },
    60_000,
  )

  it('hold the password lock when six wrong passwords are split over both', async () => {
    const user = await register()
    // Even attempts go to the first process, odd ones to the second.
    const guess = (i: number, password: string) =>
      call(origins[i % 2], '/index/publics/login', { mobile: user.mobile, password, login_type: 1 })
    for (let i = 0; i < 5; i++) expect((await guess(i, 'wrong-guess')).msg).toBe('手机号或密码错误')
    // Attempt 5 goes to the second process, which has itself seen only two failures (1 and 3). It
    // can refuse only by counting those of the first process too.
    expect((await guess(5, 'wrong-guess')).msg).toContain('次数过多')
    // Locked on both, even for the right password.
    expect((await guess(6, 'secret123')).msg).toContain('次数过多')
    expect((await guess(7, 'secret123')).msg).toContain('次数过多')
  })

  it('keep the one-minute window of a number when its sendings are split over both', async () => {
    const mobile = String(nextMobile++)
    const send = (i: number) => call(origins[i], '/index/publics/send', { mobile, type: 'register' })
    // Awaited before the second sending, so this part checks the window itself and not a race.
    expect((await send(A)).code).toBe(200)
    expect(await send(B)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    // A fresh number asked of both at once: one code goes out.
    const fresh = String(nextMobile++)
    const racing = await both((origin) =>
      call(origin, '/index/publics/send', { mobile: fresh, type: 'register' }),
    )
    expect(racing.map((r) => r.code).sort()).toEqual([200, 400])
  })

  // Stays last, so that it covers the balances left by the races, the repeated key and, on
  // PostgreSQL, the killed purchase.
  it('leave every balance equal to the sum of its log', async () => {
    expect(await ledgerMismatches(db)).toEqual([])
  })
})
