// The app's one live stream of room changes. Screens say which rooms they show; the stream follows
// the union of them (and, for a signed-in player, the rooms they signed up for) and hands each
// change to the screens that asked for its room. It is a stream, not an envelope endpoint, so it
// is not in the endpoint catalog.
import { config } from '@/config'
import { host, type EventStream, type StreamMessage, type StreamSource } from '@/host'
import { isRecord } from './shape'
import type { RoomLiveState } from './types'

export const ROOM_EVENTS_PATH = '/index/events'
/** Changes of what is followed within this time make one reconnection (ms). */
export const SETTLE_MS = 50

export type RoomListener = (state: RoomLiveState) => void

export interface RoomWatch {
  /** Follows these rooms from now on instead. */
  follow(rooms: readonly number[]): void
  stop(): void
}

interface Watch {
  rooms: ReadonlySet<number>
  /** Gets the changes of every room the stream carries (the player's own too). */
  all: boolean
  listener: RoomListener
}

export class LiveRooms {
  private readonly watches = new Set<Watch>()
  private stream: EventStream | null = null
  private followed = ''
  private settle: ReturnType<typeof setTimeout> | undefined

  watch(rooms: readonly number[], listener: RoomListener, options: { all?: boolean } = {}): RoomWatch {
    const watch: Watch = { rooms: new Set(rooms), all: options.all ?? false, listener }
    this.watches.add(watch)
    this.changed()
    return {
      follow: (next) => {
        watch.rooms = new Set(next)
        this.changed()
      },
      stop: () => {
        this.watches.delete(watch)
        this.changed()
      },
    }
  }

  /** The rooms asked for, in order, as the stream's address names them. */
  private rooms(): string {
    const ids = new Set<number>()
    for (const w of this.watches) for (const id of w.rooms) ids.add(id)
    return [...ids].sort((a, b) => a - b).join(',')
  }

  private changed() {
    clearTimeout(this.settle)
    this.settle = setTimeout(() => this.apply(), SETTLE_MS)
  }

  private apply() {
    if (!this.watches.size) {
      this.stream?.close()
      this.stream = null
      this.followed = ''
      return
    }
    const rooms = this.rooms()
    if (!this.stream) {
      this.followed = rooms
      this.stream = host.streams.open(
        () => this.source(),
        (message) => this.dispatch(message),
      )
    } else if (rooms !== this.followed) {
      this.followed = rooms
      this.stream.reopen()
    }
  }

  private source(): StreamSource {
    const token = host.storage.getStorageSync('token')
    const query = this.followed ? `?rooms=${this.followed}` : ''
    return {
      url: `${config.baseUrl}${ROOM_EVENTS_PATH}${query}`,
      header: typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {},
    }
  }

  private dispatch(message: StreamMessage) {
    if (message.event !== 'room') return
    let state: unknown
    try {
      state = JSON.parse(message.data)
    } catch {
      return
    }
    if (!isRecord(state) || typeof state.room_id !== 'number') return
    const room = state as unknown as RoomLiveState
    for (const w of [...this.watches]) if (w.all || w.rooms.has(room.room_id)) w.listener(room)
  }
}

export const liveRooms = new LiveRooms()
