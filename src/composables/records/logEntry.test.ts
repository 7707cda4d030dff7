/*
 * Checks how a money log entry is read from an answer, titled and given an amount, and how the log
 * window picks its title and endpoint. The entry helpers are called directly with small literals,
 * while `useRecordLog` runs on a mocked `post`, so the last test can also prove that no request
 * was made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LogEntry } from '@/api/types'
import { entryAmount, entryAmountText, entryTitle, logRows } from './logEntry'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))

const { recordTitle, useRecordLog } = await import('./useRecordLog')

const two: LogEntry[] = [{ remarks: 'a' }, { remarks: 'b' }]

describe('a money log entry', () => {
  it.each([
    ['a result object', { result: two }],
    ['the bare list', two],
  ])('comes out of %s', (_, data) => {
    expect(logRows(data)).toEqual(two)
  })

  it('comes out of nothing usable as no rows', () => {
    expect(logRows(null)).toEqual([])
    expect(logRows({ result: 'x' })).toEqual([])
  })

  // Each row leaves out or empties the fields ranked above the expected one, which pins the order
  // of preference.
  it.each<[string, LogEntry, string]>([
    ['the status text first', { statustext: '充值60钻石', remarks: '支付6元', ordersn: 'D1' }, '充值60钻石'],
    ['the remarks after an empty status text', { statustext: '', remarks: '奖金' }, '奖金'],
    ['the ticket name next', { ticketname: '5V5门票', ordersn: 'P9' }, '5V5门票'],
    ['the order number last', { ordersn: 'P9' }, 'P9'],
  ])('is titled by %s', (_, entry, title) => {
    expect(entryTitle(entry)).toBe(title)
  })

  // A numeric 0 and an empty string both count as absent here, and strings keep their sign and
  // decimals.
  it.each<[string, LogEntry, string | number]>([
    ['a money of 0 gives way to the change', { money: 0, change_money: '-5' }, '-5'],
    ['an empty change gives way to the price', { change_money: '', price: '-3' }, '-3'],
    ['the amount is shown as it comes', { money: '+12.50' }, '+12.50'],
    ['no amount at all shows nothing', { remarks: 'x' }, ''],
  ])('shows its amount: %s', (_, entry, amount) => {
    expect(entryAmount(entry)).toBe(amount)
  })

  it('names the unit an entry gives, and none without an amount', () => {
    expect(entryAmountText({ price: '-42.50', unit: '元' })).toBe('-42.50元')
    expect(entryAmountText({ money: '+12.50' })).toBe('+12.50')
    // A unit alone must not be shown as if it were an amount.
    expect(entryAmountText({ remarks: 'x', unit: '元' })).toBe('')
  })
})

describe('the log window title', () => {
  it.each([
    [{ title: '提现明细', url: 'withdrawLog' }, '提现明细'],
    [{ url: 'bonusLog' }, '资金流水'],
    [null, '资金流水'],
  ])('for %j reads %s', (query, title) => {
    expect(recordTitle(query)).toBe(title)
  })
})

describe('the log a parameter names', () => {
  it('lists a money log from the server, and nothing without asking it when the parameter names another endpoint', async () => {
    api.post.mockResolvedValue({ code: 200, msg: '', data: { result: two } })
    const log = useRecordLog({ url: 'bonusLog' })
    await log.load()
    expect(api.post).toHaveBeenCalledWith('bonusLog', { page: 1 })
    expect(log.items.value).toEqual(two)
    // Drops the recorded calls but keeps the resolved answer, so a stray request would still show
    // up below.
    api.post.mockClear()
    // `constructor` exists on every plain object by inheritance, so it guards against a bare
    // property lookup accepting it as a log name.
    for (const url of ['getUserInfo', 'constructor', undefined]) {
      const other = useRecordLog({ url })
      await other.load()
      expect(other.empty.value).toBe(true)
    }
    expect(api.post).not.toHaveBeenCalled()
  })
})
