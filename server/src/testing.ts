// Helpers for the server's tests: a fresh app on an in-memory database, and calls through inject.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { buildApp, type BuildOptions } from './app.ts'
import type { Envelope } from './envelope.ts'
import type { DB } from './db/index.ts'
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

export function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Test files register many users from one address: the per-address limits are raised unless a
  // test sets its own.
  return buildApp({
    dataDir: ':memory:',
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
export function databaseFingerprint(db: DB): string {
  const hash = createHash('sha256')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string
  }[]
  for (const { name } of tables) {
    hash.update(name)
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate())
      hash.update(JSON.stringify(row))
  }
  return hash.digest('hex')
}

/** Gives a user diamonds, or fen of prize money or commission, the way the app would: through the ledger. */
export function grant(db: DB, userId: number, account: Account, amount: number): void {
  db.transaction(() =>
    post(db, {
      userId,
      account,
      amount,
      kind: 'gift',
      remarks: '测试赠送',
      at: Math.floor(Date.now() / 1000),
    }),
  )()
}

export function grantDiamonds(db: DB, userId: number, amount: number): void {
  grant(db, userId, 'diamond', amount)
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
export function makeRoom(db: DB, now: number, f: RoomFixture = {}): number {
  const game = f.game_type ?? 1
  const info = db
    .prepare(
      `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency, reward_type,
         reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, created_at)
       VALUES (?, ?, ?, 4, '测试赛', '["5V5"]', '', ?, 1, 2, '[0,1000,500]', 1500, ?, ?, '<p>规则</p>', '123456', ?, ?, ?, ?)`,
    )
    .run(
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
