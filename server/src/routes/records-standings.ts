import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { yuan } from '../money.ts'
import { dateTime, periodStart } from '../time.ts'
import { paging } from './params.ts'

// The user's standings per game.
export async function standingsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  const totals = (userId: number, game: number) =>
    db
      .prepare(
        `SELECT COUNT(*) AS participate_num, COALESCE(SUM(p.eliminate_num), 0) AS total_eliminate,
           COALESCE(SUM(CASE WHEN p.ranking = 1 THEN 1 ELSE 0 END), 0) AS wins,
           COALESCE(SUM(CASE WHEN p.bonus_fen > 0 THEN 1 ELSE 0 END), 0) AS awarded,
           COALESCE(SUM(p.bonus_fen), 0) AS bonus_fen
         FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ?`,
      )
      .get(userId, game) as {
      participate_num: number
      total_eliminate: number
      wins: number
      awarded: number
      bonus_fen: number
    }
  const accounts = (userId: number, game: number) =>
    db
      .prepare(
        'SELECT mobile_type, game_name FROM game_accounts WHERE user_id = ? AND game_type = ? ORDER BY mobile_type',
      )
      .all(userId, game) as { mobile_type: number; game_name: string }[]

  endpoint(app, '/index/member/getPersonalData', 'member', noBody, ({ userId }) => {
    const of = (game: number) => {
      const t = totals(userId, game)
      return {
        total_eliminate: t.total_eliminate,
        total_win_num: game === 2 ? t.wins : t.awarded,
        participate_num: t.participate_num,
        total_bonus: yuan(t.bonus_fen),
        awards: t.participate_num ? `${Math.round((t.awarded / t.participate_num) * 100)}%` : '0%',
        game_account: accounts(userId, game),
      }
    }
    return ok({ chicken: of(2), kings: of(1) })
  })

  endpoint(app, '/index/member/getUserCombatGains', 'member', noBody, ({ userId }) => {
    const of = (game: number) => {
      const t = totals(userId, game)
      return {
        participate_num: t.participate_num,
        total_win_num: t.wins,
        total_eliminate: t.total_eliminate,
        game_type: game,
      }
    }
    return ok({ chicken: of(2), kings: of(1) })
  })

  endpoint(
    app,
    '/index/member/getUserParticipateGameLog',
    'member',
    body({ game_type: s.oneOf(1, 2), page: s.id() }, ['game_type']),
    ({ body: b, userId }) => {
      const rows = db
        .prepare(
          `SELECT p.id, p.room_id, r.roomname, p.created_at, p.ranking FROM participations p JOIN rooms r ON r.id = p.room_id
           WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, Number(b.game_type), ...paging(b.page)) as {
        id: number
        room_id: number
        roomname: string
        created_at: number
        ranking: number
      }[]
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

  endpoint(app, '/index/member/getOpenVipParticipateGameNum', 'member', noBody, ({ userId }) => {
    const now = ctx.now()
    const count = (since: number) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 1 AND created_at >= ?',
          )
          .get(userId, since) as {
          n: number
        }
      ).n
    const cumulative = count(0)
    return ok({
      games_num: {
        cumulative_num: cumulative,
        this_month_num: count(periodStart(now, 'month')),
        surplus_num: Math.max(0, 20 - cumulative),
      },
    })
  })
}
