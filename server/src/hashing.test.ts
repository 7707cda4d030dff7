// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword, SCRYPT_N, verifyPassword } from './auth.ts'
import { expectedWaitMs, hashesInFlight, hashThreads } from './hashing.ts'
import { backendOf, closeDatabase, openDatabase } from './db/index.ts'
import { readSettings } from './settings.ts'
import { call, signUp, testApp, sqlOf } from './testing.ts'

describe('password hashes', () => {
  it('use N = 131072, r = 8, p = 1 unless a test lowers the cost', async () => {
    expect(readSettings({}).scryptN).toBe(131072)
    // scrypt needs N to be a power of two, which 1000 is not; the setting then reads as the
    // default.
    expect(readSettings({ SCRYPT_N: '1000' }).scryptN).toBe(131072)
    const hash = await hashPassword('secret123', SCRYPT_N)
    // The hash carries its own N, r and p, so verifyPassword can check it without being told the
    // cost.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('secret123', hash)).toBe(true)
  })

  it('made under an older cost are replaced at the next sign-in', async () => {
    const app = await testApp({ settings: { scryptN: 2048 } })
    try {
      const user = await signUp(app)
      // Stored at 1024 while the app runs at 2048: the sign-in has to accept the hash at its old
      // cost and then write a new one.
      const stored = await hashPassword('secret123', 1024)
      await sqlOf(app, 'UPDATE users SET password_hash = ? WHERE id = ?').run(stored, user.id)
      const r = await call(app, '/index/publics/login', {
        mobile: user.mobile,
        password: 'secret123',
        login_type: 1,
      })
      expect(r.code).toBe(200)
      const now = (await sqlOf(app, 'SELECT password_hash FROM users WHERE id = ?').get(user.id)) as {
        password_hash: string
      }
      expect(now.password_hash).toMatch(/^scrypt\$2048\$8\$1\$/)
      expect(await verifyPassword('secret123', now.password_hash)).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('the hashing pool', () => {
  it('hashes a burst far beyond its threads, each in turn', async () => {
    // By the pool's first guess a hash at N = 1024 takes 250 / 128, about 2 ms, so even on one
    // thread the last of 300 would expect to wait some 0.6 s, far below the default limit of 40 s.
    const burst = await Promise.allSettled(Array.from({ length: 300 }, () => hashPassword('secret123', 1024)))
    expect(burst.filter((s) => s.status === 'rejected')).toEqual([])
    expect(hashesInFlight()).toEqual({ running: 0, waiting: 0 })
  })

  it('turns away at once a hash that would wait longer than a client would', async () => {
    // scrypt reads this limit at each call, so it takes effect on the pool already running: any
    // expected wait above 1 ms is refused.
    process.env.HASH_QUEUE_SECONDS = '0.001'
    try {
      const flood = await Promise.allSettled(
        Array.from({ length: 500 }, () => hashPassword('secret123', 1024)),
      )
      const refused = flood.filter((s): s is PromiseRejectedResult => s.status === 'rejected')
      expect(refused.length).toBeGreaterThan(0)
      // A hash is refused only while others are queued, so some get in however low the limit is.
      expect(refused.length).toBeLessThan(500)
      expect(String(refused[0].reason)).toContain('服务器繁忙')
    } finally {
      delete process.env.HASH_QUEUE_SECONDS
    }
    // A refusal is thrown before the hash is counted as in flight, so it must not upset the
    // totals.
    expect(hashesInFlight()).toEqual({ running: 0, waiting: 0 })
  })

  // 16 cores among 4 processes give 4 threads; among 32 the division rounds down to 0 and is
  // raised to 1. A count that is no number stands for one process, and HASH_THREADS overrides the
  // division.
  it.each([
    [{}, 16, 16],
    [{ WORKERS: '4' }, 16, 4],
    [{ WORKERS: '32' }, 16, 1],
    [{ WORKERS: 'many' }, 8, 8],
    [{ HASH_THREADS: '3', WORKERS: '2' }, 16, 3],
  ])('with %o on %i cores has %i threads in each process', (env, cores, threads) => {
    expect(hashThreads(env, cores)).toBe(threads)
  })

  // Only full rounds count: 3 hashes on 4 threads leave one free, while 1000 on 16 make 62 rounds
  // of 250 ms, or 15,500 ms.
  it.each([
    [0, 4, 250, 0],
    [3, 4, 250, 0],
    [4, 4, 250, 250],
    [1000, 16, 250, 15_500],
  ])('%i hashes ahead on %i threads of %i ms each make one wait %i ms', (queued, threads, ms, wait) => {
    expect(expectedWaitMs(queued, threads, ms)).toBe(wait)
  })
})

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ouling-sync-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('syncs every commit (WAL with synchronous FULL)', async () => {
    const db = await openDatabase({ dataDir: dir })
    const file = backendOf(db).sqlite!
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite reports this setting as a number, and 2 is FULL.
    expect(file.pragma('synchronous', { simple: true })).toBe(2)
    await closeDatabase(db)
  })
})
