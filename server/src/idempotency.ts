// Money actions carry a key per user action in the `Idempotency-Key` header. The first request with
// a key runs and its answer is kept for a day; a repeat of the key (a double tap, a retry after a lost
// answer) gets that first answer again and changes nothing. A repeat that arrives while the first is
// still running waits for it instead of running a second time.
//
// The key is claimed, the action runs and its answer is recorded in one transaction: the answer
// commits with the money or neither does, so no crash can leave money moved without its answer, or
// a key claimed by a request that is gone. A repeat meanwhile waits on the uncommitted claim (the
// database holds it until the first transaction ends), then replays the answer or, if the first one
// rolled back, runs itself.
//
// An answer that carries a secret (a payment's token, which lets whoever holds it pay or open the
// order) is kept without it: its route declares the secret (`app.answerSecret`), and a replay gets
// a fresh one, issued in the replay's own transaction, in place of the one that was never kept.
import type { FastifyInstance, FastifyRequest, onSendHookHandler, RouteHandlerMethod } from 'fastify'
import { createHash } from 'node:crypto'
import { isPostgres, sql, transact, type DB } from './db/index.ts'
import { fail, type Envelope } from './envelope.ts'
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

/**
 * The secret in a money route's accepted answer. Only an answer with code 200 is passed in: a
 * refusal carries none and is kept and replayed as it is.
 */
export interface AnswerSecret {
  /** The answer as it is kept: nothing in it is, or rebuilds, the secret. */
  withhold(answer: Envelope): Envelope
  /** The kept answer made whole with a fresh secret (the earlier one stops working). */
  reissue(tx: DB, userId: number, kept: Envelope): Promise<Envelope>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Declares the secret that the answer of the money route `path` carries. */
    answerSecret(path: string, secret: AnswerSecret): void
  }
}

const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/
// An unexpected fault rolled its transaction back; keeping it would refuse the retry for a day.
const FAULT_CODE = 503
// PostgreSQL's "lock not available": the first request still held the key when the wait ran out.
const LOCK_TIMEOUT = '55P03'

interface Claim {
  userId: number
  key: string
  path: string
  fingerprint: string
  /** The action refused: its transaction rolled back, and the refusal is kept after it. */
  refused: boolean
}

// A key names one request: the same key with another body is another request, refused rather than
// answered with the first one's result.
const OTHER_BODY = '请求标识已用于其他内容'
const STILL_RUNNING = '请求正在处理中，请稍后再试'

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

/** How long a repeat waits for its first request in another process, at most. */
export const WAIT_MS = 15_000

type Outcome = { answer: string; replay: boolean } | { refuse: Envelope }

export function installIdempotency(app: FastifyInstance, db: DB, now: Clock, waitMs = WAIT_MS): void {
  const claims = new WeakMap<FastifyRequest, Claim>()
  const secrets = new Map<string, AnswerSecret>()
  app.decorateRequest('transaction', null)
  app.decorate('answerSecret', (path: string, secret: AnswerSecret) => {
    if (!MONEY_PATHS.has(path)) throw new Error(`${path} keeps no answers`)
    secrets.set(path, secret)
  })

  const accepted = (answer: unknown): answer is Envelope =>
    typeof answer === 'object' && answer !== null && (answer as Envelope).code === 200

  const keyRow = (c: Claim, answer: string | null) => ({
    user_id: c.userId,
    key: c.key,
    path: c.path,
    answer,
    created_at: now(),
    fingerprint: c.fingerprint,
  })

  /** Takes the key inside `tx`: false when it already has an answer (or a claim that committed). */
  const claim = async (tx: DB, c: Claim): Promise<boolean> => {
    // Another process's claim of the same key makes this statement wait for its transaction; the
    // wait is bounded on PostgreSQL (on SQLite the whole transaction waits for the file's lock).
    if (isPostgres(tx)) await sql`SELECT set_config('lock_timeout', ${`${waitMs}ms`}, true)`.execute(tx)
    const made = await tx
      .insertInto('idempotency_keys')
      .values(keyRow(c, null))
      // A key kept without an answer was left by a request that ended before answers were
      // recorded with their money: nothing of it can still be running, so it is free to take.
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({ path: c.path, fingerprint: c.fingerprint, created_at: now() })
          .where('idempotency_keys.answer', 'is', null),
      )
      .executeTakeFirst()
    return Number(made.numInsertedOrUpdatedRows ?? 0n) === 1
  }

  /** What an earlier request with the key left: its answer, or a refusal of this one. */
  const earlier = async (tx: DB, c: Claim): Promise<Outcome> => {
    const row = await tx
      .selectFrom('idempotency_keys')
      .select(['path', 'answer', 'fingerprint'])
      .where('user_id', '=', c.userId)
      .where('key', '=', c.key)
      .executeTakeFirstOrThrow()
    if (row.path !== c.path) return { refuse: fail('请求标识已用于其他操作') }
    // Keys kept from before bodies were compared carry none.
    if (row.fingerprint && row.fingerprint !== c.fingerprint) return { refuse: fail(OTHER_BODY) }
    // Claims commit with their answers; a claim without one cannot be seen here.
    if (row.answer === null) return { refuse: fail(STILL_RUNNING, 409) }
    const secret = secrets.get(c.path)
    const kept: unknown = secret ? JSON.parse(row.answer) : undefined
    if (!secret || !accepted(kept)) return { answer: row.answer, replay: true }
    return { answer: JSON.stringify(await secret.reissue(tx, c.userId, kept)), replay: true }
  }

  const guard = (handler: RouteHandlerMethod, path: string): RouteHandlerMethod =>
    async function (this: FastifyInstance, req, reply) {
      const header = req.headers[IDEMPOTENCY_HEADER]
      if (header === undefined || !req.userId) return handler.call(this, req, reply)
      const key = Array.isArray(header) ? header[0] : header
      if (!KEY_FORM.test(key)) return fail('请求标识格式不正确')
      const c: Claim = {
        userId: req.userId,
        key,
        path,
        fingerprint: bodyFingerprint(req.body),
        refused: false,
      }
      claims.set(req, c)
      // Outside the transaction: rows deleted inside it would stay locked until it ends, and every
      // other money action sweeping the same rows would wait for this one.
      await db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<=', now() - KEEP_SECONDS)
        .execute()
      let outcome: Outcome
      try {
        outcome = await transact(db, async (tx): Promise<Outcome> => {
          c.refused = false
          if (!(await claim(tx, c))) return earlier(tx, c)
          // The handler's reads and writes (and the transactions it starts) join this transaction.
          req.transaction = tx
          let answered: unknown
          try {
            answered = await handler.call(this, req, reply)
          } catch (error) {
            c.refused = true
            throw error
          } finally {
            req.transaction = null
          }
          const answer = JSON.stringify(answered)
          const secret = secrets.get(path)
          const kept = secret && accepted(answered) ? JSON.stringify(secret.withhold(answered)) : answer
          await tx
            .updateTable('idempotency_keys')
            .set({ answer: kept })
            .where('user_id', '=', c.userId)
            .where('key', '=', c.key)
            .execute()
          return { answer, replay: false }
        })
      } catch (error) {
        if ((error as { code?: unknown }).code !== LOCK_TIMEOUT) throw error
        c.refused = false
        // The first request still holds the key (its transaction is running): nothing ran here.
        return fail(STILL_RUNNING, 409)
      }
      if ('refuse' in outcome) return outcome.refuse
      reply.type('application/json; charset=utf-8')
      if (outcome.replay) reply.header('idempotent-replay', 'true')
      return outcome.answer
    }

  // A refusal rolled the action back, claim and all; it is kept now, as the answer to its repeats.
  // A fault is not kept: its key stays free for the retry.
  const keepRefusal: onSendHookHandler = async (req, _reply, payload) => {
    const c = claims.get(req)
    if (!c?.refused || typeof payload !== 'string' || codeOf(payload) === FAULT_CODE) return payload
    await db
      .insertInto('idempotency_keys')
      .values(keyRow(c, payload))
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .execute()
    return payload
  }

  // Only the money routes pay for this. A refusal is kept as the error handler wrote it, before the
  // route's compression turns it into a stream.
  app.addHook('onRoute', (route) => {
    if (!MONEY_PATHS.has(route.url)) return
    route.handler = guard(route.handler, route.url)
    route.onSend = [keepRefusal, ...[route.onSend ?? []].flat()]
  })
}

function codeOf(answer: string): unknown {
  try {
    return (JSON.parse(answer) as { code?: unknown }).code
  } catch {
    return undefined
  }
}
