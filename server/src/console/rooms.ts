/*
 * Registers the console endpoints for running rooms: choosing and listing them, changing them, and
 * previewing and publishing results. A changing handler reads the clock once, opens a transaction,
 * runs a domain function from room-desk.ts on it and writes the audit entry on that same
 * transaction, so the change and its record commit or fail together. Advancing, posting a code,
 * cancelling and publishing also record a room event there. The answer is built after the commit,
 * usually by roomView, which also shapes much of what the audit keeps. Stored fen become yuan only
 * on the way out.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { transact } from '../db/index.ts'
import { recordRoomEvent } from '../events/room-events.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s, type BodyOf } from '../schema.ts'
import { dateMinute, dayStart } from '../time.ts'
import { findRoom, parseList, prizeFor, STATUS_TEXT, type RoomRow } from '../domain/rooms.ts'
import {
  advanceRoom,
  cancelRoom,
  copyRoom,
  createRoom,
  postRoomCode,
  publishRoom,
  updateRoom,
  type RoomDraft,
} from '../domain/room-desk.ts'
import { optionalId, toId } from '../routes/params.ts'
import { audit } from './audit.ts'
import { consoleEndpoint, consolePage, consolePaging } from './endpoint.ts'

/**
 * Bounds a time given in whole seconds. A current timestamp in milliseconds has thirteen digits
 * and so falls above this ten-digit ceiling.
 */
const seconds = () => s.integer(0, 4_102_444_800)

/** What an operator sees of a room, and what the audit keeps of it. */
function roomView(r: RoomRow, joined?: number) {
  // Only currency 1 is kept in fen, so a reward of 500 shows as 5 there and stays 500 otherwise;
  // total_reward_fen follows the same split despite its name. A cancelled room keeps its status
  // number, but its text is overridden. When the caller passes no joined count, the key is
  // undefined and drops out of the JSON.
  return {
    id: r.id,
    game_type: r.game_type,
    class_id: r.class_id,
    mobile_type: r.mobile_type,
    format_id: r.format_id,
    roomname: r.roomname,
    pattern: parseList<string>(r.pattern),
    rule: r.rule,
    status: r.status,
    status_text: r.cancelled_at !== null ? '已取消' : STATUS_TEXT[r.status],
    cancelled: r.cancelled_at !== null,
    currency: r.currency,
    reward_type: r.reward_type,
    reward: parseList<number>(r.reward).map((v) => (r.currency === 1 ? v / 100 : v)),
    total_reward: r.currency === 1 ? r.total_reward_fen / 100 : r.total_reward_fen,
    capacity: r.capacity,
    joined,
    ticket_id: r.ticket_id,
    room_code: r.room_code,
    room_password: r.room_password,
    enroll_at: r.enroll_at,
    ready_at: r.ready_at,
    start_at: r.start_at,
    start_text: dateMinute(r.start_at),
  }
}

/**
 * The fields an operator fills in, shared by create and update so that both accept the same
 * ranges. The two length limits on roomname are the maximum first, then the minimum. A reward may
 * be fractional, unlike the capacity and the times.
 */
const draft = {
  game_type: s.oneOf(1, 2),
  class_id: s.id(),
  mobile_type: s.id(),
  format_id: s.id(),
  roomname: s.text(40, 2),
  pattern: s.list(s.text(12), 4),
  rule: s.text(4000),
  enroll_at: seconds(),
  ready_at: seconds(),
  start_at: seconds(),
  capacity: s.integer(2, 1000),
  ticket_id: s.id(),
  currency: s.oneOf(1, 2),
  reward_type: s.oneOf(1, 2),
  reward: s.list(s.number(0, 1_000_000), 14),
}

/**
 * Refers to the constant below in a type position only, so the order of the two declarations has
 * no effect at run time.
 */
type DraftBody = BodyOf<typeof draftBody>
/**
 * Names each draft field as required. Object.keys returns plain strings, and the cast restores the
 * literal keys from which the body's type is derived.
 */
const draftBody = body(draft, Object.keys(draft) as (keyof typeof draft)[])

function draftOf(b: DraftBody): RoomDraft {
  // The spread has to come first: the converted ids and numbers after it replace the raw ones, and
  // with the order reversed the raw values would win.
  return {
    ...b,
    game_type: Number(b.game_type),
    class_id: toId(b.class_id),
    mobile_type: toId(b.mobile_type),
    format_id: toId(b.format_id),
    ticket_id: toId(b.ticket_id),
    currency: Number(b.currency),
    reward_type: Number(b.reward_type),
  }
}

export async function roomDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  // The five reads run one after another, since each await finishes before the next property is
  // evaluated. They share no transaction, so they are separate views of the tables.
  consoleEndpoint(app, '/catalog', ['运营'], body({}), async () =>
    ok({
      games: await db.selectFrom('games').select(['id', 'title']).orderBy('sort').execute(),
      classes: await db
        .selectFrom('room_classes')
        .select(['id', 'game_type', 'title'])
        .orderBy('sort')
        .execute(),
      areas: await db.selectFrom('areas').select(['id', 'title']).orderBy('sort').execute(),
      formats: await db.selectFrom('formats').select(['id', 'name']).orderBy('sort').execute(),
      tickets: await db
        .selectFrom('tickets')
        .select(['id', 'game_type', 'ticketname'])
        .orderBy('sort')
        .execute(),
    }),
  )

  // No field is required here, so an absent filter leaves its condition out. Status 0 is falsy and
  // behaves like an absent one, giving cancelled and running rooms together; an empty day likewise
  // skips the date window.
  consoleEndpoint(
    app,
    '/rooms/list',
    ['运营'],
    body({
      game_type: s.optId(),
      class_id: s.optId(),
      status: s.integer(-1, 5),
      day: s.pattern('^\\d{4}-\\d{2}-\\d{2}$|^$'),
      page: s.id(),
    }),
    async ({ body: b }) => {
      const [limit, offset] = consolePaging(b.page)
      // Kysely builders are immutable: where returns a new query, so each condition must be
      // assigned back to q or it is lost.
      let q = db.selectFrom('rooms as r')
      const game = optionalId(b.game_type)
      const cls = optionalId(b.class_id)
      if (game !== null) q = q.where('r.game_type', '=', game)
      if (cls !== null) q = q.where('r.class_id', '=', cls)
      // -1 picks the cancelled rooms; a state picks the rooms in it that still run.
      if (b.status === -1) q = q.where('r.cancelled_at', 'is not', null)
      else if (b.status) q = q.where('r.status', '=', b.status).where('r.cancelled_at', 'is', null)
      if (b.day) {
        // A half-open window: if the day starts at 1,700,000,000, rooms starting from then up to
        // but not including 1,700,086,400 match, and one at the next midnight belongs to the next
        // day.
        const from = dayStart(b.day)
        q = q.where('r.start_at', '>=', from).where('r.start_at', '<', from + 86400)
      }
      // Counts with the same filters as the page but before limit and offset. The select does not
      // alter q, so the list query below starts clean. The result is a row holding n, not a bare
      // number.
      const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The correlated subquery counts participations with status 1 per room. Joining that table
      // instead would repeat a room once per entry and upset the paging.
      const list = await q
        .selectAll('r')
        .select(
          sql<number>`(SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1)`.as(
            'joined',
          ),
        )
        // The newest first: what an organiser has just made or copied is on top.
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // The number type on the SQL above exists only at compile time, so the count is converted
      // before it reaches the view.
      return consolePage(
        total,
        list.map((r) => roomView(r, Number(r.joined))),
      )
    },
  )

  consoleEndpoint(app, '/rooms/create', ['运营'], draftBody, async ({ body: b, operator }) => {
    const now = ctx.now()
    const room = await transact(db, async (tx) => {
      const made = await createRoom(tx, draftOf(b), now)
      // Written inside the transaction: if the audit entry fails, the new room is rolled back with
      // it.
      await audit(tx, operator, { action: '创建赛事', object: `room:${made.id}`, after: roomView(made) }, now)
      return made
    })
    // A room made a moment ago has no entries, so the count is given as 0 without a query.
    return ok(roomView(room, 0), '赛事已创建')
  })

  consoleEndpoint(
    app,
    '/rooms/update',
    ['运营'],
    body({ id: s.id(), ...draft }, ['id', ...(Object.keys(draft) as (keyof typeof draft)[])]),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      // The id is taken off first because draftOf spreads whatever it receives, and would
      // otherwise carry it into the draft.
      const { id, ...fields } = b
      const after = await transact(db, async (tx) => {
        // updateRoom hands back the row on both sides of the change, so the audit needs no read of
        // its own.
        const changed = await updateRoom(tx, toId(id), draftOf(fields), now)
        await audit(
          tx,
          operator,
          {
            action: '修改赛事',
            object: `room:${changed.after.id}`,
            before: roomView(changed.before),
            after: roomView(changed.after),
          },
          now,
        )
        return changed.after
      })
      return ok(roomView(after), '赛事已修改')
    },
  )

  consoleEndpoint(
    app,
    '/rooms/copy',
    ['运营'],
    body({ id: s.id(), enroll_at: seconds() }, ['id', 'enroll_at']),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      const room = await transact(db, async (tx) => {
        // Only the enrolment time comes from the request. Copying room 12 into room 40 is logged
        // under room:40 with { from: 12 } as its before, there being no earlier state of the new
        // room.
        const made = await copyRoom(tx, toId(b.id), b.enroll_at, now)
        await audit(
          tx,
          operator,
          {
            action: '复制赛事',
            object: `room:${made.id}`,
            before: { from: toId(b.id) },
            after: roomView(made),
          },
          now,
        )
        return made
      })
      return ok(roomView(room, 0), '赛事已复制')
    },
  )

  consoleEndpoint(
    app,
    '/rooms/advance',
    ['运营'],
    body({ id: s.id() }, ['id']),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      const after = await transact(db, async (tx) => {
        // The request names only the room; advanceRoom settles which state comes next, and the
        // reply takes its wording from the state reached.
        const moved = await advanceRoom(tx, toId(b.id))
        await recordRoomEvent(tx, moved.after.id, now)
        await audit(
          tx,
          operator,
          {
            action: '推进赛事状态',
            object: `room:${moved.after.id}`,
            before: { status: moved.before.status },
            after: { status: moved.after.status },
          },
          now,
        )
        return moved.after
      })
      return ok(roomView(after), `赛事已进入${STATUS_TEXT[after.status]}`)
    },
  )

  // The password may be blank but its key must be sent; the code needs 4 to 20 letters or digits.
  consoleEndpoint(
    app,
    '/rooms/code',
    ['运营'],
    body(
      {
        id: s.id(),
        room_code: s.pattern('^[A-Za-z0-9]{4,20}$'),
        room_password: s.pattern('^[A-Za-z0-9]{0,20}$'),
      },
      ['id', 'room_code', 'room_password'],
    ),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      const after = await transact(db, async (tx) => {
        const moved = await postRoomCode(tx, toId(b.id), b.room_code, b.room_password)
        // Shares the transaction with the code itself, so an event cannot be kept for a code that
        // was rolled back.
        await recordRoomEvent(tx, moved.after.id, now)
        await audit(
          tx,
          operator,
          {
            action: '公布房间号',
            object: `room:${moved.after.id}`,
            before: { room_code: moved.before.room_code, room_password: moved.before.room_password },
            after: { room_code: moved.after.room_code, room_password: moved.after.room_password },
          },
          now,
        )
        return moved.after
      })
      return ok(roomView(after), '房间号已公布')
    },
  )

  consoleEndpoint(
    app,
    '/rooms/cancel',
    ['运营'],
    body({ id: s.id() }, ['id']),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      const done = await transact(db, async (tx) => {
        // Must be read before cancelRoom touches the row, or the audit would show the later state.
        // The optional chaining below lets an absent room through to cancelRoom.
        const before = await findRoom(tx, toId(b.id))
        const result = await cancelRoom(tx, toId(b.id), now)
        await recordRoomEvent(tx, toId(b.id), now)
        await audit(
          tx,
          operator,
          {
            action: '取消赛事',
            object: `room:${toId(b.id)}`,
            before: { status: before?.status },
            after: result,
          },
          now,
        )
        return result
      })
      // Answers with cancelRoom's own result rather than a room view; three refunds read as
      // 3个报名已退回.
      return ok(done, `赛事已取消，${done.refunded}个报名已退回`)
    },
  )

  consoleEndpoint(
    app,
    '/results/participants',
    ['运营'],
    body({ id: s.id() }, ['id']),
    async ({ body: b }) => {
      const room = await findRoom(db, toId(b.id))
      if (!room) throw new Refusal('赛事不存在', 404)
      // The left join keeps an entry whose game account is gone, with null game fields, while the
      // inner join needs the user to exist. bonus_fen is passed on in fen, unlike the amounts in
      // the room view.
      const list = await db
        .selectFrom('participations as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .leftJoin('game_accounts as a', 'a.id', 'p.game_account_id')
        .select([
          'p.id',
          'p.team_type',
          'p.ranking',
          'p.eliminate_num',
          'p.bonus_fen',
          'u.mobile',
          'u.nick_name',
          'a.game_name',
          'a.game_number',
        ])
        .where('p.room_id', '=', room.id)
        .where('p.status', '=', 1)
        .orderBy('p.id')
        .execute()
      return ok({ room: roomView(room, list.length), list })
    },
  )

  // Shared by preview and publish, so the body an operator previewed can be sent unchanged to
  // publish. The id limit is the largest signed 32-bit integer.
  const placings = {
    id: s.id(),
    placings: s.list(
      s.record({
        participation_id: s.integer(1, 2147483647),
        ranking: s.integer(1, 1000),
        kills: s.integer(0, 100),
      }),
      1000,
    ),
  }

  consoleEndpoint(
    app,
    '/results/preview',
    ['运营'],
    body(placings, ['id', 'placings']),
    async ({ body: b }) => {
      const room = await findRoom(db, toId(b.id))
      if (!room) throw new Refusal('赛事不存在', 404)
      // Writes nothing. Prizes are worked out in fen for currency 1 and are 0 for the other, then
      // shown in yuan: 1250 becomes 12.5. Participation ids are echoed without being looked up.
      const list = b.placings.map((p) => {
        const prize = room.currency === 1 ? prizeFor(room, p.ranking, p.kills) : 0
        return { participation_id: p.participation_id, prize: prize / 100 }
      })
      // The sum runs over figures already in yuan, so 12.5 and 5 give 17.5; an empty list gives 0.
      return ok({ list, total: list.reduce((sum, p) => sum + p.prize, 0) })
    },
  )

  consoleEndpoint(
    app,
    '/results/publish',
    ['运营'],
    body(placings, ['id', 'placings']),
    async ({ body: b, operator }) => {
      const now = ctx.now()
      const given = b.placings.map((p) => ({
        participationId: p.participation_id,
        ranking: p.ranking,
        kills: p.kills,
      }))
      const room = await transact(db, async (tx) => {
        const published = await publishRoom(tx, toId(b.id), given, now)
        await recordRoomEvent(tx, published.id, now)
        // Read after publishRoom and on the same transaction, so the audit keeps the rankings and
        // bonuses as stored, not as the operator sent them.
        const paid = await tx
          .selectFrom('participations')
          .select(['id', 'user_id', 'ranking', 'eliminate_num', 'bonus_fen'])
          .where('room_id', '=', published.id)
          .where('status', '=', 1)
          .execute()
        await audit(
          tx,
          operator,
          { action: '发布结果', object: `room:${published.id}`, before: { status: 4 }, after: paid },
          now,
        )
        return published
      })
      return ok(roomView(room), '结果已发布，奖金已发放')
    },
  )
}
