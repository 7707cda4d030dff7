// The referral team and the commission it brings.
import { perDatabase } from './index.ts'

export interface TeamMember {
  id: number
  avatar: string
  nick_name: string
  created_at: number
}

/** Today from `day`, this month from `month`, last month from `lastMonth` until `month`; all before `until`. */
export interface Spans {
  day: number
  month: number
  lastMonth: number
  until: number
}

/** Commission in fen earned in each span. */
export interface SpanSums {
  today: number
  month: number
  last: number
}

export const promotionQueries = perDatabase((db) => {
  // Commission summed over today, this month and last month in one pass over the user's entries.
  const spanSums = `COALESCE(SUM(CASE WHEN created_at >= @day THEN amount END), 0) AS today,
       COALESCE(SUM(CASE WHEN created_at >= @month THEN amount END), 0) AS month,
       COALESCE(SUM(CASE WHEN created_at < @month THEN amount END), 0) AS last
     FROM ledger WHERE user_id = @user AND account = 'commission' AND kind = 'commission'
       AND created_at >= @lastMonth AND created_at < @until`
  const commission = db.prepare(`SELECT ${spanSums}`)
  const commissionByMember = db.prepare(
    `SELECT from_user_id AS id, ${spanSums} AND from_user_id IS NOT NULL GROUP BY from_user_id`,
  )
  const teamSizes = db.prepare(
    `SELECT m.value AS id,
       (SELECT COUNT(*) FROM users c WHERE c.parent_id = m.value)
       + (SELECT COUNT(*) FROM users g WHERE g.parent_id IN (SELECT c.id FROM users c WHERE c.parent_id = m.value)) AS n
     FROM json_each(?) m`,
  )
  const byInviteCode = db.prepare('SELECT id, nick_name FROM users WHERE invite_code = ?')
  // The ids travel as one JSON array, so one statement serves a list of any length.
  const team = db.prepare(
    `SELECT id, avatar, nick_name, created_at FROM users
     WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
  )
  return {
    /** Commission earned by the user in each span, in fen. */
    commission: (user: number, spans: Spans) => commission.get({ user, ...spans }) as SpanSums,
    /** The users invited by any of `parentIds`, newest first. */
    team: (parentIds: number[]) =>
      parentIds.length ? (team.all(JSON.stringify(parentIds)) as TeamMember[]) : [],
    /** The same per member who brought any, by member id. */
    commissionByMember: (user: number, spans: Spans) =>
      new Map(
        (commissionByMember.all({ user, ...spans }) as (SpanSums & { id: number })[]).map((r) => [r.id, r]),
      ),
    /** How many users each of `ids` has in its team, both levels. */
    teamSizes: (ids: number[]) =>
      new Map(
        ids.length
          ? (teamSizes.all(JSON.stringify(ids)) as { id: number; n: number }[]).map((r) => [r.id, r.n])
          : [],
      ),
    /** The user behind an invite code, if the code is anybody's. */
    inviter: (code: string) => byInviteCode.get(code) as { id: number; nick_name: string } | undefined,
  }
})
