/*
 * Follows a withdrawal from the amount check through the request to the toast, the balance
 * callback and the delayed navigation, then covers the loaders that supply the balances. The API
 * client and the router's `link` are mocked, while toasts go to a fake host that the cases read
 * back. Fake timers let a case step through the second between a refusal and the page it leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
/**
 * Counts on across the cases, so a key is never handed out twice in this run.
 */
let keys = 0
vi.mock('@/api', () => ({ fetch: api, newIdempotencyKey: () => `key-${++keys}` }))
vi.mock('@/router', () => ({ link: nav }))

const { useWithdrawForm } = await import('./useWithdrawForm')
const { amountProblem, followUp } = await import('./withdrawForm')
const { useBonus, useCommission } = await import('./useBalances')

let fake: FakeHost
/**
 * Keeps the endpoint and parameters of each call and drops the idempotency options, whose keys
 * differ per call.
 */
const posted = () => api.post.mock.calls.map(([key, params]) => [key, params])

beforeEach(() => {
  fake = installFakeHost(appPages)
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // A reset drops the programmed answers as well as the recorded calls, so one case's
  // mockResolvedValue cannot serve the next.
  api.post.mockReset()
  nav.push.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the two checks before a withdrawal is sent', () => {
  // The number 0 is refused but the text '0' passes, since a typed text is refused outright only
  // when empty. Both sides are converted before comparing: 15 against '12' is 15 > 12, and the
  // message quotes the total as it was given.
  it.each<[string | number, number | string, string | null]>([
    ['', 25, '请输入正确的金额'],
    [0, 0, '请输入正确的金额'],
    ['0', 25, null],
    [30, 25, '可提现金额不足,最大金额提现数为25'],
    [15, 25, null],
    ['12.5', 20, null],
    [15, '12', '可提现金额不足,最大金额提现数为12'],
  ])('%j against %j: %s', (money, total, problem) => {
    expect(amountProblem(money, total)).toBe(problem)
  })

  // The message has to equal one of the two refusal texts exactly; the third matches neither and
  // leads nowhere.
  it.each([
    ['请先完善支付宝信息', { url: 'bindAlipay', query: {} }],
    ['请上传身份证', { url: 'register', query: { step: 2 } }],
    ['提现申请已提交', null],
  ])('after "%s" lead to %j', (msg, next) => {
    expect(followUp(msg)).toEqual(next)
  })
})

describe('the withdrawal form', () => {
  // The total goes in as a ref and the endpoint as a plain string; the form unwraps both with
  // toValue.
  function form(total = 25) {
    const answered = vi.fn()
    return { answered, ...useWithdrawForm({ total: ref(total), url: 'bonusWithdraw', onAnswered: answered }) }
  }

  it('posts a preset and "全部" as numbers and a typed amount as its text', async () => {
    api.post.mockResolvedValue({ code: 200, msg: 'ok', data: null })
    const f = form(25)
    // Preset 1 is 15, within the total of 25.
    f.pick(1)
    await f.apply()
    f.all()
    await f.apply()
    f.type('12.5')
    await f.apply()
    // '0' is neither '' nor the number 0, and 0 > 25 is false, so it is sent as text.
    f.type('0')
    await f.apply()
    expect(posted()).toEqual([
      ['bonusWithdraw', { money: 15 }],
      ['bonusWithdraw', { money: 25 }],
      ['bonusWithdraw', { money: '12.5' }],
      ['bonusWithdraw', { money: '0' }],
    ])
    // Each request is its own action to the server: a new idempotency key every time.
    const sent = api.post.mock.calls.map((call) => (call[3] as { idempotencyKey: string }).idempotencyKey)
    expect(new Set(sent).size).toBe(4)
    // Typing leaves the preset highlighted.
    expect(f.current.value).toBe(1)
  })

  it('sends nothing and shows the check when the amount fails it', async () => {
    const f = form(25)
    // Preset 2 is 30, above 25: apply shows the problem and returns before it sets `busy` or
    // posts.
    f.pick(2)
    await f.apply()
    expect(fake.toastTitles()).toEqual(['可提现金额不足,最大金额提现数为25'])
    expect(api.post).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap, and can send again after the answer', async () => {
    let settle: (v: unknown) => void = () => undefined
    api.post.mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const f = form(25)
    f.pick(0)
    const first = f.apply()
    // The first apply has already run up to its await and set `busy`, so this one returns without
    // posting.
    void f.apply()
    expect(f.busy.value).toBe(true)
    settle({ code: 200, msg: '提现申请已提交', data: null })
    await first
    expect(f.busy.value).toBe(false)
    expect(api.post).toHaveBeenCalledTimes(1)
    expect(f.answered).toHaveBeenCalledTimes(1)
  })

  it('shows "请上传身份证" at once and opens the identity-card step one second later', async () => {
    api.post.mockResolvedValue({ code: 200, msg: '请上传身份证', data: null })
    const f = form(25)
    f.pick(0)
    await f.apply()
    expect(fake.toastTitles()).toEqual(['请上传身份证'])
    // The follow-up waits FOLLOW_UP_DELAY, 1000 ms, so 999 ms must leave it pending and one more
    // fires it.
    vi.advanceTimersByTime(999)
    expect(nav.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.push).toHaveBeenCalledWith({ url: 'register', query: { step: 2 } })
  })

  it('does nothing more when the request fails', async () => {
    api.post.mockRejectedValue({ err: true, msg: '请求失败' })
    const f = form(25)
    f.pick(0)
    await f.apply()
    // Runs whatever timer might be waiting, so that the missing navigation below is not just a
    // timer that had no time to fire.
    vi.runAllTimers()
    expect(nav.push).not.toHaveBeenCalled()
    expect(f.answered).not.toHaveBeenCalled()
    expect(f.money.value).toBe(10)
  })
})

describe('the balances behind the form', () => {
  it('turn the bonus text 8.50 into 8.5 and keep the total as it comes', async () => {
    // Only the bonus passes through toYuan; the total is stored untouched and stays text.
    api.post.mockResolvedValue({ code: 200, msg: '', data: { user_bonus: '8.50', totalhistory: '465.00' } })
    const bonus = useBonus()
    await bonus.load()
    expect([bonus.money.value, bonus.total.value]).toEqual([8.5, '465.00'])
  })

  it('stay at 0 when their request fails', async () => {
    api.post.mockRejectedValue({ err: true })
    const bonus = useBonus()
    const commission = useCommission()
    // Each load catches its own failure, so Promise.all resolves although both requests were
    // rejected.
    await Promise.all([bonus.load(), commission.load()])
    expect([bonus.money.value, bonus.total.value, commission.total.value]).toEqual([0, 0, 0])
  })

  it('ask for the commission with type 1', async () => {
    api.post.mockResolvedValue({ code: 200, msg: '', data: { withdrawal_money: 12 } })
    const commission = useCommission()
    await commission.load()
    expect(posted()).toEqual([['withdrawMoney', { type: 1 }]])
    expect(commission.total.value).toBe(12)
  })
})
