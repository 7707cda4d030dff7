import { transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { Refusal } from '../envelope.ts'
import { shopQueries } from '../queries/shop.ts'
import { newOrderSn } from './orders.ts'
import { findUser, isVip } from './users.ts'

export const NOT_ENOUGH_DIAMONDS = '您的账户余额不足'

export interface TicketRow {
  id: number
  ticketname: string
  image: string
  ticket_type: number
  game_type: number
  price: number
  vip_price: number
  ticket_match_type: string
  content: string
  valid_days: number
  on_sale: number
  sort: number
}

/** Diamonds a ticket costs this user: the member price for members, less the coupon's share. */
export function ticketCost(ticket: TicketRow, vip: boolean, discountPercent: number): number {
  const price = vip ? ticket.vip_price : ticket.price
  // The discount rounds up: a fraction of a diamond goes to the user.
  return price - Math.ceil((price * discountPercent) / 100)
}

/**
 * Buys one ticket. Lack of diamonds is not an error to the client: it answers the message that
 * makes the shop offer a recharge. The whole purchase is one transaction; the balance is taken
 * with a conditional update, so two purchases racing for the last diamonds cannot both succeed.
 */
export function purchaseTicket(
  db: DB,
  userId: number,
  ticketId: number,
  couponId: number | null,
  now: number,
): Promise<{ msg: string; userTicketId?: number }> {
  return transact(db, async (db) => {
    const ticket = await shopQueries(db).ticketOnSale(ticketId)
    if (!ticket) throw new Refusal('门票不存在或已下架', 404)
    const user = (await findUser(db, userId))!
    let discount = 0
    if (couponId !== null) {
      // Spent here and now, so that two purchases cannot both take the same coupon.
      const coupon = await db
        .updateTable('coupons')
        .set({ status: 1, used_at: now })
        .where('id', '=', couponId)
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .returning('discount')
        .executeTakeFirst()
      if (!coupon) throw new Refusal('优惠券不可用')
      discount = coupon.discount
    }
    const cost = ticketCost(ticket, isVip(user, now), discount)
    // Nothing is written (the coupon stays unused): the shop offers a recharge instead.
    if (user.diamonds < cost) throw new Shortfall()
    const orderSn = newOrderSn('T', now)
    const ut = await db
      .insertInto('user_tickets')
      .values({
        user_id: userId,
        ticket_id: ticket.id,
        status: 0,
        expires_at: now + ticket.valid_days * 86400,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const purchase = await db
      .insertInto('purchases')
      .values({
        order_sn: orderSn,
        user_id: userId,
        ticket_id: ticket.id,
        user_ticket_id: ut.id,
        coupon_id: couponId,
        price: ticket.price,
        paid: cost,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (cost > 0) {
      await post(
        db,
        {
          userId,
          account: 'diamond',
          amount: -cost,
          kind: 'purchase',
          remarks: `购买${ticket.ticketname}`,
          refId: purchase.id,
          at: now,
        },
        NOT_ENOUGH_DIAMONDS,
      )
    }
    return { msg: '购买成功', userTicketId: ut.id }
  }).catch((error: unknown) => {
    if (error instanceof Shortfall) return { msg: NOT_ENOUGH_DIAMONDS }
    throw error
  })
}

/** A purchase the balance does not cover: its transaction rolls back, and the answer says so. */
class Shortfall extends Error {}
