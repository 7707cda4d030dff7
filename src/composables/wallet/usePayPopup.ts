// The diamond recharge sheet: the offers (loaded once, with the sheet), the selected offer and the
// order, which goes on to a payment page in the web window or to the checkstand's QR code.
import { ref, shallowRef } from 'vue'
import { fetch, newIdempotencyKey } from '@/api'
import { config } from '@/config'
import type { RechargeOffer, RechargeOrder } from '@/api/types'
import { host } from '@/host'
import { link } from '@/router'

export const QR_CODE_EVENT = 'qrCode'

/**
 * Leaves the order's code for the next checkstand. A listener left by an earlier order that never
 * reached the checkstand goes first: it would show the old order's code and take the wrong payment.
 */
export function handOverQrCode(code: string): void {
  host.events.off(QR_CODE_EVENT)
  host.events.once(QR_CODE_EVENT, (reply) => {
    if (typeof reply === 'function') reply(code)
  })
}

/** Sends the user on to pay for a placed order; an order that was not placed does nothing. */
export function payFor(order: RechargeOrder | undefined): void {
  if (!order || Number(order.code) !== 1) return
  if (order.payType === 'url') {
    // A newer order makes any code still waiting for a checkstand stale.
    host.events.off(QR_CODE_EVENT)
    host.web.openWebWindow(config.inAppAddress(order.payUrl ?? ''), '支付')
    return
  }
  handOverQrCode(order.qrCode ?? '')
  void link.push('checkstand', {})
}

/**
 * Opens the payment of an unpaid recharge again (from the diamond log): its payment page, or the
 * checkstand for a QR-code order. Answers whether it was opened; a refusal has been shown.
 */
export async function payAgain(orderSn: string): Promise<boolean> {
  try {
    const order = (await fetch.post('repayRecharge', { order_sn: orderSn })).data?.result
    payFor(order)
    return Boolean(order && Number(order.code) === 1)
  } catch {
    // the client has shown why (paid meanwhile, expired)
    return false
  }
}

export function usePayPopup(close: () => void) {
  const payList = shallowRef<RechargeOffer[]>([])
  const current = ref(0)
  const rechargeNum = ref('')
  const busy = ref(false)

  function tab(index: number) {
    const offer = payList.value[index]
    if (!offer) return
    current.value = index
    rechargeNum.value = String(offer.num)
  }

  async function rechargeList() {
    try {
      const res = await fetch.post('rechargeList', {})
      payList.value = Array.isArray(res.data) ? res.data : []
      tab(0)
    } catch {
      // The sheet keeps an empty offer list; the client has said why.
    }
  }

  async function recharge() {
    const offer = payList.value[current.value]
    if (!offer || busy.value) return
    busy.value = true
    try {
      const res = await fetch.post(
        'rechargeNumber',
        { recharge_num: rechargeNum.value, diamonds_set_id: offer.id },
        false,
        { idempotencyKey: newIdempotencyKey() },
      )
      close()
      payFor(res.data?.result)
    } catch {
      // The sheet stays open with its selection.
    } finally {
      busy.value = false
    }
  }

  return { payList, current, rechargeNum, busy, tab, rechargeList, recharge }
}
