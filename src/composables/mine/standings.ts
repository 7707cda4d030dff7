// Per-game figures of the personal data and standings screens: 和平精英 first, 王者荣耀 second,
// and 0 for whatever the server leaves out.
import type { GameTotals, PersonalData, Standings, StandingsTotals } from '@/api/types'

/**
 * One labelled number on a card; the value may stay a string if the server sent one.
 */
export interface Figure {
  label: string
  value: string | number
}

export interface GameCard {
  /** 0 for 和平精英, 1 for 王者荣耀: the entry list's `type`. */
  type: 0 | 1
  background: string
  /**
   * The outer array holds the lines of the card and each inner array the figures on that line.
   */
  rows: Figure[][]
  accounts: { area: string; name: string }[]
  game_type: number
}

/**
 * Indexed by the card's type, so the order must match 0 and 1.
 */
const BACKGROUNDS = ['/static/mine/t-game-1.png', '/static/mine/t-game-2.png'] as const

/**
 * Replaces undefined, null and '' with 0. Other values pass through unconverted, so '12' stays a
 * string.
 */
const shown = (value: unknown): string | number =>
  value === undefined || value === null || value === '' ? 0 : (value as string | number)

export const areaLabel = (mobileType: unknown) => (String(mobileType) === '9' ? '微信区' : 'QQ区')

/**
 * Missing totals become an empty object, so each figure falls to 0 and the account list is empty.
 * The game type is derived from the panel type: 0 gives 2 and 1 gives 1.
 */
function personalCard(type: 0 | 1, totals: GameTotals | undefined): GameCard {
  const t = totals ?? {}
  return {
    type,
    background: BACKGROUNDS[type],
    rows: [
      [
        { label: '淘汰数', value: shown(t.total_eliminate) },
        { label: type === 0 ? '吃鸡数' : '获奖数', value: shown(t.total_win_num) },
      ],
      [
        { label: '参赛数', value: shown(t.participate_num) },
        { label: '奖金数', value: shown(t.total_bonus) },
        { label: '获奖率', value: shown(t.awards) },
      ],
    ],
    accounts: (t.game_account ?? []).map((a) => ({ area: areaLabel(a.mobile_type), name: a.game_name })),
    game_type: type === 0 ? 2 : 1,
  }
}

/**
 * Without data there are still two cards, filled with zeros.
 */
export function personalCards(data: PersonalData | null | undefined): GameCard[] {
  return [personalCard(0, data?.chicken), personalCard(1, data?.kings)]
}

/**
 * Prefers the game type in the totals and falls back to the panel's own when it is missing. The
 * account list is always empty here.
 */
function standingsCard(type: 0 | 1, totals: StandingsTotals | undefined): GameCard {
  return {
    type,
    background: BACKGROUNDS[type],
    rows: [
      [
        { label: '参数', value: shown(totals?.participate_num) },
        { label: '夺冠', value: shown(totals?.total_win_num) },
        { label: '淘汰', value: shown(totals?.total_eliminate) },
      ],
    ],
    accounts: [],
    game_type: totals?.game_type ?? (type === 0 ? 2 : 1),
  }
}

export function standingsCards(data: Standings | null | undefined): GameCard[] {
  return [standingsCard(0, data?.chicken), standingsCard(1, data?.kings)]
}
