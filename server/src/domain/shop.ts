import { prepared, type DB } from '../db/index.ts'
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
): { msg: string; userTicketId?: number } {
  return db.transaction(() => {
    const ticket = shopQueries(db).ticketOnSale(ticketId)
    if (!ticket) throw new Refusal('门票不存在或已下架', 404)
    const user = findUser(db, userId)!
    let discount = 0
    if (couponId !== null) {
      const coupon = prepared(
        db,
        'SELECT id, discount FROM coupons WHERE id = ? AND user_id = ? AND status = 0',
      ).get(couponId, userId) as { id: number; discount: number } | undefined
      if (!coupon) throw new Refusal('优惠券不可用')
      discount = coupon.discount
    }
    const account = ticketAccount(ticket)
    const cost = ticketCost(ticket, isVip(user, now), discount)
    if ((account === 'bonus' ? user.bonus_fen : user.diamonds) < cost) return { msg: NOT_ENOUGH_DIAMONDS }
    const orderSn = newOrderSn('T', now)
    const ut = prepared(
      db,
      'INSERT INTO user_tickets (user_id, ticket_id, status, expires_at, created_at) VALUES (?, ?, 0, ?, ?)',
    ).run(userId, ticket.id, now + ticket.valid_days * 86400, now)
    const userTicketId = Number(ut.lastInsertRowid)
    const purchase = prepared(
      db,
      `INSERT INTO purchases (order_sn, user_id, ticket_id, user_ticket_id, coupon_id, price, paid, account, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderSn,
      userId,
      ticket.id,
      userTicketId,
      couponId,
      account === 'bonus' ? ticket.price * 100 : ticket.price,
      cost,
      account,
      now,
    )
    if (couponId !== null) {
      prepared(db, 'UPDATE coupons SET status = 1, used_at = ? WHERE id = ? AND status = 0').run(
        now,
        couponId,
      )
    }
    if (cost > 0) {
      post(
        db,
        {
          userId,
          account,
          amount: -cost,
          kind: 'purchase',
          remarks: `购买${ticket.ticketname}`,
          refId: Number(purchase.lastInsertRowid),
          at: now,
        },
        NOT_ENOUGH_DIAMONDS,
      )
    }
    return { msg: '购买成功', userTicketId }
  })()
}
