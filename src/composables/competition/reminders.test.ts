/*
 * Drives Reminders through a fake host with the clock frozen at NOW, so that a minute's wait
 * passes at once. Each test makes its own instance, sets reminders through add or puts them in
 * storage before start, then moves the timers and reads what the host was asked to show. Storage
 * is the link between instances: a second one started on the same fake host stands for a restarted
 * app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { Reminders, REMINDERS_KEY, type Reminder } from './reminders'

const NOW = Date.parse('2025-05-01T10:00:00Z')
let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost(appPages)
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => vi.useRealTimers()
})

const reminder = (fields: Partial<Reminder> = {}): Reminder => ({
  roomId: 7,
  kind: 'enroll',
  at: NOW / 1000 + 60,
  title: '王者单排赛',
  area: '微信区',
  ...fields,
})

describe('reminders', () => {
  it('ask for notifications only when one is set, and fire as a notification on time', async () => {
    const reminders = new Reminders()
    reminders.start()
    expect(fake.notifications.asked).toBe(0)
    expect(await reminders.add(reminder())).toBe('notification')
    expect(fake.notifications.asked).toBe(1)
    expect(reminders.has(7, 'enroll')).toBe(true)
    // The default reminder is 60 s ahead, so 59 s must show nothing and one second more must fire
    // it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(fake.notifications.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.notifications.shown).toEqual([
      { title: '鸥翎电竞', body: '王者单排赛 开始报名了', tag: '7:enroll' },
    ])
    expect(reminders.has(7, 'enroll')).toBe(false)
    // fire removes the reminder before showing it, so a restart cannot bring it back.
    expect(fake.storage.get(REMINDERS_KEY)).toEqual([])
  })

  it('come as a toast and on the card when notifications are refused', async () => {
    fake.notifications.answer = 'denied'
    const reminders = new Reminders()
    expect(await reminders.add(reminder({ kind: 'ready' }))).toBe('in-app')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.toastTitles()).toEqual(['王者单排赛 房间已就绪'])
    expect(reminders.fired.value).toMatchObject({ roomId: 7, kind: 'ready' })
  })

  it('survive a restart, and one that passed while the app was closed is dropped', async () => {
    fake.notifications.permission = 'granted'
    // Of the three entries, room 7 lies 60 s ahead and stays, room 8 passed 5 s ago and fails the
    // time filter, and the junk object has no roomId and fails isReminder.
    fake.storage.set(REMINDERS_KEY, [reminder(), reminder({ roomId: 8, at: NOW / 1000 - 5 }), { junk: 1 }])
    const restarted = new Reminders()
    restarted.start()
    expect(fake.storage.get(REMINDERS_KEY)).toEqual([reminder()])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['7:enroll'])
  })

  it('fire no more once removed', async () => {
    fake.notifications.permission = 'granted'
    const reminders = new Reminders()
    await reminders.add(reminder())
    reminders.remove(7, 'enroll')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.notifications.shown).toHaveLength(0)
  })
})
