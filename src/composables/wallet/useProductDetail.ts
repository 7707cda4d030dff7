// One ticket: its prices, the coupon choice and the purchase.
import { computed, ref, shallowRef } from 'vue'
import { fetch, newIdempotencyKey } from '@/api'
import type { Coupon, Ticket } from '@/api/types'
import { host } from '@/host'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { isGone } from '@/composables/shared/gone'
import {
  BUY_PRODUCT_EVENT,
  buyParams,
  couponLabel,
  NOT_ENOUGH_DIAMONDS,
  paidFromBonus,
  usesCoupon,
  type CouponChoice,
} from './shop'

export function useProductDetail() {
  const info = shallowRef<Ticket | null>(null)
  const isChose = ref<CouponChoice>(0)
  const choseList = ['不选择', '选择'] as const
  const disAllList = shallowRef<Coupon[]>([])
  const disList = computed(() => disAllList.value.map(couponLabel))
  const current = ref(-1)
  const busy = ref(false)
  /** The ticket is not on sale any more (an old link). */
  const gone = ref(false)
  const chosenLabel = computed(() => disList.value[current.value] ?? '暂无选择')

  async function load(id: unknown) {
    try {
      info.value = (await fetch.post('shopProductDetail', { ticket_id: id })).data
      const coupons = (await fetch.post('rechargeDiscount')).data
      disAllList.value = Array.isArray(coupons) ? coupons : []
    } catch (failure) {
      // The client has said why; a ticket that is gone says so on the page too.
      gone.value = info.value === null && isGone(failure)
    }
  }

  /** "立刻支付": true when the purchase prompt may open. */
  function canBuy(): boolean {
    if (usesCoupon(isChose.value) && current.value === -1 && disAllList.value.length > 0) {
      until.toast('请选择折扣券')
      return false
    }
    return true
  }

  /** The coupon sheet's confirm: true when it may close. */
  function confirmCoupon(): boolean {
    if (disAllList.value.length === 0) {
      until.toast('暂无可用折扣券')
      return false
    }
    return true
  }

  /** Sends the purchase; resolves true when the prompt may close (an answer came). */
  async function buy(): Promise<boolean> {
    const ticket = info.value
    if (!ticket || busy.value) return false
    busy.value = true
    try {
      const params = buyParams(ticket.id, isChose.value, disAllList.value[current.value])
      const { msg } = await fetch.post('buyProduct', params, false, { idempotencyKey: newIdempotencyKey() })
      // Diamonds help only a diamond ticket: a short bonus is said and the user stays.
      if (msg === NOT_ENOUGH_DIAMONDS && !paidFromBonus(ticket)) {
        host.events.off(BUY_PRODUCT_EVENT)
        host.events.once(BUY_PRODUCT_EVENT, (openRecharge) => {
          if (typeof openRecharge === 'function') openRecharge()
        })
        link.timeOutGoBack(msg)
      } else {
        until.toast(msg)
      }
      return true
    } catch {
      return false // the prompt stays open
    } finally {
      busy.value = false
    }
  }

  return {
    info,
    isChose,
    choseList,
    disList,
    disAllList,
    current,
    busy,
    gone,
    chosenLabel,
    load,
    canBuy,
    confirmCoupon,
    buy,
  }
}
