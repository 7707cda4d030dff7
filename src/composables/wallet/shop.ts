// Pure rules of the ticket shop.
import type { Coupon, Ticket } from '@/api/types'
import { jointUrl } from '@/config/filters'

export const NOT_ENOUGH_DIAMONDS = '您的账户余额不足'
export const BUY_PRODUCT_EVENT = 'buyProduct'
export const PRODUCT_PICTURE = '/static/mine/product.png'

/** The shop's two grids: diamond tickets, then the second kind; any other kind is not listed. */
export function splitTickets(list: readonly Ticket[]): { diamond: Ticket[]; second: Ticket[] } {
  return {
    diamond: list.filter((t) => Number(t.ticket_type) === 1),
    second: list.filter((t) => Number(t.ticket_type) === 3),
  }
}

export function ticketPicture(ticket: Pick<Ticket, 'image'> | null | undefined): string {
  return ticket?.image ? jointUrl(ticket.image) : PRODUCT_PICTURE
}

/** The picture before a price: diamonds for diamond tickets, the balance otherwise. */
export function pricePicture(ticket: Pick<Ticket, 'ticket_type'> | null | undefined): string {
  return Number(ticket?.ticket_type) === 1 ? '/static/mine/other.png' : '/static/mine/balance.png'
}

/** Tickets of the second grid are priced in yuan and paid from the bonus (the shop's `credit2`). */
export function paidFromBonus(ticket: Pick<Ticket, 'ticket_type'> | null | undefined): boolean {
  return Number(ticket?.ticket_type) === 3
}

/** A price with its unit: diamonds stand behind their picture, yuan say so. */
export function priceText(ticket: Pick<Ticket, 'ticket_type'>, price: Ticket['price']): string {
  return paidFromBonus(ticket) ? `${price}元` : String(price)
}

export const couponLabel = (coupon: Coupon) => `抵扣卷 : ${coupon.discount}%`

/**
 * The coupon choice as it stands: the number 0 until the user touches it, then the radio's value as
 * text ("0" or "1"). It is sent as it stands.
 */
export type CouponChoice = 0 | '0' | '1'

export function usesCoupon(choice: CouponChoice): boolean {
  return String(choice) === '1'
}

export function buyParams(
  ticketId: number,
  choice: CouponChoice,
  coupon: Coupon | undefined,
): { ticket_id: number; is_use_discount: CouponChoice; user_discount_id: number | '' } {
  return {
    ticket_id: ticketId,
    is_use_discount: choice,
    user_discount_id: usesCoupon(choice) && coupon ? coupon.id : '',
  }
}
