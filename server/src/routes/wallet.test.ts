// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  grant,
  grantDiamonds,
  PNG,
  SECOND,
  signIn,
  signUp,
  smsCode,
  testApp,
  upload,
  sqlOf,
  ledgerMismatches,
} from '../testing.ts'

/**
 * One app and its data serve all the tests below, so balances and logs carry over from test to
 * test. Cases that need a known starting point sign up a fresh user or compare against a figure
 * read beforehand.
 */
let app: FastifyInstance
/**
 * The server's time, in seconds. The app gets a closure over this variable, so adding to it moves
 * time on for the running server; between such steps time stands still, which lets a test compare
 * timestamps exactly.
 */
let clock = 1_800_000_000

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

/**
 * Reads the row straight from the database, so a balance is checked independently of what the
 * routes answer. The money columns are whole fen: 3000 is 30.00 元.
 */
const user = async (id: number) =>
  (await sqlOf(app, 'SELECT diamonds, bonus_fen, commission_fen, vip_until FROM users WHERE id = ?').get(
    id,
  )) as {
    diamonds: number
    bonus_fen: number
    commission_fen: number
    vip_until: number
  }

describe('withdrawing bonus', () => {
  // The amount is `unknown` because the cases send numbers, digit text and plain nonsense through
  // the same call.
  const withdraw = (money: unknown, token: string) =>
    call(app, '/index/member/UserBonusWithdrawal', { money }, token)

  /** A fresh user holding 30 元 of prize money, with the payout data the case asks for. */
  async function payee(has: { alipay?: boolean; idCard?: boolean }) {
    const u = await signUp(app)
    await grant(app.db, u.id, 'bonus', 3000)
    if (has.alipay) {
      clock += 61 // the sign-up's code went to this number a moment ago
      const code = await smsCode(app, u.mobile)
      const bound = await call(
        app,
        '/index/member/setUserPayment',
        { alipay_name: '李四', alipay_account: 'lisi@example.com', code },
        u.token,
      )
      // Checked here so that a failed setup shows up as such, and not later as a puzzling refusal
      // of the withdrawal.
      expect(bound.msg).toBe('支付宝绑定成功')
    }
    if (has.idCard) {
      // The same picture can serve for both sides: the upload route stores each file under a
      // random name, so the two paths differ.
      const front = await upload(app, '/index/Upload/uploadImg', PNG, u.token)
      const back = await upload(app, '/index/Upload/uploadImg', PNG, u.token)
      const sent = await call(
        app,
        '/index/member/uploadIdCard',
        { id_card_pic_url: front.data.path, id_card_back_pic_url: back.data.path },
        u.token,
      )
      expect(sent.msg).toBe('身份证上传成功')
    }
    return u
  }

  // The amount itself is acceptable, so the answer comes from the missing payout data. That case
  // is answered with code 200 and a message, whereas a bad amount gets 400.
  it('by the second demo user, who has no Alipay account, answers "请先完善支付宝信息"', async () => {
    expect(await withdraw(10, await signIn(app, SECOND))).toMatchObject({
      code: 200,
      msg: '请先完善支付宝信息',
    })
  })

  it('with Alipay but without an ID card answers "请上传身份证"', async () => {
    const u = await payee({ alipay: true })
    expect(await withdraw('10', u.token)).toMatchObject({ code: 200, msg: '请上传身份证' })
  })

  // All six values fit the body schema, which takes a number or up to 20 characters of text. The
  // first four stop at the handler's own amount check, as unreadable or not above zero. The last
  // two are proper amounts refused for their size: 5 元 is under the minimum of 10, and 30.01 元 is
  // 3001 fen, one more than the 3000 held.
  it.each([
    ['0', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['12.345', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    [5, '单次提现金额不能低于10元'],
    [30.01, '可提现金额不足，当前可提现30.00元'],
  ])('with payout data refuses the amount %s', async (money, msg) => {
    const u = await payee({ alipay: true, idCard: true })
    expect(await withdraw(money, u.token)).toMatchObject({ code: 400, msg })
    // A refusal must leave the balance untouched.
    expect((await user(u.id)).bonus_fen).toBe(3000)
  })

  it('pays out a valid amount with its fee and log entry', async () => {
    const u = await payee({ alipay: true, idCard: true })
    const r = await withdraw('12.5', u.token)
    expect(r).toMatchObject({ code: 200, msg: '提现申请已提交，预计1个工作日内到账（手续费0.38元）' })
    // The balance falls by exactly the amount asked for, 1250 fen, leaving 1750. The fee of 0.38元
    // is not charged on top of it, and the log below likewise shows the full 12.50.
    expect((await user(u.id)).bonus_fen).toBe(3000 - 1250)
    const log = await call<{ money: string; payout: { state_text: string } }[]>(
      app,
      '/index/member/getUserBonusWithdrawalLog',
      { page: 1 },
      u.token,
    )
    expect(log.data[0]).toMatchObject({
      statustext: '奖金提现',
      money: '-12.50',
      payout: { state_text: '已提交' },
    })
  })
})

describe('recharging diamonds through the simulated payment page', () => {
  it('credits the diamonds once and pays both referrers their commission', async () => {
    // demo user 1 <- player 3 (first team) <- a new user registered with that player's code.
    const referrer = (await sqlOf(
      app,
      'SELECT id, invite_code FROM users WHERE parent_id = 1 ORDER BY id LIMIT 1',
    ).get()) as {
      id: number
      invite_code: string
    }
    clock += 61
    const mobile = '15700000001'
    const code = await smsCode(app, mobile)
    const reg = await call<{ id: number; token: string }>(app, '/index/publics/doRegister', {
      mobile,
      password: 'secret123',
      code,
      invite_code: referrer.invite_code,
    })
    // Both referrers are shared with other tests and may already hold commission, so the test
    // measures the increase and not the total.
    const before = { first: (await user(referrer.id)).commission_fen, second: (await user(1)).commission_fen }
    // The number is sent as text on purpose; the route converts it before comparing it with the
    // offer's own.
    const order = await call<{ result: { code: number; payType: string; payUrl: string } }>(
      app,
      '/index/member/rechargeDiamonds',
      { recharge_num: '680', diamonds_set_id: 4 },
      reg.data.token,
    )
    expect(order.data.result).toMatchObject({ code: 1, payType: 'url' })
    const path = order.data.result.payUrl
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.body).toContain('模拟支付')
    expect(page.body).toContain('￥68.00')
    // Opening the payment page with GET must credit nothing; the diamonds come with the POST.
    expect((await user(reg.data.id)).diamonds).toBe(0)

    // Pays the same order twice, as a repeated form submit would. Both answers report success, so
    // the balances below are what prove that the second one added nothing.
    for (let i = 0; i < 2; i++) {
      const paid = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      })
      expect(paid.body).toContain('支付成功')
    }
    expect((await user(reg.data.id)).diamonds).toBe(680)
    // These 680 are fen, not diamonds: a tenth of the 6800 fen paid. The second referrer gets a
    // twentieth, 340 fen.
    expect((await user(referrer.id)).commission_fen - before.first).toBe(680)
    expect((await user(1)).commission_fen - before.second).toBe(340)
  })

  it('refuses the first-recharge offer to a user who has recharged', async () => {
    const fresh = await signUp(app)
    const offers = await call<{ id: number; op_type: number }[]>(
      app,
      '/index/home/getDiamondsSet',
      {},
      fresh.token,
    )
    // The offer's id has to come from a new user's list, because the list served to the demo user
    // leaves this offer out.
    const first = offers.data.find((o) => o.op_type === 1)!
    const token = await signIn(app)
    expect(
      (await call<{ op_type: number }[]>(app, '/index/home/getDiamondsSet', {}, token)).data.some(
        (o) => o.op_type === 1,
      ),
    ).toBe(false)
    // Hiding the offer is not enough, so the order is also requested directly by id. The number
    // must match the offer's, since the route compares it first and would otherwise answer with a
    // different refusal.
    expect(
      (
        await call(
          app,
          '/index/member/rechargeDiamonds',
          { recharge_num: 120, diamonds_set_id: first.id },
          token,
        )
      ).msg,
    ).toBe('首次充值优惠仅限首次充值使用')
  })

  it('settles only one of two first-recharge orders opened side by side', async () => {
    const fresh = await signUp(app)
    // Both orders are accepted because neither is paid yet and the user still counts as never
    // having recharged. The rule therefore has to be applied again at payment: the second is
    // refused there and the balance ends at 120, not 240.
    const orders = await Promise.all(
      [1, 2].map(() =>
        call<{ result: { payUrl: string } }>(
          app,
          '/index/member/rechargeDiamonds',
          { recharge_num: 120, diamonds_set_id: 2 },
          fresh.token,
        ),
      ),
    )
    const pay = (o: (typeof orders)[number]) => app.inject({ method: 'POST', url: o.data.result.payUrl })
    expect((await pay(orders[0])).body).toContain('支付成功')
    expect((await pay(orders[1])).body).toContain('首次充值优惠仅限首次充值使用')
    expect((await user(fresh.id)).diamonds).toBe(120)
  })

  it('refuses an amount that does not match the offer', async () => {
    const token = await signIn(app)
    expect(
      (await call(app, '/index/member/rechargeDiamonds', { recharge_num: 99999, diamonds_set_id: 1 }, token))
        .msg,
    ).toBe('充值数量与档位不符')
  })
})

describe('buying membership', () => {
  it('activates it when the order string is settled, once', async () => {
    const fresh = await signUp(app)
    const order = await call<{ result: string }>(
      app,
      '/index/member/rechargeVip',
      { config_vip_id: 1 },
      fresh.token,
    )
    expect(
      (await call<{ vip: number }>(app, '/index/member/getPersonalInfo', {}, fresh.token)).data.vip,
    ).toBe(0)
    // Confirming needs no sign-in: the call passes the order string alone, and the `pay_token`
    // inside it identifies the order.
    expect((await call(app, '/index/pay/confirm', { order: order.data.result })).msg).toBe('支付成功')
    expect(
      (await call<{ vip: number }>(app, '/index/member/getPersonalInfo', {}, fresh.token)).data.vip,
    ).toBe(1)
    // Exact equality works because the clock does not move during the test. The user had no
    // membership before, so the 30 days run from now.
    expect((await user(fresh.id)).vip_until).toBe(clock + 30 * 86400)
    // Unlike the simulated payment page, which reports success again, a second confirmation says
    // that the order is already paid.
    expect((await call(app, '/index/pay/confirm', { order: order.data.result })).msg).toBe('订单已支付')
    expect((await call(app, '/index/pay/confirm', { order: 'pay_token=forged-forged-forged-1' })).code).toBe(
      404,
    )
  })
})

describe('the balance invariant', () => {
  it('holds for every user and account after a run of mixed operations', async () => {
    const token = await signIn(app)
    const fresh = await signUp(app)
    await grantDiamonds(app.db, fresh.id, 40)
    // Seven operations on two users run at once, to make them compete for the same balances. Their
    // answers are not examined, because a refusal is as acceptable as a success here; what counts
    // is that the books agree afterwards.
    await Promise.all([
      call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 3 }, fresh.token),
      call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 1 }, fresh.token),
      call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 2 }, fresh.token),
      call(
        app,
        '/index/ticketshop/purchaseTicket',
        { ticket_id: 5, is_use_discount: 1, user_discount_id: 1 },
        token,
      ),
      call(app, '/index/member/UserBonusWithdrawal', { money: 10 }, token),
      call(app, '/index/member/UserCommissionWithdrawal', { money: '10.50' }, token),
      call(app, '/index/member/UserCommissionWithdrawal', { money: 100000 }, token),
    ])
    const order = await call<{ result: { payUrl: string } }>(
      app,
      '/index/member/rechargeDiamonds',
      { recharge_num: 60, diamonds_set_id: 1 },
      fresh.token,
    )
    await app.inject({ method: 'POST', url: order.data.result.payUrl })

    const mismatches = await ledgerMismatches(app.db)
    expect(mismatches).toEqual([])
    // Which tickets the 40 diamonds bought is not fixed in advance, so the expected balance is
    // worked out from the purchases recorded. COALESCE turns the null sum of no purchases into 0.
    const spent = (await sqlOf(
      app,
      'SELECT COALESCE(SUM(paid), 0) AS n FROM purchases WHERE user_id = ?',
    ).get(fresh.id)) as { n: number }
    expect((await user(fresh.id)).diamonds).toBe(40 - spent.n + 60)
  })
})

describe('an unpaid recharge opened again from the log', () => {
  type Order = { result: { code: number; payType: string; payUrl: string; qrCode: string; order_sn: string } }
  // Leaves out `recharge_num`, which the route treats as optional and then does not compare with
  // the offer.
  const place = (token: string, offer: number) =>
    call<Order>(app, '/index/member/rechargeDiamonds', { diamonds_set_id: offer }, token)
  const repay = (token: string, orderSn: string) =>
    call<Order>(app, '/index/member/repayRecharge', { order_sn: orderSn }, token)
  const log = (token: string) =>
    call<{ ordersn: string; statustext: string; payable?: number }[]>(
      app,
      '/index/member/getUserRechargeDiamondsLog',
      { page: 1 },
      token,
    )

  it('gets a new payment page that pays it, and the address it had before stops working', async () => {
    const fresh = await signUp(app)
    const first = (await place(fresh.token, 1)).data.result
    expect((await log(fresh.token)).data[0]).toMatchObject({ statustext: '待支付 · 60钻石', payable: 1 })
    const again = (await repay(fresh.token, first.order_sn)).data.result
    expect(again).toMatchObject({ code: 1, payType: 'url', order_sn: first.order_sn })
    // The payment path contains the order's token, and reopening issues a new one. The address
    // therefore changes while `order_sn` stays the same.
    expect(again.payUrl).not.toBe(first.payUrl)
    expect((await app.inject({ method: 'GET', url: first.payUrl })).body).toContain('订单不存在')
    expect((await app.inject({ method: 'POST', url: again.payUrl })).body).toContain('支付成功')
    expect((await user(fresh.id)).diamonds).toBe(60)
    // Once paid, the entry must no longer be marked payable, and the repay call below is refused
    // as well.
    expect((await log(fresh.token)).data[0]).toEqual(expect.not.objectContaining({ payable: 1 }))
    expect((await repay(fresh.token, first.order_sn)).msg).toBe('订单已支付')
  })

  it('answers a QR-code order with its code, and refuses an expired order and another user\u2019s', async () => {
    const owner = await signUp(app)
    const other = await signUp(app)
    const qr = (await place(owner.token, 3)).data.result
    const again = (await repay(owner.token, qr.order_sn)).data.result
    expect(again.payType).toBe('qrcode')
    // The code is meant for another device, so it holds a full address, where `payUrl` is just a
    // path.
    expect(again.qrCode).toMatch(/^http:\/\/.+\/index\/pay\/simulate\//)
    expect(Number((await repay(other.token, qr.order_sn)).code)).not.toBe(200)
    // Moving the clock on by 31 minutes is all the test does to make the order expire.
    clock += 31 * 60
    try {
      expect((await repay(owner.token, qr.order_sn)).msg).toBe('订单已过期')
      const [entry] = (await log(owner.token)).data
      expect(entry).toMatchObject({ statustext: '已过期 · 300钻石' })
      expect(entry!.payable).toBeUndefined()
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the shared clock running
      // ahead.
      clock -= 31 * 60
    }
  })
})
