import { reactive } from 'vue'
import type { PaymentHandler } from './types'

// A stand-in for the Alipay app while the app talks to the reference server: a sheet that says
// plainly that it simulates, shows what the order string says is being bought, and settles the
// order through `settle` when the user taps pay. A real deployment installs its provider's bridge
// with `host.payment.useHandler(...)` instead (see README.md).

export interface SimulatedOrder {
  amount: string
  subject: string
}

interface OpenSheet extends SimulatedOrder {
  /** True from the tap on pay until the settlement has answered. */
  paying: boolean
  pay(): void
  cancel(): void
}

/** The sheet on show, drawn over the pages by the page host (view/SimulatedPaySheet.vue). */
export const simulatedPaySheet = reactive<{ open: OpenSheet | null }>({ open: null })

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
    })
}
