// Money actions carry a key per user action in the `Idempotency-Key` header. The first request with
// a key runs and its answer is kept for a day; a repeat of the key (a double tap, a retry after a lost
// answer) gets that first answer again and changes nothing. A repeat that arrives while the first is
// still running waits for it instead of running a second time.
import type { FastifyInstance, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify'
import { createHash } from 'node:crypto'
import type { DB } from './db/index.ts'
import { fail } from './envelope.ts'
import type { Clock } from './time.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const KEEP_SECONDS = 24 * 3600

/** The endpoints that move money or spend a ticket. */
export const MONEY_PATHS = new Set([
  '/index/ticketshop/purchaseTicket',
  '/index/ticketshop/buyTicket',
  '/index/member/rechargeDiamonds',
  '/index/member/rechargeVip',
  '/index/game/participateGame',
  '/index/member/UserBonusWithdrawal',
  '/index/member/UserCommissionWithdrawal',
])

const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/
// An unexpected fault rolled its transaction back; keeping it would refuse the retry for a day.
const FAULT_CODE = 503

interface Claim {
  userId: number
  key: string
  settle: (answer: string) => void
}

interface Row {
  path: string
  answer: string | null
  fingerprint: string
}

// A key names one request: the same key with another body is another request, refused rather than
// answered with the first one's result.
const OTHER_BODY = '请求标识已用于其他内容'

/** The body's content whatever the order of its fields. */
export function bodyFingerprint(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical)
    if (value === null || typeof value !== 'object') return value
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    )
    return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]))
  }
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? {})))
    .digest('base64url')
}

// A repeat that finds the key claimed by another server process looks again this often, and
// gives up (answering "still running") after the longest a money action should take.
const POLL_MS = 25
export const WAIT_MS = 15_000

export function installIdempotency(app: FastifyInstance, db: DB, now: Clock, waitMs = WAIT_MS): void {
  // Answers of keys whose first request is still running in this process, by "user:key".
  const running = new Map<string, { fingerprint: string; answer: Promise<string> }>()
  const claims = new WeakMap<FastifyRequest, Claim>()

  const find = (userId: number, key: string): Promise<Row | undefined> =>
    db
      .selectFrom('idempotency_keys')
      .select(['path', 'answer', 'fingerprint'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst()
  const claim = async (userId: number, key: string, path: string, fingerprint: string) => {
    const made = await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, path, answer: null, created_at: now(), fingerprint })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst()
    return Number(made.numInsertedOrUpdatedRows ?? 0n) === 1
  }

  const start: preHandlerHookHandler = async (req, reply) => {
    const path = req.routeOptions.url ?? ''
    const header = req.headers[IDEMPOTENCY_HEADER]
    if (header === undefined || !req.userId) return
    const key = Array.isArray(header) ? header[0] : header
    if (!KEY_FORM.test(key)) return reply.send(fail('请求标识格式不正确'))
    const userId = req.userId
    const replay = (answer: string) =>
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replay', 'true')
        .send(answer)

    const fingerprint = bodyFingerprint(req.body)

    const pending = running.get(`${userId}:${key}`)
    if (pending && pending.fingerprint !== fingerprint) return reply.send(fail(OTHER_BODY))
    if (pending) return replay(await pending.answer)

    await db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', now() - KEEP_SECONDS)
      .execute()
    const until = Date.now() + waitMs
    while (!(await claim(userId, key, path, fingerprint))) {
      const row = await find(userId, key)
      // Gone between the two statements: its first request failed and let it go; claim it again.
      if (!row) continue
      if (row.path !== path) return reply.send(fail('请求标识已用于其他操作'))
      // Keys kept from before bodies were compared carry none.
      if (row.fingerprint && row.fingerprint !== fingerprint) return reply.send(fail(OTHER_BODY))
      if (row.answer !== null) return replay(row.answer)
      // Claimed by another server process that has not answered yet: its answer is waited for.
      if (Date.now() >= until) return reply.send(fail('请求正在处理中，请稍后再试', 409))
      await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    }
    let settle: (answer: string) => void = () => {}
    running.set(`${userId}:${key}`, {
      fingerprint,
      answer: new Promise<string>((resolve) => {
        settle = resolve
      }),
    })
    claims.set(req, { userId, key, settle })
  }

  const finish: onSendHookHandler = async (req, _reply, payload) => {
    const mine = claims.get(req)
    if (!mine) return payload
    claims.delete(req)
    const answer =
      typeof payload === 'string' ? payload : JSON.stringify(fail('服务器繁忙，请稍后再试', FAULT_CODE))
    try {
      const mineOnly = { user_id: mine.userId, key: mine.key }
      if (codeOf(answer) === FAULT_CODE)
        await db
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', mineOnly.user_id)
          .where('key', '=', mineOnly.key)
          .execute()
      else
        await db
          .updateTable('idempotency_keys')
          .set({ answer })
          .where('user_id', '=', mineOnly.user_id)
          .where('key', '=', mineOnly.key)
          .execute()
    } finally {
      running.delete(`${mine.userId}:${mine.key}`)
    }
    mine.settle(answer)
    return payload
  }

  // Only the money routes pay for these hooks. The answer is kept as the handler wrote it, before
  // the route's compression turns it into a stream.
  app.addHook('onRoute', (route) => {
    if (!MONEY_PATHS.has(route.url)) return
    route.preHandler = [...[route.preHandler ?? []].flat(), start]
    route.onSend = [finish, ...[route.onSend ?? []].flat()]
  })
}

function codeOf(answer: string): unknown {
  try {
    return (JSON.parse(answer) as { code?: unknown }).code
  } catch {
    return undefined
  }
}
