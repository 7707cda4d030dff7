/*
 * Answers the requests behind the home page: banners, room lists and class counts, news, the
 * bounty leaderboard, offers and stored texts. A handler typically turns the checked body into
 * plain ids, runs a query and shapes the rows into the ok envelope; a missing banner or text
 * becomes a 404 refusal. The room list and the class counts also pass through caches of answers
 * already written out, each valid for a span of time that is compared with ctx.now() at every
 * read.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { answerSchema, endpoint, type Ctx } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { KeptAnswer } from '../kept-answer.ts'
import { body, noBody, s } from '../schema.ts'
import { yuan, yuanText } from '../money.ts'
import { hasRecharged } from '../domain/orders.ts'
import { dateTime, periodStart } from '../time.ts'
import { parseList, STATUS_TEXT } from '../domain/rooms.ts'
import { optionalId, paging, PAGE_SIZE, toId } from './params.ts'
import { homeQueries } from '../queries/home.ts'
import { roomListPage } from './present.ts'
import { readCache } from '../queries/read-cache.ts'

const number = { type: 'number' }
const text = { type: 'string' }
// Every field of `roomListEntry`; the tags stay as the room holds them.
const roomListAnswer = answerSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: number,
      roomname: text,
      pattern: { type: 'array' },
      mobile_type: number,
      game_type: number,
      total_reward: number,
      image: text,
      starttimeformat: text,
      status: text,
      status_code: number,
      house_full: number,
      capacity: number,
      joined_num: number,
      reward_type: number,
    },
  },
})

/** An answer kept written out, for the span of time in which it holds. */
interface Kept {
  /**
   * Holds the whole envelope as serialized text, so a repeated request needs neither the query nor
   * the serializing.
   */
  answer: KeptAnswer
  /**
   * First second in which the answer holds, inclusive.
   */
  from: number
  /**
   * First second in which it no longer holds; Infinity when only a write can change it.
   */
  until: number
}

export async function homeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = homeQueries(db)
  // The same pages are asked for again and again: each is kept, written out, until the next write
  // or until the clock changes how one of its rooms is worded.
  const roomPages = readCache<Kept>(db, 1000)
  // A game's classes likewise, until a room of it opens for sign-ups.
  const classCounts = readCache<Kept>(db, 100)
  // The span includes its start and excludes its end: with from 1000 and until 1060, second 1059
  // is served, while 1060 and 999 lead to a new read. Checking from as well covers a clock that is
  // set back.
  const fresh = (now: number) => (k: Kept) => k.from <= now && now < k.until
  // Serializing through the reply applies the serializer of the current route, so a kept answer
  // has the same text as one sent live. It must therefore be called with the reply of the endpoint
  // that will serve it.
  const keep = (reply: FastifyReply, data: unknown) => new KeptAnswer(String(reply.serialize(ok(data))))

  endpoint(app, '/index/home/getLoginStatus', 'optional', noBody, async ({ userId }) =>
    ok({ login_status: userId ? 1 : 0 }),
  )

  endpoint(app, '/index/home/getCarousel', 'public', noBody, async () => ok(await q.banners()))

  endpoint(
    app,
    '/index/home/getCarouselDetail',
    'public',
    body({ carousel_id: s.id() }, ['carousel_id']),
    async ({ body: b }) => {
      const row = await q.banner(toId(b.carousel_id))
      if (!row) throw new Refusal('内容不存在', 404)
      return ok({ title: row.title, content: row.content, create_time: dateTime(row.created_at) })
    },
  )

  endpoint(
    app,
    '/index/home/getRoomClassify',
    'public',
    body({ op_type: s.oneOf(1, 2, 3), parent_id: s.optId() }, ['op_type']),
    async ({ body: b, reply }) => {
      // The schema also lets the level through as text, such as '2', so it is made a number before
      // the strict comparisons.
      const level = Number(b.op_type)
      if (level === 1) return ok(await q.games())
      if (level === 3) return ok(await q.areas())
      const game = optionalId(b.parent_id)
      if (game === null) return fail('请选择游戏')
      const now = ctx.now()
      // The key is the game alone. The time is left out on purpose, as fresh decides whether the
      // kept span still covers it.
      const kept = await classCounts.read(
        String(game),
        async () => {
          // Only rooms a player could sign up for right now: open, not full, sign-up already started.
          const rows = (await q.classes(game, now)).map((r) => ({
            ...r,
            notice: parseList<string>(r.notice),
          }))
          // Without a write, the counts change only when a sign-up opens, so the next opening ends
          // the span. If none is ahead, the answer stays until a write.
          const until = (await q.nextOpening(game, now)) ?? Infinity
          return { answer: keep(reply, rows), from: now, until }
        },
        fresh(now),
      )
      return kept.answer
    },
  )

  // The added entries with id 0 stand for no restriction, which is how getRoomList reads a 0 in
  // its filters.
  endpoint(app, '/index/home/Selection', 'public', noBody, async () =>
    ok({
      format: [{ id: 0, name: '全部' }, ...(await q.formats())],
      district: [{ id: 0, title: '全部' }, ...(await q.areaTitles())],
      gamestatus: [{ id: 0, name: '全部' }, ...[1, 2, 3, 4, 5].map((id) => ({ id, name: STATUS_TEXT[id] }))],
    }),
  )

  endpoint(
    app,
    '/index/home/getRoomList',
    'optional',
    body({
      game_type: s.optId(),
      match_type: s.optId(),
      mobile_type: s.optId(),
      roomgame_type: s.optId(),
      status: s.optId(),
      page: s.id(),
      user_id: s.anyOf(s.optId(), s.text(20)),
    }),
    async ({ body: b, reply }) => {
      const status = optionalId(b.status)
      // A status above 5 is treated as no filter instead of an error, so 7 gives the same list as
      // null.
      const filter = {
        game: optionalId(b.game_type),
        cls: optionalId(b.match_type),
        area: optionalId(b.mobile_type),
        format: optionalId(b.roomgame_type),
        status: status !== null && status <= 5 ? status : null,
      }
      const page = paging(b.page)
      const now = ctx.now()
      // Every value the query depends on is in the key, after normalising, so '', 0 and null share
      // one page. A new filter must be added here too, or requests that differ in it would get
      // each other's pages. The spaces keep 1 and 12 distinct from 11 and 2.
      const key = `${filter.game} ${filter.cls} ${filter.area} ${filter.format} ${filter.status} ${page[0]} ${page[1]}`
      const kept = roomPages.read(
        key,
        async () => {
          // roomListPage words the rows for this moment and also returns the span in which that
          // wording holds.
          const { entries, from, until } = roomListPage(await q.roomList(filter, page), now)
          return { answer: keep(reply, entries), from, until }
        },
        fresh(now),
      )
      // A kept page is answered without waiting a turn.
      return kept instanceof Promise ? kept.then((k) => k.answer) : kept.answer
    },
    roomListAnswer,
  )

  endpoint(
    app,
    '/index/home/getUserParticipateGameList',
    'public',
    body({ room_id: s.id(), page: s.id() }, ['room_id']),
    async ({ body: b }) => {
      // Participants come in pages twice the usual size.
      const rows = await q.participants(toId(b.room_id), paging(b.page, PAGE_SIZE * 2))
      return ok(rows)
    },
  )

  endpoint(app, '/index/home/getMatchNews', 'public', noBody, async () =>
    ok(
      (await q.news()).map((n) => ({
        id: n.id,
        content: n.content,
        // The notice the line announces, which a tap opens; 0 for a line without one.
        notice_id: n.notice_id ?? 0,
        create_time: dateTime(n.created_at),
      })),
    ),
  )

  endpoint(app, '/index/home/getVersion', 'public', noBody, async () =>
    ok({ appversion: '1.2.1', appdownload: '' }),
  )

  // Maps the numbers the schema allows for times to period names; the lookup relies on that check
  // and has no fallback.
  const periods = { 1: 'day', 2: 'week', 3: 'month' } as const
  endpoint(
    app,
    '/index/home/bountyList',
    'public',
    body({ game_type: s.id(), times: s.oneOf(1, 2, 3) }, ['game_type', 'times']),
    async ({ body: b }) => {
      const game = toId(b.game_type)
      const since = periodStart(ctx.now(), periods[Number(b.times) as 1 | 2 | 3])
      const rows = await q.bounty(since, game)
      // The total takes only the game and not the start of the period, so it does not shrink when
      // a shorter period is chosen.
      const total = await q.bountyTotal(game)
      return ok({
        list: rows.map((r) => ({
          user_id: r.user_id,
          avatar: r.avatar,
          nick_name: r.nick_name,
          bonus: yuanText(r.fen),
        })),
        total_bonus: yuanText(total),
      })
    },
  )

  endpoint(app, '/index/home/getVipConfig', 'public', noBody, async () =>
    ok((await q.vipPlans()).map((p) => ({ id: p.id, day_num: p.day_num, money: yuan(p.money_fen) }))),
  )
  endpoint(app, '/index/home/getVipDedetail', 'public', noBody, async () => ok(await q.vipPrivileges()))

  // Shared by the agreements, the about text and the account steps, which differ only in their
  // key. An absent row refuses with 404, so callers can use the result without a check.
  const content = async (key: string) => {
    const row = await q.content(key)
    if (!row) throw new Refusal('内容不存在', 404)
    return { title: row.title, content: row.content, create_time: dateTime(row.created_at) }
  }
  // The type becomes part of the key, so 2 or '2' reads the text stored under agreement:2. The
  // schema limits it to four values, which keeps other keys out of reach.
  endpoint(
    app,
    '/index/home/getAgreement',
    'public',
    body({ type: s.oneOf(1, 2, 3, 4) }, ['type']),
    async ({ body: b }) => ok(await content(`agreement:${Number(b.type)}`)),
  )
  endpoint(app, '/index/home/getAboutMe', 'public', noBody, async () => ok(await content('about')))
  // Passes on only the text and drops the title and time that the helper also returns.
  endpoint(
    app,
    '/index/home/getGameAccountStep',
    'public',
    body({ game_type: s.oneOf(1, 2) }, ['game_type']),
    async ({ body: b }) => ok({ content: (await content(`step:${Number(b.game_type)}`)).content }),
  )

  endpoint(app, '/index/home/getDiamondsSet', 'optional', noBody, async ({ userId }) => {
    const offers = await q.diamondOffers()
    // The first-recharge offer is only offered to users who have not recharged yet.
    const recharged = userId !== null && (await hasRecharged(db, userId))
    return ok(
      offers
        .filter((o) => !(recharged && o.op_type === 1))
        .map((o) => ({ id: o.id, num: o.num, money: yuan(o.money_fen), op_type: o.op_type })),
    )
  })

  endpoint(app, '/index/home/getCustomer', 'public', noBody, async () =>
    ok({ url: '/live-chat', service_time: '每天 9:00-23:00' }),
  )
}
