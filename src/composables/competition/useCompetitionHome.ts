// The competition home: banners, games with their room classes, the game areas for the whole
// app, the news, and the sign-in check on every show but the first after start.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { config } from '@/config'
import { host } from '@/host'
import { useLoginStore, useRootStore, useUserStore } from '@/store'
import type { ClassifyEntry, MatchNews } from '@/api/types'
import { neighbourPreviews, placeholderBanners, toBannerSlides, type BannerSlide } from './competitionHome'

export function useCompetitionHome() {
  const banner = ref<BannerSlide[]>(placeholderBanners())
  const current = ref(0)
  const tabbarData = shallowRef<ClassifyEntry[]>([])
  const tabbar = ref<string[]>(['和平精英', '王者荣耀'])
  const tabbarIndex = ref(0)
  const competitionList = shallowRef<ClassifyEntry[]>([])
  const strings = shallowRef<MatchNews[]>([])

  const previews = computed(() => neighbourPreviews(banner.value, current.value))

  // Only the tiles of the game last asked for are shown: after quick taps a slow answer for an
  // earlier game would put its classes under the wrong tab.
  let wantedGame: ClassifyEntry['id'] | undefined
  async function loadClasses(game: ClassifyEntry) {
    wantedGame = game.id
    try {
      const classes = (await fetch.post('classifyInfo', { op_type: 2, parent_id: game.id })).data ?? []
      if (wantedGame !== game.id) return
      competitionList.value = classes.map((c) => ({ ...c, image: `${config.baseUrl}${c.image ?? ''}` }))
    } catch {
      // the tiles of the previous game stay in view
    }
  }

  /** Each step waits for the one before; a failed step ends the sequence. */
  async function load() {
    try {
      const banners = (await fetch.post('bannerInfo', {})).data ?? []
      banner.value = toBannerSlides(banners, config.baseUrl)
      if (current.value >= banner.value.length) current.value = 0

      const games = (await fetch.post('classifyInfo', { op_type: 1, parent_id: null })).data ?? []
      tabbarData.value = games
      tabbar.value = games.map((g) => g.title)
      if (games[0]) void loadClasses(games[0])

      const areas = (await fetch.post('classifyInfo', { op_type: 3, parent_id: null })).data ?? []
      useRootStore().gameArea = areas.map((a) => ({ id: a.id, title: a.title, image: a.image ?? '' }))

      strings.value = (await fetch.post('getMatchNews', {})).data ?? []
    } catch {
      // the client's toast says why
    }
  }

  function selectGame(index: number) {
    tabbarIndex.value = index
    const game = tabbarData.value[index]
    if (game) void loadClasses(game)
  }

  /** The query a tile opens the room list with: the game selected at the moment of the tap. */
  function tileQuery(tile: ClassifyEntry) {
    return { id: tile.id, typeId: tabbarData.value[tabbarIndex.value]?.id }
  }

  /**
   * Start-up answers only the first "onLaunch" of the app, so a call of the callback marks the
   * first show, which asks nothing. Later shows check the sign-in; `askSignIn` opens the prompt.
   */
  async function checkOnShow(askSignIn: () => void) {
    let first = false
    host.events.emit('onLaunch', () => {
      first = true
    })
    if (first) return
    if (await useLoginStore().checkLogin()) await useUserStore().getUserInfo()
    else askSignIn()
  }

  return {
    banner,
    current,
    previews,
    tabbar,
    tabbarIndex,
    competitionList,
    strings,
    load,
    selectGame,
    tileQuery,
    checkOnShow,
  }
}
