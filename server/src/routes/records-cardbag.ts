/*
 * Serves a member's tickets and coupons: each handler turns the request body into query arguments,
 * lets the record queries read the rows, and maps them to the entries sent back. The two ticket
 * lists share one mapper and the two coupon lists another, so a field changed there changes in
 * both answers. Apart from the lookup of rooms for a ticket, the queries receive the signed-in
 * user's id.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { dateOnly, dateTime, shortTime } from '../time.ts'
import { parseList } from '../domain/rooms.ts'
import { recordQueries, type CouponLine, type HeldTicket, type TicketState } from '../queries/records.ts'
import { paged, paging, toId } from './params.ts'
import { rewardLine } from './present.ts'

// The card bag: tickets and coupons.
export async function cardBagRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = recordQueries(db)

  const ticketEntry = (r: HeldTicket) => ({
    id: r.id,
    ticket_id: r.ticket_id,
    ticketname: r.ticketname,
    image: r.image,
    game_type: r.game_type,
    orvertime: dateOnly(r.expires_at),
  })

  endpoint(app, '/index/member/cardBag', 'member', paged, async ({ body: b, userId }) => {
    const rows = await q.cardBag(userId, ctx.now(), paging(b.page))
    return ok(rows.map(ticketEntry))
  })

  endpoint(
    app,
    '/index/member/getUserParticipateLog',
    'member',
    body({ page: s.id(), status: s.oneOf(0, 1, -1) }, ['status']),
    async ({ body: b, userId }) => {
      // The schema admits 0, 1 and -1 alone and requires the field, which is what the cast to a
      // ticket state rests on.
      const state = Number(b.status) as TicketState
      const rows = await q.tickets(userId, state, ctx.now(), paging(b.page))
      return ok(rows.map(ticketEntry))
    },
  )

  endpoint(
    app,
    '/index/member/getUserCanParticipateGame',
    'member',
    body({ ticket_id: s.id() }, ['ticket_id']),
    async ({ body: b }) => {
      // Rooms are looked up by the ticket's id alone. In each entry `full` is 1 from the last
      // place on: 10 joined of 10 gives 1, 9 of 10 gives 0.
      const rows = await q.roomsForTicket(toId(b.ticket_id))
      return ok(
        rows.map((r) => ({
          room_id: r.id,
          roomname: r.roomname,
          reward: rewardLine(r),
          pattern: parseList<string>(r.pattern),
          image: r.image,
          mobile_type: r.mobile_type,
          enrolltime: `${shortTime(r.enroll_at)} 开始报名`,
          full: r.joined >= r.capacity ? 1 : 0,
        })),
      )
    },
  )

  const couponEntry = (c: CouponLine) => ({
    id: c.id,
    title: c.title,
    createtime: dateTime(c.created_at),
    discount: c.discount,
  })

  endpoint(
    app,
    '/index/member/getUserDiscountList',
    'member',
    body({ page: s.id(), status: s.oneOf(0, 1) }),
    async ({ body: b, userId }) => {
      // A request without a status is read as status 0.
      const rows = await q.coupons(userId, Number(b.status ?? 0), paging(b.page))
      return ok(rows.map(couponEntry))
    },
  )

  endpoint(app, '/index/member/getUserAllDiscountList', 'member', noBody, async ({ userId }) => {
    const rows = await q.usableCoupons(userId)
    return ok(rows.map(couponEntry))
  })
}
