// The next-step card's state: the player's next room, kept current by the live stream (the
// player's own rooms come on it unasked) and by each show of the tab, its countdown ticking on
// the server's clock while the tab is in view.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { liveRooms, type RoomWatch } from '@/api/live'
import { host } from '@/host'
import { until } from '@/until/common/common'
import type { NextAction } from '@/api/types'
import { nextActionView } from './nextAction'
import { NEXT_CARD_KEY } from './homeSnapshot'

export const TICK_MS = 1000
/** Changes told by the stream within this time make one reload (ms). */
export const SETTLE_MS = 200

export function useNextAction() {
  const action = shallowRef<NextAction | null>(null)
  const now = ref(host.clock.now())
  const view = computed(() => nextActionView(action.value, now.value))

  let running = false
  let ticker: ReturnType<typeof setInterval> | undefined
  let settle: ReturnType<typeof setTimeout> | undefined
  let live: RoomWatch | null = null

  const signedIn = () => Boolean(until.getStorageSync('token'))

  async function load() {
    if (!signedIn()) {
      action.value = null
      return
    }
    // Quietly: a card that cannot load is not shown, and an ended session is the tab's to tell.
    const answer = await fetch.postEarly('nextRoom', {}).data
    if (!running || !answer) return
    action.value = answer
    // A room the player has not joined does not come on the stream unasked.
    live?.follow(answer.kind === 'open' && answer.room ? [answer.room.id] : [])
  }

  function changed() {
    clearTimeout(settle)
    settle = setTimeout(() => void load(), SETTLE_MS)
  }

  function start() {
    if (running) return
    running = true
    now.value = host.clock.now()
    ticker = setInterval(() => (now.value = host.clock.now()), TICK_MS)
    if (signedIn()) live = liveRooms.watch([], changed, { all: true })
    void load()
  }

  function stop() {
    running = false
    clearInterval(ticker)
    clearTimeout(settle)
    live?.stop()
    live = null
  }

  return { action, view, start, stop, load }
}

/** Keeps whether the answer shows a card, for the next start of the tab (homeSnapshot.ts). */
export function keepCardShown(shown: boolean): void {
  try {
    host.storage.setStorageSync(NEXT_CARD_KEY, shown)
  } catch {
    // A full storage costs the next start its kept place.
  }
}
