import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { signed, signedYuan, yuan, yuanText } from '../money.ts'
import type { Account } from '../db/ledger.ts'
import { dateMinute, dateOnly, dateTime, periodStart } from '../time.ts'
import { findRoom, parseList, type RoomRow } from '../domain/rooms.ts'
import { isVip, findUser } from '../domain/users.ts'
import { paging, toId } from './params.ts'
import { rewardLine } from './present.ts'

export async function recordsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const paged = body({ page: s.id() })

  // ---- results -------------------------------------------------------------------------------

  // Results are public: the result page of a room lists every participant.
  endpoint(
    app,
    '/index/member/getGameResult',
    'optional',
    body({ room_id: s.id() }, ['room_id']),
    ({ body: b, userId }) => {
      const room = findRoom(db, toId(b.room_id))
      if (!room) throw new Refusal('赛事不存在', 404)
      if (room.status !== 5) return ok({ list: [] })
      const list = db
        .prepare(
          `SELECT p.id, p.user_id, u.avatar, u.nick_name, COALESCE(a.game_name, '') AS game_name, p.bonus_fen, p.eliminate_num, p.ranking
           FROM participations p JOIN users u ON u.id = p.user_id LEFT JOIN game_accounts a ON a.id = p.game_account_id
           WHERE p.room_id = ? AND p.status = 1 AND p.ranking > 0 ORDER BY p.ranking, p.id`,
        )
        .all(room.id) as {
        id: number
        user_id: number
        avatar: string
        nick_name: string
        game_name: string
        bonus_fen: number
        eliminate_num: number
        ranking: number
      }[]
      const own = userId ? list.find((e) => e.user_id === userId) : undefined
      return ok({
        list: list.map((e) => ({
          id: e.id,
          avatar: e.avatar,
          nick_name: e.nick_name,
          game_name: e.game_name,
          bonus: yuan(e.bonus_fen),
          eliminate_num: e.eliminate_num,
          ranking: e.ranking,
        })),
        ...(own ? { user_participate_game_list: { ranking: own.ranking, bonus: yuan(own.bonus_fen) } } : {}),
      })
    },
  )

  endpoint(
    app,
    '/index/member/getCombatGains',
    'member',
    body({ participate_game_list_id: s.id() }, ['participate_game_list_id']),
    ({ body: b, userId }) => {
      const p = db
        .prepare(
          'SELECT id, user_id, room_id, ranking, bonus_fen, eliminate_num FROM participations WHERE id = ? AND status = 1',
        )
        .get(toId(b.participate_game_list_id)) as
        | {
            id: number
            user_id: number
            room_id: number
            ranking: number
            bonus_fen: number
            eliminate_num: number
          }
        | undefined
      const room = p ? findRoom(db, p.room_id) : undefined
      // Another player's standing is public once the room's result is; before that only one's own.
      if (!p || !room || (p.user_id !== userId && room.status !== 5)) throw new Refusal('战绩不存在', 404)
      const u = findUser(db, p.user_id)!
      return ok({
        avatar: u.avatar,
        nick_name: u.nick_name,
        vip: isVip(u, ctx.now()) ? 1 : 0,
        title: room.roomname,
        ranking: p.ranking,
        bonus: yuan(p.bonus_fen),
        eliminate_num: p.eliminate_num,
      })
    },
  )

  // ---- sign-up records -----------------------------------------------------------------------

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

  // ---- card bag ------------------------------------------------------------------------------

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

  // ---- money logs ----------------------------------------------------------------------------

  /** One page of an account's log, each change worded by `change` (diamonds or yuan). */
  const ledgerLog = (userId: number, account: Account, page: unknown, change: (amount: number) => string) => {
    const rows = db
      .prepare(
        `SELECT amount, remarks, created_at FROM ledger WHERE user_id = ? AND account = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, account, ...paging(page)) as { amount: number; remarks: string; created_at: number }[]
    return rows.map((l) => ({
      remarks: l.remarks,
      createtime: dateTime(l.created_at),
      change_money: change(l.amount),
    }))
  }

  endpoint(app, '/index/member/getUserRechargeDiamondsLog', 'member', paged, ({ body: b, userId }) => {
    const rows = db
      .prepare(
        `SELECT order_sn, num, money_fen, status, created_at FROM orders WHERE user_id = ? AND kind = 'diamonds'
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...paging(b.page)) as {
      order_sn: string
      num: number
      money_fen: number
      status: number
      created_at: number
    }[]
    return ok(
      rows.map((o) => ({
        ordersn: o.order_sn,
        statustext: o.status === 1 ? `充值${o.num}钻石` : `待支付 · ${o.num}钻石`,
        remarks: `支付${yuanText(o.money_fen)}元`,
        createtime: dateTime(o.created_at),
        ...(o.status === 1 ? { money: signed(o.num) } : {}),
      })),
    )
  })

  endpoint(app, '/index/member/getUserDiamondsLog', 'member', paged, ({ body: b, userId }) =>
    ok(ledgerLog(userId, 'diamond', b.page, signed)),
  )

  endpoint(app, '/index/member/getUserPurchaseLog', 'member', paged, ({ body: b, userId }) => {
    const rows = db
      .prepare(
        `SELECT p.order_sn, p.paid, p.created_at, t.ticketname FROM purchases p JOIN tickets t ON t.id = p.ticket_id
         WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...paging(b.page)) as {
      order_sn: string
      paid: number
      created_at: number
      ticketname: string
    }[]
    return ok(
      rows.map((p) => ({
        ticketname: p.ticketname,
        ordersn: p.order_sn,
        createtime: dateTime(p.created_at),
        price: signed(-p.paid),
      })),
    )
  })

  const withdrawalLog = (userId: number, account: 'bonus' | 'commission', page: unknown) => {
    const rows = db
      .prepare(
        `SELECT money_fen, fee_fen, status, created_at FROM withdrawals WHERE user_id = ? AND account = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, account, ...paging(page)) as {
      money_fen: number
      fee_fen: number
      status: number
      created_at: number
    }[]
    return rows.map((w) => ({
      statustext: w.status === 1 ? '提现成功' : w.status === 2 ? '提现被驳回' : '审核中',
      remarks: `手续费${yuanText(w.fee_fen)}元`,
      createtime: dateTime(w.created_at),
      money: signedYuan(-w.money_fen),
    }))
  }
  endpoint(app, '/index/member/getUserBonusWithdrawalLog', 'member', paged, ({ body: b, userId }) =>
    ok(withdrawalLog(userId, 'bonus', b.page)),
  )
  endpoint(app, '/index/member/getUserCommissionWithdrawalLog', 'member', paged, ({ body: b, userId }) =>
    ok(withdrawalLog(userId, 'commission', b.page)),
  )
  endpoint(app, '/index/member/getUserBonusLog', 'member', paged, ({ body: b, userId }) =>
    ok(ledgerLog(userId, 'bonus', b.page, signedYuan)),
  )
  endpoint(app, '/index/member/getUserCommissionLog', 'member', paged, ({ body: b, userId }) =>
    ok(ledgerLog(userId, 'commission', b.page, signedYuan)),
  )

  // ---- standings -----------------------------------------------------------------------------

  const totals = (userId: number, game: number) =>
    db
      .prepare(
        `SELECT COUNT(*) AS participate_num, COALESCE(SUM(p.eliminate_num), 0) AS total_eliminate,
           COALESCE(SUM(CASE WHEN p.ranking = 1 THEN 1 ELSE 0 END), 0) AS wins,
           COALESCE(SUM(CASE WHEN p.bonus_fen > 0 THEN 1 ELSE 0 END), 0) AS awarded,
           COALESCE(SUM(p.bonus_fen), 0) AS bonus_fen
         FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ?`,
      )
      .get(userId, game) as {
      participate_num: number
      total_eliminate: number
      wins: number
      awarded: number
      bonus_fen: number
    }
  const accounts = (userId: number, game: number) =>
    db
      .prepare(
        'SELECT mobile_type, game_name FROM game_accounts WHERE user_id = ? AND game_type = ? ORDER BY mobile_type',
      )
      .all(userId, game) as { mobile_type: number; game_name: string }[]

  endpoint(app, '/index/member/getPersonalData', 'member', noBody, ({ userId }) => {
    const of = (game: number) => {
      const t = totals(userId, game)
      return {
        total_eliminate: t.total_eliminate,
        total_win_num: game === 2 ? t.wins : t.awarded,
        participate_num: t.participate_num,
        total_bonus: yuan(t.bonus_fen),
        awards: t.participate_num ? `${Math.round((t.awarded / t.participate_num) * 100)}%` : '0%',
        game_account: accounts(userId, game),
      }
    }
    return ok({ chicken: of(2), kings: of(1) })
  })

  endpoint(app, '/index/member/getUserCombatGains', 'member', noBody, ({ userId }) => {
    const of = (game: number) => {
      const t = totals(userId, game)
      return {
        participate_num: t.participate_num,
        total_win_num: t.wins,
        total_eliminate: t.total_eliminate,
        game_type: game,
      }
    }
    return ok({ chicken: of(2), kings: of(1) })
  })

  endpoint(
    app,
    '/index/member/getUserParticipateGameLog',
    'member',
    body({ game_type: s.oneOf(1, 2), page: s.id() }, ['game_type']),
    ({ body: b, userId }) => {
      const rows = db
        .prepare(
          `SELECT p.id, p.room_id, r.roomname, p.created_at, p.ranking FROM participations p JOIN rooms r ON r.id = p.room_id
           WHERE p.user_id = ? AND p.status = 1 AND r.game_type = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, Number(b.game_type), ...paging(b.page)) as {
        id: number
        room_id: number
        roomname: string
        created_at: number
        ranking: number
      }[]
      return ok(
        rows.map((r) => ({
          id: r.id,
          room_id: r.room_id,
          roomname: r.roomname,
          createtime: dateTime(r.created_at),
          ranking: r.ranking,
        })),
      )
    },
  )

  endpoint(app, '/index/member/getOpenVipParticipateGameNum', 'member', noBody, ({ userId }) => {
    const now = ctx.now()
    const count = (since: number) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 1 AND created_at >= ?',
          )
          .get(userId, since) as {
          n: number
        }
      ).n
    const cumulative = count(0)
    return ok({
      games_num: {
        cumulative_num: cumulative,
        this_month_num: count(periodStart(now, 'month')),
        surplus_num: Math.max(0, 20 - cumulative),
      },
    })
  })
}
