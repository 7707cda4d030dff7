// How one entry of a money log is shown, whichever log it comes from.
import type { Amount, LogEntry } from '@/api/types'

const TITLE_FIELDS = ['statustext', 'remarks', 'ticketname', 'ordersn'] as const
const AMOUNT_FIELDS = ['money', 'change_money', 'price'] as const

/** The entries of a log answer: its `result` when it has one, else the answer itself. */
export function logRows(data: unknown): LogEntry[] {
  const rows =
    data && typeof data === 'object' && 'result' in data ? (data as { result: unknown }).result : data
  return Array.isArray(rows) ? (rows as LogEntry[]) : []
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'

/** The first title candidate that is there and not empty. */
export function entryTitle(entry: LogEntry): string {
  for (const field of TITLE_FIELDS) {
    const value: unknown = entry[field]
    if (present(value)) return String(value)
  }
  return ''
}

/** The first amount candidate that is there, not empty and not the number 0, as it comes. */
export function entryAmount(entry: LogEntry): Amount | '' {
  for (const field of AMOUNT_FIELDS) {
    const value: unknown = entry[field]
    if (present(value) && value !== 0) return value
  }
  return ''
}

/** The amount with its unit, when the entry names one. */
export function entryAmountText(entry: LogEntry): string {
  const amount = entryAmount(entry)
  return amount === '' ? '' : `${amount}${entry.unit ?? ''}`
}
