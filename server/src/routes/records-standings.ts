/*
 * Computes a member's figures for each of the two games, the rooms played, and the sign-up counts.
 * The first two endpoints run the same totals query once per game and differ in which totals they
 * pass on. Game 2 is answered under `chicken` and game 1 under `kings`, so a swapped number would
 * silently exchange the two.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { yuan } from '../money.ts'
import { dateTime, periodStart } from '../time.ts'
import { recordQueries } from '../queries/records.ts'
import { paging } from './params.ts'

// The user's standings per game.
export async function standingsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = recordQueries(db)

  endpoint(app, '/index/member/getPersonalData', 'member', noBody, async ({ userId }) => {
    const of = async (game: number) => {
      const t = await q.totals(userId, game)
      // Only game 2 reports `wins` as its win count; the other reports `awarded`. The award rate
      // is a rounded percentage, so 1 awarded of 3 played gives 33%, and the check for no games
      // played keeps a division of zero by zero from showing as NaN%.
      return {
        total_eliminate: t.total_eliminate,
        total_win_num: game === 2 ? t.wins : t.awarded,
        participate_num: t.participate_num,
        total_bonus: yuan(t.bonus_fen),
        awards: t.participate_num ? `${Math.round((t.awarded / t.participate_num) * 100)}%` : '0%',
        game_account: await q.gameAccounts(userId, game),
      }
    }
    return ok({ chicken: await of(2), kings: await of(1) })
  })

  endpoint(app, '/index/member/getUserCombatGains', 'member', noBody, async ({ userId }) => {
    // Here the win count is `wins` for both games, unlike in the personal data above.
    const of = async (game: number) => {
      const t = await q.totals(userId, game)
      return {
        participate_num: t.participate_num,
        total_win_num: t.wins,
        total_eliminate: t.total_eliminate,
        game_type: game,
      }
    }
    return ok({ chicken: await of(2), kings: await of(1) })
  })

  endpoint(
    app,
    '/index/member/getUserParticipateGameLog',
    'member',
    body({ game_type: s.oneOf(1, 2), page: s.id() }, ['game_type']),
    async ({ body: b, userId }) => {
      const rows = await q.playedRooms(userId, Number(b.game_type), paging(b.page))
      return ok(
        rows.map((r) => ({
          id: r.id,
          room_id: r.room_id,
          roomname: r.roomname,
          createtime: dateTime(r.created_at),
          ranking: r.ranking,
        })),
      )
    },
  )

  endpoint(app, '/index/member/getOpenVipParticipateGameNum', 'member', noBody, async ({ userId }) => {
    const now = ctx.now()
    // Counts sign-ups from a moment in seconds; a start of 0 takes in the whole history.
    const count = (since: number) => q.signupsSince(userId, since)
    const cumulative = await count(0)
    // What is left of 20 is measured against the whole history, not this month: 7 sign-ups leave
    // 13, and 25 leave 0 because the difference is cut off at zero.
    return ok({
      games_num: {
        cumulative_num: cumulative,
        this_month_num: await count(periodStart(now, 'month')),
        surplus_num: Math.max(0, 20 - cumulative),
      },
    })
  })
}
