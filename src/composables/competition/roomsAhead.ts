// The first calls of the room list and the room detail, started at the tap that opens them
// (shared/pagesAhead.ts), while their code loads: the pages' own identical calls take these
// answers. With them, what the tapped card knows of its room, which the detail draws until its
// answer comes. Kept apart from the pages' composables, which load with the pages.
import { fetch } from '@/api'
import { AHEAD_MAX_AGE, sendAhead } from '@/api/send-ahead'
import { useUserStore } from '@/store'
import { until } from '@/until/common/common'
import type { PageQueries } from '@/router'
import type { RoomListEntry } from '@/api/types'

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

let askingUser: Promise<boolean> | null = null

/**
 * Only a signed-in visitor has a record to reload: for anyone else the request would end at the
 * sign-in page, although the rooms are open to everybody. A record already in the store is used as
 * it is, and one on its way is waited for rather than asked again. False: the session has ended.
 */
export function ensureUser(): Promise<boolean> {
  const store = useUserStore()
  if (store.record?.mobile) return Promise.resolve(true)
  if (!until.getStorageSync('token')) return Promise.resolve(true)
  askingUser ??= store
    .getUserInfo()
    .then((user) => user !== null)
    .finally(() => (askingUser = null))
  return askingUser
}

/**
 * The areas, the filter options, the player's record and the rooms they can enter, then the first
 * page of the first area's rooms, which names the player when it can: the list's own question only
 * once the record is in.
 */
export function roomListAhead(query: PageQueries['competitionDetail']): void {
  const signedIn = Boolean(until.getStorageSync('token'))
  const userKnown = !signedIn || Boolean(useUserStore().record?.mobile)
  const user = ensureUser()
  const firstPage = (area: FilterValue) => {
    const send = () => {
      const filters = { mobile_type: area, roomgame_type: null, status: null }
      void sendAhead(fetch, 'compettitionList', { ...roomListParams(query, filters), page: 1 })
    }
    // Sent at once when nothing is to be waited for: first, so that the server answers it first.
    if (userKnown) return Promise.resolve(send())
    return user.then((ok) => void (ok && send()))
  }
  // The areas change rarely: the first page of the first area the last list had is asked at once,
  // beside the areas; the list opens on what the areas answer, so another first area is asked anew.
  const known = lastFirstArea && Date.now() - lastFirstArea.at <= AREAS_KEPT_MS ? lastFirstArea.id : undefined
  const early = known === undefined ? Promise.resolve() : firstPage(known)
  void sendAhead(fetch, 'screenConfig', {})
  if (signedIn) void sendAhead(fetch, 'enterableRooms', { game_type: query.typeId, match_type: query.id })
  listAsked = sendAhead(fetch, 'classifyInfo', { ...AREAS_PARAMS }).then(async (areas) => {
    const first = areas?.[0]
    await early
    if (!first) return
    lastFirstArea = { id: first.id, at: Date.now() }
    if (first.id !== known) await firstPage(first.id)
  })
}

/** How long the first area of the last room list is taken as the next one's. */
export const AREAS_KEPT_MS = 10 * 60_000
let lastFirstArea: { id: FilterValue; at: number } | null = null
let listAsked: Promise<void> = Promise.resolve()

/**
 * Settles once the list's first page, asked at the tap, is on its way (or was not to be asked):
 * the list waits for it before it asks itself, which then takes that answer whichever of the
 * areas and the record came last.
 */
export function roomListAsked(): Promise<void> {
  return listAsked
}

export function roomDetailAhead(query: PageQueries['competitionInfo']): void {
  if (query.id !== undefined) void sendAhead(fetch, 'compettitionDetail', { room_id: query.id })
}

/** What a card showing a room knows of it; only the name is sure to be there. */
export interface RoomCard {
  id: number
  roomname: string
  pattern?: string[]
  game_type?: number
  /** 1 to 5, as the detail's `status`. */
  status?: number
  house_full?: number
  capacity?: number
  joined_num?: number
  reward_type?: number
}

export function listedCard(room: RoomListEntry): RoomCard {
  return {
    id: room.id,
    roomname: room.roomname,
    pattern: room.pattern,
    game_type: room.game_type,
    status: room.status_code,
    house_full: room.house_full,
    capacity: room.capacity,
    joined_num: room.joined_num,
    reward_type: room.reward_type,
  }
}

let handed: { card: RoomCard; at: number } | null = null

/** Hands the tapped card's room to the detail about to open. */
export function handRoomCard(card: RoomCard): void {
  handed = { card, at: Date.now() }
}

/**
 * The card handed for room `id`, taken once and only while fresh (the tap has just happened); a
 * card of another room is dropped, never shown.
 */
export function takeRoomCard(id: unknown): RoomCard | null {
  const found = handed
  handed = null
  if (!found || String(found.card.id) !== String(id)) return null
  return Date.now() - found.at <= AHEAD_MAX_AGE ? found.card : null
}

/** Tests start with no list remembered. */
export function forgetRoomLists(): void {
  lastFirstArea = null
  listAsked = Promise.resolve()
}
