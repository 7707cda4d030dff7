// The simulated Alipay sheet's handler: what the sheet shows of an order, and its one answer.
import { reactive } from 'vue'
import { holdBack } from '../back'
import { simulatedPaySheet, type OpenSheet, type SimulatedOrder } from '../simulated-payment'
import type { PaymentHandler } from '../types'

/** What the sheet shows of an order string ("total_amount=30.00&subject=30天VIP&…"). */
export function describeOrder(orderInfo: string): SimulatedOrder {
  const fields = new URLSearchParams(orderInfo)
  return { amount: fields.get('total_amount') ?? '', subject: fields.get('subject') ?? '' }
}

/** A payment handler that asks the user on the simulated sheet; it settles or fails exactly once. */
export function simulatedAlipay(settle: (orderInfo: string) => Promise<void>): PaymentHandler {
  return ({ orderInfo }) =>
    new Promise<void>((resolve, reject) => {
      const close = () => {
        release()
        if (simulatedPaySheet.open === sheet) simulatedPaySheet.open = null
      }
      const sheet: OpenSheet = reactive({
        ...describeOrder(orderInfo),
        paying: false,
        pay() {
          if (sheet.paying) return
          sheet.paying = true
          settle(orderInfo).then(
            () => {
              close()
              resolve()
            },
            () => {
              close()
              reject({ errMsg: 'requestPayment:fail' })
            },
          )
        },
        cancel() {
          if (sheet.paying) return
          close()
          reject({ errMsg: 'requestPayment:fail cancel' })
        },
      })
      // A sheet still open from an earlier request is answered as cancelled, so it reports once.
      simulatedPaySheet.open?.cancel()
      simulatedPaySheet.open = sheet
      // Back cancels, as the provider's own sheet does; a payment on its way is not taken back.
      const release = holdBack(() => sheet.cancel())
    })
}
