// What each page asks first, started by the navigator (`link.push`) at the tap that opens it, or
// for a tab by the page loader as it is first shown, so that its answers are on their way while
// the page's code loads.
import type { PageName, PageQueries, PushQuery } from '@/router'
import { roomDetailAhead, roomListAhead } from '@/composables/competition/roomsAhead'
import { mineAhead, moneyAhead, promotionAhead } from './tabsAhead'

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

/** The tabs by path: they have no page name, and the tab bar opens them. */
const TABS_AHEAD: Readonly<Record<string, () => void>> = {
  'pages/promotion/promotion': promotionAhead,
  'pages/money/money': moneyAhead,
  'pages/mine/mine': mineAhead,
}

export function startTabCalls(path: string): void {
  TABS_AHEAD[path.replace(/^\/+/, '')]?.()
}
