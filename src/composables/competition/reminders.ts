// Reminders the player set on a room: when its sign-up opens, when it gets ready. They are kept in
// storage (a restart keeps them; one that has passed is dropped) and fire on the server's clock,
// as a notification when the player allowed them, else as a toast and on the next-step card.
import { shallowRef } from 'vue'
import { host } from '@/host'
import { until } from '@/until/common/common'

export type ReminderKind = 'enroll' | 'ready'

export interface Reminder {
  roomId: number
  kind: ReminderKind
  /** Unix seconds on the server's clock. */
  at: number
  title: string
  /** The room's area title, for opening it. */
  area: string
}

export const REMINDERS_KEY = 'reminders'
export const REMINDER_TEXT: Record<ReminderKind, string> = { enroll: '开始报名了', ready: '房间已就绪' }
// Timers cannot wait longer than this; a later reminder is set again when this one ends.
const MAX_WAIT_MS = 2_147_000_000

const keyOf = (r: Pick<Reminder, 'roomId' | 'kind'>) => `${r.roomId}:${r.kind}`

function isReminder(value: unknown): value is Reminder {
  const r = value as Reminder
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.roomId === 'number' &&
    (r.kind === 'enroll' || r.kind === 'ready') &&
    typeof r.at === 'number'
  )
}

export class Reminders {
  /** The last reminder that fired without a notification: the next-step card shows it. */
  readonly fired = shallowRef<Reminder | null>(null)
  /** What is set, for the buttons. */
  readonly set = shallowRef<ReadonlySet<string>>(new Set())
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()
  private started = false

  private read(): Reminder[] {
    const stored = host.storage.getStorageSync(REMINDERS_KEY)
    return Array.isArray(stored) ? stored.filter(isReminder) : []
  }

  private write(list: Reminder[]) {
    host.storage.setStorageSync(REMINDERS_KEY, list)
    this.set.value = new Set(list.map(keyOf))
  }

  /** Sets the kept reminders going; those that passed while the app was closed are dropped. */
  start() {
    if (this.started) return
    this.started = true
    const now = host.clock.now() / 1000
    const kept = this.read().filter((r) => r.at > now)
    this.write(kept)
    kept.forEach((r) => this.schedule(r))
  }

  has(roomId: number, kind: ReminderKind): boolean {
    return this.set.value.has(keyOf({ roomId, kind }))
  }

  /**
   * Sets a reminder. The permission for notifications is asked here, when the player asked for a
   * reminder, and never before; refused, the reminder still comes, inside the app.
   */
  async add(reminder: Reminder): Promise<'notification' | 'in-app'> {
    this.start()
    const permission = await host.notifications.request()
    this.write([...this.read().filter((r) => keyOf(r) !== keyOf(reminder)), reminder])
    this.schedule(reminder)
    return permission === 'granted' ? 'notification' : 'in-app'
  }

  remove(roomId: number, kind: ReminderKind) {
    const key = keyOf({ roomId, kind })
    clearTimeout(this.timers.get(key))
    this.timers.delete(key)
    this.write(this.read().filter((r) => keyOf(r) !== key))
  }

  private schedule(reminder: Reminder) {
    const key = keyOf(reminder)
    clearTimeout(this.timers.get(key))
    const wait = reminder.at * 1000 - host.clock.now()
    this.timers.set(
      key,
      setTimeout(
        () => (wait > MAX_WAIT_MS ? this.schedule(reminder) : void this.fire(reminder)),
        Math.max(0, Math.min(wait, MAX_WAIT_MS)),
      ),
    )
  }

  private async fire(reminder: Reminder) {
    this.timers.delete(keyOf(reminder))
    if (!this.has(reminder.roomId, reminder.kind)) return
    this.remove(reminder.roomId, reminder.kind)
    const body = `${reminder.title} ${REMINDER_TEXT[reminder.kind]}`
    const shown = await host.notifications.show('鸥翎电竞', { body, tag: keyOf(reminder) })
    if (shown) return
    until.toast(body)
    this.fired.value = reminder
  }

  /** The card's reminder was seen (opened). */
  dismiss() {
    this.fired.value = null
  }
}

export const reminders = new Reminders()
