// What is for sale: tickets, diamond offers and membership plans.
import { perDatabase } from './index.ts'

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

export interface DiamondOffer {
  id: number
  num: number
  money_fen: number
  op_type: number
  pay_type: string
}

export const shopQueries = perDatabase((db) => ({
  // Tickets that share a `sort` value are ordered by id, so the list comes back in the same order
  // on every call.
  ticketsOnSale: (): Promise<TicketRow[]> =>
    db.selectFrom('tickets').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute(),
  // An id that exists but is off sale gives undefined just like an unknown id, so a caller cannot
  // tell the two apart from this result.
  ticketOnSale: (id: number): Promise<TicketRow | undefined> =>
    db.selectFrom('tickets').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst(),
  // Looks the row up by id alone; undefined means there is no such offer.
  diamondOffer: (id: number): Promise<DiamondOffer | undefined> =>
    db
      .selectFrom('diamond_offers')
      .select(['id', 'num', 'money_fen', 'op_type', 'pay_type'])
      .where('id', '=', id)
      .executeTakeFirst(),
  vipPlan: (id: number) =>
    db.selectFrom('vip_plans').select(['id', 'day_num', 'money_fen']).where('id', '=', id).executeTakeFirst(),
}))
