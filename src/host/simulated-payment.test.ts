/*
 * Plays the user on the simulated payment sheet: `simulatedAlipay` gets a fake `settle`, and the
 * tests press the sheet's buttons through the shared `simulatedPaySheet` state, then check how the
 * payment promise ends and that the sheet is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { simulatedPaySheet } from './simulated-payment'
import { describeOrder, simulatedAlipay } from './lazy/simulated-alipay'

const ORDER = 'simulated_payment=1&order_sn=V1&pay_token=t&total_amount=78.00&subject=90%E5%A4%A9VIP'

// The sheet state is module-wide, so one left open by a failed test would reach the next.
afterEach(() => {
  simulatedPaySheet.open = null
})

function sheet() {
  const open = simulatedPaySheet.open
  if (!open) throw new Error('no sheet')
  return open
}

describe('the simulated Alipay sheet', () => {
  it('shows the amount and the plan of the order string', () => {
    expect(describeOrder(ORDER)).toEqual({ amount: '78.00', subject: '90天VIP' })
  })

  it('settles the order once on pay and reports success', async () => {
    const settle = vi.fn(async () => undefined)
    const paid = simulatedAlipay(settle)({ provider: 'alipay', orderInfo: ORDER })
    sheet().pay()
    // A second tap while the first settlement is pending must not settle again.
    sheet().pay()
    await expect(paid).resolves.toBeUndefined()
    expect(settle).toHaveBeenCalledExactlyOnceWith(ORDER)
    expect(simulatedPaySheet.open).toBeNull()
  })

  it.each([
    ['cancelled', () => sheet().cancel(), 0],
    ['refused by the server', () => sheet().pay(), 1],
  ])('reports failure when %s', async (_case, act, settlements) => {
    // Rejects in both rows, but cancelling must fail without calling it.
    const settle = vi.fn(() => Promise.reject(new Error('订单已支付')))
    const paid = simulatedAlipay(settle)({ provider: 'alipay', orderInfo: ORDER })
    act()
    await expect(paid).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') })
    expect(settle).toHaveBeenCalledTimes(settlements)
    expect(simulatedPaySheet.open).toBeNull()
  })
})
