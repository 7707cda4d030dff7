import { statement } from './statements.ts'
// Demo data of the shop and the card bag beyond the ticket catalogue: a ticket kind the shop never
// lists (type 2), and coupons held only by the first demo user, so the second shows "no coupons".
import type { DB } from './index.ts'
import { squareSvg } from '../pictures.ts'

export interface WalletSeed {
  second: number
  /** Writes a demo picture and answers its served path. */
  picture: (name: string, content: string) => string
}

export async function seedWallet(db: DB, { second, picture }: WalletSeed): Promise<void> {
  const ticket = statement(
    db,
    `INSERT INTO tickets (id, ticketname, image, ticket_type, game_type, price, vip_price, ticket_match_type, content, valid_days, sort)
     VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, 30, ?)`,
  )
  await ticket.run(
    7,
    '线下观赛券',
    picture('ticket-7.svg', squareSvg('观赛', '#6bbacd', '#1e1f2c', 35, 330)),
    1,
    100,
    80,
    '观赛',
    '<p>线下观赛入场凭证，仅限活动现场兑换。</p>',
    7,
  )
  await ticket.run(8, '周边兑换券', '', 2, 60, 50, '周边', '<p>官方周边兑换凭证。</p>', 8)
  await statement(db, 'DELETE FROM coupons WHERE user_id = ?').run(second)
}
