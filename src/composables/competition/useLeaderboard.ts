// The bounty leaderboard tab: games, periods, and the ranking of the selection shown.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import type { BountyEntry, ClassifyEntry } from '@/api/types'
import { GAMES_PARAMS, PERIODS, belowPodium, boardParams, podium, selectionKey } from './leaderboard'

export function useLeaderboard() {
  const tabbarData = shallowRef<ClassifyEntry[]>([])
  const tabbar = ref<string[]>(['和平精英', '王者荣耀'])
  const current = ref(0)
  const typeList = [...PERIODS]
  const typeCurrent = ref(0)
  const list = shallowRef<BountyEntry[]>([])
  const total = ref<string>('')

  const shownKey = () => selectionKey(tabbarData.value[current.value]?.id, typeCurrent.value)
  /** The game and period whose figures the board shows; null before the first answer. */
  let drawn: { game: number; period: number } | null = null

  async function loadBoard() {
    const game = tabbarData.value[current.value]
    if (!game) return // games not there yet: the highlight moves, nothing is asked
    const key = shownKey()
    try {
      const data = (await fetch.post('bankList', boardParams(game.id, typeCurrent.value))).data
      // A slow answer for an earlier tap must not replace the selection now shown.
      if (key !== shownKey()) return
      list.value = data?.list ?? []
      total.value = String(data?.total_bonus ?? '')
      drawn = { game: current.value, period: typeCurrent.value }
    } catch {
      // the client's toast says why. The highlight goes back to the figures the board still
      // shows, so that it never names a period or game whose figures are not there.
      if (key !== shownKey() || !drawn) return
      current.value = drawn.game
      typeCurrent.value = drawn.period
    }
  }

  async function load() {
    try {
      const games = (await fetch.post('classifyInfo', { ...GAMES_PARAMS })).data ?? []
      tabbar.value = games.map((g) => g.title)
      if (!games.length) return
      tabbarData.value = games
      await loadBoard()
    } catch {
      // the initial titles stay
    }
  }

  /** The connection came back: asks again for a board that never came (the games or the first figures). */
  function retry(): Promise<void> {
    if (drawn) return Promise.resolve()
    return tabbarData.value.length ? loadBoard() : load()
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
    retry,
    selectGame,
    selectPeriod,
  }
}
