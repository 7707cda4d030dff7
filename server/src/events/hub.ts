import type { DB } from '../db/index.ts'
import { eventsAfter, lastEventId, missedEvents, type RoomEvent } from './room-events.ts'

/** How often a process looks for new events while somebody listens (ms). */
export const POLL_MS = 200
const BATCH = 500

export interface Listener {
  rooms: ReadonlySet<number>
  send(event: RoomEvent): void
}

/**
 * One per process: it reads the events table after the last row it handed on, only while it has
 * listeners, and hands each row to the listeners of its room. Whatever process wrote the row, the
 * listeners of every process get it.
 */
export class RoomEventHub {
  private readonly listeners = new Map<Listener, { sent: number }>()
  private cursor: number | null = null
  private timer: ReturnType<typeof setInterval> | undefined
  private polling: Promise<void> | null = null

  constructor(
    private readonly db: DB,
    private readonly pollMs = POLL_MS,
  ) {}

  /**
   * Adds a listener. With `afterId` (the client's Last-Event-ID) it first gets what it missed of
   * its rooms; either way nothing at or before an id it was sent comes again.
   */
  async listen(listener: Listener, afterId: number | null): Promise<() => void> {
    const newest = await lastEventId(this.db)
    if (this.cursor === null) this.cursor = newest
    if (!this.timer) {
      this.timer = setInterval(() => void this.poll(), this.pollMs)
      this.timer.unref?.()
    }
    const mark = { sent: afterId ?? this.cursor }
    this.listeners.set(listener, mark)
    if (afterId !== null) {
      // Every row up to `newest` has been looked at for this listener by the replay.
      mark.sent = Math.max(afterId, newest)
      for (const event of await missedEvents(this.db, afterId, [...listener.rooms])) {
        listener.send(event)
        mark.sent = Math.max(mark.sent, event.id)
      }
    }
    return () => {
      this.listeners.delete(listener)
      if (!this.listeners.size) this.stop()
    }
  }

  get size(): number {
    return this.listeners.size
  }

  /** Hands on every row after the cursor (tests call it rather than wait for the timer). */
  poll(): Promise<void> {
    // One read at a time: a slow one is not overtaken by the next tick.
    this.polling ??= this.readNew().finally(() => (this.polling = null))
    return this.polling
  }

  private async readNew(): Promise<void> {
    for (;;) {
      if (this.cursor === null) return
      const batch = await eventsAfter(this.db, this.cursor, BATCH)
      for (const event of batch) {
        this.cursor = event.id
        for (const [listener, mark] of this.listeners) {
          if (event.id <= mark.sent || !listener.rooms.has(event.room_id)) continue
          mark.sent = event.id
          listener.send(event)
        }
      }
      if (batch.length < BATCH) return
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    // The next listener starts from the rows as they are then.
    this.cursor = null
  }
}
