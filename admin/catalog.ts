/*
 * Holds the lists that the views share, and the labels of a room's states and steps. `useCatalog`
 * hands each caller the same module-level ref, which is null until the first request answers and
 * then fills for all of them.
 */
import { shallowRef } from 'vue'
import { api } from './api'

export interface Catalog {
  games: { id: number; title: string }[]
  classes: { id: number; game_type: number; title: string }[]
  areas: { id: number; title: string }[]
  formats: { id: number; name: string }[]
  tickets: { id: number; game_type: number; ticketname: string }[]
}

export interface RoomEntry {
  id: number
  game_type: number
  class_id: number
  mobile_type: number
  roomname: string
  status: number
  status_text: string
  cancelled: boolean
  currency: number
  total_reward: number
  capacity: number
  joined: number
  room_code: string
  room_password: string
  start_text: string
  format_id: number
  pattern: string[]
  rule: string
  ticket_id: number
  reward_type: number
  reward: number[]
  enroll_at: number
  ready_at: number
  start_at: number
}

const catalog = shallowRef<Catalog | null>(null)
let loading: Promise<Catalog> | null = null

/** Games, classes, areas, formats and tickets, read once per sign-in of the console. */
export function useCatalog() {
  // While a request is pending, `loading` keeps further callers from sending a second one;
  // afterwards the filled `catalog` does.
  if (!catalog.value && !loading)
    loading = api<Catalog>('/catalog').then(
      ({ data }) => (catalog.value = data),
      (e: unknown) => {
        // Without this reset a failed request would block later calls from trying again.
        loading = null
        throw e
      },
    )
  // Returned at once, possibly still null, so callers must handle the empty state.
  return catalog
}

export const STATES = [
  { value: 1, label: '报名中' },
  { value: 2, label: '赛前准备' },
  { value: 3, label: '比赛中' },
  { value: 4, label: '结果审核' },
  { value: 5, label: '已结束' },
  { value: -1, label: '已取消' },
]

/** What the next step of a room is called on its button. */
export const NEXT_STEP: Record<number, string> = { 1: '截止报名', 2: '开始比赛', 3: '进入结果审核' }
