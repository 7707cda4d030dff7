/*
 * Answers the detail of a single room and carries out the two member actions on it, signing up and
 * cancelling. The detail combines the room and its players with the caller's own sign-up and
 * ticket, and a guest gets the same shape with neutral values. Both actions leave their rules to
 * joinRoom and cancelJoin, passing the user, the ids and the current time from ctx, and wrap the
 * returned message in the envelope.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, publicOrigin, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { shortTime } from '../time.ts'
import { cancelJoin, JOINED, joinRoom, usableTicket } from '../domain/join.ts'
import { shopQueries } from '../queries/shop.ts'
import { findRoom, parseList, rewardAmounts } from '../domain/rooms.ts'
import { gameQueries } from '../queries/game.ts'
import { optionalId, toId } from './params.ts'
import { totalReward } from './present.ts'

export async function gameRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = gameQueries(db)
  const shop = shopQueries(db)

  endpoint(
    app,
    '/index/game/getGameDetail',
    'optional',
    body({ room_id: s.id() }, ['room_id']),
    async ({ body: b, userId }) => {
      const room = await findRoom(db, toId(b.room_id))
      if (!room) throw new Refusal('赛事不存在', 404)
      // Copies three fields, so nothing else the query returns about a player reaches the answer.
      // The list also supplies joined_num and house_full, which keeps the counts in step with the
      // names shown.
      const list = (await q.players(room.id)).map((p) => ({
        avatar: p.avatar,
        nick_name: p.nick_name,
        team_type: p.team_type,
      }))
      const joined = userId ? await q.signup(room.id, userId) : undefined
      // What the room takes, so that a player knows before tapping; null when it is off sale.
      const ticket = await shop.ticketOnSale(room.ticket_id)
      // Asks for a ticket usable at this moment, not just owned. The result is only sent inside
      // the ticket object, so it is dropped when the ticket is off sale.
      const held = userId ? (await usableTicket(db, userId, room.ticket_id, ctx.now())) !== null : false
      // Flags go out as 1 or 0, and a participate_id or team_type of 0 stands for no sign-up. Two
      // players in a room of capacity 2 give house_full 1, since the comparison is at least, not
      // equal.
      return ok({
        room: {
          id: room.id,
          roomname: room.roomname,
          pattern: parseList<string>(room.pattern),
          status: room.status,
          game_type: room.game_type,
          mobile_type: room.mobile_type,
          image: room.image,
          currency: room.currency,
          reward_type: room.reward_type,
          reward: rewardAmounts(room),
          total_reward: totalReward(room),
          capacity: room.capacity,
          joined_num: list.length,
          user_participate_game_list:
            room.game_type === 1
              ? {
                  teamred: list.filter((p) => p.team_type === 1),
                  teamblue: list.filter((p) => p.team_type === 2),
                }
              : list,
          rule: room.rule,
          surplus_time: { enrolltime: room.enroll_at, readytime: room.ready_at },
          house_full: list.length >= room.capacity ? 1 : 0,
          // The organisers called the room off (its sign-ups were refunded): nobody signs up.
          cancelled: room.cancelled_at !== null ? 1 : 0,
          // The way into the game room is only for those who signed up.
          room_url: joined ? `${publicOrigin(ctx)}/index/game/lobby/${room.id}/${room.link_token}` : '',
          // The game room's code, once posted, for those who signed up and while the game is on.
          room_code: joined && room.status >= 2 && room.status <= 4 ? room.room_code : '',
          ticket: ticket
            ? {
                id: ticket.id,
                ticketname: ticket.ticketname,
                ticket_type: ticket.ticket_type,
                price: ticket.price,
                held: held ? 1 : 0,
              }
            : null,
          enrolltime: shortTime(room.enroll_at),
          readytime: shortTime(room.ready_at),
          starttime: shortTime(room.start_at),
        },
        user: {
          is_participate_game: joined ? 1 : 0,
          participate_id: joined?.id ?? 0,
          team_type: joined?.team_type ?? 0,
        },
      })
    },
  )

  // The side may be null, empty or 0, because whether one is needed depends on the room's game,
  // which the schema cannot know; joinRoom decides that.
  endpoint(
    app,
    '/index/game/participateGame',
    'member',
    body(
      {
        room_id: s.id(),
        team_type: s.anyOf(s.oneOf(1, 2), s.null(), s.is(''), s.is(0)),
      },
      ['room_id'],
    ),
    async ({ body: b, userId, db }) => {
      const msg = await joinRoom(db, userId, toId(b.room_id), optionalId(b.team_type), ctx.now())
      // joinRoom also returns a message when the player still lacks a ticket or an account. That
      // text goes out unchanged in a success envelope, so callers must read the message to know
      // whether they joined.
      return ok(null, msg === JOINED ? '报名成功' : msg)
    },
  )

  // The user id goes along with the participation id, so that another member's sign-up is answered
  // as not existing.
  endpoint(
    app,
    '/index/game/cancelParticipateGame',
    'member',
    body({ participate_id: s.id() }, ['participate_id']),
    async ({ body: b, userId }) => ok(null, await cancelJoin(db, userId, toId(b.participate_id), ctx.now())),
  )
}
