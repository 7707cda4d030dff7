import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { DB } from './db/index.ts'
import { countEvent, dropOldCounters, eventsIn, forgetEvents } from './db/counters.ts'
import { Refusal } from './envelope.ts'
import type { Settings } from './settings.ts'
import type { Clock } from './time.ts'

/** The endpoints a flood from one address could abuse, with the setting that limits each. */
const LIMITED: Record<
  string,
  keyof Pick<Settings, 'signInPerMinute' | 'smsPerMinute' | 'registerPerMinute'>
> = {
  '/index/publics/login': 'signInPerMinute',
  '/index/publics/forget': 'signInPerMinute',
  '/index/publics/send': 'smsPerMinute',
  '/index/publics/doRegister': 'registerPerMinute',
  '/admin/api/login': 'signInPerMinute',
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * Per-address limits on sign-in, SMS and registration; a refusal is an ordinary envelope. The
 * counts live in the database, so that an address spreading its requests over several server
 * processes meets the same limit.
 */
export async function installRateLimits(
  app: FastifyInstance,
  settings: Settings,
  db: DB,
  now: Clock,
): Promise<void> {
  // The plugin's store interface: one store, and a child of it per route.
  class SharedStore {
    private readonly prefix: string
    constructor(_options?: unknown, prefix = 'rate:') {
      this.prefix = prefix
    }
    incr(key: string, done: Counted, timeWindow: number) {
      const at = now()
      const seconds = Math.max(1, Math.round(timeWindow / 1000))
      countEvent(db, this.prefix + key, seconds, at).then(
        (current) => done(null, { current, ttl: seconds * 1000 }),
        (error: Error) => done(error),
      )
    }
    // The plugin hands the route as `routeInfo` (its own types say otherwise).
    child(route: object) {
      const url = (route as { routeInfo?: { url?: string } }).routeInfo?.url ?? ''
      return new SharedStore(undefined, `rate:${url}:`)
    }
  }
  // Runs before the plugin's own onRoute hook, which reads the route's rateLimit config.
  app.addHook('onRoute', (route) => {
    const setting = LIMITED[route.url]
    if (!setting) return
    route.config = { ...route.config, rateLimit: { max: settings[setting], timeWindow: 60_000 } }
  })
  await app.register(rateLimit, {
    global: false,
    store: SharedStore,
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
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
    async fail(key: string, now: number): Promise<void> {
      await countEvent(db, keyOf(key), windowSeconds, now)
    },
    /**
     * Counts an attempt before it is judged and answers whether it may go on: of any number of
     * attempts at once, in any process, only `max` in a window do.
     */
    async attempt(key: string, now: number): Promise<boolean> {
      return (await countEvent(db, keyOf(key), windowSeconds, now)) <= max
    },
    /** Forgets the key's failures (it has just succeeded). */
    clear: (key: string) => forgetEvents(db, keyOf(key)),
  }
}
