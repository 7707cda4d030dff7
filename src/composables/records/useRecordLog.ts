// The generic money log: which log to list comes from the page that opens it.
import type { EndpointKey, LogEntry } from '@/api'
import { usePagedList, type PagedList } from '@/composables/shared/usePagedList'
import { logRows } from './logEntry'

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

/**
 * One log, paged at the bottom. The key comes from the opener; one that is not in the catalog
 * still goes to the API client, which refuses it like every unknown key.
 */
export function useRecordLog(query: RecordQuery | null): PagedList<LogEntry> {
  const url = typeof query?.url === 'string' ? query.url : ''
  return usePagedList<EndpointKey, LogEntry>(url as EndpointKey, {}, { pick: logRows })
}
