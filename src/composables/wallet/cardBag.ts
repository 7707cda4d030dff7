// Pure rules of the card bag.
import type { TicketEntry } from '@/api/types'
import { jointUrl } from '@/config/filters'
import type { CardHistoryKey } from '@/router/queries'

export type HistoryUrl = CardHistoryKey

/** Status codes of the history tabs, in tab order: not yet used, used, expired. */
export const HISTORY_TABS: readonly { status: number; label: string }[] = [
  { status: 0, label: '未使用' },
  { status: 1, label: '已使用' },
  { status: -1, label: '已过期' },
]

/** Tickets have all three history tabs; coupons do not expire, so they have the first two. */
export function historyTabs(current: unknown) {
  return Number(current) === 1 ? HISTORY_TABS.slice(0, 2) : HISTORY_TABS
}

export function historyUrl(url: unknown): HistoryUrl {
  return url === 'discountList' ? 'discountList' : 'cardNumberList'
}

/** The stamp of a status: use-1 not yet used, use-2 used, use-0 expired. */
export function statusStamp(status: number): string {
  return `/static/mine/use-${status + 1}.png`
}

/** A ticket without its own picture shows its game's picture. */
export function ticketEntryPicture(ticket: Pick<TicketEntry, 'image' | 'game_type'>): string {
  if (ticket.image) return jointUrl(ticket.image)
  return Number(ticket.game_type) === 1 ? '/static/mine/t-game-2.png' : '/static/mine/t-game-1.png'
}
