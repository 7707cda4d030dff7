import { statement } from './statements.ts'
import { DEMO_MOBILE } from '../settings.ts'
import type { DB } from './index.ts'
import { post } from './ledger.ts'
import { createUser } from '../domain/users.ts'
import { payOrder, placeOrder } from '../domain/orders.ts'
import { purchaseTicket } from '../domain/shop.ts'
import { avatarSvg, squareSvg } from '../pictures.ts'
import { COLORS, NICKNAMES } from './seed-content.ts'
import { DAY, HOUR, Pictures } from './seed-kit.ts'

// The demo users, the other players and what they hold.

export const SECOND_DEMO_MOBILE = '13900139000'

export interface People {
  demo: number
  second: number
  players: number[]
  /** How long ago each player registered. */
  joinedAgo: number[]
}

/** People: two demo users, a two-level referral team under the first, and other players. */
export async function seedPeople(
  db: DB,
  pics: Pictures,
  now: number,
  [demoHash, secondHash]: [string, string],
): Promise<People> {
  const avatar = avatarWriter(pics)
  const demo = await createUser(db, {
    mobile: DEMO_MOBILE,
    passwordHash: demoHash,
    nickName: '鸥翎玩家',
    avatar: avatar('鸥', 0),
    gender: 1,
    inviteCode: 'OL8888',
    createdAt: now - 60 * DAY,
  })
  await statement(
    db,
    `UPDATE users SET occupation = 4, province = '广东省', city = '深圳市', area = '南山区',
        alipay_name = '王小明', alipay_account = '13800138000',
        bank_name = '招商银行深圳南山支行', bank_user_name = '王小明', bank_card = '6225880137958888',
        id_card_pic_url = ?, id_card_back_pic_url = ? WHERE id = ?`,
  ).run(
    pics.write('id-front.svg', squareSvg('身份证正面', '#5f98f5', '#1e1f2c', 3, 480)),
    pics.write('id-back.svg', squareSvg('身份证反面', '#6bbacd', '#1e1f2c', 4, 480)),
    demo,
  )
  const second = await createUser(db, {
    mobile: SECOND_DEMO_MOBILE,
    passwordHash: secondHash,
    nickName: '峡谷新人',
    avatar: avatar('峡', 1),
    gender: 0,
    createdAt: now - 10 * DAY,
  })
  await statement(db, 'UPDATE users SET vip_until = ? WHERE id = ?').run(now + 20 * DAY, second)

  const players: number[] = []
  const joinedAgo: number[] = []
  for (const [i, name] of NICKNAMES.entries()) {
    joinedAgo.push(i < 2 ? 2 * HOUR + i * HOUR : i < 3 ? DAY + 3 * HOUR : (3 + i) * DAY)
    const parent = i < 5 ? demo : i < 12 ? players[i % 5] : null
    const id = await createUser(db, {
      mobile: `1370000${String(1000 + i)}`,
      nickName: name,
      avatar: avatar(name, i + 2),
      gender: i % 3 === 0 ? 0 : 1,
      parentId: parent,
      createdAt: now - joinedAgo[i],
    })
    players.push(id)
    await statement(
      db,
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
  }

  return { demo, second, players, joinedAgo }
}

/** What the people hold: diamonds, coupons, tickets and game accounts, through the same code as the API. */
export async function seedHoldings(
  db: DB,
  { demo, second, players, joinedAgo }: People,
  now: number,
): Promise<{ passCoupon: number }> {
  // Diamonds: every balance comes from paid orders and purchases, through the same code as the API.
  const offer = async (num: number) =>
    (await statement(db, 'SELECT id, num, money_fen FROM diamond_offers WHERE num = ?').get(num)) as {
      id: number
      num: number
      money_fen: number
    }
  const recharge = async (userId: number, num: number, at: number) => {
    const o = await offer(num)
    const placed = await placeOrder(
      db,
      { userId, kind: 'diamonds', offerId: o.id, num: o.num, moneyFen: o.money_fen },
      at,
    )
    await payOrder(db, placed.id, at + 60)
  }
  await recharge(demo, 300, now - 20 * DAY)
  await recharge(demo, 680, now - 6 * DAY)
  await recharge(second, 60, now - 5 * DAY)
  const teamPays = [680, 300, 1280, 300, 60, 680, 300, 300, 60, 1280, 300, 680]
  for (const [i, num] of teamPays.entries()) {
    const ago = i % 4 === 0 ? 3 * HOUR : i % 4 === 1 ? DAY + 2 * HOUR : i % 4 === 2 ? 8 * DAY : 35 * DAY
    await recharge(players[i], num, now - Math.min(ago, joinedAgo[i] - HOUR / 2))
  }
  // An order that was placed and never paid.
  const pending = await offer(60)
  await placeOrder(
    db,
    { userId: demo, kind: 'diamonds', offerId: pending.id, num: pending.num, moneyFen: pending.money_fen },
    now - 2 * DAY,
  )
  await post(db, {
    userId: demo,
    account: 'diamond',
    amount: 20,
    kind: 'gift',
    remarks: '新人注册礼包',
    at: now - 60 * DAY,
  })

  // Coupons and tickets of the demo user.
  const coupon = statement(
    db,
    'INSERT INTO coupons (user_id, title, discount, status, created_at) VALUES (?, ?, ?, 0, ?)',
  )
  const coupons: number[] = []
  for (const [i, d] of [10, 20, 30, 15].entries())
    coupons.push((await coupon.run(demo, `门票抵扣券`, d, now - (10 - i) * DAY)).lastInsertRowid)
  await coupon.run(second, '新人抵扣券', 20, now - 5 * DAY)
  for (const t of [3, 3, 3, 1, 1, 1]) await purchaseTicket(db, demo, t, null, now - 4 * DAY)
  const expired = await purchaseTicket(db, demo, 2, null, now - 40 * DAY)
  await statement(db, 'UPDATE user_tickets SET expires_at = ? WHERE id = ?').run(
    now - 10 * DAY,
    expired.userTicketId ?? null,
  )
  await purchaseTicket(db, second, 4, null, now - 4 * DAY)

  // Game accounts: the demo user has 王者荣耀 on 微信区 and 和平精英 on QQ区, not the other two.
  await statement(
    db,
    `INSERT INTO game_accounts (user_id, game_type, mobile_type, game_name, game_number, game_rank, game_position, created_at)
       VALUES (?, 1, 9, '鸥翎丶玩家', '', 5, 3, ?), (?, 2, 10, 'Ouling玩家', '5123456789', 0, 0, ?), (?, 1, 9, '峡谷萌新', '', 2, 6, ?)`,
  ).run(demo, now - 30 * DAY, demo, now - 30 * DAY, second, now - 9 * DAY)
  // The pass is paid from the bonus, so it is bought once the bonus history is there.
  return { passCoupon: coupons[3] }
}

/** Writes the seeded avatar picture `i` with the first letter of a name and answers its path. */
export function avatarWriter(pics: Pictures): (name: string, i: number) => string {
  return (name, i) => pics.write(`avatar-${i}.svg`, avatarSvg(name, COLORS[i % COLORS.length]))
}
