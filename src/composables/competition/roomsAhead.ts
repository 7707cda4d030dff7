// The first calls of the room list and the room detail, started at the tap that opens them
// (shared/pagesAhead.ts), while their code loads: the pages' own identical calls take these
// answers. Kept apart from the pages' composables, which load with the pages.
import { fetch } from '@/api'
import { sendAhead } from '@/api/send-ahead'
import { useUserStore } from '@/store'
import type { PageQueries } from '@/router'

type FilterValue = number | string | null

export interface ListFilters {
  mobile_type: FilterValue
  roomgame_type: FilterValue
  status: FilterValue
}

/** The room list's question for these choices (the page number is added per page). */
export function roomListParams(
  query: { typeId?: unknown; id?: unknown } | null,
  filters: ListFilters,
): Record<string, unknown> {
  const params: Record<string, unknown> = { game_type: query?.typeId, match_type: query?.id, ...filters }
  const id = useUserStore().record?.id
  if (id !== undefined) params.user_id = id
  return params
}

export const AREAS_PARAMS = { op_type: 3, parent_id: null } as const

/** The areas, the filter options and then the first page of the first area's rooms. */
export function roomListAhead(query: PageQueries['competitionDetail']): void {
  void sendAhead(fetch, 'screenConfig', {})
  void sendAhead(fetch, 'classifyInfo', { ...AREAS_PARAMS }).then((areas) => {
    const first = areas?.[0]
    if (!first) return
    const filters = { mobile_type: first.id, roomgame_type: null, status: null }
    void sendAhead(fetch, 'compettitionList', { ...roomListParams(query, filters), page: 1 })
  })
}

export function roomDetailAhead(query: PageQueries['competitionInfo']): void {
  if (query.id !== undefined) void sendAhead(fetch, 'compettitionDetail', { room_id: query.id })
}
