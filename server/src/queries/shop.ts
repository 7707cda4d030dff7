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

export const shopQueries = perDatabase((db) => {
  const onSale = db.prepare('SELECT * FROM tickets WHERE on_sale = 1 ORDER BY sort, id')
  const ticket = db.prepare('SELECT * FROM tickets WHERE id = ? AND on_sale = 1')
  const offer = db.prepare('SELECT id, num, money_fen, op_type, pay_type FROM diamond_offers WHERE id = ?')
  const plan = db.prepare('SELECT id, day_num, money_fen FROM vip_plans WHERE id = ?')
  return {
    ticketsOnSale: () => onSale.all() as TicketRow[],
    ticketOnSale: (id: number) => ticket.get(id) as TicketRow | undefined,
    diamondOffer: (id: number) => offer.get(id) as DiamondOffer | undefined,
    vipPlan: (id: number) => plan.get(id) as { id: number; day_num: number; money_fen: number } | undefined,
  }
})
