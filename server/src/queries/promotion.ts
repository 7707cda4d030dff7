// The referral team and the commission it brings.
import { sql } from 'kysely'
import { row, rows } from '../db/index.ts'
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
  const spanSums = (
    user: number,
    s: Spans,
  ) => sql`COALESCE(SUM(CASE WHEN created_at >= ${s.day} THEN amount END), 0) AS today,
       COALESCE(SUM(CASE WHEN created_at >= ${s.month} THEN amount END), 0) AS month,
       COALESCE(SUM(CASE WHEN created_at < ${s.month} THEN amount END), 0) AS last
     FROM ledger WHERE user_id = ${user} AND account = 'commission' AND kind = 'commission'
       AND created_at >= ${s.lastMonth} AND created_at < ${s.until}`
  return {
    /** Commission earned by the user in each span, in fen. */
    commission: async (user: number, spans: Spans) =>
      (await row(db, sql<SpanSums>`SELECT ${spanSums(user, spans)}`))!,
    /** The users invited by any of `parentIds`, newest first. */
    team: async (parentIds: number[]): Promise<TeamMember[]> =>
      parentIds.length
        ? db
            .selectFrom('users')
            .select(['id', 'avatar', 'nick_name', 'created_at'])
            .where('parent_id', 'in', parentIds)
            .orderBy('id', 'desc')
            .execute()
        : [],
    /** The same per member who brought any, by member id. */
    commissionByMember: async (user: number, spans: Spans) =>
      new Map(
        (
          await rows(
            db,
            sql<
              SpanSums & { id: number }
            >`SELECT from_user_id AS id, ${spanSums(user, spans)} AND from_user_id IS NOT NULL GROUP BY from_user_id`,
          )
        ).map((r) => [r.id, r]),
      ),
    /** How many users each of `ids` has in its team, both levels. */
    teamSizes: async (ids: number[]) => {
      if (!ids.length) return new Map<number, number>()
      const list = sql.join(ids)
      const sizes = await rows(
        db,
        sql<{ id: number; n: number }>`SELECT m.id,
           (SELECT COUNT(*) FROM users c WHERE c.parent_id = m.id)
           + (SELECT COUNT(*) FROM users g WHERE g.parent_id IN (SELECT c.id FROM users c WHERE c.parent_id = m.id)) AS n
         FROM users m WHERE m.id IN (${list})`,
      )
      return new Map(sizes.map((r) => [r.id, r.n]))
    },
    /** The user behind an invite code, if the code is anybody's. */
    inviter: (code: string) =>
      db.selectFrom('users').select(['id', 'nick_name']).where('invite_code', '=', code).executeTakeFirst(),
  }
})
