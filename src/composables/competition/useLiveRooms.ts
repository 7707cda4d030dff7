// A screen's share of the app's live room stream: from `start` to `stop` it follows the rooms it
// shows (as they change) and gets their changes.
import { watch } from 'vue'
import { liveRooms, type RoomListener, type RoomWatch } from '@/api/live'

export function useLiveRooms(rooms: () => readonly number[], onState: RoomListener) {
  let following: RoomWatch | null = null
  watch(rooms, (ids) => following?.follow(ids))
  return {
    start() {
      following ??= liveRooms.watch(rooms(), onState)
    },
    stop() {
      following?.stop()
      following = null
    },
  }
}
