// How many rooms of each class of the shown game the signed-in player can enter (我能参加), for
// the tiles: asked for at once, again for each game chosen and at each `load` (each show of the
// tab). The page makes it only once the tiles are drawn, so its code comes after the first screen.
import { watch, type ShallowRef } from 'vue'
import { fetch } from '@/api'
import { host } from '@/host'

export type EnterableCounts = Record<string, number>

export function useEnterableCounts(game: () => unknown, counts: ShallowRef<EnterableCounts | null>) {
  async function load() {
    const wanted = game()
    if (wanted === undefined || !host.storage.getStorageSync('token')) return
    const answer = await fetch.postEarly('enterableRooms', { game_type: wanted }).data
    // A slow answer for a game left since does not label the tiles of the one shown.
    if (answer && game() === wanted) counts.value = answer.counts
  }

  watch(game, () => {
    counts.value = null
    void load()
  })
  void load()

  return { load }
}
