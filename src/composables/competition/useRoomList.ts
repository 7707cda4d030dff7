// The room list of one room class: area tabs, the filter panel, and a paged list of rooms with
// one request at a time. A new area or filter starts the list over at once, also while a page is
// loading: the newest choice wins and an answer to an older one is dropped.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { usePagedList } from '@/composables/shared/usePagedList'
import { until } from '@/until/common/common'
import type { ClassifyEntry, EnterableRooms, RoomListEntry, RoomLiveState } from '@/api/types'
import { AREAS_PARAMS, ensureUser, roomListAsked, roomListParams, type ListFilters } from './roomsAhead'
import { areaTitle, initialFilterGroups, selectedFilters, type FilterGroup } from './roomList'

type FilterValue = number | string | null

export function useRoomList(query: () => { typeId?: unknown; id?: unknown } | null) {
  const tabbarData = shallowRef<ClassifyEntry[]>([])
  const tabbar = ref<string[]>(['', ''])
  const current = ref(0)
  const screenList = ref<FilterGroup[]>(initialFilterGroups())
  const isShowScreen = ref(false)
  let filters: ListFilters = { mobile_type: null, roomgame_type: null, status: null }
  // The areas never came (no answer): the whole sequence is asked again when the connection is back.
  let areasFailed = false
  // No area to list rooms of: the areas came empty or never came.
  const noAreas = ref(false)

  // The same question as the one sent at the tap (roomsAhead.ts), so that its answer is taken.
  const rooms = usePagedList('compettitionList', () => roomListParams(query(), filters))
  const { page, items: list, loading, finished } = rooms

  // 我能参加: the rooms of this class the signed-in player can enter, from one answer of the
  // server, with a line per room (the cost, 已有门票, or why not).
  const enterable = shallowRef<EnterableRooms | null>(null)
  const onlyEnterable = ref(false)
  const enterableCount = computed(() => enterable.value?.list.length ?? 0)
  const shownList = computed(() =>
    onlyEnterable.value && enterable.value ? enterable.value.list : list.value,
  )
  /** Nothing to show, as answered (not while the first rooms are on their way). */
  const empty = computed(
    () =>
      !shownList.value.length &&
      (noAreas.value || rooms.empty.value || (onlyEnterable.value && !!enterable.value)),
  )
  const entryLines = computed(() => {
    const lines = new Map<string, { line: string; can: boolean }>()
    for (const [id, line] of Object.entries(enterable.value?.others ?? {}))
      lines.set(id, { line, can: false })
    for (const room of enterable.value?.list ?? []) lines.set(String(room.id), { line: room.line, can: true })
    return lines
  })
  async function loadEnterable() {
    if (!until.getStorageSync('token')) return
    // Quietly: without it the list is as it always was.
    const answer = await fetch.postEarly('enterableRooms', {
      game_type: query()?.typeId,
      match_type: query()?.id,
    }).data
    if (answer) enterable.value = answer
  }

  /** Lists the rooms of these choices from page 1, whatever is loading now. */
  function reset(area: FilterValue, format: FilterValue, state: FilterValue) {
    filters = { mobile_type: area, roomgame_type: format, status: state }
    return rooms.reset()
  }

  /**
   * The user, the areas and the filter options are asked for together; they are used in that
   * order, and a failed step ends the sequence before anything of the later ones shows.
   */
  async function load() {
    const user = ensureUser()
    const areas = fetch.postEarly('classifyInfo', { ...AREAS_PARAMS })
    const options = fetch.postEarly('screenConfig', {})
    if (!(await user)) return
    try {
      const areaList = (await areas.use()).data ?? []
      tabbarData.value = areaList
      tabbar.value = areaList.map((a) => a.title)
      noAreas.value = !areaList.length
      if (!areaList.length) return
      await roomListAsked()
      void reset(areaList[0]!.id, null, null)
      void loadEnterable()
      const config = (await options.use()).data
      const [format, district, state] = screenList.value
      format!.list = config?.format ?? []
      district!.list = config?.district ?? []
      state!.list = config?.gamestatus ?? []
    } catch {
      // a failed step ends the sequence; the client has shown its toast
      if (!tabbarData.value.length) areasFailed = noAreas.value = true
    }
  }

  /** The connection came back: asks again for what failed, the areas or the page of rooms shown. */
  function retry(): Promise<void> {
    if (!areasFailed) return rooms.retry()
    areasFailed = noAreas.value = false
    return load()
  }

  function selectTab(index: number) {
    const area = tabbarData.value[index]
    if (!area) return
    current.value = index
    void reset(area.id, null, null)
  }

  function pickOption(groupIndex: number, optionIndex: number) {
    const group = screenList.value[groupIndex]
    if (group) group.current = optionIndex
  }

  function resetOptions() {
    for (const group of screenList.value) group.current = 0
  }

  function confirmFilters() {
    const chosen = selectedFilters(screenList.value)
    void reset(chosen.mobile_type, chosen.roomgame_type, chosen.status)
    isShowScreen.value = false
  }

  /**
   * A room's change as the live stream tells it: its ribbon says the new state at once, and the
   * counts a tap hands to the detail stay current.
   */
  function applyLive(state: RoomLiveState) {
    const at = list.value.findIndex((room) => room.id === state.room_id)
    const room = list.value[at]
    if (!room) return
    const changed: RoomListEntry = {
      ...room,
      status: state.status_text,
      status_code: state.status,
      joined_num: state.joined_num,
      capacity: state.capacity,
      house_full: state.house_full,
    }
    const same = (['status', 'status_code', 'joined_num', 'capacity', 'house_full'] as const).every(
      (key) => changed[key] === room[key],
    )
    if (same) return
    const next = [...list.value]
    next[at] = changed
    list.value = next
  }

  function roomQuery(room: RoomListEntry) {
    return { id: room.id, mobile_type: areaTitle(tabbarData.value, room.mobile_type) }
  }

  return {
    tabbarData,
    tabbar,
    current,
    screenList,
    isShowScreen,
    page,
    list,
    loading,
    finished,
    load,
    reset,
    /** The next page with the current choices; nothing while a page is loading. */
    loadMore: rooms.load,
    retry,
    selectTab,
    pickOption,
    resetOptions,
    confirmFilters,
    roomQuery,
    applyLive,
    enterable,
    onlyEnterable,
    enterableCount,
    shownList,
    empty,
    entryLines,
    loadEnterable,
  }
}
