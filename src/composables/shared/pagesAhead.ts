// What each page asks first, started by the navigator (`link.push`) at the tap that opens it, so
// that its answers are on their way while the page's code loads.
import type { PageName, PageQueries, PushQuery } from '@/router'
import { roomDetailAhead, roomListAhead } from '@/composables/competition/roomsAhead'

const AHEAD: { [N in PageName]?: (query: PageQueries[N]) => void } = {
  competitionDetail: roomListAhead,
  competitionInfo: roomDetailAhead,
}

/** Starts the first calls of page `name`; false when it has none to start. */
export function startPageCalls(name: PageName, query: PushQuery): boolean {
  const start = AHEAD[name] as ((query: PushQuery) => void) | undefined
  start?.(query)
  return start !== undefined
}
