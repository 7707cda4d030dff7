// How many rooms of each class of the shown game the signed-in player can enter (我能参加), for
// the tiles. Asked for only once the tiles are drawn (`start`), again for each game chosen and
// each show of the tab.
import { shallowRef, watch } from 'vue'
import { fetch } from '@/api'
import { host } from '@/host'

export function useEnterableCounts(game: () => unknown) {
  const counts = shallowRef<Record<string, number> | null>(null)
  let started = false

  async function load() {
    const wanted = game()
    if (!started || wanted === undefined || !host.storage.getStorageSync('token')) return
    const answer = await fetch.postEarly('enterableRooms', { game_type: wanted }).data
    // A slow answer for a game left since does not label the tiles of the one shown.
    if (answer && game() === wanted) counts.value = answer.counts
  }

  watch(game, () => {
    counts.value = null
    void load()
  })

  return {
    counts,
    load,
    start() {
      started = true
      void load()
    },
  }
}
