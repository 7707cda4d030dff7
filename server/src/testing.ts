// Helpers for the server's tests: a fresh app on an in-memory database, and calls through inject.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { buildApp, type BuildOptions } from './app.ts'
import type { Envelope } from './envelope.ts'
import { isPostgres, transact, type DB } from './db/index.ts'
import { statement } from './db/statements.ts'
import { post, type Account } from './db/ledger.ts'

export const DEMO = { mobile: '13800138000', password: 'demo123456' }
export const SECOND = { mobile: '13900139000', password: 'demo123456' }

const GENEROUS_LIMITS = {
  signInPerMinute: 100_000,
  smsPerMinute: 100_000,
  registerPerMinute: 100_000,
  inviterPerMinute: 100_000,
  smsPerMinuteTotal: 100_000,
  // The production cost makes each hash take a good part of a second.
  scryptN: 1024,
}

/**
 * The PostgreSQL server the tests run on when TEST_DATABASE_URL names one (the test script starts a
 * throw-away one); each app gets a schema of its own there. Unset: SQLite in memory.
 */
export function testDatabaseUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL || undefined
}

export function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Test files register many users from one address: the per-address limits are raised unless a
  // test sets its own.
  return buildApp({
    dataDir: ':memory:',
    databaseUrl: testDatabaseUrl() ?? '',
    // A data folder stands for data that outlives the app: on PostgreSQL a schema of its own.
    databaseSchema:
      options.dataDir && options.dataDir !== ':memory:'
        ? `d_${createHash('sha256').update(options.dataDir).digest('hex').slice(0, 16)}`
        : undefined,
    devTools: true,
    logger: false,
    ...options,
    settings: { ...GENEROUS_LIMITS, ...options.settings },
  })
}

export async function call<D = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Envelope<D>> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  })
  return res.json() as Envelope<D>
}

export async function signIn(app: FastifyInstance, who = DEMO): Promise<string> {
  const r = await call<{ token: string }>(app, '/index/publics/login', { ...who, login_type: 1 })
  if (r.code !== 200) throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.token
}

export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await call(app, '/index/publics/send', { mobile, type: 'register' })
  if (sent.code !== 200) throw new Error(`send failed: ${sent.msg}`)
  const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return (res.json() as Envelope<{ code: string }>).data.code
}

let nextMobile = 15500000000
/** Registers a fresh user and answers its id and token. */
export async function signUp(app: FastifyInstance): Promise<{ id: number; token: string; mobile: string }> {
  const mobile = String(nextMobile++)
  const code = await smsCode(app, mobile)
  const r = await call<{ id: number; token: string }>(app, '/index/publics/doRegister', {
    mobile,
    password: 'secret123',
    code,
    invite_code: '',
  })
  if (r.code !== 200) throw new Error(`register failed: ${r.msg}`)
  return { id: r.data.id, token: r.data.token, mobile }
}

/** A fingerprint of every row of every table, to prove that a request changed nothing. */
export async function databaseFingerprint(db: DB): Promise<string> {
  const hash = createHash('sha256')
  const tables = isPostgres(db)
    ? await statement(
        db,
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
      ).all<{ name: string }>()
    : await statement(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all<{
        name: string
      }>()
  // The counters of requests (rate limits) change with every request, whatever it does.
  for (const { name } of tables.filter((t) => t.name !== 'counters')) {
    hash.update(name)
    // Every row in a fixed order: all columns, as text, make the order whatever the table's key.
    for (const row of await statement(db, `SELECT * FROM "${name}"`).all()) hash.update(JSON.stringify(row))
  }
  return hash.digest('hex')
}

/** Gives a user diamonds, or fen of prize money or commission, the way the app would: through the ledger. */
export async function grant(db: DB, userId: number, account: Account, amount: number): Promise<void> {
  await transact(db, (db) =>
    post(db, {
      userId,
      account,
      amount,
      kind: 'gift',
      remarks: '测试赠送',
      at: Math.floor(Date.now() / 1000),
    }),
  )
}

export function grantDiamonds(db: DB, userId: number, amount: number): Promise<void> {
  return grant(db, userId, 'diamond', amount)
}

/**
 * Every balance that is not the sum of its log, or not the balance its last entry left: none when
 * the money is exact.
 */
export async function ledgerMismatches(db: DB): Promise<object[]> {
  const found: object[] = []
  for (const [account, column] of [
    ['diamond', 'diamonds'],
    ['bonus', 'bonus_fen'],
    ['commission', 'commission_fen'],
  ]) {
    const rows = await statement(
      db,
      `SELECT u.id, u.${column} AS held,
         (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.account = ?) AS logged,
         (SELECT balance FROM ledger l WHERE l.user_id = u.id AND l.account = ? ORDER BY l.id DESC LIMIT 1) AS last
       FROM users u`,
    ).all<{ id: number; held: number; logged: number; last: number | null }>(account, account)
    for (const row of rows)
      if (row.held !== row.logged || (row.last !== null && row.last !== row.held))
        found.push({ account, ...row })
  }
  return found
}

/** A statement of a test's own, on whichever database the app runs. */
export function sqlOf(app: FastifyInstance, text: string) {
  return statement(app.db, text)
}

export interface RoomFixture {
  game_type?: number
  class_id?: number
  mobile_type?: number
  status?: number
  capacity?: number
  ticket_id?: number
  enroll_at?: number
  start_at?: number
}

/** A room of its own for a test: by default an open 5V5 room on 微信区 that takes ticket 3. */
export async function makeRoom(db: DB, now: number, f: RoomFixture = {}): Promise<number> {
  const game = f.game_type ?? 1
  const info = await statement(
    db,
    `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency, reward_type,
         reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, created_at)
       VALUES (?, ?, ?, 4, '测试赛', '["5V5"]', '', ?, 1, 2, '[0,1000,500]', 1500, ?, ?, '<p>规则</p>', '123456', ?, ?, ?, ?)`,
  ).run(
    game,
    f.class_id ?? (game === 1 ? 21 : 11),
    f.mobile_type ?? 9,
    f.status ?? 1,
    f.capacity ?? 10,
    f.ticket_id ?? (game === 1 ? 3 : 1),
    f.enroll_at ?? now - 60,
    (f.start_at ?? now + 7200) - 1800,
    f.start_at ?? now + 7200,
    now,
  )
  return Number(info.lastInsertRowid)
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export async function upload(
  app: FastifyInstance,
  path: string,
  file: Buffer,
  token?: string,
  name = 'photo.png',
  type = 'image/png',
): Promise<Envelope<{ path: string }>> {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  })
  return res.json() as Envelope<{ path: string }>
}

let nextOperator = 1
/** A fresh operator of the console with these roles, signed in: its id, name and token. */
export async function signInOperator(
  app: FastifyInstance,
  roles: ('运营' | '财务')[],
): Promise<{ id: number; name: string; token: string }> {
  const { addOperator } = await import('./console/operators.ts')
  const name = `op${nextOperator++}_${Math.random().toString(36).slice(2, 8)}`
  const id = await addOperator(app.db, { name, roles, password: 'op-secret-1', scryptN: 1024, now: 1 })
  const r = await call<{ token: string }>(app, '/admin/api/login', { name, password: 'op-secret-1' })
  if (r.code !== 200) throw new Error(`operator sign-in failed: ${r.msg}`)
  return { id, name, token: r.data.token }
}
