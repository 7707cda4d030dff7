import type { DB } from '../db/index.ts'
import { eventsAfter, lastEventId, missedEvents, type RoomEvent } from './room-events.ts'

/** How often a process looks for new events while somebody listens (ms). */
export const POLL_MS = 200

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
  private cursor = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly db: DB,
    private readonly pollMs = POLL_MS,
  ) {}

  /**
   * Adds a listener. With `afterId` (the client's Last-Event-ID) it first gets what it missed of
   * its rooms; either way nothing at or before an id it was sent comes again.
   */
  listen(listener: Listener, afterId: number | null): () => void {
    if (!this.timer) {
      this.cursor = lastEventId(this.db)
      this.timer = setInterval(() => this.poll(), this.pollMs)
      this.timer.unref?.()
    }
    const mark = { sent: afterId ?? this.cursor }
    this.listeners.set(listener, mark)
    if (afterId !== null) {
      // Read in one go with the newest id: every row up to it has been looked at for this listener.
      const newest = lastEventId(this.db)
      mark.sent = Math.max(afterId, newest)
      for (const event of missedEvents(this.db, afterId, [...listener.rooms])) {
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
  poll(): void {
    for (;;) {
      const batch = eventsAfter(this.db, this.cursor)
      for (const event of batch) {
        this.cursor = event.id
        for (const [listener, mark] of this.listeners) {
          if (event.id <= mark.sent || !listener.rooms.has(event.room_id)) continue
          mark.sent = event.id
          listener.send(event)
        }
      }
      if (batch.length < 500) return
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
  }
}
