// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { call, signIn, testApp, sqlOf } from '../testing.ts'
import { periodStart, systemClock } from '../time.ts'

/**
 * One app, built once in beforeAll, serves the first two groups of tests; the data folder test
 * builds its own apps.
 */
let app: FastifyInstance
// Noon of today in the server's zone: the demo's results of a few hours ago then fall on the same
// day whenever the tests run (in the first hours of a day, today's board would be empty).
const now = periodStart(systemClock(), 'day') + 12 * 3600

// The clock stands still at `now`, so the times the tests compare with are exactly those the seed
// counted from.
beforeAll(async () => {
  app = await testApp({ clock: () => now })
})
afterAll(() => app.close())

describe('the demo data', () => {
  it('has no comment older than its post, nor any post or comment from the future', async () => {
    const rows = (await sqlOf(
      app,
      `SELECT c.created_at AS commented, p.created_at AS posted FROM comments c JOIN posts p ON p.id = c.post_id`,
    ).all()) as { commented: number; posted: number }[]
    // Without this check an empty result would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.commented).toBeGreaterThan(r.posted)
      expect(r.commented).toBeLessThanOrEqual(now)
    }
  })

  it('has rooms of every state, of both games, some full and some opening in a few minutes', async () => {
    const rows = (await sqlOf(
      app,
      `SELECT r.game_type, r.status, r.enroll_at, r.capacity, r.currency, r.reward_type,
           (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined FROM rooms r`,
    ).all()) as {
      game_type: number
      status: number
      enroll_at: number
      capacity: number
      joined: number
      currency: number
      reward_type: number
    }[]
    // Comparing whole sets fails on a missing status as well as on an unexpected one.
    for (const game of [1, 2]) {
      expect(new Set(rows.filter((r) => r.game_type === game).map((r) => r.status))).toEqual(
        new Set([1, 2, 3, 4, 5]),
      )
    }
    expect(rows.some((r) => r.status === 1 && r.joined >= r.capacity)).toBe(true)
    // The 'soon' rooms open 300 seconds after `now` and fall inside this window; the 'later' ones,
    // at 2400 seconds, do not.
    expect(rows.some((r) => r.status === 1 && r.enroll_at > now && r.enroll_at < now + 600)).toBe(true)
    // The kill-reward class (13) gives 1/1 or 2/1 depending on its area and status, the unfinished
    // rooms of class 23 give 2/2, and the ordinary place prizes give 1/2.
    expect(new Set(rows.map((r) => `${r.currency}/${r.reward_type}`))).toEqual(
      new Set(['1/1', '1/2', '2/1', '2/2']),
    )
    // No room ever holds more players than it has places.
    expect(rows.filter((r) => r.joined > r.capacity)).toEqual([])
  })

  it('gives each demo user a password hash of their own', async () => {
    const hashes = (await sqlOf(app, "SELECT password_hash FROM users WHERE password_hash != ''").all()) as {
      password_hash: string
    }[]
    expect(hashes.length).toBeGreaterThanOrEqual(2)
    // Both hashes come from the same demo password, so only separate salts keep them apart; one
    // hash used twice would make the set smaller than the list.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length)
  })

  it('keeps every balance equal to the sum of its log', async () => {
    // The query selects the users whose balance is off. COALESCE matters for a user without log
    // rows: their sum is NULL, and a comparison with NULL would hide a wrong balance.
    const off = await sqlOf(
      app,
      `SELECT u.id FROM users u WHERE
           u.diamonds != (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = u.id AND account = 'diamond') OR
           u.bonus_fen != (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = u.id AND account = 'bonus') OR
           u.commission_fen != (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = u.id AND account = 'commission')`,
    ).all()
    expect(off).toEqual([])
  })

  it('gives the demo user a two-level team, bound and unbound areas, payout accounts and logs of every kind', async () => {
    const token = await signIn(app)
    const team = await call<{ first_team: unknown[]; second_team: unknown[] }>(
      app,
      '/index/member/getUserExtension',
      {},
      token,
    )
    // Players 0 to 4 have the demo user as parent and players 5 to 11 have one of those five, so
    // player 7 is on the second level through player 2.
    expect(team.data.first_team.length).toBeGreaterThan(0)
    expect(team.data.second_team.length).toBeGreaterThan(0)
    const accounts = await call<{ king: { wechat: { game_name: string }; qq: { game_name: string } } }>(
      app,
      '/index/member/relevanceUserGameAccount',
      {},
      token,
    )
    expect(accounts.data.king.wechat.game_name).not.toBe('')
    expect(accounts.data.king.qq.game_name).toBe('')
    for (const [path, field] of [
      ['getUserPayment', 'alipay_account'],
      ['getUserBank', 'bank_card'],
    ]) {
      const payout = await call<Record<string, string>>(app, `/index/member/${path}`, {}, token)
      expect(payout.data[field], path).toMatch(/\S/)
    }
    for (const log of [
      'getUserRechargeDiamondsLog',
      'getUserPurchaseLog',
      'getUserBonusLog',
      'getUserBonusWithdrawalLog',
      'getUserCommissionLog',
      'getUserCommissionWithdrawalLog',
    ]) {
      expect(
        (await call<unknown[]>(app, `/index/member/${log}`, { page: 1 }, token)).data.length,
        log,
      ).toBeGreaterThan(0)
    }
    // Long enough to page: the second page of these logs is not empty.
    for (const log of ['getUserBonusLog', 'getUserBonusWithdrawalLog']) {
      // seedRecords makes 12 bonus withdrawals: eight that arrived, one rejected and three later
      // ones. Trimming them can empty the second page.
      expect(
        (await call<unknown[]>(app, `/index/member/${log}`, { page: 2 }, token)).data.length,
        log,
      ).toBeGreaterThan(0)
    }
    const board = await call<{ list: unknown[] }>(
      app,
      '/index/home/bountyList',
      { game_type: 2, times: 1 },
      token,
    )
    // Game 2 has results dated 2, 3 and 5 hours before noon, which keeps them on the current day.
    expect(board.data.list.length).toBeGreaterThan(0)
  })
})

describe('the demo user’s records', () => {
  it('list the sign-ups newest first, each signed up before its room started', async () => {
    const token = await signIn(app)
    const pages = await Promise.all(
      [1, 2].map((page) =>
        call<{ id: number; createtime: string }[]>(
          app,
          '/index/member/getParticipateGameLog',
          { page },
          token,
        ),
      ),
    )
    const times = pages.flatMap((p) => p.data.map((r) => r.createtime))
    // The copy is needed because sort and reverse change an array in place. Both pages are joined
    // first, so the order is also checked across the page break.
    expect(times).toEqual([...times].sort().reverse())
    // Covers every player's sign-up, and equality is allowed: in the 'ready' room the demo user's
    // time of 6 hours ago is raised to the opening, 5 hours ago.
    const late = await sqlOf(
      app,
      `SELECT p.id FROM participations p JOIN rooms r ON r.id = p.room_id
         WHERE p.created_at > r.start_at OR p.created_at < r.enroll_at`,
    ).all()
    expect(late).toEqual([])
  })

  it('hold a pass bought from the bonus', async () => {
    const token = await signIn(app)
    const log = await call<{ ticketname: string; unit: string }[]>(
      app,
      '/index/member/getUserPurchaseLog',
      { page: 1 },
      token,
    )
    // The pass is paid from the bonus, so the seed buys it only after seedRecords has posted the
    // prizes.
    expect(log.data).toContainEqual(expect.objectContaining({ ticketname: '周末巅峰赛通票', unit: '元' }))
  })
})

describe('a data folder', () => {
  it('is seeded once, kept on the next start, and the demo schedule follows the clock', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ouling-seed-'))
    let clock = now
    const first = await buildApp({ dataDir: dir, logger: false, clock: () => clock })
    const soon = (await sqlOf(
      first,
      'SELECT id, enroll_at FROM rooms WHERE status = 1 AND enroll_at > ? ORDER BY enroll_at LIMIT 1',
    ).get(now)) as {
      id: number
      enroll_at: number
    }
    // This edit marks the stored data: it is still there later only if the second start leaves
    // existing users alone.
    await sqlOf(first, "UPDATE users SET nick_name = '改过' WHERE id = 1").run()
    await first.close()

    clock = now + 3 * 86400
    const second = await buildApp({ dataDir: join(dir), logger: false, clock: () => clock })
    expect(await sqlOf(second, 'SELECT nick_name FROM users WHERE id = 1').get()).toEqual({
      nick_name: '改过',
    })
    // The stored anchor is 259200 seconds behind the new clock, and unfinished demo rooms move by
    // that difference, so a sign-up due in 300 seconds is again due in 300.
    expect(await sqlOf(second, 'SELECT enroll_at FROM rooms WHERE id = ?').get(soon.id)).toEqual({
      enroll_at: soon.enroll_at + 3 * 86400,
    })
    await second.close()
  })
})
