// The bounty leaderboard's presentation rules: the amount a player shows, the podium with its
// empty places, and the guard that keeps a slow answer from overwriting a newer selection.
import { present } from './roomState'

export interface RankedPlayer {
  avatar?: string | null
  nick_name?: string | null
  bonus?: number | string | null
  total_bonus?: number | string | null
}

export const PERIODS = ['日榜', '周榜', '月榜'] as const

/** The question for the games the board has a tab of. */
export const GAMES_PARAMS = { op_type: 1, parent_id: null } as const

/** The question for one game's board of one period (its index in `PERIODS`). */
export function boardParams(
  game: number | string,
  period: number,
): { game_type: number | string; times: number } {
  return { game_type: game, times: period + 1 }
}

/** `bonus`, else `total_bonus`, else 0; a zero bonus counts as absent. */
export function playerAmount(player: RankedPlayer): number | string {
  const { bonus, total_bonus } = player
  if (present(bonus) && Number(bonus) !== 0) return bonus
  if (present(total_bonus)) return total_bonus
  return 0
}

export interface PodiumPlace {
  place: 1 | 2 | 3
  /** Avatar path as answered; empty for a place without a player (`jointUrl` shows the default). */
  avatar: string
  name: string
  amount: string
  empty: boolean
}

function podiumPlace(list: ReadonlyArray<RankedPlayer>, place: 1 | 2 | 3): PodiumPlace {
  const player = list[place - 1]
  if (!player) return { place, avatar: '', name: '暂无', amount: '0.00', empty: true }
  return {
    place,
    avatar: player.avatar ?? '',
    name: player.nick_name ?? '',
    amount: String(playerAmount(player)),
    empty: false,
  }
}

/** Left to right as the podium stands: second, first, third. */
export function podium(list: ReadonlyArray<RankedPlayer>): PodiumPlace[] {
  return [podiumPlace(list, 2), podiumPlace(list, 1), podiumPlace(list, 3)]
}

export interface ListedPlayer<P extends RankedPlayer = RankedPlayer> {
  place: number
  player: P
  amount: number | string
}

/** Everyone from fourth place on, numbered by their position in the answer. */
export function belowPodium<P extends RankedPlayer>(list: ReadonlyArray<P>): ListedPlayer<P>[] {
  return list.slice(3).map((player, i) => ({ place: i + 4, player, amount: playerAmount(player) }))
}

/**
 * Answers may arrive out of order after fast taps. Each request remembers the selection it was
 * made for; its answer is taken only while that selection is still the one shown.
 */
export function selectionKey(gameId: unknown, period: number): string {
  return `${String(gameId)}:${period}`
}
