// The bounty leaderboard tab: games, periods, and the ranking of the selection shown.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import type { BountyEntry, ClassifyEntry } from '@/api/types'
import { PERIODS, belowPodium, podium, selectionKey } from './leaderboard'

export function useLeaderboard() {
  const tabbarData = shallowRef<ClassifyEntry[]>([])
  const tabbar = ref<string[]>(['和平精英', '王者荣耀'])
  const current = ref(0)
  const typeList = [...PERIODS]
  const typeCurrent = ref(0)
  const list = shallowRef<BountyEntry[]>([])
  const total = ref<string>('')

  const shownKey = () => selectionKey(tabbarData.value[current.value]?.id, typeCurrent.value)

  async function loadBoard() {
    const game = tabbarData.value[current.value]
    if (!game) return // games not there yet: the highlight moves, nothing is asked
    const key = shownKey()
    try {
      const data = (await fetch.post('bankList', { game_type: game.id, times: typeCurrent.value + 1 })).data
      // A slow answer for an earlier tap must not replace the selection now shown.
      if (key !== shownKey()) return
      list.value = data?.list ?? []
      total.value = String(data?.total_bonus ?? '')
    } catch {
      // the client's toast says why; the board stays as it was
    }
  }

  async function load() {
    try {
      const games = (await fetch.post('classifyInfo', { op_type: 1, parent_id: null })).data ?? []
      tabbar.value = games.map((g) => g.title)
      if (!games.length) return
      tabbarData.value = games
      await loadBoard()
    } catch {
      // the initial titles stay
    }
  }

  function selectGame(index: number) {
    current.value = index
    return loadBoard()
  }

  function selectPeriod(index: number) {
    typeCurrent.value = index
    return loadBoard()
  }

  return {
    tabbar,
    current,
    typeList,
    typeCurrent,
    list,
    total,
    podium: computed(() => podium(list.value)),
    rest: computed(() => belowPodium(list.value)),
    load,
    selectGame,
    selectPeriod,
  }
}
