// The competition home: banners, games with their room classes, the game areas for the whole
// app, the news, and the sign-in check on every show but the first after start.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { config } from '@/config'
import { host } from '@/host'
import { useLoginStore, useRootStore, useUserStore } from '@/store'
import type { Banner, ClassifyEntry, Envelope, MatchNews } from '@/api/types'
import { neighbourPreviews, placeholderBanners, toBannerSlides, type BannerSlide } from './competitionHome'
import { readHomeSnapshot, saveHomeSnapshot } from './homeSnapshot'

const toTiles = (classes: ClassifyEntry[]) =>
  classes.map((c) => ({ ...c, image: `${config.baseUrl}${c.image ?? ''}` }))

/**
 * Tells whether an answer differs from the one a part of the tab is drawn from, and keeps it as the
 * one drawn from. An equal answer (the kept tab, on most starts) is left as drawn: drawing it again
 * would re-render the carousel and every tile for the same picture.
 */
function drawnFrom<T>(first: T | undefined): (answer: T) => boolean {
  let drawn: unknown = first
  return (answer) => {
    const changed = answer !== drawn && JSON.stringify(answer) !== JSON.stringify(drawn)
    drawn = answer
    return changed
  }
}

export function useCompetitionHome() {
  // The tab as last drawn, until this start's answers replace it.
  const kept = readHomeSnapshot()
  const banner = ref<BannerSlide[]>(
    kept ? toBannerSlides(kept.banners, config.baseUrl) : placeholderBanners(),
  )
  const current = ref(0)
  const tabbarData = shallowRef<ClassifyEntry[]>(kept?.games ?? [])
  const tabbar = ref<string[]>(kept ? kept.games.map((g) => g.title) : ['和平精英', '王者荣耀'])
  const tabbarIndex = ref(0)
  const competitionList = shallowRef<ClassifyEntry[]>(kept ? toTiles(kept.classes) : [])
  const strings = shallowRef<MatchNews[]>([])
  const newBanners = drawnFrom(kept?.banners)
  const newGames = drawnFrom(kept?.games)
  const newClasses = drawnFrom(kept?.classes)

  const previews = computed(() => neighbourPreviews(banner.value, current.value))

  // Only the tiles of the game last asked for are shown: after quick taps a slow answer for an
  // earlier game would put its classes under the wrong tab.
  let wantedGame: ClassifyEntry['id'] | undefined
  /** The classes shown, or undefined when they did not come or another game was asked for since. */
  async function loadClasses(
    game: ClassifyEntry,
    answer: Promise<Envelope<ClassifyEntry[]>> = fetch.post('classifyInfo', {
      op_type: 2,
      parent_id: game.id,
    }),
  ): Promise<ClassifyEntry[] | undefined> {
    wantedGame = game.id
    try {
      const classes = (await answer).data ?? []
      if (wantedGame !== game.id) return undefined
      if (newClasses(classes)) competitionList.value = toTiles(classes)
      return classes
    } catch {
      // the tiles of the previous game stay in view
      return undefined
    }
  }

  /**
   * The four calls go together, and the first game's classes as soon as the games are known; the
   * answers are used in the order banners, games, areas, news, and a failed step ends the
   * sequence: the steps after it are neither shown nor reported.
   */
  async function load() {
    const banners = fetch.postEarly('bannerInfo', {})
    const games = fetch.postEarly('classifyInfo', { op_type: 1, parent_id: null })
    const areas = fetch.postEarly('classifyInfo', { op_type: 3, parent_id: null })
    const news = fetch.postEarly('getMatchNews', {})
    const firstClasses = games.data.then((list) =>
      list?.[0] ? fetch.postEarly('classifyInfo', { op_type: 2, parent_id: list[0].id }) : undefined,
    )
    try {
      const bannerList: Banner[] = (await banners.use()).data ?? []
      if (newBanners(bannerList)) banner.value = toBannerSlides(bannerList, config.baseUrl)
      if (current.value >= banner.value.length) current.value = 0

      const gameList = (await games.use()).data ?? []
      if (newGames(gameList)) {
        tabbarData.value = gameList
        tabbar.value = gameList.map((g) => g.title)
      }
      const first = gameList[0]
      if (first) {
        void loadClasses(
          first,
          firstClasses.then(
            (sent) => sent?.use() ?? fetch.post('classifyInfo', { op_type: 2, parent_id: first.id }),
          ),
        ).then((classes) => {
          if (classes) saveHomeSnapshot({ banners: bannerList, games: gameList, classes })
        })
      }

      const areaList = (await areas.use()).data ?? []
      useRootStore().gameArea = areaList.map((a) => ({ id: a.id, title: a.title, image: a.image ?? '' }))

      strings.value = (await news.use()).data ?? []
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
    /** The id of the game whose tiles are shown. */
    selectedGame: () => tabbarData.value[tabbarIndex.value]?.id,
  }
}
