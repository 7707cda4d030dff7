import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute, dateTime } from '../time.ts'
import { findRoom, parseList, type RoomRow } from '../domain/rooms.ts'
import { findUser } from '../domain/users.ts'
import { paged, paging, toId } from './params.ts'
import { rewardLine } from './present.ts'

// The user's sign-up records.
export async function signupRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  endpoint(app, '/index/member/getParticipateGameLog', 'member', paged, ({ body: b, userId }) => {
    const rows = db
      .prepare(
        `SELECT p.id, r.game_type, c.title AS class_title, r.roomname, p.created_at
         FROM participations p JOIN rooms r ON r.id = p.room_id JOIN room_classes c ON c.id = r.class_id
         WHERE p.user_id = ? AND p.status = 1 ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...paging(b.page)) as {
      id: number
      game_type: number
      class_title: string
      roomname: string
      created_at: number
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        game_type: r.game_type,
        title: `${r.game_type === 1 ? '王者荣耀' : '和平精英'} · ${r.class_title}`,
        roomname: r.roomname,
        createtime: dateTime(r.created_at),
      })),
    )
  })

  endpoint(
    app,
    '/index/member/getParticipateGameDetail',
    'member',
    body({ participate_id: s.id() }, ['participate_id']),
    ({ body: b, userId }) => {
      const p = db
        .prepare(
          `SELECT p.id, p.room_id, p.created_at, p.user_ticket_id, a.game_name, t.ticketname
           FROM participations p LEFT JOIN game_accounts a ON a.id = p.game_account_id
           LEFT JOIN user_tickets ut ON ut.id = p.user_ticket_id LEFT JOIN tickets t ON t.id = ut.ticket_id
           WHERE p.id = ? AND p.user_id = ? AND p.status = 1`,
        )
        .get(toId(b.participate_id), userId) as
        | {
            id: number
            room_id: number
            created_at: number
            game_name: string | null
            ticketname: string | null
          }
        | undefined
      if (!p) throw new Refusal('报名记录不存在', 404)
      const room = findRoom(db, p.room_id) as RoomRow
      const u = findUser(db, userId)!
      return ok({
        id: p.id,
        room_id: room.id,
        roomname: room.roomname,
        reward: rewardLine(room),
        pattern: parseList<string>(room.pattern),
        image: room.image,
        mobile_type: room.mobile_type,
        nick_name: u.nick_name,
        game_account: p.game_name ?? '',
        mobile: u.mobile,
        ticketname: p.ticketname ?? '门票报名',
        createtime: dateTime(p.created_at),
        game_starttime: dateMinute(room.start_at),
      })
    },
  )
}
