// State and behaviour of the competition detail: loading the room, the 30-second refresh, the
// countdown to the opening of sign-up, the result's top three and the sign-up itself.
import { computed, ref, shallowRef } from 'vue'
import { fetch, newIdempotencyKey } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { formatDistanceTime, formatRichText } from '@/until/common/formats'
import { useLoginStore } from '@/store'
import { host } from '@/host'
import type { Player, ResultEntry, Room, RoomLiveState, TeamLists } from '@/api/types'
import { isCancelled, isFinished, isTeamGame, moneyType, roomButtons } from './roomState'
import { isGone } from '@/composables/shared/gone'
import type { RoomCard } from './roomsAhead'

export const REFRESH_MS = 30_000
export const TICK_MS = 1_000
/** How long a sign-up refusal stays readable before its follow-up page opens. */
export const REDIRECT_MS = 1_000
/** Changes of the room told by the live stream within this time make one reload (ms). */
export const LIVE_SETTLE_MS = 100
/** Waits before trying a failed refresh again, one after another (ms); then the 30-second refresh. */
export const RETRY_MS = [2_000, 4_000, 8_000, 16_000]

export const NO_TICKET = '请先购买门票'
export const NO_ACCOUNT = '请先绑定游戏帐号'

export type JoinOutcome = 'shop' | 'account' | 'joined' | 'failed' | 'busy'

function teamsOf(room: Room): TeamLists {
  const lists = room.user_participate_game_list
  return lists && !Array.isArray(lists) ? lists : {}
}

export function participantsOf(room: Room | null): Player[] {
  const lists = room?.user_participate_game_list
  return Array.isArray(lists) ? lists : []
}

/** `card`: what the tapped card knew of the room, drawn until the first answer comes. */
export function useRoomDetail(roomId: () => unknown, card: RoomCard | null = null) {
  const room = shallowRef<Room | null>(null)
  const isJoin = ref(false)
  const rule = ref('')
  const blueTeam = shallowRef<Player[]>([])
  const redTeam = shallowRef<Player[]>([])
  const rankList = shallowRef<ResultEntry[]>([])
  /** 0 = 红队, 1 = 蓝队; kept between openings of the sheet. */
  const teamCurrent = ref(0)
  const timeShow = ref(false)
  const time = ref('')
  const joining = ref(false)
  /** The first load failed and nothing is shown yet: the page offers to try again. */
  const loadFailed = ref(false)
  /** What is shown may be out of date (a refresh failed, or the network is gone) since this time. */
  const staleSince = ref<number | null>(null)
  /** When the shown room was loaded (ms on the server's clock). */
  const updatedAt = ref(0)
  /** The room does not exist (an old link): nothing to try again or to refresh. */
  const gone = ref(false)

  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let liveReload: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let stopNetwork: (() => void) | undefined
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  // Once the page is gone, a late answer must not start timers or requests again.
  let stopped = false

  // The card's room stands in for the answer while it is on its way; a failed or gone room shows
  // as such instead.
  const preview = computed(() =>
    room.value || gone.value || loadFailed.value || String(card?.id) !== String(roomId()) ? null : card,
  )
  const unit = computed(() => moneyType(room.value?.currency))
  const buttons = computed(() => (room.value ? roomButtons(room.value, isJoin.value) : []))

  function stopCountdown() {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  // Seconds to a moment on the server's clock: a phone set minutes off still counts right.
  const secondsTo = (at: number) => at - host.clock.now() / 1000

  function startCountdown(enrolltime: number) {
    stopCountdown()
    timeShow.value = true
    countdownTimer = setInterval(() => {
      // Read anew at each tick: a timer held back (a busy page) does not leave the count behind.
      const remaining = secondsTo(enrolltime)
      if (remaining <= 0) {
        stopCountdown()
        timeShow.value = false
        time.value = '0'
        void load()
        return
      }
      time.value = formatDistanceTime(remaining * 1000, 'hh:mm:ss') ?? ''
    }, TICK_MS)
  }

  async function loadResult() {
    try {
      const res = await fetch.post('gameResult', { room_id: roomId() })
      const list = res.data?.list ?? []
      if (!stopped && list.length) rankList.value = list.slice(0, 3)
    } catch {
      // the client has shown its toast; the card keeps its earlier entries
    }
  }

  function markStale() {
    if (room.value && staleSince.value === null) staleSince.value = host.clock.now()
  }

  // A failed refresh keeps what is shown and is tried again sooner than the 30-second refresh,
  // each time a little later.
  function refreshFailed() {
    if (stopped) return
    if (!room.value) loadFailed.value = true
    markStale()
    clearTimeout(retryTimer)
    const wait = RETRY_MS[failures]
    failures++
    if (wait !== undefined) retryTimer = setTimeout(() => void load(), wait)
  }

  async function load() {
    let detail
    try {
      detail = (await fetch.post('compettitionDetail', { room_id: roomId() })).data
    } catch (failure) {
      if (!stopped && !room.value && isGone(failure)) {
        gone.value = true
        stop()
        return
      }
      // With nothing shown yet the page says so instead of loading for good.
      refreshFailed()
      return
    }
    if (stopped) return
    if (!detail?.room) {
      refreshFailed()
      return
    }
    clearTimeout(retryTimer)
    failures = 0
    staleSince.value = null
    updatedAt.value = host.clock.now()
    loadFailed.value = false
    const next = detail.room
    room.value = next
    rule.value = formatRichText(next.rule ?? '')
    const teams = teamsOf(next)
    blueTeam.value = teams.teamblue ?? []
    redTeam.value = teams.teamred ?? []
    const enrolltime = Number(next.surplus_time?.enrolltime)
    // A cancelled room has no sign-up to count down to.
    if (isCancelled(next)) {
      stopCountdown()
      timeShow.value = false
    } else if (secondsTo(enrolltime) > 0 && Number(next.house_full) === 0) startCountdown(enrolltime)
    // A countdown stopped while the page was covered must not stay frozen once sign-up has opened.
    else if (countdownTimer === undefined) timeShow.value = false
    if (isFinished(next)) void loadResult()
    isJoin.value = Number(detail.user?.is_participate_game) === 1
  }

  /** Loads the room and keeps it current until `stop`. */
  function start() {
    stopped = false
    if (refreshTimer !== undefined) clearInterval(refreshTimer)
    refreshTimer = setInterval(() => void load(), REFRESH_MS)
    stopNetwork?.()
    // Offline, what is shown stops being current; back online, it is loaded again at once.
    stopNetwork = host.window.onNetworkChange((online) => {
      if (!online) return markStale()
      failures = 0
      void load()
    })
    return load()
  }

  function stop() {
    stopped = true
    if (refreshTimer !== undefined) clearInterval(refreshTimer)
    refreshTimer = undefined
    clearTimeout(liveReload)
    clearTimeout(retryTimer)
    stopNetwork?.()
    stopNetwork = undefined
    stopCountdown()
  }

  /**
   * The live stream told of a change of this room: the page loads it again at once (the stream
   * carries no names or codes), and the 30-second refresh stays for when the stream is down.
   * A covered page ignores it; shown again, it loads anyway.
   */
  function onLive(state: RoomLiveState) {
    if (stopped || String(state.room_id) !== String(roomId())) return
    clearTimeout(liveReload)
    liveReload = setTimeout(() => void load(), LIVE_SETTLE_MS)
  }

  // A page covered by another does no work; shown again, it catches up with a fresh load.
  let paused = false
  function pause() {
    stop()
    paused = true
  }
  function resume() {
    if (!paused) return
    paused = false
    return start()
  }

  /** Sends the sign-up; `team` is 1 (红队) or 2 (蓝队) in team games, null otherwise. */
  async function join(team: number | null, onJoined?: () => void): Promise<JoinOutcome> {
    const current = room.value
    if (!current || joining.value) return 'busy'
    joining.value = true
    try {
      const res = await fetch.post('joinGame', { room_id: current.id, team_type: team }, false, {
        idempotencyKey: newIdempotencyKey(),
      })
      const msg = res.msg
      if (msg === NO_TICKET || msg === NO_ACCOUNT) {
        until.toast(msg)
        const page = msg === NO_TICKET ? 'shop' : 'account'
        // The shop marks the ticket this room takes, so that a new player buys the right one.
        const ticket = current.ticket?.id
        // A user who has left the room in that second is not pulled on to the next page.
        setTimeout(() => {
          if (stopped) return
          if (page === 'shop' && ticket !== undefined) link.push('shop', { ticket_id: ticket })
          else link.push(page)
        }, REDIRECT_MS)
        return page
      }
      until.toast('参加成功')
      onJoined?.()
      void load()
      return 'joined'
    } catch {
      return 'failed' // the client's toast says why; nothing else changes
    } finally {
      joining.value = false
    }
  }

  /**
   * The sign-up button: a signed-out user goes to sign-in; a team game first asks for a side
   * (`askTeam` opens the sheet, whose confirm calls `join`); other games sign up at once.
   */
  async function signUp(askTeam: () => void): Promise<JoinOutcome | void> {
    if (!(await signedIn())) {
      link.push('login', {}, 'reLaunch')
      return
    }
    if (room.value && isTeamGame(room.value)) {
      askTeam()
      return
    }
    return join(null)
  }

  // The session outlives the app: after a restart the store does not know it yet, so a stored
  // token is checked with the server before the user is sent to sign in again.
  async function signedIn(): Promise<boolean> {
    const login = useLoginStore()
    if (login.loginState) return true
    if (!until.getStorageSync('token')) return false
    return login.checkLogin()
  }

  function enterRoom() {
    if (!isJoin.value) {
      until.toast('您没有参加该比赛')
      return
    }
    // Only web addresses: anything else in a frame of the app could run with the app's rights.
    const url = room.value?.room_url ?? ''
    if (/^https?:\/\//i.test(url)) host.web.openWebWindow(url, room.value?.roomname)
  }

  return {
    room,
    preview,
    isJoin,
    rule,
    blueTeam,
    redTeam,
    rankList,
    teamCurrent,
    timeShow,
    time,
    joining,
    loadFailed,
    staleSince,
    updatedAt,
    gone,
    unit,
    buttons,
    load,
    start,
    stop,
    pause,
    resume,
    onLive,
    join,
    signUp,
    enterRoom,
  }
}
