import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { endpoint, type Ctx } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { yuan, yuanText } from '../money.ts'
import { hasRecharged } from '../domain/orders.ts'
import { dateTime, periodStart } from '../time.ts'
import { parseList, STATUS_TEXT } from '../domain/rooms.ts'
import { optionalId, paging, PAGE_SIZE, toId } from './params.ts'
import { LIST_COLUMNS, roomListEntry, type ListRoom } from './present.ts'

export async function homeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  endpoint(app, '/index/home/getLoginStatus', 'optional', noBody, ({ userId }) =>
    ok({ login_status: userId ? 1 : 0 }),
  )

  const banners = db.prepare('SELECT id, pic FROM banners ORDER BY sort, id')
  endpoint(app, '/index/home/getCarousel', 'public', noBody, () => ok(banners.all()))

  endpoint(
    app,
    '/index/home/getCarouselDetail',
    'public',
    body({ carousel_id: s.id() }, ['carousel_id']),
    ({ body: b }) => {
      const row = db
        .prepare('SELECT title, content, created_at FROM banners WHERE id = ?')
        .get(toId(b.carousel_id)) as { title: string; content: string; created_at: number } | undefined
      if (!row) throw new Refusal('内容不存在', 404)
      return ok({ title: row.title, content: row.content, create_time: dateTime(row.created_at) })
    },
  )

  const games = db.prepare('SELECT id, title FROM games ORDER BY sort, id')
  const areas = db.prepare('SELECT id, title, image FROM areas ORDER BY sort, id')
  const classes = db.prepare(
    `SELECT c.id, c.title, c.image, c.notice,
       (SELECT COUNT(*) FROM rooms r WHERE r.class_id = c.id AND r.status = 1 AND r.enroll_at <= @now
          AND (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) < r.capacity) AS room_num
     FROM room_classes c WHERE c.game_type = @game ORDER BY c.sort, c.id`,
  )
  endpoint(
    app,
    '/index/home/getRoomClassify',
    'public',
    body({ op_type: s.oneOf(1, 2, 3), parent_id: s.optId() }, ['op_type']),
    ({ body: b }) => {
      const level = Number(b.op_type)
      if (level === 1) return ok(games.all())
      if (level === 3) return ok(areas.all())
      const game = optionalId(b.parent_id)
      if (game === null) return fail('请选择游戏')
      // Only rooms a player could sign up for right now: open, not full, sign-up already started.
      const rows = classes.all({ game, now: ctx.now() }) as {
        id: number
        title: string
        image: string
        notice: string
        room_num: number
      }[]
      return ok(rows.map((r) => ({ ...r, notice: parseList<string>(r.notice) })))
    },
  )

  endpoint(app, '/index/home/Selection', 'public', noBody, () =>
    ok({
      format: [
        { id: 0, name: '全部' },
        ...db.prepare('SELECT id, name FROM formats ORDER BY sort, id').all(),
      ],
      district: [
        { id: 0, title: '全部' },
        ...db.prepare('SELECT id, title FROM areas ORDER BY sort, id').all(),
      ],
      gamestatus: [{ id: 0, name: '全部' }, ...[1, 2, 3, 4, 5].map((id) => ({ id, name: STATUS_TEXT[id] }))],
    }),
  )

  // The room list is the busiest query: one statement per combination of filters, each served by
  // the (game_type, class_id, status, start_at) index.
  const listStatements = new Map<string, Statement<unknown[], unknown>>()
  const roomList = (f: {
    game: number | null
    cls: number | null
    area: number | null
    format: number | null
    status: number | null
  }) => {
    const where: string[] = []
    const args: number[] = []
    const add = (sql: string, v: number | null) => {
      if (v !== null) {
        where.push(sql)
        args.push(v)
      }
    }
    add('r.game_type = ?', f.game)
    add('r.class_id = ?', f.cls)
    add('r.mobile_type = ?', f.area)
    add('r.format_id = ?', f.format)
    add('r.status = ?', f.status)
    const key = where.join(' AND ')
    let stmt = listStatements.get(key)
    if (!stmt) {
      stmt = db.prepare(
        `SELECT ${LIST_COLUMNS}, (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) AS joined
         FROM rooms r ${key ? `WHERE ${key}` : ''} ORDER BY r.status, r.start_at, r.id LIMIT ? OFFSET ?`,
      )
      listStatements.set(key, stmt)
    }
    return { stmt, args }
  }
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
    ({ body: b }) => {
      const status = optionalId(b.status)
      const { stmt, args } = roomList({
        game: optionalId(b.game_type),
        cls: optionalId(b.match_type),
        area: optionalId(b.mobile_type),
        format: optionalId(b.roomgame_type),
        status: status !== null && status <= 5 ? status : null,
      })
      const rows = stmt.all(...args, ...paging(b.page)) as (ListRoom & { joined: number })[]
      const now = ctx.now()
      return ok(rows.map((r) => roomListEntry(r, r.joined, now)))
    },
  )

  endpoint(
    app,
    '/index/home/getUserParticipateGameList',
    'public',
    body({ room_id: s.id(), page: s.id() }, ['room_id']),
    ({ body: b }) => {
      const rows = db
        .prepare(
          `SELECT u.avatar, u.nick_name, COALESCE(a.game_name, '') AS game_name
           FROM participations p JOIN users u ON u.id = p.user_id LEFT JOIN game_accounts a ON a.id = p.game_account_id
           WHERE p.room_id = ? AND p.status = 1 ORDER BY p.id LIMIT ? OFFSET ?`,
        )
        .all(toId(b.room_id), ...paging(b.page, PAGE_SIZE * 2))
      return ok(rows)
    },
  )

  const news = db.prepare(
    'SELECT id, content, created_at FROM news ORDER BY created_at DESC, id DESC LIMIT 20',
  )
  endpoint(app, '/index/home/getMatchNews', 'public', noBody, () =>
    ok(
      (news.all() as { id: number; content: string; created_at: number }[]).map((n) => ({
        id: n.id,
        content: n.content,
        create_time: dateTime(n.created_at),
      })),
    ),
  )

  endpoint(app, '/index/home/getVersion', 'public', noBody, () =>
    ok({ appversion: '1.2.1', appdownload: '' }),
  )

  const periods = { 1: 'day', 2: 'week', 3: 'month' } as const
  endpoint(
    app,
    '/index/home/bountyList',
    'public',
    body({ game_type: s.id(), times: s.oneOf(1, 2, 3) }, ['game_type', 'times']),
    ({ body: b }) => {
      const game = toId(b.game_type)
      const since = periodStart(ctx.now(), periods[Number(b.times) as 1 | 2 | 3])
      const rows = db
        .prepare(
          `SELECT u.id AS user_id, u.avatar, u.nick_name, SUM(p.bonus_fen) AS fen
           FROM participations p JOIN rooms r ON r.id = p.room_id JOIN users u ON u.id = p.user_id
           WHERE p.awarded_at >= ? AND r.game_type = ? AND p.bonus_fen > 0
           GROUP BY u.id ORDER BY fen DESC, MIN(p.awarded_at) LIMIT 50`,
        )
        .all(since, game) as { user_id: number; avatar: string; nick_name: string; fen: number }[]
      const total = db
        .prepare(
          `SELECT COALESCE(SUM(p.bonus_fen), 0) AS fen FROM participations p JOIN rooms r ON r.id = p.room_id
           WHERE p.awarded_at IS NOT NULL AND r.game_type = ?`,
        )
        .get(game) as { fen: number }
      return ok({
        list: rows.map((r) => ({
          user_id: r.user_id,
          avatar: r.avatar,
          nick_name: r.nick_name,
          bonus: yuanText(r.fen),
        })),
        total_bonus: yuanText(total.fen),
      })
    },
  )

  endpoint(app, '/index/home/getVipConfig', 'public', noBody, () =>
    ok(
      (
        db.prepare('SELECT id, day_num, money_fen FROM vip_plans ORDER BY sort, id').all() as {
          id: number
          day_num: number
          money_fen: number
        }[]
      ).map((p) => ({ id: p.id, day_num: p.day_num, money: yuan(p.money_fen) })),
    ),
  )
  endpoint(app, '/index/home/getVipDedetail', 'public', noBody, () =>
    ok(db.prepare('SELECT id, image, title, content FROM vip_privileges ORDER BY sort, id').all()),
  )

  const content = (key: string) => {
    const row = db.prepare('SELECT title, content, created_at FROM contents WHERE key = ?').get(key) as
      { title: string; content: string; created_at: number } | undefined
    if (!row) throw new Refusal('内容不存在', 404)
    return { title: row.title, content: row.content, create_time: dateTime(row.created_at) }
  }
  endpoint(
    app,
    '/index/home/getAgreement',
    'public',
    body({ type: s.oneOf(1, 2, 3, 4) }, ['type']),
    ({ body: b }) => ok(content(`agreement:${Number(b.type)}`)),
  )
  endpoint(app, '/index/home/getAboutMe', 'public', noBody, () => ok(content('about')))
  endpoint(
    app,
    '/index/home/getGameAccountStep',
    'public',
    body({ game_type: s.oneOf(1, 2) }, ['game_type']),
    ({ body: b }) => ok({ content: content(`step:${Number(b.game_type)}`).content }),
  )

  endpoint(app, '/index/home/getDiamondsSet', 'optional', noBody, ({ userId }) => {
    const offers = db
      .prepare('SELECT id, num, money_fen, op_type FROM diamond_offers ORDER BY sort, id')
      .all() as {
      id: number
      num: number
      money_fen: number
      op_type: number
    }[]
    // The first-recharge offer is only offered to users who have not recharged yet.
    const recharged = userId !== null && hasRecharged(db, userId)
    return ok(
      offers
        .filter((o) => !(recharged && o.op_type === 1))
        .map((o) => ({ id: o.id, num: o.num, money: yuan(o.money_fen), op_type: o.op_type })),
    )
  })

  endpoint(app, '/index/home/getCustomer', 'public', noBody, () =>
    ok({ url: '/live-chat', service_time: '每天 9:00-23:00' }),
  )
}
