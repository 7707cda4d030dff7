// Every money log the app lists on the record page, with the title each opener gives it.
import type { RecordLogKey } from '@/router/queries'

export interface MoneyLog {
  title: string
  url: RecordLogKey
  /** How the log is named in a menu, where two of them share the title "提现明细". */
  label: string
}

export const MONEY_LOGS: readonly MoneyLog[] = [
  { label: '钻石记录', title: '钻石记录', url: 'rechargeLog' },
  { label: '购买记录', title: '购买记录', url: 'buyLog' },
  { label: '奖金明细', title: '奖金明细', url: 'bonusLog' },
  { label: '奖金提现明细', title: '提现明细', url: 'bonusWithdrawLog' },
  { label: '佣金明细', title: '佣金明细', url: 'moneyLog' },
  { label: '佣金提现明细', title: '提现明细', url: 'withdrawLog' },
]

/** Whether a page parameter names one of these logs (the address bar can hold anything). */
export function isRecordLogKey(url: unknown): url is RecordLogKey {
  return MONEY_LOGS.some((log) => log.url === url)
}
