import { randomBytes, randomInt } from 'node:crypto'
import { prepared, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { sha256 } from '../auth.ts'
import { Refusal } from '../envelope.ts'
import { yuanText } from '../money.ts'
import { dateTime } from '../time.ts'

/** Commission of the referrers, in percent of what their downline pays for diamonds. */
export const COMMISSION_RATES = [10, 5]

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  kind: 'diamonds' | 'vip'
  offer_id: number | null
  plan_id: number | null
  num: number
  money_fen: number
  status: number
  created_at: number
  paid_at: number | null
}

// Six random digits per second collided at a few thousand orders a second; a running number
// (from a random start, so that a restart does not begin where the last run did) cannot repeat
// within a second until a million orders have been made in it.
let sequence = randomInt(0, 1_000_000)

export function newOrderSn(prefix: string, now: number): string {
  sequence = (sequence + 1) % 1_000_000
  return prefix + dateTime(now).replace(/\D/g, '') + String(sequence).padStart(6, '0')
}

export interface PlacedOrder {
  id: number
  orderSn: string
  /** The capability that lets the payment page (or the payment stand-in) settle this one order. */
  payToken: string
}

export function placeOrder(
  db: DB,
  o: {
    userId: number
    kind: 'diamonds' | 'vip'
    offerId?: number
    planId?: number
    num: number
    moneyFen: number
  },
  now: number,
): PlacedOrder {
  const payToken = randomBytes(24).toString('base64url')
  const orderSn = newOrderSn(o.kind === 'vip' ? 'V' : 'R', now)
  const info = prepared(
    db,
    `INSERT INTO orders (order_sn, user_id, kind, offer_id, plan_id, num, money_fen, pay_token_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderSn,
    o.userId,
    o.kind,
    o.offerId ?? null,
    o.planId ?? null,
    o.num,
    o.moneyFen,
    sha256(payToken),
    now,
  )
  return { id: Number(info.lastInsertRowid), orderSn, payToken }
}

/** How long an unpaid recharge can still be paid from the log, in seconds. */
export const PAY_WINDOW_S = 30 * 60

/** Unpaid, and placed recently enough to be paid now. */
export function stillPayable(order: { status: number; created_at: number }, now: number): boolean {
  return order.status === 0 && now - order.created_at < PAY_WINDOW_S
}

/**
 * Opens the payment of the user's own unpaid recharge again. Only the token's hash is stored, so
 * the order gets a new token: its payment page opens at a new address and the old one stops working.
 */
export function reopenRecharge(
  db: DB,
  userId: number,
  orderSn: string,
  now: number,
): { order: OrderRow; payToken: string } {
  const order = prepared(
    db,
    "SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND kind = 'diamonds'",
  ).get(orderSn, userId) as OrderRow | undefined
  if (!order) throw new Refusal('订单不存在', 404)
  if (order.status !== 0) throw new Refusal('订单已支付')
  if (!stillPayable(order, now)) throw new Refusal('订单已过期')
  const payToken = randomBytes(24).toString('base64url')
  prepared(db, 'UPDATE orders SET pay_token_hash = ? WHERE id = ? AND status = 0').run(
    sha256(payToken),
    order.id,
  )
  return { order, payToken }
}

export function orderByToken(db: DB, payToken: string): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE pay_token_hash = ?').get(sha256(payToken)) as
    OrderRow | undefined
}

/**
 * Settles an order once: diamonds (with the referrers' commission) or membership days. Runs in one
 * transaction, so a second settlement of the same order finds it paid and changes nothing.
 */
export function payOrder(db: DB, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const order = prepared(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order) throw new Refusal('订单不存在', 404)
    const claimed = prepared(db, 'UPDATE orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(
      now,
      orderId,
    )
    if (claimed.changes === 0) throw new Refusal('订单已支付')
    if (order.kind === 'diamonds') {
      // Several first-recharge orders may be open at once; only the first one paid gets the offer.
      if (isFirstRechargeOffer(db, order.offer_id) && hasRecharged(db, order.user_id, order.id)) {
        throw new Refusal(FIRST_RECHARGE_ONLY)
      }
      post(db, {
        userId: order.user_id,
        account: 'diamond',
        amount: order.num,
        kind: 'recharge',
        remarks: `充值${order.num}钻石`,
        refId: order.id,
        at: now,
      })
      payCommission(db, order, now)
    } else {
      const plan = prepared(db, 'SELECT day_num FROM vip_plans WHERE id = ?').get(order.plan_id) as
        { day_num: number } | undefined
      if (!plan) throw new Refusal('会员套餐不存在', 404)
      prepared(db, 'UPDATE users SET vip_until = MAX(vip_until, ?) + ? WHERE id = ?').run(
        now,
        plan.day_num * 86400,
        order.user_id,
      )
    }
    return { ...order, status: 1, paid_at: now }
  })()
}

export const FIRST_RECHARGE_ONLY = '首次充值优惠仅限首次充值使用'

function isFirstRechargeOffer(db: DB, offerId: number | null): boolean {
  const offer = prepared(db, 'SELECT op_type FROM diamond_offers WHERE id = ?').get(offerId) as
    { op_type: number } | undefined
  return offer?.op_type === 1
}

/** Whether the user has paid for diamonds before (not counting the order `exceptOrderId`). */
export function hasRecharged(db: DB, userId: number, exceptOrderId = 0): boolean {
  return !!prepared(
    db,
    "SELECT 1 FROM orders WHERE user_id = ? AND kind = 'diamonds' AND status = 1 AND id != ?",
  ).get(userId, exceptOrderId)
}

function payCommission(db: DB, order: OrderRow, now: number): void {
  const payer = prepared(db, 'SELECT nick_name, parent_id FROM users WHERE id = ?').get(order.user_id) as {
    nick_name: string
    parent_id: number | null
  }
  let referrer = payer.parent_id
  for (let level = 0; level < COMMISSION_RATES.length && referrer; level++) {
    const amount = Math.floor((order.money_fen * COMMISSION_RATES[level]) / 100)
    if (amount > 0) {
      post(db, {
        userId: referrer,
        account: 'commission',
        amount,
        kind: 'commission',
        remarks: `${level === 0 ? '下级用户' : '二级粉丝'} ${payer.nick_name || '用户'} 充值${yuanText(order.money_fen)}元返佣`,
        refId: order.id,
        fromUserId: order.user_id,
        at: now,
      })
    }
    const next = prepared(db, 'SELECT parent_id FROM users WHERE id = ?').get(referrer) as {
      parent_id: number | null
    }
    referrer = next.parent_id
  }
}
