// The withdrawal form's rules: the presets, the two checks before sending, and where a refusal
// leads the user.
import type { PushRecord } from '@/router'

export const MONEY_LIST: readonly number[] = [10, 15, 30, 50, 80, 100]

export const NEED_ALIPAY = '请先完善支付宝信息'
export const NEED_ID_CARD = '请上传身份证'

/** A number when picked from a preset or "全部", the typed text otherwise. */
export type WithdrawAmount = number | string

/** Why the amount cannot be sent, or null when it can. A typed text is only checked for being empty. */
export function amountProblem(money: WithdrawAmount, total: number | string): string | null {
  if (money === '' || money === 0) return '请输入正确的金额'
  if (Number(money) > Number(total)) return `可提现金额不足,最大金额提现数为${total}`
  return null
}

/** The page a refusal message leads to one second after it was shown, if any. */
export function followUp(msg: string): PushRecord<'bindAlipay' | 'register'> | null {
  if (msg === NEED_ALIPAY) return { url: 'bindAlipay', query: {} }
  if (msg === NEED_ID_CARD) return { url: 'register', query: { step: 2 } }
  return null
}
