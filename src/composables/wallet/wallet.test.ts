/*
 * Runs the wallet's composables and pure rules against a stubbed API client, a stubbed router link
 * and a fake host, so a test sees which requests go out and what the user would be shown. A test
 * fills `handlers` with an answer for each request key it cares about, drives a composable, then
 * reads `api.post`'s recorded calls, `nav`, or the fake's toasts, web windows and payments. The
 * event bus of `host` is shared between composables, and it carries QR codes and recharge requests
 * from one page to the next. Before each test the store, the host, the handlers and the mocks are
 * set up anew, so recorded calls are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { host } from '@/host'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import type { Coupon, RechargeOffer, Ticket } from '@/api/types'

/**
 * `vi.mock` calls are lifted to the top of the module, above ordinary declarations, so what their
 * factories use has to be hoisted too.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), timeOutGoBack: vi.fn() }))
// The key is built before its own request is recorded: after one `rechargeList`, the order that
// follows carries "key-1".
vi.mock('@/api', () => ({ fetch: api, newIdempotencyKey: () => `key-${api.post.mock.calls.length}` }))
vi.mock('@/router', () => ({ link: nav }))

/**
 * Awaited imports run here in place, once the mocks are registered, so these modules receive `api`
 * and `nav` instead of the real client and router.
 */
const { usePayPopup } = await import('./usePayPopup')
const { useShop } = await import('./useShop')
const { useProductDetail } = await import('./useProductDetail')
const { buyParams, priceText, splitTickets, ticketPicture } = await import('./shop')
const { memberTexts, countTexts, useOpenMember } = await import('./useMember')
const { historyTabs, statusStamp, ticketEntryPicture } = await import('./cardBag')
const { useCardBag } = await import('./useCardBag')
const { useUserStore } = await import('@/store')

/**
 * A handler returns part of an answer, or an `Error` to make the request fail.
 */
type Handler = (params: Record<string, unknown>) => unknown
let handlers: Record<string, Handler>
let fake: FakeHost
/**
 * Entries are whole argument lists, key first: `[0]![1]` is the first request's parameters and
 * `[3]` its options.
 */
const calls = (key: string) => api.post.mock.calls.filter(([k]) => k === key)

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakeHost(appPages)
  handlers = {}
  // The reset drops the implementation along with the recorded calls, so the implementation has to
  // be installed after it.
  api.post.mockReset()
  api.post.mockImplementation(async (key: string, params: Record<string, unknown> = {}) => {
    const handler = handlers[key]
    // A key without a handler still succeeds, with null data; list loaders that check
    // `Array.isArray` then end up with an empty list.
    if (!handler) return { code: 200, msg: '', data: null }
    const answer = handler(params)
    // Thrown inside an async function, the error reaches the caller as a rejected promise, as a
    // failed request would.
    if (answer instanceof Error) throw answer
    // The handler's fields come last and override the defaults: `{ msg: '购买成功' }` keeps code 200
    // and null data but changes the message.
    return { code: 200, msg: '', data: null, ...(answer as object) }
  })
  nav.push.mockReset()
  nav.timeOutGoBack.mockReset()
})
afterEach(() => {
  fake.restore()
  vi.useRealTimers()
})

const OFFERS: RechargeOffer[] = [
  { id: 11, num: 60, money: 6, op_type: 0 },
  { id: 12, num: 120, money: 10, op_type: 1 },
]

/** What the next checkstand would be handed. */
function checkstandCode(): unknown {
  // This value survives when no listener is waiting, which tells "no code handed over" from an
  // actual code.
  let code: unknown = 'nothing'
  // The listener was registered with `once`, so reading the code uses it up; a second read without
  // a new order gives 'nothing'.
  host.events.emit('qrCode', (text: unknown) => (code = text))
  return code
}

describe('the recharge sheet', () => {
  // Waiting for the offers means `tab(0)` has already run, so callers start with the first offer
  // selected.
  async function sheet() {
    handlers.rechargeList = () => ({ data: OFFERS })
    const close = vi.fn()
    const popup = usePayPopup(close)
    await popup.rechargeList()
    return { popup, close }
  }

  it('selects the first offer when the offers arrive, and orders the selected one with a key', async () => {
    const { popup } = await sheet()
    expect([popup.current.value, popup.rechargeNum.value]).toEqual([0, '60'])
    popup.tab(1)
    // Code 0 makes `payFor` return at once, which leaves only the request itself to look at.
    handlers.rechargeNumber = () => ({ data: { result: { code: 0 } } })
    await popup.recharge()
    // Both values come from the offer at index 1: its `num` 120 as text, and its `id` 12.
    expect(calls('rechargeNumber')[0]!.slice(1)).toEqual([
      { recharge_num: '120', diamonds_set_id: 12 },
      false,
      { idempotencyKey: expect.any(String) },
    ])
    // The selection outlives the order.
    expect(popup.current.value).toBe(1)
  })

  // The last two columns are the expected numbers of web windows and of checkstand visits. The
  // text '1' in the QR row counts as placed because `payFor` compares `Number(order.code)`.
  it.each([
    ['a payment page opens in the web window', { code: 1, payType: 'url', payUrl: 'http://pay/1' }, 1, 0],
    ['a QR code goes to the checkstand', { code: '1', payType: 'qrcode', qrCode: 'code-1' }, 0, 1],
    ['an order not placed does nothing more', { code: 0, payType: 'url', payUrl: 'http://pay/1' }, 0, 0],
  ])('closes the sheet after an answer: %s', async (_case, result, webWindows, checkstands) => {
    const { popup, close } = await sheet()
    handlers.rechargeNumber = () => ({ data: { result } })
    await popup.recharge()
    expect(close).toHaveBeenCalledOnce()
    expect(fake.web.inApp).toHaveLength(webWindows)
    expect(nav.push.mock.calls.filter(([name]) => name === 'checkstand')).toHaveLength(checkstands)
    expect(checkstandCode()).toBe(checkstands ? 'code-1' : 'nothing')
  })

  it('hands the next checkstand the newest order code, never one left by an earlier order', async () => {
    const { popup } = await sheet()
    handlers.rechargeNumber = () => ({ data: { result: { code: 1, payType: 'qrcode', qrCode: 'old' } } })
    await popup.recharge()
    handlers.rechargeNumber = () => ({ data: { result: { code: 1, payType: 'qrcode', qrCode: 'new' } } })
    await popup.recharge()
    expect(checkstandCode()).toBe('new')
    // A web-page order also makes a waiting code stale.
    await popup.recharge()
    // The read above used up the listener, so the extra order just before this left 'new' waiting
    // again. Without it, 'nothing' below would not show that the web-page branch removes a waiting
    // code.
    handlers.rechargeNumber = () => ({ data: { result: { code: 1, payType: 'url', payUrl: 'http://pay' } } })
    await popup.recharge()
    expect(checkstandCode()).toBe('nothing')
  })

  it('stays open after a failed order, and sends one order while one is on its way', async () => {
    const { popup, close } = await sheet()
    handlers.rechargeNumber = () => new Error('refused')
    await popup.recharge()
    expect(close).not.toHaveBeenCalled()
    handlers.rechargeNumber = () => ({ data: { result: { code: 0 } } })
    // The first call sets `busy` before it reaches its first await, so the second finds it set and
    // returns without a request. With the failed order before, that makes two requests, not three;
    // it also shows that a failure releases `busy`.
    await Promise.all([popup.recharge(), popup.recharge()])
    expect(calls('rechargeNumber')).toHaveLength(2)
  })
})

/**
 * `type` decides the grid, the unit of the price and what pays: 1 for diamonds, 3 for the second
 * grid.
 */
const ticket = (id: number, type: number, image = ''): Ticket => ({
  id,
  ticketname: `票${id}`,
  image,
  ticket_type: type,
  price: 10,
  vip_price: 8,
  ticket_match_type: '',
})

describe('the shop', () => {
  it('lists type 1 under the diamonds, type 3 in the second grid and no other type', () => {
    const grids = splitTickets([ticket(1, 1), ticket(2, 2), ticket(3, 3), ticket(4, 1)])
    expect(grids.diamond.map((t) => t.id)).toEqual([1, 4])
    expect(grids.second.map((t) => t.id)).toEqual([3])
    expect(ticketPicture(ticket(1, 1))).toBe('/static/mine/product.png')
  })

  it('opens the recharge sheet on the show after a refused purchase, and not on a later show', async () => {
    handlers.shopList = () => ({ data: { credit1: 5, credit2: 0, list: [ticket(1, 1)] } })
    handlers.shopProductDetail = () => ({ data: ticket(1, 1) })
    handlers.rechargeDiscount = () => ({ data: [] })
    // `buy` recognises a short balance by this exact text, so a change to `NOT_ENOUGH_DIAMONDS`
    // must be matched here.
    handlers.buyProduct = () => ({ msg: '您的账户余额不足' })
    const openRecharge = vi.fn()
    const shop = useShop(openRecharge)
    // Nothing is listening yet, so this show's emit does not open the sheet.
    await shop.show()
    const detail = useProductDetail()
    await detail.load(1)
    // True means that an answer came, even a refusal; on this path `buy` has also left the
    // listener that the next show sets off.
    expect(await detail.buy()).toBe(true)
    expect(nav.timeOutGoBack).toHaveBeenCalledWith('您的账户余额不足')
    await shop.show()
    await shop.show()
    expect(openRecharge).toHaveBeenCalledOnce()
    expect(shop.credit1.value).toBe(5)
  })

  it('says a short bonus and stays for a ticket of the second grid: diamonds would not pay it', async () => {
    handlers.shopProductDetail = () => ({ data: ticket(5, 3) })
    handlers.rechargeDiscount = () => ({ data: [] })
    handlers.buyProduct = () => ({ msg: '您的账户余额不足' })
    const detail = useProductDetail()
    await detail.load(5)
    // The message is the same as for the diamond ticket, but type 3 makes `paidFromBonus` true, so
    // `buy` takes the toast branch.
    expect(await detail.buy()).toBe(true)
    expect(nav.timeOutGoBack).not.toHaveBeenCalled()
    expect(fake.toastTitles()).toEqual(['您的账户余额不足'])
  })

  it('prices the second grid in yuan and the diamond grid by its picture', () => {
    expect([priceText(ticket(5, 3), 40), priceText(ticket(1, 1), 8)]).toEqual(['40元', '8'])
  })
})

describe('buying a ticket', () => {
  const COUPONS: Coupon[] = [
    { id: 7, discount: 10 },
    { id: 8, discount: 20 },
  ]

  // The number 0 and the text '0' are separate rows because the choice is sent unconverted. Index
  // -1 picks no coupon from the array, so `buyParams` gets undefined and sends no coupon id.
  it.each([
    ['untouched choice', 0, 1, { is_use_discount: 0, user_discount_id: '' }],
    ['a coupon chosen', '1', 1, { is_use_discount: '1', user_discount_id: 8 }],
    ['switched back to no coupon', '0', 1, { is_use_discount: '0', user_discount_id: '' }],
    ['"选择" without coupons', '1', -1, { is_use_discount: '1', user_discount_id: '' }],
  ] as const)('sends the choice as it stands: %s', (_case, choice, index, expected) => {
    expect(buyParams(5, choice, COUPONS[index])).toEqual({ ticket_id: 5, ...expected })
  })

  it('asks for a coupon when "选择" is on and the user holds some, not when the user holds none', async () => {
    handlers.shopProductDetail = () => ({ data: ticket(1, 1) })
    handlers.rechargeDiscount = () => ({ data: COUPONS })
    const detail = useProductDetail()
    await detail.load(1)
    expect(detail.disList.value).toEqual(['抵扣卷 : 10%', '抵扣卷 : 20%'])
    detail.isChose.value = '1'
    // `current` is still -1 after loading, which together with a non-empty coupon list blocks the
    // purchase.
    expect(detail.canBuy()).toBe(false)
    expect(fake.toastTitles()).toEqual(['请选择折扣券'])
    detail.current.value = 0
    expect(detail.canBuy()).toBe(true)

    // With no coupons `canBuy` lets the purchase through, silently, while `confirmCoupon` refuses;
    // the one added toast below is therefore the latter's.
    detail.disAllList.value = []
    detail.current.value = -1
    expect(detail.canBuy()).toBe(true)
    expect(detail.confirmCoupon()).toBe(false)
    expect(fake.toastTitles()).toEqual(['请选择折扣券', '暂无可用折扣券'])
  })

  it('shows the answer, keeps the prompt open after a failure and sends once while busy', async () => {
    handlers.shopProductDetail = () => ({ data: ticket(1, 1) })
    handlers.rechargeDiscount = () => ({ data: [] })
    const detail = useProductDetail()
    await detail.load(1)
    handlers.buyProduct = () => new Error('refused')
    expect(await detail.buy()).toBe(false)
    handlers.buyProduct = () => ({ msg: '购买成功' })
    // Only the call that got in first has an answer to report; the other returns false because
    // `busy` is set, and shows no toast.
    const [first, second] = await Promise.all([detail.buy(), detail.buy()])
    expect([first, second]).toEqual([true, false])
    expect(fake.toastTitles()).toEqual(['购买成功'])
    // Index 1 is the successful purchase: the refused one before it was recorded too.
    expect(calls('buyProduct')[1]![3]).toEqual({ idempotencyKey: expect.any(String) })
  })
})

describe('VIP', () => {
  it.each([
    [1, '您已经是鸥翎电竞会员', '/static/competition/vip.png', '续费电竞会员'],
    [0, '您目前还没有开通鸥翎电竞会员', '/static/competition/vip-def.png', '开通电竞会员'],
  ])('shows a user with vip %s as such', (vip, status, badge, button) => {
    expect(memberTexts(vip, '鸥翎电竞')).toMatchObject({ status, badge, button })
  })

  it('counts nothing as 0 when the participation counts are missing', () => {
    // Without `games_num` each count falls back to 0 on its own.
    expect(countTexts({})).toEqual(['累计参加赛事0次', '本月参加赛事0次', '剩余0次赛事可升级VIP'])
  })

  async function purchase() {
    const user = useUserStore()
    // The user is put in place before `load`, which asks for the user only while the store has no
    // record.
    user.userInfo = { id: 1, nick_name: '甲', vip: 0 } as never
    handlers.vipConfig = () => ({
      data: [
        { id: 1, day_num: 30, money: 30 },
        { id: 2, day_num: 90, money: 78 },
      ],
    })
    handlers.rechargeVip = () => ({ data: { result: 'order-string' } })
    const page = useOpenMember()
    await page.load()
    // Index 1 is the plan with id 2, so a payment that ignored the selection would show up in
    // `config_vip_id`.
    page.current.value = 1
    return { user, page }
  }

  it('pays the selected plan with Alipay and shows the membership at once', async () => {
    const { user, page } = await purchase()
    const closeSheet = vi.fn()
    await page.pay(closeSheet)
    expect(calls('rechargeVip')[0]![1]).toEqual({ config_vip_id: 2 })
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'order-string' }])
    expect(closeSheet).toHaveBeenCalledOnce()
    expect(fake.toastTitles()).toEqual(['开通成功'])
    // The membership comes from patching the stored user after payment, not from reading the user
    // again; the button text is computed from that record and follows it.
    expect(user.record?.vip).toBe(1)
    expect(page.texts.value.button).toBe('续费电竞会员')
  })

  it('says "支付失败" and changes nothing when the payment does not succeed', async () => {
    const { user, page } = await purchase()
    // The order itself succeeds here and only the payment rejects, so `pay` returns before it
    // patches the user.
    fake.payment.handler = async () => {
      throw { errMsg: 'cancel' }
    }
    await page.pay(vi.fn())
    expect(fake.toastTitles()).toEqual(['支付失败'])
    expect(user.record?.vip).toBe(0)
  })

  it('keeps the sheet open and never asks to pay when the order fails', async () => {
    const { page } = await purchase()
    handlers.rechargeVip = () => new Error('refused')
    const closeSheet = vi.fn()
    // The failed order makes `pay` return before both `closeSheet` and the payment request.
    await page.pay(closeSheet)
    expect(closeSheet).not.toHaveBeenCalled()
    expect(fake.payment.requests).toEqual([])
  })
})

describe('the card bag', () => {
  it.each([
    [{ image: '', game_type: 1 }, '/static/mine/t-game-2.png'],
    [{ image: '', game_type: 2 }, '/static/mine/t-game-1.png'],
  ])('shows a ticket without a picture by its game (%o)', (entry, picture) => {
    expect(ticketEntryPicture(entry)).toBe(picture)
  })

  it('empties the list at once on a tab switch and starts the other list at page 1', async () => {
    // Page 1 has two tickets and later pages none, so the second `load` below asks for page 2 and
    // adds nothing.
    handlers.cardList = ({ page }) => ({ data: page === 1 ? [{ ticket_id: 1 }, { ticket_id: 2 }] : [] })
    handlers.discountList = () => ({ data: [{ title: '券' }] })
    const bag = useCardBag()
    await bag.load()
    await bag.load()
    expect(bag.tickets.items.value).toHaveLength(2)
    bag.switchTab(1)
    // Checked before `settle()`, so it is the switch itself that empties the list and not the
    // reply to the new request.
    expect(bag.list.value.items.value).toEqual([])
    await settle()
    expect(calls('discountList').map(([, p]) => p)).toEqual([{ status: 0, page: 1 }])
    bag.switchTab(0)
    expect(bag.list.value.items.value).toEqual([])
    await settle()
    // The last entry is the return to the first tab: it asks for page 1 again instead of going on
    // to page 3.
    expect(calls('cardList').map(([, p]) => p)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
  })

  it('has three history tabs for tickets and two for coupons, stamped by status', () => {
    expect(historyTabs(0).map((t) => t.status)).toEqual([0, 1, -1])
    expect(historyTabs(1).map((t) => t.label)).toEqual(['未使用', '已使用'])
    // The picture number is the status plus one, so expired, -1, gives use-0.
    expect([0, 1, -1].map(statusStamp)).toEqual([
      '/static/mine/use-1.png',
      '/static/mine/use-2.png',
      '/static/mine/use-0.png',
    ])
  })
})
