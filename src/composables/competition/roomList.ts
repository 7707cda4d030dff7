// Pure rules of the room list: the filter groups, their option labels, the parameters a
// confirmed filter sends, and the area of a room.

export interface FilterOption {
  id: number | string
  name?: string | null
  title?: string | null
}

export type FilterKey = 'roomgame_type' | 'mobile_type' | 'status'

export interface FilterGroup {
  title: string
  key: FilterKey
  current: number
  list: FilterOption[]
}

export function initialFilterGroups(): FilterGroup[] {
  return [
    { title: '赛制', key: 'roomgame_type', current: 0, list: [] },
    { title: '区服', key: 'mobile_type', current: 0, list: [] },
    { title: '状态', key: 'status', current: 0, list: [] },
  ]
}

export function optionLabel(option: FilterOption): string {
  return option.name || option.title || ''
}

/** The id of each group's selected option; a group without options gives an empty text. */
export function selectedFilters(groups: ReadonlyArray<FilterGroup>): Record<FilterKey, number | string> {
  const chosen = (key: FilterKey) => {
    const group = groups.find((g) => g.key === key)
    return group?.list[group.current]?.id ?? ''
  }
  return {
    roomgame_type: chosen('roomgame_type'),
    mobile_type: chosen('mobile_type'),
    status: chosen('status'),
  }
}

export interface AreaTab {
  id: number | string
  title: string
}

/** Ids may come as numbers or numeric texts. */
export function areaTitle(areas: ReadonlyArray<AreaTab>, id: unknown): string {
  if (id === undefined || id === null || id === '') return ''
  return areas.find((a) => String(a.id) === String(id))?.title ?? ''
}

export type AreaChip = { kind: 'wechat' | 'qq'; icon: string; color: string } | null

/** The coloured chip of a game area, for the two areas that have one. */
export function areaChip(title: string | null | undefined): AreaChip {
  if (!title) return null
  if (title.includes('微信'))
    return { kind: 'wechat', icon: '/static/icon/wechat-icon.png', color: 'var(--area-wechat)' }
  if (title.includes('QQ')) return { kind: 'qq', icon: '/static/icon/qq-icon.png', color: 'var(--area-qq)' }
  return null
}

/** Mode tags alternate between two colours, starting with the first. */
export function tagColor(index: number): string {
  return index % 2 === 0 ? 'var(--room-tag-even)' : 'var(--room-tag-odd)'
}
