// The referral team and the commission it brings.
import { perDatabase } from './index.ts'

export interface TeamMember {
  id: number
  avatar: string
  nick_name: string
  created_at: number
}

export const promotionQueries = perDatabase((db) => {
  const commission = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS fen FROM ledger WHERE user_id = ? AND account = 'commission' AND kind = 'commission'
     AND created_at >= ? AND created_at < ?`,
  )
  // What each member brought in three spans at once, read in one pass over the user's commission.
  const commissionByMember = db.prepare(
    `SELECT from_user_id AS id,
       SUM(CASE WHEN created_at >= @day THEN amount ELSE 0 END) AS today,
       SUM(CASE WHEN created_at >= @month THEN amount ELSE 0 END) AS month,
       SUM(CASE WHEN created_at < @month THEN amount ELSE 0 END) AS last
     FROM ledger WHERE user_id = @user AND account = 'commission' AND kind = 'commission'
       AND created_at >= @lastMonth AND created_at < @until AND from_user_id IS NOT NULL
     GROUP BY from_user_id`,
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
    /** Commission earned in [since, until), in fen. */
    commission: (userId: number, since: number, until: number) =>
      (commission.get(userId, since, until) as { fen: number }).fen,
    /** The users invited by any of `parentIds`, newest first. */
    team: (parentIds: number[]) =>
      parentIds.length ? (team.all(JSON.stringify(parentIds)) as TeamMember[]) : [],
    /** Commission in fen per member who brought any: today, this month and last month (day ≥ month ≥ lastMonth). */
    commissionByMember: (
      user: number,
      spans: { day: number; month: number; lastMonth: number; until: number },
    ) =>
      new Map(
        (
          commissionByMember.all({ user, ...spans }) as {
            id: number
            today: number
            month: number
            last: number
          }[]
        ).map((r) => [r.id, r]),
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
