// The balances the two withdrawal pages hand to their form.
import { ref } from 'vue'
import { fetch } from '@/api'
import type { Amount } from '@/api/types'

/** A yuan amount as the form compares it; anything that is not a number counts as 0. */
export function toYuan(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The bonus page: the withdrawable bonus (a number) and the lifetime total (as it comes). */
export function useBonus() {
  const money = ref(0)
  const total = ref<Amount>(0)

  async function load(): Promise<void> {
    try {
      const { data } = await fetch.post('bonusInfo')
      money.value = toYuan(data.user_bonus)
      total.value = data.totalhistory
    } catch {
      // A failed answer leaves both at what they were (0 before the first answer).
    }
  }

  return { money, total, load }
}

/** The commission withdrawal page: the commission that can be withdrawn, as it comes. */
export function useCommission() {
  const total = ref<Amount>(0)

  async function load(): Promise<void> {
    try {
      const { data } = await fetch.post('withdrawMoney', { type: 1 })
      total.value = data.withdrawal_money
    } catch {
      // total stays as it was
    }
  }

  return { total, load }
}
