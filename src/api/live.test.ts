/*
 * Drives `LiveRooms` on a fake host with fake timers. A test registers watches, steps over the
 * settle delay by hand, then inspects the stream the fake recorded or sends messages through it.
 * Each test has its own host and its own `LiveRooms`, so no watch carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { config } from '@/config'
import { LiveRooms, SETTLE_MS } from './live'
import type { RoomLiveState } from './types'

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost(appPages)
  vi.useFakeTimers()
  // Vitest runs a function returned from beforeEach as cleanup, so real timers come back even
  // after a failed test.
  return () => vi.useRealTimers()
})

const state = (room_id: number, joined_num = 1) =>
  ({ room_id, status: 1, status_text: '报名中', joined_num, red_num: 0, blue_num: 0 }) as RoomLiveState
const send = (data: unknown, event = 'room') =>
  fake.streams.send({ id: '9', event, data: JSON.stringify(data) })

describe('the live rooms stream', () => {
  it('opens one stream for every screen, follows the union of their rooms and hands each its own', async () => {
    fake.storage.set('token', 'abc')
    const live = new LiveRooms()
    const list: RoomLiveState[] = []
    const detail: RoomLiveState[] = []
    const card: RoomLiveState[] = []
    const listWatch = live.watch([3, 1], (s) => list.push(s))
    live.watch([3], (s) => detail.push(s))
    live.watch([], (s) => card.push(s), { all: true })
    // Each watch restarted the 50 ms timer, so one apply() opens one stream for the sorted union
    // of 3, 1 and 3: rooms=1,3.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(fake.streams.opened).toHaveLength(1)
    expect(fake.streams.opened[0]!.source).toEqual({
      url: `${config.baseUrl}/index/events?rooms=1,3`,
      header: { Authorization: 'Bearer abc' },
    })

    send(state(1))
    send(state(3))
    send(state(8))
    // A JSON string parses but is no record, so dispatch drops it; the next message is dropped by
    // its event name before parsing.
    send('not a room')
    send(state(3), 'other')
    expect(list.map((s) => s.room_id)).toEqual([1, 3])
    expect(detail.map((s) => s.room_id)).toEqual([3])
    expect(card.map((s) => s.room_id)).toEqual([1, 3, 8])

    listWatch.follow([3, 5])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(fake.streams.opened[0]!.reopened).toBe(1)
    expect(fake.streams.opened[0]!.source.url).toMatch(/rooms=3,5$/)
  })

  it('closes the stream once no screen follows a room', async () => {
    const live = new LiveRooms()
    const a = live.watch([1], () => {})
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    a.stop()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(fake.streams.opened[0]!.closed).toBe(true)
    expect(fake.streams.opened[0]!.source.header).toEqual({})
  })
})
