/*
 * Lists the tickets on sale, shows one in detail, and passes purchases to the shop's domain code.
 * List and detail share one presenter, to which the detail adds its text and validity. The list
 * can be read signed out, with both balances at zero, while buying requires a member. Prices,
 * coupons and payment are settled in `purchaseTicket`; the route only prepares its arguments and
 * relays its message.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { purchaseTicket } from '../domain/shop.ts'
import type { TicketRow } from '../queries/shop.ts'
import { findUser } from '../domain/users.ts'
import { shopQueries } from '../queries/shop.ts'
import { yuan } from '../money.ts'
import { optionalId, toId } from './params.ts'

/**
 * Picks the fields one by one, so a column added to the ticket row does not reach clients until it
 * is named here.
 */
const present = (t: TicketRow) => ({
  id: t.id,
  ticketname: t.ticketname,
  image: t.image,
  ticket_type: t.ticket_type,
  game_type: t.game_type,
  price: t.price,
  vip_price: t.vip_price,
  ticket_match_type: t.ticket_match_type,
})

export async function ticketshopRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = shopQueries(db)

  endpoint(app, '/index/ticketshop/ticketList', 'optional', noBody, async ({ userId }) => {
    const tickets = await q.ticketsOnSale()
    // The user is looked up afresh for the current balances; with no user the defaults below give
    // 0 for both.
    const user = userId ? await findUser(db, userId) : undefined
    // The second balance is the bonus, in yuan: it pays for the second kind of ticket.
    return ok({
      credit1: user?.diamonds ?? 0,
      credit2: yuan(user?.bonus_fen ?? 0),
      list: tickets.map(present),
    })
  })

  endpoint(
    app,
    '/index/ticketshop/ticketDetail',
    'public',
    body({ ticket_id: s.id() }, ['ticket_id']),
    async ({ body: b }) => {
      // The lookup covers tickets on sale, so one withdrawn from the shop gets the same 404 as an
      // unknown id.
      const t = await q.ticketOnSale(toId(b.ticket_id))
      if (!t) throw new Refusal('门票不存在或已下架', 404)
      return ok({ ...present(t), content: t.content, valid_days: t.valid_days })
    },
  )

  // `buyTicket` is the older name of the same purchase.
  for (const path of ['/index/ticketshop/purchaseTicket', '/index/ticketshop/buyTicket'])
    endpoint(
      app,
      path,
      'member',
      body({ ticket_id: s.id(), is_use_discount: s.oneOf(0, 1), user_discount_id: s.optId() }, ['ticket_id']),
      async ({ body: b, userId, db }) => {
        // "Use a coupon" without one chosen (the user holds none) buys at the full price.
        const coupon = Number(b.is_use_discount ?? 0) === 1 ? optionalId(b.user_discount_id) : null
        // Too low a balance comes back as a message in the result and not as a thrown refusal, so
        // it is answered with code 200 as well; clients must read the message to tell it from a
        // purchase.
        const result = await purchaseTicket(db, userId, toId(b.ticket_id), coupon, ctx.now())
        return ok(null, result.msg)
      },
    )
}
