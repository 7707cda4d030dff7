// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, grant, grantDiamonds, signUp, testApp, sqlOf } from '../testing.ts'

/**
 * One app serves all the tests here, so rows pile up from test to test. Each test therefore signs
 * up users of its own and looks at balances and tickets by user id.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Balances are read straight from the table, so the checks do not depend on what the shop's own
 * answers say.
 */
const diamonds = async (userId: number) =>
  ((await sqlOf(app, 'SELECT diamonds FROM users WHERE id = ?').get(userId)) as { diamonds: number }).diamonds
const bonusFen = async (userId: number) =>
  ((await sqlOf(app, 'SELECT bonus_fen FROM users WHERE id = ?').get(userId)) as { bonus_fen: number })
    .bonus_fen
/**
 * Puts a coupon straight into the table and returns its id for use in a purchase. `discount` is
 * the percentage taken off: 20 turns 15 diamonds into 12.
 */
const couponFor = async (userId: number, discount: number) =>
  Number(
    (
      await sqlOf(
        app,
        "INSERT INTO coupons (user_id, title, discount, created_at) VALUES (?, '测试券', ?, 0)",
      ).run(userId, discount)
    ).lastInsertRowid,
  )
/**
 * Returns the whole answer without checking it, since several tests expect a refusal.
 */
const buy = (token: string, body: Record<string, unknown>) =>
  call(app, '/index/ticketshop/purchaseTicket', body, token)

// Ticket 3 costs 15 diamonds, 12 for members.
describe('buying a ticket', () => {
  it('without enough diamonds answers "您的账户余额不足" and changes nothing', async () => {
    const user = await signUp(app)
    // One diamond short of the price of 15, the closest balance that must still fail.
    await grantDiamonds(app.db, user.id, 14)
    // The ledger is counted over all users, so only a comparison before and after tells whether
    // this purchase wrote to it.
    const ledgerBefore = await sqlOf(app, 'SELECT COUNT(*) AS n FROM ledger').get()
    expect(await buy(user.token, { ticket_id: 3, is_use_discount: 0, user_discount_id: '' })).toMatchObject({
      code: 200,
      msg: '您的账户余额不足',
    })
    expect(await diamonds(user.id)).toBe(14)
    expect(await sqlOf(app, 'SELECT COUNT(*) AS n FROM ledger').get()).toEqual(ledgerBefore)
    expect(await sqlOf(app, 'SELECT COUNT(*) AS n FROM user_tickets WHERE user_id = ?').get(user.id)).toEqual(
      {
        n: 0,
      },
    )
  })

  // The last column is the expected cost. The coupon applies to the price the user would otherwise
  // pay, and the result is rounded down: 12 less 20% is 9.6 and costs 9, 15 less 10% is 13.5 and
  // costs 13.
  it.each([
    ['at the full price', false, null, 15],
    ['at the member price for members', true, null, 12],
    ['less the coupon', false, 20, 12],
    ['at the member price less the coupon', true, 20, 9],
    ['less the coupon, a fraction of a diamond in the user’s favour', false, 10, 13],
  ])('spends diamonds %s', async (_, vip, discount, cost) => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    // Membership lasts until a moment in seconds, while Date.now() counts milliseconds, hence the
    // division; one day ahead is ample for the test.
    if (vip)
      await sqlOf(app, 'UPDATE users SET vip_until = ? WHERE id = ?').run(
        Math.floor(Date.now() / 1000) + 86400,
        user.id,
      )
    const coupon = discount ? await couponFor(user.id, discount) : null
    // Without a coupon the id goes out as an empty string, so the cases also cover that form of
    // the request.
    const r = await buy(user.token, {
      ticket_id: 3,
      is_use_discount: coupon ? '1' : '0',
      user_discount_id: coupon ?? '',
    })
    expect(r).toMatchObject({ code: 200, msg: '购买成功' })
    expect(await diamonds(user.id)).toBe(100 - cost)
    // Paying is half of the purchase; the ticket must also turn up in the buyer's card bag,
    // exactly once.
    const bag = await call<{ ticket_id: number }[]>(app, '/index/member/cardBag', { page: 1 }, user.token)
    expect(bag.data).toEqual([expect.objectContaining({ ticket_id: 3 })])
  })

  it('uses a coupon once, and never another user’s', async () => {
    const user = await signUp(app)
    const other = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    // The two coupons differ in owner and discount, so charging by the wrong one would show in the
    // final balance.
    const coupon = await couponFor(user.id, 10)
    const foreign = await couponFor(other.id, 50)
    expect((await buy(user.token, { ticket_id: 3, is_use_discount: 1, user_discount_id: coupon })).msg).toBe(
      '购买成功',
    )
    // The balance still covers a second ticket here, so the refusal can come only from the coupon
    // having been spent.
    expect(
      await buy(user.token, { ticket_id: 3, is_use_discount: 1, user_discount_id: coupon }),
    ).toMatchObject({
      code: 400,
      msg: '优惠券不可用',
    })
    expect((await buy(user.token, { ticket_id: 3, is_use_discount: 1, user_discount_id: foreign })).msg).toBe(
      '优惠券不可用',
    )
    // One purchase at 13 went through; the two refused ones must not have fallen back to the full
    // price.
    expect(await diamonds(user.id)).toBe(100 - 13)
  })

  it('with "use a coupon" but none chosen charges the full price', async () => {
    const user = await signUp(app)
    // Exactly the full price, so a final balance of 0 proves that nothing was taken off.
    await grantDiamonds(app.db, user.id, 15)
    expect((await buy(user.token, { ticket_id: 3, is_use_discount: '1', user_discount_id: '' })).msg).toBe(
      '购买成功',
    )
    expect(await diamonds(user.id)).toBe(0)
  })

  it('lets only one of several racing purchases take the last diamonds', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 15)
    // All six requests are started before the first is awaited, and the balance covers just one.
    // If the check of the balance and the deduction could interleave between requests, more than
    // one would succeed.
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(user.token, { ticket_id: 3 })))
    expect(answers.filter((a) => a.msg === '购买成功')).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '您的账户余额不足')).toHaveLength(5)
    expect(await diamonds(user.id)).toBe(0)
    // The ticket count is checked beside the balance: a losing request could leave the diamonds
    // right and still hand out a ticket.
    expect(await sqlOf(app, 'SELECT COUNT(*) AS n FROM user_tickets WHERE user_id = ?').get(user.id)).toEqual(
      {
        n: 1,
      },
    )
  })

  it('refuses a ticket that is not on sale', async () => {
    const user = await signUp(app)
    expect(await buy(user.token, { ticket_id: 999 })).toMatchObject({ code: 404, msg: '门票不存在或已下架' })
  })
})

// Ticket 5 is of the second kind: 50 yuan, 40 for members, paid from the bonus.
describe('buying a ticket of the second kind', () => {
  // The balance is kept in fen: 50 yuan is 5000, and 15% off leaves 4250. The diamonds are granted
  // only to show that they stay untouched.
  it('takes yuan from the bonus, leaves the diamonds, and logs it in yuan', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 100)
    await grant(app.db, user.id, 'bonus', 6000)
    const coupon = await couponFor(user.id, 15)
    expect((await buy(user.token, { ticket_id: 5, is_use_discount: 1, user_discount_id: coupon })).msg).toBe(
      '购买成功',
    )
    expect(await bonusFen(user.id)).toBe(6000 - 4250)
    expect(await diamonds(user.id)).toBe(100)
    // The same 4250 fen must read as -42.50 in both logs, and the purchase log must also name yuan
    // as the unit, since diamond purchases appear there too.
    const log = await call<unknown[]>(app, '/index/member/getUserPurchaseLog', { page: 1 }, user.token)
    expect(log.data).toEqual([expect.objectContaining({ price: '-42.50', unit: '元' })])
    const bonusLog = await call<{ change_money: string }[]>(
      app,
      '/index/member/getUserBonusLog',
      { page: 1 },
      user.token,
    )
    expect(bonusLog.data[0]).toMatchObject({ change_money: '-42.50' })
  })

  it('with a bonus short of the price answers "您的账户余额不足", whatever the diamonds', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 1000)
    // One fen below the price of 5000, with diamonds in plenty, so a fallback to the other balance
    // would be noticed.
    await grant(app.db, user.id, 'bonus', 4999)
    expect((await buy(user.token, { ticket_id: 5 })).msg).toBe('您的账户余额不足')
    expect([await bonusFen(user.id), await diamonds(user.id)]).toEqual([4999, 1000])
  })

  it('shows the bonus in yuan as the shop’s second balance', async () => {
    const user = await signUp(app)
    await grant(app.db, user.id, 'bonus', 1234)
    // 1234 fen must come out as the number 12.34, not as text.
    const shop = await call<{ credit2: number }>(app, '/index/ticketshop/ticketList', {}, user.token)
    expect(shop.data.credit2).toBe(12.34)
  })
})

describe('the shop', () => {
  it('shows the signed-in balance and every ticket on sale, signed out a zero balance', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 42)
    const mine = await call<{ credit1: number; list: { ticket_type: number }[] }>(
      app,
      '/index/ticketshop/ticketList',
      {},
      user.token,
    )
    expect(mine.data.credit1).toBe(42)
    // Comparing sets checks that each kind of ticket is present, whatever the order or number of
    // tickets on sale.
    expect(new Set(mine.data.list.map((t) => t.ticket_type))).toEqual(new Set([1, 2, 3]))
    expect((await call<{ credit1: number }>(app, '/index/ticketshop/ticketList', {})).data.credit1).toBe(0)
  })
})
