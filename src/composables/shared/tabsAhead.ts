// The first calls of the tabs other than the competition tab, started as a tab is first shown
// while its code is still on its way (pages/loader.ts, through shared/pagesAhead.ts): the tab's own
// identical calls take these answers. A signed-out player's tabs ask nothing but the sign-in.
import { fetch } from '@/api'
import { sendAhead } from '@/api/send-ahead'
import { host } from '@/host'
import { GAMES_PARAMS, boardParams } from '@/composables/competition/leaderboard'

const signedIn = () => Boolean(host.storage.getStorageSync('token'))

/** The sign-in check and the referral figures. */
export function promotionAhead(): void {
  if (!signedIn()) return
  void sendAhead(fetch, 'checkLogin', {})
  void sendAhead(fetch, 'promotionInfo', {})
}

/** The games and then the first game's board of the first period. */
export function moneyAhead(): void {
  void sendAhead(fetch, 'classifyInfo', { ...GAMES_PARAMS }).then((games) => {
    const first = games?.[0]
    if (first) void sendAhead(fetch, 'bankList', boardParams(first.id, 0))
  })
}

/** The sign-in check and the player's record. */
export function mineAhead(): void {
  if (!signedIn()) return
  void sendAhead(fetch, 'checkLogin', {})
  void sendAhead(fetch, 'getUserInfo', {})
}
