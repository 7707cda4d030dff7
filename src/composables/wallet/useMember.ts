// VIP membership: the plans and the payment through the host's payment service, the privileges,
// and the participation counts of the edition that earns membership by playing.
import { computed, ref, shallowRef } from 'vue'
import { fetch, newIdempotencyKey } from '@/api'
import type { VipPlan, VipPower, VipPrivilege } from '@/api/types'
import { host } from '@/host'
import { useRootStore, useUserStore } from '@/store'
import { until } from '@/until/common/common'

/** The edition in which membership is earned by taking part in competitions. */
export const EARNED_MODE = 3

export function isEarnedMode(): boolean {
  return Number(useRootStore().Demotype) === EARNED_MODE
}

export function memberTexts(vip: unknown, appName: string) {
  const member = Number(vip) === 1
  return {
    member,
    badge: member ? '/static/competition/vip.png' : '/static/competition/vip-def.png',
    status: member ? `您已经是${appName}会员` : `您目前还没有开通${appName}会员`,
    button: member ? '续费电竞会员' : '开通电竞会员',
  }
}

export function countTexts(power: VipPower | null): string[] {
  const n = power?.games_num ?? {}
  return [
    `累计参加赛事${n.cumulative_num ?? 0}次`,
    `本月参加赛事${n.this_month_num ?? 0}次`,
    `剩余${n.surplus_num ?? 0}次赛事可升级VIP`,
  ]
}

export function useOpenMember() {
  const user = useUserStore()
  const root = useRootStore()
  const config = shallowRef<VipPlan[]>([])
  const current = ref(0)
  const busy = ref(false)
  const texts = computed(() => memberTexts(user.record?.vip, root.APP_INFO.name))

  async function load() {
    // Opened without the mine tab before it, the store may not hold the user yet.
    if (!user.record) void user.getUserInfo()
    try {
      const { data } = await fetch.post('vipConfig')
      config.value = Array.isArray(data) ? data : []
    } catch {
      // No plans, no payment.
    }
  }

  /** "确认": orders the selected plan and pays it; `closeSheet` runs once the order is placed. */
  async function pay(closeSheet: () => void) {
    const plan = config.value[current.value]
    if (!plan || busy.value) return
    busy.value = true
    try {
      let orderInfo: string
      try {
        const res = await fetch.post('rechargeVip', { config_vip_id: plan.id }, false, {
          idempotencyKey: newIdempotencyKey(),
        })
        orderInfo = res.data.result
      } catch {
        return // the sheet stays open; the client has said why
      }
      closeSheet()
      try {
        await host.payment.requestPayment({ provider: 'alipay', orderInfo })
      } catch {
        until.toast('支付失败')
        return
      }
      until.toast('开通成功')
      user.patchUserInfo({ vip: 1 })
    } finally {
      busy.value = false
    }
  }

  return { config, current, busy, texts, load, pay }
}

export function useMemberDetail() {
  const power = shallowRef<VipPower | null>(null)
  const privileges = shallowRef<VipPrivilege[]>([])
  const earned = isEarnedMode()

  async function load() {
    try {
      if (earned) power.value = (await fetch.post('vipPower')).data
      const { data } = await fetch.post('vipDetail')
      privileges.value = Array.isArray(data) ? data : []
    } catch {
      // Nothing more is shown.
    }
  }

  return { power, privileges, earned, counts: computed(() => countTexts(power.value)), load }
}
