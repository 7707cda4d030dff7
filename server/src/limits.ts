import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { sql } from 'kysely'
import { isPostgres, transact, type DB } from './db/index.ts'
import { countEvent, dropOldCounters, eventsIn, forgetEvents } from './db/counters.ts'
import { Refusal } from './envelope.ts'
import type { Settings } from './settings.ts'
import type { Clock } from './time.ts'

/** The endpoints a flood from one address could abuse, with the setting that limits each. */
const LIMITED: Record<
  string,
  keyof Pick<Settings, 'signInPerMinute' | 'smsPerMinute' | 'registerPerMinute' | 'inviterPerMinute'>
> = {
  '/index/publics/login': 'signInPerMinute',
  '/index/publics/forget': 'signInPerMinute',
  '/index/publics/send': 'smsPerMinute',
  '/index/publics/doRegister': 'registerPerMinute',
  '/admin/api/login': 'signInPerMinute',
  // Each answer maps an invite code to a nickname.
  '/index/publics/getInviter': 'inviterPerMinute',
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * Per-address limits on sign-in, SMS and registration; a refusal is an ordinary envelope. Routes
 * under one setting share one count (password resets spend the sign-in budget). The counts live in
 * the database, so that an address spreading its requests over several server processes meets the
 * same limit.
 */
export async function installRateLimits(
  app: FastifyInstance,
  settings: Settings,
  db: DB,
  now: Clock,
): Promise<void> {
  // The plugin's store interface; the key already names the setting.
  class SharedStore {
    incr(key: string, done: Counted, timeWindow: number) {
      const seconds = Math.max(1, Math.round(timeWindow / 1000))
      countEvent(db, `rate:${key}`, seconds, now()).then(
        (current) => done(null, { current, ttl: seconds * 1000 }),
        (error: Error) => done(error),
      )
    }
    child() {
      return this
    }
  }
  await app.register(rateLimit, {
    global: false,
    store: SharedStore,
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
  })
  const limiters = new Map<keyof Settings, onRequestHookHandler>()
  const limiter = (setting: (typeof LIMITED)[string]) => {
    if (!limiters.has(setting))
      limiters.set(
        setting,
        app.rateLimit({
          max: settings[setting],
          timeWindow: 60_000,
          keyGenerator: (req: FastifyRequest) => `${setting}:${req.ip}`,
        }) as onRequestHookHandler,
      )
    return limiters.get(setting)!
  }
  app.addHook('onRoute', (route) => {
    const setting = LIMITED[route.url]
    if (setting) route.onRequest = [...[route.onRequest ?? []].flat(), limiter(setting)]
  })
  // Windows over a day old count for nothing any more.
  const sweep = () => dropOldCounters(db, now() - 86400).catch((error: unknown) => app.log.error(error))
  const timer = setInterval(() => void sweep(), 3600_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

/** A count of events in fixed windows, for ceilings that hold across all clients and processes. */
export function windowCeiling(db: DB, name: string, max: number, windowSeconds: number) {
  return {
    /** Counts one event at `now` (seconds); false when the window was already full. */
    async take(now: number): Promise<boolean> {
      return (await countEvent(db, `ceiling:${name}`, windowSeconds, now)) <= max
    },
  }
}

/**
 * Failures per key (a client address, a phone number) in a window; beyond `max` the key is blocked
 * until it ends. Shared by all server processes.
 */
export function failureLimiter(db: DB, name: string, max: number, windowSeconds: number) {
  const keyOf = (key: string) => `failures:${name}:${key}`
  return {
    blocked: async (key: string, now: number) => (await eventsIn(db, keyOf(key), windowSeconds, now)) >= max,
    count: (key: string, now: number) => eventsIn(db, keyOf(key), windowSeconds, now),
    async fail(key: string, now: number): Promise<void> {
      await countEvent(db, keyOf(key), windowSeconds, now)
    },
    /** Forgets the key's failures (it has just succeeded). */
    clear: (key: string) => forgetEvents(db, keyOf(key)),
  }
}

// How long an attempt may hold its place (a process that died while checking gives it back then),
// and how often a waiting attempt looks again.
const RUNNING_SECONDS = 60
const WAIT_MS = 20

/**
 * Guesses at one secret per key (a number's password), locked after `max` failures in the window.
 * At most as many attempts run at once, over all server processes, as failures are left before
 * the lock, and the others wait their turn: parallel guesses cannot outrun the lock, and an attempt
 * is counted as a failure only once it has failed, so correct sign-ins racing each other never meet
 * the lock. The failures and the attempts running are two counts in the database, taken and given
 * back one request at a time (the write lock on SQLite, a lock per key on PostgreSQL).
 */
export function attemptLock(db: DB, name: string, max: number, windowSeconds: number) {
  const failures = (key: string) => `failures:${name}:${key}`
  const running = (key: string) => `running:${name}:${key}`
  const serialised = async (tx: DB, key: string) => {
    if (isPostgres(tx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${running(key)}))`.execute(tx)
  }
  /** Takes a place to run, or says why not. */
  const enter = (key: string, now: number) =>
    transact(db, async (tx): Promise<'locked' | 'wait' | 'go'> => {
      await serialised(tx, key)
      const failed = await eventsIn(tx, failures(key), windowSeconds, now)
      if (failed >= max) return 'locked'
      if (failed + (await eventsIn(tx, running(key), RUNNING_SECONDS, now)) >= max) return 'wait'
      await countEvent(tx, running(key), RUNNING_SECONDS, now)
      return 'go'
    })
  const leave = (key: string, now: number, good: boolean) =>
    transact(db, async (tx) => {
      await serialised(tx, key)
      await tx
        .updateTable('counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', running(key))
        .where('count', '>', 0)
        .execute()
      if (good) await forgetEvents(tx, failures(key))
      else await countEvent(tx, failures(key), windowSeconds, now)
    })
  return {
    /** Runs `check` unless the key is locked (answers 'locked'); its verdict counts towards the lock. */
    async attempt(
      key: string,
      now: () => number,
      check: () => Promise<boolean>,
    ): Promise<boolean | 'locked'> {
      for (;;) {
        const verdict = await enter(key, now())
        if (verdict === 'locked') return 'locked'
        if (verdict === 'go') break
        await new Promise((resolve) => setTimeout(resolve, WAIT_MS))
      }
      let good = false
      try {
        good = await check()
        return good
      } finally {
        await leave(key, now(), good)
      }
    },
    /** Forgets the key's failures (its secret has just been reset). */
    clear: (key: string) => forgetEvents(db, failures(key)),
  }
}
