import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { hashPassword } from '../auth.ts'
import { DEMO_MOBILE } from '../settings.ts'
import { getMeta, setMeta, type DB } from './index.ts'
import { post } from './ledger.ts'
import { createUser } from '../domain/users.ts'
import { payOrder, placeOrder } from '../domain/orders.ts'
import { purchaseTicket } from '../domain/shop.ts'
import { JOINED, joinRoom } from '../domain/join.ts'
import { withdraw } from '../domain/withdraw.ts'
import { findRoom, publishResults } from '../domain/rooms.ts'
import { avatarSvg, bannerSvg, classCoverSvg, photoSvg, posterBackgroundSvg, squareSvg } from '../pictures.ts'
import {
  ABOUT,
  AGREEMENTS,
  BANNERS,
  COLORS,
  COMMENT_TEXTS,
  GAME_STEPS,
  NEWS,
  NICKNAMES,
  NOTICES,
  POSTS,
  RULE,
  VIP_PRIVILEGES,
} from './seed-content.ts'
import { voiceClipWav } from './voice.ts'
import { seedWallet } from './seed-wallet.ts'

export const SECOND_DEMO_MOBILE = '13900139000'
export const SPREAD_IMAGES = [
  '/uploads/seed/spread-1.svg',
  '/uploads/seed/spread-2.svg',
  '/uploads/seed/spread-3.svg',
]

const HOUR = 3600
const DAY = 86400

/** A small deterministic generator, so the demo looks the same on every fresh start. */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

class Pictures {
  constructor(private dir: string) {
    mkdirSync(dir, { recursive: true })
  }
  write(name: string, content: string | Buffer): string {
    writeFileSync(join(this.dir, name), content)
    return `/uploads/seed/${name}`
  }
}

/** Seeds the demo data once; later starts keep whatever is there. */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  if (getMeta(ctx.db, 'seeded')) return false
  // Each demo user gets a salt of their own, like any registered user.
  const demoHashes = await Promise.all([1, 2].map(() => hashPassword(ctx.settings.demoPassword)))
  seed(ctx, demoHashes as [string, string])
  return true
}

/**
 * The demo schedule follows the server's clock: rooms that have not finished keep their times
 * relative to the start of the server, so sign-ups that "open in a few minutes" do so on every start.
 */
export function reanchorDemo(ctx: Ctx): void {
  const anchor = getMeta(ctx.db, 'demo_anchor')
  const now = ctx.now()
  if (anchor) {
    const delta = now - Number(anchor)
    if (delta > 0) {
      ctx.db
        .prepare(
          'UPDATE rooms SET enroll_at = enroll_at + ?, ready_at = ready_at + ?, start_at = start_at + ? WHERE demo = 1 AND status < 5',
        )
        .run(delta, delta, delta)
    }
  }
  setMeta(ctx.db, 'demo_anchor', String(now))
}

function seed(ctx: Ctx, [demoHash, secondHash]: [string, string]): void {
  const { db } = ctx
  const now = ctx.now()
  const pics = new Pictures(join(ctx.uploadsDir, 'seed'))
  const rnd = random(20240521)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]

  db.transaction(() => {
    seedCatalog(db, pics, now)

    // People: two demo users, a two-level referral team under the first, and other players.
    const avatar = (name: string, i: number) =>
      pics.write(`avatar-${i}.svg`, avatarSvg(name, COLORS[i % COLORS.length]))
    const demo = createUser(db, {
      mobile: DEMO_MOBILE,
      passwordHash: demoHash,
      nickName: '鸥翎玩家',
      avatar: avatar('鸥', 0),
      gender: 1,
      inviteCode: 'OL8888',
      createdAt: now - 60 * DAY,
    })
    db.prepare(
      `UPDATE users SET occupation = 4, province = '广东省', city = '深圳市', area = '南山区',
        alipay_name = '王小明', alipay_account = '13800138000',
        bank_name = '招商银行深圳南山支行', bank_user_name = '王小明', bank_card = '6225880137958888',
        id_card_pic_url = ?, id_card_back_pic_url = ? WHERE id = ?`,
    ).run(
      pics.write('id-front.svg', squareSvg('身份证正面', '#5f98f5', '#1e1f2c', 3, 480)),
      pics.write('id-back.svg', squareSvg('身份证反面', '#6bbacd', '#1e1f2c', 4, 480)),
      demo,
    )
    const second = createUser(db, {
      mobile: SECOND_DEMO_MOBILE,
      passwordHash: secondHash,
      nickName: '峡谷新人',
      avatar: avatar('峡', 1),
      gender: 0,
      createdAt: now - 10 * DAY,
    })
    db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(now + 20 * DAY, second)

    const players: number[] = []
    const joinedAgo: number[] = []
    NICKNAMES.forEach((name, i) => {
      joinedAgo.push(i < 2 ? 2 * HOUR + i * HOUR : i < 3 ? DAY + 3 * HOUR : (3 + i) * DAY)
      const parent = i < 5 ? demo : i < 12 ? players[i % 5] : null
      const id = createUser(db, {
        mobile: `1370000${String(1000 + i)}`,
        nickName: name,
        avatar: avatar(name, i + 2),
        gender: i % 3 === 0 ? 0 : 1,
        parentId: parent,
        createdAt: now - joinedAgo[i],
      })
      players.push(id)
      db.prepare(
        `INSERT INTO game_accounts (user_id, game_type, mobile_type, game_name, game_number, game_rank, game_position, created_at)
         VALUES (?, 1, ?, ?, '', ?, ?, ?), (?, 2, ?, ?, ?, 0, 0, ?)`,
      ).run(
        id,
        9 + (i % 2),
        name,
        1 + (i % 8),
        1 + (i % 6),
        now,
        id,
        9 + ((i + 1) % 2),
        name,
        String(5100000000 + i * 7919),
        now,
      )
    })

    // Diamonds: every balance comes from paid orders and purchases, through the same code as the API.
    const offer = (num: number) =>
      db.prepare('SELECT id, num, money_fen FROM diamond_offers WHERE num = ?').get(num) as {
        id: number
        num: number
        money_fen: number
      }
    const recharge = (userId: number, num: number, at: number) => {
      const o = offer(num)
      const placed = placeOrder(
        db,
        { userId, kind: 'diamonds', offerId: o.id, num: o.num, moneyFen: o.money_fen },
        at,
      )
      payOrder(db, placed.id, at + 60)
    }
    recharge(demo, 300, now - 20 * DAY)
    recharge(demo, 680, now - 6 * DAY)
    recharge(second, 60, now - 5 * DAY)
    const teamPays = [680, 300, 1280, 300, 60, 680, 300, 300, 60, 1280, 300, 680]
    teamPays.forEach((num, i) => {
      const ago = i % 4 === 0 ? 3 * HOUR : i % 4 === 1 ? DAY + 2 * HOUR : i % 4 === 2 ? 8 * DAY : 35 * DAY
      recharge(players[i], num, now - Math.min(ago, joinedAgo[i] - HOUR / 2))
    })
    // An order that was placed and never paid.
    const pending = offer(60)
    placeOrder(
      db,
      { userId: demo, kind: 'diamonds', offerId: pending.id, num: pending.num, moneyFen: pending.money_fen },
      now - 2 * DAY,
    )
    post(db, {
      userId: demo,
      account: 'diamond',
      amount: 20,
      kind: 'gift',
      remarks: '新人注册礼包',
      at: now - 60 * DAY,
    })

    // Coupons and tickets of the demo user.
    const coupon = db.prepare(
      'INSERT INTO coupons (user_id, title, discount, status, created_at) VALUES (?, ?, ?, 0, ?)',
    )
    const coupons = [10, 20, 30, 15].map((d, i) =>
      Number(coupon.run(demo, `门票抵扣券`, d, now - (10 - i) * DAY).lastInsertRowid),
    )
    coupon.run(second, '新人抵扣券', 20, now - 5 * DAY)
    for (const t of [3, 3, 3, 1, 1, 1]) purchaseTicket(db, demo, t, null, now - 4 * DAY)
    purchaseTicket(db, demo, 5, coupons[3], now - 3 * DAY)
    const expired = purchaseTicket(db, demo, 2, null, now - 40 * DAY)
    db.prepare('UPDATE user_tickets SET expires_at = ? WHERE id = ?').run(
      now - 10 * DAY,
      expired.userTicketId,
    )
    purchaseTicket(db, second, 4, null, now - 4 * DAY)

    // Game accounts: the demo user has 王者荣耀 on 微信区 and 和平精英 on QQ区, not the other two.
    db.prepare(
      `INSERT INTO game_accounts (user_id, game_type, mobile_type, game_name, game_number, game_rank, game_position, created_at)
       VALUES (?, 1, 9, '鸥翎丶玩家', '', 5, 3, ?), (?, 2, 10, 'Ouling玩家', '5123456789', 0, 0, ?), (?, 1, 9, '峡谷萌新', '', 2, 6, ?)`,
    ).run(demo, now - 30 * DAY, demo, now - 30 * DAY, second, now - 9 * DAY)

    const rooms = seedRooms(db, pics, now, rnd)
    seatPlayers(db, rooms, players, demo, second, now, rnd)

    // Payouts made earlier, so both withdrawal logs have entries.
    withdraw(db, demo, 'bonus', 5000, now - 2 * DAY)
    withdraw(db, demo, 'commission', 1000, now - DAY)
    db.prepare('UPDATE withdrawals SET status = 1 WHERE user_id = ? AND account = ?').run(demo, 'bonus')

    seedFeed(db, pics, [demo, ...players], now, pick)
    seedWallet(db, { second, picture: (name, content) => pics.write(name, content) })
    setMeta(db, 'seeded', String(now))
  })()
}

function seedCatalog(db: DB, pics: Pictures, now: number): void {
  db.prepare("INSERT INTO games (id, title, sort) VALUES (2, '和平精英', 1), (1, '王者荣耀', 2)").run()
  db.prepare(
    "INSERT INTO areas (id, title, image, sort) VALUES (9, '微信区', '/static/icon/wechat-icon.png', 1), (10, 'QQ区', '/static/icon/qq-icon.png', 2)",
  ).run()
  const formats: [number, string][] = [
    [1, '单排'],
    [2, '双排'],
    [3, '四排'],
    [4, '5V5'],
    [5, '1V1'],
  ]
  for (const [id, name] of formats)
    db.prepare('INSERT INTO formats (id, name, sort) VALUES (?, ?, ?)').run(id, name, id)

  const classes = [
    { id: 11, game: 2, title: '单排赏金赛', caption: '一人一枪 · 前十有奖', from: '#E93E27', to: '#3a1c4a' },
    {
      id: 12,
      game: 2,
      title: '四排冲榜赛',
      caption: '组队开黑 · 按名次分奖',
      from: '#cc955a',
      to: '#3b2414',
    },
    { id: 13, game: 2, title: '击杀赏金赛', caption: '每击败一人奖励2元', from: '#4e984d', to: '#14301c' },
    { id: 21, game: 1, title: '5V5排位赛', caption: '红蓝对决 · 胜方分赏金', from: '#5f98f5', to: '#1c2440' },
    { id: 22, game: 1, title: '1V1单挑赛', caption: '中路对线 · 一决高下', from: '#9b59b6', to: '#2a1440' },
    { id: 23, game: 1, title: '周末巅峰赛', caption: '周末限定 · 金币奖池', from: '#e67e22', to: '#3d1f0a' },
  ]
  const winners = ['夜猫子', '秋名山车神', '峡谷之巅', '中单法王', '刚枪王', '李白不白']
  classes.forEach((c, i) => {
    const notice = [
      `恭喜 ${winners[i]} 获得${c.title}第1名`,
      `${c.title}今日已开放报名`,
      `${winners[(i + 2) % winners.length]} 刚刚赢得赏金`,
    ]
    db.prepare(
      'INSERT INTO room_classes (id, game_type, title, image, notice, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      c.id,
      c.game,
      c.title,
      pics.write(`class-${c.id}.svg`, classCoverSvg(c.title, c.caption, c.from, c.to, c.id)),
      JSON.stringify(notice),
      i,
    )
  })

  const tickets = [
    { id: 1, name: '和平精英单排门票', type: 1, game: 2, price: 10, vip: 8, tag: '单排' },
    { id: 2, name: '和平精英四排门票', type: 1, game: 2, price: 20, vip: 16, tag: '四排' },
    { id: 3, name: '王者荣耀5V5门票', type: 1, game: 1, price: 15, vip: 12, tag: '5V5' },
    { id: 4, name: '王者荣耀1V1门票', type: 1, game: 1, price: 8, vip: 6, tag: '1V1' },
    { id: 5, name: '周末巅峰赛通票', type: 3, game: 1, price: 50, vip: 40, tag: '巅峰' },
    { id: 6, name: '击杀赏金赛通票', type: 3, game: 2, price: 30, vip: 24, tag: '击杀' },
  ]
  tickets.forEach((t, i) => {
    const image =
      i === 3 ? '' : pics.write(`ticket-${t.id}.svg`, squareSvg(t.tag, COLORS[i], '#1e1f2c', t.id * 5, 330))
    db.prepare(
      `INSERT INTO tickets (id, ticketname, image, ticket_type, game_type, price, vip_price, ticket_match_type, content, valid_days, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 30, ?)`,
    ).run(
      t.id,
      t.name,
      image,
      t.type,
      t.game,
      t.price,
      t.vip,
      t.tag,
      `<p>${t.name}：可报名对应的${t.tag}赛事一次，购买后 30 天内有效。</p><p>会员价 ${t.vip} 钻石。取消报名后门票自动退回卡包。</p>`,
      i,
    )
  })

  const offers: [number, number, number, string][] = [
    [60, 600, 0, 'url'],
    [120, 1000, 1, 'url'],
    [300, 3000, 0, 'qrcode'],
    [680, 6800, 0, 'url'],
    [1280, 12800, 0, 'url'],
    [3280, 32800, 0, 'url'],
  ]
  offers.forEach(([num, fen, op, pay], i) =>
    db
      .prepare('INSERT INTO diamond_offers (num, money_fen, op_type, pay_type, sort) VALUES (?, ?, ?, ?, ?)')
      .run(num, fen, op, pay, i),
  )
  const plans: [number, number][] = [
    [30, 3000],
    [90, 7800],
    [365, 28800],
  ]
  plans.forEach(([days, fen], i) =>
    db.prepare('INSERT INTO vip_plans (day_num, money_fen, sort) VALUES (?, ?, ?)').run(days, fen, i),
  )
  VIP_PRIVILEGES.forEach((p, i) =>
    db
      .prepare('INSERT INTO vip_privileges (image, title, content, sort) VALUES (?, ?, ?, ?)')
      .run(
        pics.write(`privilege-${i + 1}.svg`, squareSvg(p.title.slice(0, 2), '#D4A46E', '#896a4c', i, 200)),
        p.title,
        p.content,
        i,
      ),
  )

  BANNERS.forEach((b, i) =>
    db
      .prepare('INSERT INTO banners (pic, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        pics.write(`banner-${i + 1}.svg`, bannerSvg(b.title, b.subtitle, b.from, b.to, i + 1)),
        b.title,
        b.content,
        i,
        now - (i + 1) * DAY,
      ),
  )
  NEWS.forEach((n, i) =>
    db.prepare('INSERT INTO news (content, created_at) VALUES (?, ?)').run(n, now - i * HOUR),
  )
  NOTICES.forEach((n, i) =>
    db
      .prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
      .run(n.title, n.content, now - i * 2 * DAY),
  )
  const content = db.prepare('INSERT INTO contents (key, title, content, created_at) VALUES (?, ?, ?, ?)')
  for (const [type, a] of Object.entries(AGREEMENTS))
    content.run(`agreement:${type}`, a.title, a.content, now - 90 * DAY)
  content.run('about', ABOUT.title, ABOUT.content, now - 90 * DAY)
  for (const [type, text] of Object.entries(GAME_STEPS))
    content.run(`step:${type}`, '绑定步骤', text, now - 90 * DAY)

  const spread: [string, string, string][] = [
    ['一起来赢赏金', '#E93E27', '#1c1a23'],
    ['峡谷等你来战', '#5f98f5', '#1c1a23'],
    ['决赛圈见', '#cc955a', '#1c1a23'],
  ]
  spread.forEach(([t, f, to], i) => pics.write(`spread-${i + 1}.svg`, posterBackgroundSvg(t, f, to, i + 11)))
}

interface SeededRoom {
  id: number
  game: number
  classId: number
  area: number
  status: number
  capacity: number
  role: string
}

const PLACE_YUAN = [0, 80, 50, 30, 20, 15, 10, 10, 8, 8, 5, 3, 2, 1].map((y) => y * 100)
const TEAM_YUAN = [0, 30, 30, 30, 30, 30, 10, 10, 10, 10, 10, 0, 0, 0].map((y) => y * 100)
const COINS = [0, 1000, 600, 400, 300, 200, 150, 100, 80, 60, 50, 30, 20, 10]

function seedRooms(db: DB, pics: Pictures, now: number, rnd: () => number): SeededRoom[] {
  const out: SeededRoom[] = []
  // role, status, sign-up opens (relative), match starts (relative)
  const schedule: [string, number, number, number][] = [
    ['open', 1, -2 * HOUR, 3 * HOUR],
    ['soon', 1, 5 * 60, 4 * HOUR],
    ['open2', 1, -30 * 60, 5 * HOUR],
    ['full', 1, -3 * HOUR, 2 * HOUR],
    ['later', 1, 40 * 60, 6 * HOUR],
    ['ready', 2, -5 * HOUR, 20 * 60],
    ['playing', 3, -6 * HOUR, -30 * 60],
    ['review', 4, -8 * HOUR, -2 * HOUR],
    ['done', 5, -30 * HOUR, -4 * HOUR],
    ['done2', 5, -9 * DAY, -5 * DAY],
  ]
  const classes = [
    {
      id: 11,
      game: 2,
      ticket: 1,
      name: '和平精英单排赏金赛',
      pattern: ['单排', '第三人称', '海岛'],
      format: 1,
      capacity: 50,
    },
    {
      id: 12,
      game: 2,
      ticket: 2,
      name: '和平精英四排冲榜赛',
      pattern: ['四排', '第一人称', '沙漠'],
      format: 3,
      capacity: 64,
    },
    {
      id: 13,
      game: 2,
      ticket: 6,
      name: '和平精英击杀赏金赛',
      pattern: ['单排', '击杀奖励', '雨林'],
      format: 1,
      capacity: 40,
    },
    {
      id: 21,
      game: 1,
      ticket: 3,
      name: '王者荣耀5V5排位赛',
      pattern: ['5V5', '征召模式', '排位'],
      format: 4,
      capacity: 10,
    },
    {
      id: 22,
      game: 1,
      ticket: 4,
      name: '王者荣耀1V1单挑赛',
      pattern: ['1V1', '中路', '单挑'],
      format: 5,
      capacity: 2,
    },
    {
      id: 23,
      game: 1,
      ticket: 5,
      name: '王者荣耀周末巅峰赛',
      pattern: ['5V5', '巅峰', '金币奖池'],
      format: 4,
      capacity: 10,
    },
  ]
  const thumbs = classes.map((c, i) =>
    pics.write(`room-${c.id}.svg`, squareSvg(c.pattern[0], COLORS[(i + 3) % COLORS.length], '#1e1f2c', c.id)),
  )
  let number = 101
  classes.forEach((c, ci) => {
    for (const [role, status, enroll, start] of schedule) {
      const area = number % 2 === 0 ? 9 : 10
      const perKill = c.id === 13
      // Gold coins only where no result is published: published prizes go into the bonus in 元.
      // The pool total counts a coin as one fen (the list shows every pool in 元).
      const coins = status < 5 && (c.id === 23 || (perKill && area === 10))
      const reward = perKill ? [200] : coins ? COINS : c.game === 1 ? TEAM_YUAN : PLACE_YUAN
      const capacity = role === 'full' && c.game === 2 ? 12 : c.capacity
      const places = Math.min(capacity, 100)
      const total = perKill
        ? capacity * 200
        : coins
          ? COINS.slice(1, 11).reduce((a, b) => a + b, 0)
          : reward.slice(1, Math.min(places, 10) + 1).reduce((a, b) => a + b, 0) +
            (places > 10 ? reward[11] * Math.min(places - 10, 10) : 0) +
            (places > 20 ? reward[12] * Math.min(places - 20, 30) : 0) +
            (places > 50 ? reward[13] * Math.min(places - 50, 50) : 0)
      const when = ['', '上午场', '下午场', '晚场', '夜场'][1 + (number % 4)]
      const info = db
        .prepare(
          `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency,
             reward_type, reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, demo, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          c.game,
          c.id,
          area,
          c.format,
          `${c.name} 第${number}期 ${when}`,
          JSON.stringify(c.pattern),
          role === 'open2' ? '' : thumbs[ci],
          status,
          coins ? 2 : 1,
          perKill ? 1 : 2,
          JSON.stringify(reward),
          total,
          capacity,
          c.ticket,
          RULE(c.game === 1 ? '王者荣耀' : '和平精英'),
          String(100000 + Math.floor(rnd() * 900000)),
          now + enroll,
          now + start - HOUR,
          now + start,
          now + enroll - DAY,
        )
      out.push({
        id: Number(info.lastInsertRowid),
        game: c.game,
        classId: c.id,
        area,
        status,
        capacity,
        role,
      })
      number++
    }
  })
  return out
}

/** Fills the rooms with players, signs the demo user up for a few and publishes the finished results. */
function seatPlayers(
  db: DB,
  rooms: SeededRoom[],
  players: number[],
  demo: number,
  second: number,
  now: number,
  rnd: () => number,
): void {
  const seat = db.prepare(
    'INSERT INTO participations (user_id, room_id, team_type, game_account_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const accountOf = db.prepare('SELECT id FROM game_accounts WHERE user_id = ? AND game_type = ? LIMIT 1')
  // Makes room for a demo user in an already filled room.
  const dropLast = db.prepare(
    'DELETE FROM participations WHERE id IN (SELECT id FROM participations WHERE room_id = ? ORDER BY id DESC LIMIT 1)',
  )
  const fill = (room: SeededRoom, count: number, at: number) => {
    const seated: number[] = []
    for (let i = 0; i < count && i < players.length; i++) {
      const user = players[(room.id * 7 + i) % players.length]
      if (seated.includes(user)) continue
      const team = room.game === 1 ? (seated.length % 2 === 0 ? 1 : 2) : null
      const acc = accountOf.get(user, room.game) as { id: number } | undefined
      seat.run(user, room.id, team, acc?.id ?? null, at)
      seated.push(user)
    }
    return seated
  }
  for (const room of rooms) {
    const at = now - 3 * HOUR
    if (room.role === 'full') fill(room, room.capacity, at)
    else if (room.role === 'soon' || room.role === 'later') continue
    // An open room keeps at least one free place, whatever its size.
    else if (room.game === 1)
      fill(room, room.role === 'open' ? Math.min(5, room.capacity - 1) : room.capacity, at)
    else
      fill(
        room,
        room.role === 'open' || room.role === 'open2'
          ? Math.min(6, room.capacity - 1)
          : Math.min(room.capacity, 14),
        at,
      )
  }

  // The demo user: signed up (with tickets) for an open 5V5 room, and playing in others.
  const byRole = (classId: number, role: string) =>
    rooms.find((r) => r.classId === classId && r.role === role)!
  const open5v5 = byRole(21, 'open')
  db.prepare('UPDATE rooms SET mobile_type = 9 WHERE id = ?').run(open5v5.id)
  const joined = joinRoom(db, demo, open5v5.id, 1, now - HOUR)
  if (joined !== JOINED) throw new Error(`seed: demo sign-up failed: ${joined}`)
  const demoAccount = (game: number) => (accountOf.get(demo, game) as { id: number }).id
  for (const [classId, role, team] of [
    [21, 'ready', 2],
    [11, 'playing', null],
    [11, 'done', null],
    [21, 'done', 1],
    [12, 'done2', null],
  ] as [number, string, number | null][]) {
    const room = byRole(classId, role)
    dropLast.run(room.id)
    seat.run(demo, room.id, team, demoAccount(room.game), now - 6 * HOUR)
  }
  // The second demo user won prize money in a 1V1 final, which waits to be withdrawn.
  const final = byRole(22, 'done')
  dropLast.run(final.id)
  seat.run(second, final.id, 2, (accountOf.get(second, 1) as { id: number }).id, now - 8 * HOUR)

  // Results of the finished rooms: places by a shuffled order, the demo user first in one of them.
  const awardTimes = [
    2 * HOUR,
    5 * HOUR,
    30 * HOUR,
    4 * DAY,
    12 * DAY,
    3 * HOUR,
    20 * DAY,
    6 * HOUR,
    50 * HOUR,
    8 * DAY,
    26 * HOUR,
    15 * DAY,
  ]
  rooms
    .filter((r) => r.status === 5)
    .forEach((r, i) => {
      const row = findRoom(db, r.id)!
      const entries = db
        .prepare('SELECT id, user_id FROM participations WHERE room_id = ? AND status = 1 ORDER BY id')
        .all(r.id) as { id: number; user_id: number }[]
      const order = entries
        .map((e) => ({ e, key: e.user_id === demo && r.classId === 11 ? -1 : rnd() }))
        .sort((a, b) => a.key - b.key)
        .map((x) => x.e)
      publishResults(
        db,
        row,
        order.map((e, place) => ({
          participationId: e.id,
          ranking: place + 1,
          kills: Math.max(0, 8 - place + Math.floor(rnd() * 3)),
        })),
        now - awardTimes[i % awardTimes.length],
      )
    })
}

function seedFeed(db: DB, pics: Pictures, authors: number[], now: number, pick: <T>(l: T[]) => T): void {
  const photo = (i: number, w: number, h: number) =>
    pics.write(
      `photo-${i}.svg`,
      photoSvg(
        ['决赛圈', '吃鸡', '五杀', '开黑', 'MVP', '冲榜'][i % 6],
        w,
        h,
        COLORS[i % COLORS.length],
        i * 13,
      ),
    )
  let pictureNo = 1
  const insertPost = db.prepare(
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const postIds: number[] = []
  POSTS.forEach((p, i) => {
    const images = Array.from({ length: p.pictures }, () => {
      const portrait = pictureNo % 3 === 0
      const img = {
        img: photo(pictureNo, portrait ? 300 : 600, portrait ? 600 : 400),
        width: portrait ? 300 : 600,
        height: portrait ? 600 : 400,
      }
      pictureNo++
      return img
    })
    const imgs = images.length ? encodeURIComponent(JSON.stringify(images)) : null
    postIds.push(
      Number(
        insertPost.run(authors[(i * 3) % authors.length], p.text, imgs, '', now - (i + 1) * 3 * HOUR)
          .lastInsertRowid,
      ),
    )
  })
  const voice = pics.write('voice-1.wav', voiceClipWav())
  postIds.push(Number(insertPost.run(authors[4], '', null, voice, now - 40 * 60).lastInsertRowid))
  postIds.push(
    Number(
      insertPost.run(authors[0], '我的第一条动态，大家多多指教！', null, '', now - 50 * HOUR).lastInsertRowid,
    ),
  )

  const praise = db.prepare('INSERT OR IGNORE INTO praises (post_id, user_id) VALUES (?, ?)')
  const comment = db.prepare(
    'INSERT INTO comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  postIds.forEach((postId, i) => {
    for (let k = 0; k < (i * 5) % 9; k++) praise.run(postId, authors[(k * 4 + i) % authors.length])
    if (i % 2 === 1) return
    const top = Number(
      comment.run(postId, authors[(i + 5) % authors.length], 0, pick(COMMENT_TEXTS), now - 2 * HOUR)
        .lastInsertRowid,
    )
    const reply = Number(
      comment.run(postId, authors[(i + 6) % authors.length], top, pick(COMMENT_TEXTS), now - 100 * 60)
        .lastInsertRowid,
    )
    comment.run(postId, authors[(i + 5) % authors.length], reply, pick(COMMENT_TEXTS), now - 90 * 60)
    comment.run(postId, authors[(i + 7) % authors.length], top, pick(COMMENT_TEXTS), now - 80 * 60)
    comment.run(postId, authors[(i + 8) % authors.length], 0, pick(COMMENT_TEXTS), now - 60 * 60)
  })
}
