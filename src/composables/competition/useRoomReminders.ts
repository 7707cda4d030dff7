// The room detail's "提醒我": a reminder for sign-up opening and one for the room getting ready,
// each offered while that moment is still ahead.
import { computed, type Ref } from 'vue'
import { host } from '@/host'
import { until } from '@/until/common/common'
import type { Room } from '@/api/types'
import { reminders, type ReminderKind } from './reminders'
import { isCancelled } from './roomState'

export interface ReminderOption {
  kind: ReminderKind
  label: string
  set: boolean
}

const LABEL: Record<ReminderKind, string> = { enroll: '开始报名', ready: '房间就绪' }

export function useRoomReminders(room: Ref<Room | null>, area: () => string) {
  const times = (r: Room): Record<ReminderKind, number> => ({
    enroll: Number(r.surplus_time?.enrolltime),
    ready: Number(r.surplus_time?.readytime),
  })

  const options = computed<ReminderOption[]>(() => {
    const current = room.value
    // A cancelled room has no moment left to be reminded of.
    if (!current || isCancelled(current)) return []
    void reminders.set.value // follows what is set
    const now = host.clock.now() / 1000
    const at = times(current)
    return (['enroll', 'ready'] as const)
      .filter((kind) => Number.isFinite(at[kind]) && at[kind] > now && Number(current.status) < 2)
      .map((kind) => ({ kind, label: LABEL[kind], set: reminders.has(current.id, kind) }))
  })

  async function toggle(kind: ReminderKind) {
    const current = room.value
    if (!current) return
    if (reminders.has(current.id, kind)) {
      reminders.remove(current.id, kind)
      until.toast('已取消提醒')
      return
    }
    const how = await reminders.add({
      roomId: current.id,
      kind,
      at: times(current)[kind],
      title: current.roomname,
      area: area(),
    })
    until.toast(
      how === 'notification' ? `将在${LABEL[kind]}时通知你` : `通知未开启，${LABEL[kind]}时将在应用内提醒`,
    )
  }

  return { options, toggle }
}
