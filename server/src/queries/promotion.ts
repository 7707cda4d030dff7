// The referral team and the commission it brings.
import { perDatabase } from './index.ts'

export interface TeamMember {
  id: number
  avatar: string
  nick_name: string
  created_at: number
}

export const promotionQueries = perDatabase((db) => {
  const commissionSql = `SELECT COALESCE(SUM(amount), 0) AS fen FROM ledger WHERE user_id = ? AND account = 'commission' AND kind = 'commission'
     AND created_at >= ? AND created_at < ?`
  const commission = db.prepare(commissionSql)
  const commissionFrom = db.prepare(`${commissionSql} AND from_user_id = ?`)
  const byInviteCode = db.prepare('SELECT id, nick_name FROM users WHERE invite_code = ?')
  // The ids travel as one JSON array, so one statement serves a list of any length.
  const team = db.prepare(
    `SELECT id, avatar, nick_name, created_at FROM users
     WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
  )
  return {
    /** Commission earned in [since, until), in fen, optionally only through one member. */
    commission: (userId: number, since: number, until: number, fromUserId: number | null) =>
      (
        (fromUserId === null
          ? commission.get(userId, since, until)
          : commissionFrom.get(userId, since, until, fromUserId)) as { fen: number }
      ).fen,
    /** The users invited by any of `parentIds`, newest first. */
    team: (parentIds: number[]) =>
      parentIds.length ? (team.all(JSON.stringify(parentIds)) as TeamMember[]) : [],
    /** The user behind an invite code, if the code is anybody's. */
    inviter: (code: string) => byInviteCode.get(code) as { id: number; nick_name: string } | undefined,
  }
})
