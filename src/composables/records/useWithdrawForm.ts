// The withdrawal form: the chosen or typed amount, and one request at a time.
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetch, newIdempotencyKey, type EndpointKey } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { amountProblem, followUp, MONEY_LIST, type WithdrawAmount } from './withdrawForm'

export const FOLLOW_UP_DELAY = 1000

/** The two withdrawals: commission and bonus. */
export type WithdrawKey = Extract<EndpointKey, 'withdraw' | 'bonusWithdraw'>

export interface WithdrawOptions {
  total: MaybeRefOrGetter<number | string>
  url: MaybeRefOrGetter<WithdrawKey>
  /** After the server answered, so the page can read its balance again. */
  onAnswered?: () => void
}

export function useWithdrawForm(options: WithdrawOptions) {
  const money = ref<WithdrawAmount>('')
  const current = ref(-1)
  const busy = ref(false)

  function pick(index: number): void {
    current.value = index
    money.value = MONEY_LIST[index] ?? ''
  }

  function all(): void {
    money.value = Number(toValue(options.total)) || 0
  }

  /** Typing changes the amount, not the highlighted preset. */
  function type(text: string): void {
    money.value = text
  }

  async function apply(): Promise<void> {
    // A second tap while the first request is on its way sends nothing.
    if (busy.value) return
    const problem = amountProblem(money.value, toValue(options.total))
    if (problem) {
      until.toast(problem)
      return
    }
    busy.value = true
    try {
      // One key per tap: a replay of this request (a retry on a bad network) is paid out once.
      const answer = await fetch.post(toValue(options.url), { money: money.value }, false, {
        idempotencyKey: newIdempotencyKey(),
      })
      const msg = answer.msg ?? ''
      if (msg) until.toast(msg)
      const next = followUp(msg)
      if (next) setTimeout(() => void link.push(next), FOLLOW_UP_DELAY)
      options.onAnswered?.()
    } catch {
      // The API client has shown the failure; the form keeps what was entered.
    } finally {
      busy.value = false
    }
  }

  return { moneyList: MONEY_LIST, money, current, busy, pick, all, type, apply }
}
