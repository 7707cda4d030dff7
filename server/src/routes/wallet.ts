import type { FastifyInstance } from 'fastify'
import { endpoint, publicOrigin, type Ctx } from '../context.ts'
import { ok, Refusal, type Envelope } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { parseYuan, yuan, yuanText } from '../money.ts'
import {
  FIRST_RECHARGE_ONLY,
  hasRecharged,
  placeOrder,
  renewPayToken,
  reopenRecharge,
  type OrderRow,
} from '../domain/orders.ts'
import { withdraw } from '../domain/withdraw.ts'
import { findUser } from '../domain/users.ts'
import { memberQueries } from '../queries/member.ts'
import { shopQueries } from '../queries/shop.ts'
import { toId } from './params.ts'

// Only the demo has a payment (its simulation); no real payment service is connected.
const NO_PAYMENT = '暂未开通在线支付'

const resultOf = <R>(answer: Envelope) => (answer.data as { result: R }).result

export async function walletRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = shopQueries(db)

  // Payment is simulated: the order points at the server's own "模拟支付" page.
  endpoint(
    app,
    '/index/member/rechargeDiamonds',
    'member',
    body({ recharge_num: s.id(), diamonds_set_id: s.id() }, ['diamonds_set_id']),
    async ({ body: b, userId, db }) => {
      if (!ctx.settings.demo) throw new Refusal(NO_PAYMENT)
      const offer = await shopQueries(db).diamondOffer(toId(b.diamonds_set_id))
      if (!offer) throw new Refusal('充值档位不存在', 404)
      if (b.recharge_num !== undefined && Number(b.recharge_num) !== offer.num)
        throw new Refusal('充值数量与档位不符')
      if (offer.op_type === 1 && (await hasRecharged(db, userId))) throw new Refusal(FIRST_RECHARGE_ONLY)
      const order = await placeOrder(
        db,
        { userId, kind: 'diamonds', offerId: offer.id, num: offer.num, moneyFen: offer.money_fen },
        ctx.now(),
      )
      return ok(
        { result: payment(offer.pay_type, order.orderSn, order.payToken, offer.money_fen) },
        '订单已创建',
      )
    },
  )

  // The payment's links carry the order's token: a repeat of the request gets them anew.
  app.answerSecret('/index/member/rechargeDiamonds', {
    withhold: (answer) => {
      const { payUrl: _page, qrCode: _code, ...rest } = resultOf<Payment>(answer)
      return { ...answer, data: { result: rest } }
    },
    reissue: async (tx, userId, kept) => {
      const { payType, order_sn } = resultOf<Payment>(kept)
      const { order, payToken } = await renewPayToken(tx, userId, order_sn)
      return ok({ result: payment(payType, order.order_sn, payToken, order.money_fen) }, kept.msg)
    },
  })

  // An unpaid recharge opened again from the log (after a reload during payment, say).
  endpoint(
    app,
    '/index/member/repayRecharge',
    'member',
    body({ order_sn: s.text(40, 1) }, ['order_sn']),
    async ({ body: b, userId }) => {
      if (!ctx.settings.demo) throw new Refusal(NO_PAYMENT)
      const { order, payToken } = await reopenRecharge(db, userId, b.order_sn, ctx.now())
      const offer = order.offer_id === null ? undefined : await q.diamondOffer(order.offer_id)
      return ok({ result: payment(offer?.pay_type, order.order_sn, payToken, order.money_fen) }, '订单待支付')
    },
  )

  /**
   * How the app pays an order. The page it opens inside itself is a path on the API server, which
   * the app resolves against its own API base: it must be on the app's origin to open in its web
   * window, whatever PUBLIC_URL names. The QR code leaves the phone, so it names PUBLIC_URL.
   */
  function payment(
    payType: string | undefined,
    orderSn: string,
    payToken: string,
    moneyFen: number,
  ): Payment {
    const path = `/index/pay/simulate/${payToken}`
    return {
      code: 1,
      payType: payType === 'url' ? 'url' : 'qrcode',
      payUrl: path,
      qrCode: `${publicOrigin(ctx)}${path}`,
      order_sn: orderSn,
      money: yuan(moneyFen),
    }
  }

  endpoint(app, '/index/member/getUserFirstFlush', 'member', noBody, async ({ userId }) =>
    ok({ is_first: (await hasRecharged(db, userId)) ? 0 : 1 }),
  )

  // The order string is handed unread to the app's payment service; in this build that service
  // is a development stand-in which settles it at POST /index/pay/confirm.
  endpoint(
    app,
    '/index/member/rechargeVip',
    'member',
    body({ config_vip_id: s.id() }, ['config_vip_id']),
    async ({ body: b, userId, db }) => {
      if (!ctx.settings.demo) throw new Refusal(NO_PAYMENT)
      const plan = await shopQueries(db).vipPlan(toId(b.config_vip_id))
      if (!plan) throw new Refusal('会员套餐不存在', 404)
      const order = await placeOrder(
        db,
        { userId, kind: 'vip', planId: plan.id, num: plan.day_num, moneyFen: plan.money_fen },
        ctx.now(),
      )
      return ok({
        result: vipOrderString(
          { order_sn: order.orderSn, money_fen: plan.money_fen, num: plan.day_num },
          order.payToken,
        ),
      })
    },
  )

  // The order string carries the order's token: a repeat of the request gets it anew.
  app.answerSecret('/index/member/rechargeVip', {
    withhold: (answer) => {
      const order = new URLSearchParams(resultOf<string>(answer))
      order.delete('pay_token')
      return { ...answer, data: { result: order.toString() } }
    },
    reissue: async (tx, userId, kept) => {
      const orderSn = new URLSearchParams(resultOf<string>(kept)).get('order_sn') ?? ''
      const { order, payToken } = await renewPayToken(tx, userId, orderSn)
      return ok({ result: vipOrderString(order, payToken) }, kept.msg)
    },
  })

  endpoint(app, '/index/member/getUserBonus', 'member', noBody, async ({ userId }) => {
    const u = (await findUser(db, userId))!
    const total = await memberQueries(db).prizeTotal(userId)
    return ok({ user_bonus: yuanText(u.bonus_fen), totalhistory: yuanText(total) })
  })

  const amountOf = (money: unknown) => {
    const fen = parseYuan(money)
    if (fen === null || fen <= 0) throw new Refusal('请输入正确的金额')
    return fen
  }

  endpoint(
    app,
    '/index/member/UserBonusWithdrawal',
    'member',
    body({ money: s.money() }, ['money']),
    async ({ body: b, userId, db }) =>
      ok(null, await withdraw(db, userId, 'bonus', amountOf(b.money), ctx.now())),
  )

  endpoint(
    app,
    '/index/member/getUserCanWithdrawalMoney',
    'member',
    body({ type: s.oneOf(1, 2) }),
    async ({ body: b, userId }) => {
      const u = (await findUser(db, userId))!
      return ok({ withdrawal_money: yuan(Number(b.type ?? 1) === 2 ? u.bonus_fen : u.commission_fen) })
    },
  )

  endpoint(
    app,
    '/index/member/UserCommissionWithdrawal',
    'member',
    body({ money: s.money() }, ['money']),
    async ({ body: b, userId, db }) =>
      ok(null, await withdraw(db, userId, 'commission', amountOf(b.money), ctx.now())),
  )
}

interface Payment {
  code: number
  payType: 'url' | 'qrcode'
  payUrl: string
  qrCode: string
  order_sn: string
  money: number
}

function vipOrderString(order: Pick<OrderRow, 'order_sn' | 'money_fen' | 'num'>, payToken: string): string {
  return new URLSearchParams({
    simulated_payment: '1',
    order_sn: order.order_sn,
    pay_token: payToken,
    total_amount: yuanText(order.money_fen),
    subject: `${order.num}天VIP`,
  }).toString()
}
