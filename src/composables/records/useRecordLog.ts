// The generic money log: which log to list comes from the page that opens it.
import { shallowRef } from 'vue'
import { fetch, type LogEntry } from '@/api'
import type { PayoutTrack } from '@/api/types'
import { usePagedList, type PagedList, type PagePoster } from '@/composables/shared/usePagedList'
import { logRows } from './logEntry'
import { isRecordLogKey } from './logs'

export const DEFAULT_TITLE = '资金流水'

export interface RecordQuery {
  title?: unknown
  url?: unknown
}

/** The window title the log asks for: its `title`, or the catalog's own. */
export function recordTitle(query: RecordQuery | null): string {
  const title = query?.title
  return typeof title === 'string' && title ? title : DEFAULT_TITLE
}

/** What a parameter that names no log lists: nothing, without asking the server. */
const noLog: PagePoster = () => Promise.resolve({ code: 200, msg: '', data: [] })

/**
 * One log, paged at the bottom. The key comes from the opener (or the address bar): one that
 * names no money log lists nothing rather than asking another endpoint for rows.
 */
export function useRecordLog(query: RecordQuery | null): PagedList<LogEntry> {
  const url = query?.url
  if (isRecordLogKey(url)) return usePagedList(url, {}, { pick: logRows })
  return usePagedList('rechargeLog', {}, { pick: logRows, post: noLog })
}

/**
 * A withdrawal's tracker, opened from its log entry: shown at once as the log has it, then read
 * again, since the log's copy is as old as the page. The fresh state also goes into the entry.
 */
export function usePayoutTracker(log: PagedList<LogEntry>) {
  const shown = shallowRef<PayoutTrack | null>(null)

  async function open(payout: PayoutTrack): Promise<void> {
    shown.value = payout
    let fresh: PayoutTrack
    try {
      fresh = (await fetch.post('withdrawProgress', { id: payout.id })).data
    } catch {
      return // the log's copy stays in view
    }
    if (!fresh || shown.value?.id !== payout.id) return
    shown.value = fresh
    log.items.value = log.items.value.map((entry) =>
      entry.payout?.id === fresh.id ? { ...entry, payout: fresh } : entry,
    )
  }

  return { shown, open }
}
