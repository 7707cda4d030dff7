import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { findUser, isVip } from '../domain/users.ts'
import { ticketAccount, ticketCost } from '../domain/shop.ts'
import { nextQueries, type EnterableRow } from '../queries/next.ts'
import { shopQueries } from '../queries/shop.ts'
import { yuan } from '../money.ts'
import { optionalId } from './params.ts'
import { roomListEntry } from './present.ts'

/** Finished rooms whose result the player's next-step card still shows (s). */
const RESULT_SHOWN_FOR = 86_400

export interface Entry {
  /** The player can sign up now or once sign-up opens. */
  can: 0 | 1
  /** One line: the cost after the best coupon, "已有门票", or why the player cannot enter. */
  line: string
}

/**
 * What the signed-in player can do next: the rooms of a game (or of one class) they can enter,
 * each with its cost, and why not for the others; and the one room their card on the
 * competition tab is about.
 */
export async function nextRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = nextQueries(db)
  const shop = shopQueries(db)

  async function entries(userId: number, game: number | null, roomClass: number | null) {
    const now = ctx.now()
    const user = await findUser(db, userId)
    const vip = user ? isVip(user, now) : false
    const discount = await q.bestDiscount(userId)
    const areas = await q.areaTitles()
    const rooms = (await q.openRooms(userId, now, game, roomClass)).filter((r) => r.joined < r.capacity)
    // Each kind of ticket is looked up once, however many rooms take it.
    const tickets = new Map(
      await Promise.all(
        [...new Set(rooms.map((r) => r.ticket_id))].map(
          async (id) => [id, await shop.ticketOnSale(id)] as const,
        ),
      ),
    )
    const entryOf = (room: EnterableRow): Entry => {
      if (!room.bound) return { can: 0, line: `需绑定${areas.get(room.mobile_type) ?? ''}账号` }
      if (room.held) return { can: 1, line: '已有门票' }
      const ticket = tickets.get(room.ticket_id)
      if (!ticket || !user) return { can: 0, line: '需购买门票' }
      const cost = ticketCost(ticket, vip, discount)
      const bonus = ticketAccount(ticket) === 'bonus'
      if ((bonus ? user.bonus_fen : user.diamonds) < cost) return { can: 0, line: '需购买门票' }
      const price = bonus ? `${yuan(cost)}元` : `${cost}钻石`
      return { can: 1, line: discount ? `券后${price}` : price }
    }
    return rooms.map((room) => ({ room, entry: entryOf(room) }))
  }

  endpoint(
    app,
    '/index/game/enterable',
    'member',
    body({ game_type: s.optId(), match_type: s.optId() }),
    async ({ body: b, userId }) => {
      const now = ctx.now()
      const all = await entries(userId, optionalId(b.game_type), optionalId(b.match_type))
      const counts: Record<string, number> = {}
      for (const { room, entry } of all)
        if (entry.can) counts[room.class_id] = (counts[room.class_id] ?? 0) + 1
      return ok({
        list: all
          .filter(({ entry }) => entry.can)
          .map(({ room, entry }) => ({ ...roomListEntry(room, room.joined, now), ...entry })),
        // Why not, for the open rooms the player cannot enter, by room id.
        others: Object.fromEntries(
          all.filter(({ entry }) => !entry.can).map(({ room, entry }) => [room.id, entry.line]),
        ),
        counts,
      })
    },
  )

  endpoint(app, '/index/game/nextRoom', 'member', noBody, async ({ userId }) => {
    const now = ctx.now()
    const mine = await q.signedUp(userId, now - RESULT_SHOWN_FOR)
    // A room under way first, then the next to start, then the latest result.
    const next =
      mine.find((r) => r.status >= 2 && r.status <= 4) ??
      mine.find((r) => r.status === 1) ??
      mine.filter((r) => r.status === 5).at(-1)
    if (next) {
      return ok({
        kind: next.status === 5 ? 'result' : 'joined',
        room: {
          id: next.id,
          roomname: next.roomname,
          mobile_type: next.mobile_type,
          status: next.status,
          ready_at: next.ready_at,
          start_at: next.start_at,
          room_code: next.status >= 2 && next.status <= 4 ? next.room_code : '',
          ranking: next.ranking,
          bonus: yuan(next.bonus_fen),
        },
      })
    }
    const open = (await entries(userId, null, null)).find(({ entry }) => entry.can)
    if (!open) return ok({ kind: 'none', room: null })
    return ok({
      kind: 'open',
      room: {
        id: open.room.id,
        roomname: open.room.roomname,
        mobile_type: open.room.mobile_type,
        status: open.room.status,
        enroll_at: open.room.enroll_at,
        start_at: open.room.start_at,
        line: open.entry.line,
      },
    })
  })
}
