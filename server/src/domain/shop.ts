import { transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { Refusal } from '../envelope.ts'
import { shopQueries, type TicketRow } from '../queries/shop.ts'
import { newOrderSn } from './orders.ts'
import { findUser, isVip } from './users.ts'

export const NOT_ENOUGH_DIAMONDS = '您的账户余额不足'

/** The second kind of ticket: priced in yuan and paid from the bonus. */
export const BONUS_TICKET = 3

/**
 * The balance a ticket is paid from. The shop shows the second kind with the balance picture, which
 * players read as yuan, beside the bonus balance; the bonus is the one yuan balance a player holds
 * and spends in the app. Every other kind is paid in diamonds.
 */
export function ticketAccount(ticket: Pick<TicketRow, 'ticket_type'>): 'diamond' | 'bonus' {
  return ticket.ticket_type === BONUS_TICKET ? 'bonus' : 'diamond'
}

/**
 * What a ticket costs this user in its account's unit (diamonds, or fen of the bonus): the member
 * price for members, less the coupon's share.
 */
export function ticketCost(ticket: TicketRow, vip: boolean, discountPercent: number): number {
  const listed = vip ? ticket.vip_price : ticket.price
  const price = ticketAccount(ticket) === 'bonus' ? listed * 100 : listed
  // The discount rounds up: a fraction of a diamond (or fen) goes to the user.
  return price - Math.ceil((price * discountPercent) / 100)
}

/**
 * Buys one ticket, from the balance its kind is paid from. Lack of balance is not an error to the
 * client: it answers the message that makes the shop offer a recharge. The whole purchase is one transaction; the balance is taken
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
      const coupon = await db
        .selectFrom('coupons')
        .select('discount')
        .where('id', '=', couponId)
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .executeTakeFirst()
      if (!coupon) throw new Refusal('优惠券不可用')
      discount = coupon.discount
    }
    const account = ticketAccount(ticket)
    const cost = ticketCost(ticket, isVip(user, now), discount)
    // Decided before anything is written (the coupon stays unused): the shop offers a recharge.
    // The transaction may be part of a larger one, so a shortfall must not end it with writes made.
    if ((account === 'bonus' ? user.bonus_fen : user.diamonds) < cost) return { msg: NOT_ENOUGH_DIAMONDS }
    if (couponId !== null) {
      // Spent here and now, so that two purchases cannot both take the same coupon.
      const spent = await db
        .updateTable('coupons')
        .set({ status: 1, used_at: now })
        .where('id', '=', couponId)
        .where('status', '=', 0)
        .executeTakeFirst()
      if (Number(spent.numUpdatedRows) !== 1) throw new Refusal('优惠券不可用')
    }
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
        price: account === 'bonus' ? ticket.price * 100 : ticket.price,
        paid: cost,
        account,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (cost > 0) {
      await post(
        db,
        {
          userId,
          account,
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
  })
}
