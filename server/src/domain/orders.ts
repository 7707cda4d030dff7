import { randomBytes, randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { lockRow, transact, type DB } from '../db/index.ts'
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

export async function placeOrder(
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
): Promise<PlacedOrder> {
  const payToken = newPayToken()
  const orderSn = newOrderSn(o.kind === 'vip' ? 'V' : 'R', now)
  const made = await db
    .insertInto('orders')
    .values({
      order_sn: orderSn,
      user_id: o.userId,
      kind: o.kind,
      offer_id: o.offerId ?? null,
      plan_id: o.planId ?? null,
      num: o.num,
      money_fen: o.moneyFen,
      pay_token_hash: sha256(payToken),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: made.id, orderSn, payToken }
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
export async function reopenRecharge(
  db: DB,
  userId: number,
  orderSn: string,
  now: number,
): Promise<{ order: OrderRow; payToken: string }> {
  const order = (await db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('kind', '=', 'diamonds')
    .executeTakeFirst()) as OrderRow | undefined
  if (!order) throw new Refusal('订单不存在', 404)
  if (order.status !== 0) throw new Refusal('订单已支付')
  if (!stillPayable(order, now)) throw new Refusal('订单已过期')
  const payToken = newPayToken()
  await db
    .updateTable('orders')
    .set({ pay_token_hash: sha256(payToken) })
    .where('id', '=', order.id)
    .where('status', '=', 0)
    .execute()
  return { order, payToken }
}

/**
 * The user's own order (of either kind, in any state) with a new pay token, the one it had no longer
 * working: what a repeated order request answers, since its first token was never kept.
 */
export async function renewPayToken(
  db: DB,
  userId: number,
  orderSn: string,
): Promise<{ order: OrderRow; payToken: string }> {
  const payToken = newPayToken()
  const order = (await db
    .updateTable('orders')
    .set({ pay_token_hash: sha256(payToken) })
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst()) as OrderRow | undefined
  if (!order) throw new Refusal('订单不存在', 404)
  return { order, payToken }
}

function newPayToken(): string {
  return randomBytes(24).toString('base64url')
}

export async function orderByToken(db: DB, payToken: string): Promise<OrderRow | undefined> {
  return (await db
    .selectFrom('orders')
    .selectAll()
    .where('pay_token_hash', '=', sha256(payToken))
    .executeTakeFirst()) as OrderRow | undefined
}

/**
 * Settles an order once: diamonds (with the referrers' commission) or membership days. Runs in one
 * transaction that claims the order with a conditional update first, so a second settlement of the
 * same order, in any process, finds it paid and changes nothing.
 */
export function payOrder(db: DB, orderId: number, now: number): Promise<OrderRow> {
  return transact(db, async (db) => {
    const order = (await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()) as
      OrderRow | undefined
    if (!order) throw new Refusal('订单不存在', 404)
    const claimed = await db
      .updateTable('orders')
      .set({ status: 1, paid_at: now })
      .where('id', '=', orderId)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw new Refusal('订单已支付')
    if (order.kind === 'diamonds') {
      // Several first-recharge orders may be open at once; only the first one paid gets the offer
      // (the payer's orders are looked at one payment at a time).
      await lockRow(db, 'users', order.user_id)
      if (
        (await isFirstRechargeOffer(db, order.offer_id)) &&
        (await hasRecharged(db, order.user_id, order.id))
      ) {
        throw new Refusal(FIRST_RECHARGE_ONLY)
      }
      await post(db, {
        userId: order.user_id,
        account: 'diamond',
        amount: order.num,
        kind: 'recharge',
        remarks: `充值${order.num}钻石`,
        refId: order.id,
        at: now,
      })
      await payCommission(db, order, now)
    } else {
      const plan =
        order.plan_id === null
          ? undefined
          : await db
              .selectFrom('vip_plans')
              .select('day_num')
              .where('id', '=', order.plan_id)
              .executeTakeFirst()
      if (!plan) throw new Refusal('会员套餐不存在', 404)
      await db
        .updateTable('users')
        .set({
          vip_until: sql<number>`CASE WHEN vip_until > ${now} THEN vip_until ELSE ${now} END + ${plan.day_num * 86400}`,
        })
        .where('id', '=', order.user_id)
        .execute()
    }
    return { ...order, status: 1, paid_at: now }
  })
}

export const FIRST_RECHARGE_ONLY = '首次充值优惠仅限首次充值使用'

async function isFirstRechargeOffer(db: DB, offerId: number | null): Promise<boolean> {
  if (offerId === null) return false
  const offer = await db
    .selectFrom('diamond_offers')
    .select('op_type')
    .where('id', '=', offerId)
    .executeTakeFirst()
  return offer?.op_type === 1
}

/** Whether the user has paid for diamonds before (not counting the order `exceptOrderId`). */
export async function hasRecharged(db: DB, userId: number, exceptOrderId = 0): Promise<boolean> {
  const paid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'diamonds')
    .where('status', '=', 1)
    .where('id', '!=', exceptOrderId)
    .executeTakeFirst()
  return paid !== undefined
}

async function payCommission(db: DB, order: OrderRow, now: number): Promise<void> {
  const parentOf = (id: number) =>
    db.selectFrom('users').select(['nick_name', 'parent_id']).where('id', '=', id).executeTakeFirstOrThrow()
  const payer = await parentOf(order.user_id)
  let referrer = payer.parent_id
  for (let level = 0; level < COMMISSION_RATES.length && referrer; level++) {
    const amount = Math.floor((order.money_fen * COMMISSION_RATES[level]) / 100)
    if (amount > 0) {
      await post(db, {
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
    referrer = (await parentOf(referrer)).parent_id
  }
}
