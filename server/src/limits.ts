import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { Refusal } from './envelope.ts'
import type { Settings } from './settings.ts'

/** The endpoints a flood from one address could abuse, with the setting that limits each. */
const LIMITED: Record<
  string,
  keyof Pick<Settings, 'signInPerMinute' | 'smsPerMinute' | 'registerPerMinute' | 'inviterPerMinute'>
> = {
  '/index/publics/login': 'signInPerMinute',
  '/index/publics/forget': 'signInPerMinute',
  '/index/publics/send': 'smsPerMinute',
  '/index/publics/doRegister': 'registerPerMinute',
  // Each answer maps an invite code to a nickname.
  '/index/publics/getInviter': 'inviterPerMinute',
}

/**
 * Per-address limits on sign-in, SMS and registration; a refusal is an ordinary envelope. Routes
 * under one setting share one count (password resets spend the sign-in budget).
 */
export async function installRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
  })
  const limiters = new Map<keyof Settings, onRequestHookHandler>()
  const limiter = (setting: (typeof LIMITED)[string]) => {
    if (!limiters.has(setting))
      limiters.set(
        setting,
        app.rateLimit({ max: settings[setting], timeWindow: 60_000 }) as onRequestHookHandler,
      )
    return limiters.get(setting)!
  }
  app.addHook('onRoute', (route) => {
    const setting = LIMITED[route.url]
    if (setting) route.onRequest = [...[route.onRequest ?? []].flat(), limiter(setting)]
  })
}

/** A count of events in fixed windows, for ceilings that hold across all clients. */
export function windowCeiling(max: number, windowSeconds: number) {
  let start = 0
  let count = 0
  return {
    /** Counts one event at `now` (seconds); false when the window is already full. */
    take(now: number): boolean {
      if (now - start >= windowSeconds) {
        start = now
        count = 0
      }
      if (count >= max) return false
      count++
      return true
    },
  }
}

/** Failures per key (a client address, a phone number) in a window; beyond `max` the key is blocked until it ends. */
export function failureLimiter(max: number, windowSeconds: number) {
  const seen = new Map<string, { since: number; count: number }>()
  const current = (key: string, now: number) => {
    const entry = seen.get(key)
    return entry && now - entry.since < windowSeconds ? entry : undefined
  }
  return {
    blocked: (key: string, now: number) => (current(key, now)?.count ?? 0) >= max,
    count: (key: string, now: number) => current(key, now)?.count ?? 0,
    fail(key: string, now: number) {
      const entry = current(key, now)
      if (entry) entry.count++
      else {
        // Old entries go before the map could grow without bound.
        if (seen.size > 10_000) for (const [k, e] of seen) if (now - e.since >= windowSeconds) seen.delete(k)
        seen.set(key, { since: now, count: 1 })
      }
    },
    /** Forgets the key's failures (it has just succeeded). */
    clear(key: string) {
      seen.delete(key)
    },
  }
}

/**
 * Guesses at one secret per key (a number's password), locked after `max` failures in the window.
 * At most as many attempts run at once as failures are left before the lock and the others wait
 * their turn: parallel guesses cannot outrun the lock, and an attempt is counted as a failure only
 * once it has failed, so correct sign-ins racing each other never meet the lock.
 */
export function attemptLock(max: number, windowSeconds: number) {
  const failures = failureLimiter(max, windowSeconds)
  const running = new Map<string, number>()
  const waiting = new Map<string, (() => void)[]>()
  // Wakes as many waiters as may run now, or all of them once the key is locked (they give up).
  const wake = (key: string, now: number) => {
    const queue = waiting.get(key)
    if (!queue) return
    const free = failures.blocked(key, now)
      ? queue.length
      : max - failures.count(key, now) - (running.get(key) ?? 0)
    for (const resolve of queue.splice(0, Math.max(0, free))) resolve()
    if (queue.length === 0) waiting.delete(key)
  }
  return {
    /** Runs `check` unless the key is locked (answers 'locked'); its verdict counts towards the lock. */
    async attempt(
      key: string,
      now: () => number,
      check: () => Promise<boolean>,
    ): Promise<boolean | 'locked'> {
      while (!failures.blocked(key, now()) && failures.count(key, now()) + (running.get(key) ?? 0) >= max)
        await new Promise<void>((resolve) => {
          const queue = waiting.get(key)
          if (queue) queue.push(resolve)
          else waiting.set(key, [resolve])
        })
      if (failures.blocked(key, now())) return 'locked'
      running.set(key, (running.get(key) ?? 0) + 1)
      let good = false
      try {
        good = await check()
        return good
      } finally {
        if (good) failures.clear(key)
        else failures.fail(key, now())
        const left = (running.get(key) ?? 1) - 1
        if (left > 0) running.set(key, left)
        else running.delete(key)
        wake(key, now())
      }
    },
    /** Forgets the key's failures (its secret has just been reset). */
    clear: (key: string) => failures.clear(key),
  }
}
