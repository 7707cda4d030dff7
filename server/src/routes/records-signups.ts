/*
 * Answers a member's sign-ups as a page of short entries or as one detailed record. Status 2 marks
 * a cancelled room in both: the notice is appended in brackets to the room's name, so clients need
 * no field of their own for it. The detail is put together from three reads, and the sign-up comes
 * first because it supplies the room's id.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute, dateTime } from '../time.ts'
import { findRoom, parseList, type RoomRow } from '../domain/rooms.ts'
import { findUser } from '../domain/users.ts'
import { recordQueries } from '../queries/records.ts'
import { paged, paging, toId } from './params.ts'
import { rewardLine } from './present.ts'

/** How a sign-up whose room the organisers cancelled reads in the records. */
const CANCELLED = '赛事已取消，门票已退回'

// The user's sign-up records.
export async function signupRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = recordQueries(db)

  endpoint(app, '/index/member/getParticipateGameLog', 'member', paged, async ({ body: b, userId }) => {
    const rows = await q.signups(userId, paging(b.page))
    return ok(
      rows.map((r) => ({
        id: r.id,
        game_type: r.game_type,
        title: `${r.game_type === 1 ? '王者荣耀' : '和平精英'} · ${r.class_title}`,
        roomname: r.status === 2 ? `${r.roomname}（${CANCELLED}）` : r.roomname,
        createtime: dateTime(r.created_at),
      })),
    )
  })

  endpoint(
    app,
    '/index/member/getParticipateGameDetail',
    'member',
    body({ participate_id: s.id() }, ['participate_id']),
    async ({ body: b, userId }) => {
      // The caller's id goes into the query beside the record's id, so the lookup is tied to the
      // member who asks; no row ends in a 404.
      const p = await q.signup(toId(b.participate_id), userId)
      if (!p) throw new Refusal('报名记录不存在', 404)
      // The cast relies on the sign-up's room row still being there, since the fields below are
      // read without a check.
      const room = (await findRoom(db, p.room_id)) as RoomRow
      const u = (await findUser(db, userId))!
      // The game name and the ticket name may be null; they become an empty string and a general
      // label, so the answer always has text there.
      return ok({
        id: p.id,
        room_id: room.id,
        roomname: p.status === 2 ? `${room.roomname}（${CANCELLED}）` : room.roomname,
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
