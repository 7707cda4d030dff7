import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { dateMinute, dateOnly, dateTime } from '../time.ts'
import { parseList, type RoomRow } from '../domain/rooms.ts'
import { paged, paging, toId } from './params.ts'
import { rewardLine } from './present.ts'

// The card bag: tickets and coupons.
export async function cardBagRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  type TicketJoin = {
    id: number
    ticket_id: number
    ticketname: string
    image: string
    game_type: number
    expires_at: number
  }
  const ticketEntry = (r: TicketJoin) => ({
    id: r.id,
    ticket_id: r.ticket_id,
    ticketname: r.ticketname,
    image: r.image,
    game_type: r.game_type,
    orvertime: dateOnly(r.expires_at),
  })
  const ticketSql = `SELECT ut.id, ut.ticket_id, t.ticketname, t.image, t.game_type, ut.expires_at
    FROM user_tickets ut JOIN tickets t ON t.id = ut.ticket_id WHERE ut.user_id = ?`

  endpoint(app, '/index/member/cardBag', 'member', paged, ({ body: b, userId }) => {
    const rows = db
      .prepare(
        `${ticketSql} AND ut.status = 0 AND ut.expires_at > ? ORDER BY ut.expires_at, ut.id LIMIT ? OFFSET ?`,
      )
      .all(userId, ctx.now(), ...paging(b.page)) as TicketJoin[]
    return ok(rows.map(ticketEntry))
  })

  endpoint(
    app,
    '/index/member/getUserParticipateLog',
    'member',
    body({ page: s.id(), status: s.oneOf(0, 1, -1) }, ['status']),
    ({ body: b, userId }) => {
      const now = ctx.now()
      const status = Number(b.status)
      const filter =
        status === 0
          ? 'AND ut.status = 0 AND ut.expires_at > ?'
          : status === 1
            ? 'AND ut.status = 1 AND ? > 0'
            : 'AND ut.status = 0 AND ut.expires_at <= ?'
      const rows = db
        .prepare(`${ticketSql} ${filter} ORDER BY ut.id DESC LIMIT ? OFFSET ?`)
        .all(userId, now, ...paging(b.page)) as TicketJoin[]
      return ok(rows.map(ticketEntry))
    },
  )

  endpoint(
    app,
    '/index/member/getUserCanParticipateGame',
    'member',
    body({ ticket_id: s.id() }, ['ticket_id']),
    ({ body: b }) => {
      const rows = db
        .prepare(
          `SELECT r.*, (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined
           FROM rooms r WHERE r.ticket_id = ? AND r.status = 1 ORDER BY r.start_at, r.id LIMIT 50`,
        )
        .all(toId(b.ticket_id)) as (RoomRow & { joined: number })[]
      return ok(
        rows.map((r) => ({
          room_id: r.id,
          roomname: r.roomname,
          reward: rewardLine(r),
          pattern: parseList<string>(r.pattern),
          image: r.image,
          mobile_type: r.mobile_type,
          enrolltime: `${dateMinute(r.enroll_at)} 开始报名`,
          full: r.joined >= r.capacity ? 1 : 0,
        })),
      )
    },
  )

  type CouponRow = { id: number; title: string; discount: number; created_at: number }
  const couponEntry = (c: CouponRow) => ({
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
    ({ body: b, userId }) => {
      const rows = db
        .prepare(
          'SELECT id, title, discount, created_at FROM coupons WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(userId, Number(b.status ?? 0), ...paging(b.page)) as CouponRow[]
      return ok(rows.map(couponEntry))
    },
  )

  endpoint(app, '/index/member/getUserAllDiscountList', 'member', noBody, ({ userId }) => {
    const rows = db
      .prepare(
        'SELECT id, title, discount, created_at FROM coupons WHERE user_id = ? AND status = 0 ORDER BY discount DESC, id',
      )
      .all(userId) as CouponRow[]
    return ok(rows.map(couponEntry))
  })
}
