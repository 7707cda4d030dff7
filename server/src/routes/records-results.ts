/*
 * Answers what came out of a room: the whole list of participants, or one participant's standing
 * by its own id. Both handlers load the room first, because its status decides what may be shown:
 * status 5 opens the results to everybody. Bonuses are stored in fen and converted to yuan on the
 * way out.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { yuan } from '../money.ts'
import { findRoom } from '../domain/rooms.ts'
import { isVip, findUser } from '../domain/users.ts'
import { recordQueries } from '../queries/records.ts'
import { toId } from './params.ts'

// The results of a finished room and one player's standing in it.
export async function resultRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = recordQueries(db)

  // Results are public: the result page of a room lists every participant.
  endpoint(
    app,
    '/index/member/getGameResult',
    'optional',
    body({ room_id: s.id() }, ['room_id']),
    async ({ body: b, userId }) => {
      const room = await findRoom(db, toId(b.room_id))
      if (!room) throw new Refusal('赛事不存在', 404)
      // A room in another status answers an empty list, not a refusal, and the results are not
      // even read.
      if (room.status !== 5) return ok({ list: [] })
      const list = await q.results(room.id)
      // A signed-out caller has no user id, and a signed-in one may not have played; in both cases
      // the own-result key is left out of the answer entirely.
      const own = userId ? list.find((e) => e.user_id === userId) : undefined
      return ok({
        list: list.map((e) => ({
          id: e.id,
          avatar: e.avatar,
          nick_name: e.nick_name,
          game_name: e.game_name,
          bonus: yuan(e.bonus_fen),
          eliminate_num: e.eliminate_num,
          ranking: e.ranking,
        })),
        ...(own ? { user_participate_game_list: { ranking: own.ranking, bonus: yuan(own.bonus_fen) } } : {}),
      })
    },
  )

  endpoint(
    app,
    '/index/member/getCombatGains',
    'member',
    body({ participate_game_list_id: s.id() }, ['participate_game_list_id']),
    async ({ body: b, userId }) => {
      const p = await q.standing(toId(b.participate_game_list_id))
      // The room is fetched for its status, so a missing standing skips the lookup. With room
      // status 4, user 7 asking for user 8's standing gets the same 404 as for an id that does not
      // exist.
      const room = p ? await findRoom(db, p.room_id) : undefined
      // Another player's standing is public once the room's result is; before that only one's own.
      if (!p || !room || (p.user_id !== userId && room.status !== 5)) throw new Refusal('战绩不存在', 404)
      // The profile shown is that of the standing's owner, who need not be the caller.
      const u = (await findUser(db, p.user_id))!
      return ok({
        avatar: u.avatar,
        nick_name: u.nick_name,
        vip: isVip(u, ctx.now()) ? 1 : 0,
        title: room.roomname,
        ranking: p.ranking,
        bonus: yuan(p.bonus_fen),
        eliminate_num: p.eliminate_num,
      })
    },
  )
}
