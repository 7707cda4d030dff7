// Game accounts: the overview's rows and the binding form's rules. Tiers and positions travel as
// their 1-based place in these lists.
import type { AllGameAccounts, AreaAccount, GameAccount, GameAccountEntry } from '@/api/types'

export const RANKS = ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '最强王者', '荣耀王者'] as const
export const POSITIONS = ['全能', '上单', '中路', '打野', '下路', '游走'] as const

/** What the overview hands the binding form. */
// A type alias, not an interface, so it passes as a page parameter object.
export type AccountQuery = {
  game_type: number | string
  mobile_type: number | string
  area: string
  name: string
}

export interface AreaRow {
  area: '微信区' | 'QQ区'
  account: AreaAccount
  query: AccountQuery
}

export interface GamePanel {
  icon: string
  entry: GameAccountEntry
  rows: AreaRow[]
}

function rowsOf(entry: GameAccountEntry): AreaRow[] {
  const row = (area: AreaRow['area'], account: AreaAccount): AreaRow => ({
    area,
    account,
    query: { game_type: entry.game_type, mobile_type: account.mobile_type, area, name: entry.game_name },
  })
  return [row('微信区', entry.wechat), row('QQ区', entry.qq)]
}

/** 和平精英 first, 王者荣耀 second. */
export function gamePanels(data: AllGameAccounts | null): GamePanel[] {
  if (!data) return []
  return [
    { icon: '/static/mine/t-game-1.png', entry: data.chicken, rows: rowsOf(data.chicken) },
    { icon: '/static/mine/t-game-2.png', entry: data.king, rows: rowsOf(data.king) },
  ].filter((panel) => panel.entry)
}

export interface AccountFormState {
  nickname: string
  number: string
  rank: string
  rankIndex: number
  position: string
  positionIndex: number
  isUpdate: boolean
  accountId: number | null
}

export function emptyForm(): AccountFormState {
  return {
    nickname: '',
    number: '',
    rank: '',
    rankIndex: 0,
    position: '',
    positionIndex: 0,
    isUpdate: false,
    accountId: null,
  }
}

// A stored name that is in no list leaves the sheet on its first entry.
const indexIn = (list: readonly string[], name: string | undefined) => Math.max(0, list.indexOf(name ?? ''))

/** The form filled from the bound account, or empty when nothing is bound. */
export function formFrom(account: GameAccount | null | undefined): AccountFormState {
  if (!account || !account.id) return emptyForm()
  return {
    nickname: account.game_name ?? '',
    number: account.game_number ?? '',
    rank: account.game_rank ?? '',
    rankIndex: indexIn(RANKS, account.game_rank),
    position: account.game_position ?? '',
    positionIndex: indexIn(POSITIONS, account.game_position),
    isUpdate: true,
    accountId: account.id,
  }
}

/**
 * The bound account arriving at a form the user may have started to fill: what they typed or
 * picked stays, each field they have not touched takes the account's value.
 */
export function withLoaded(form: AccountFormState, loaded: AccountFormState): AccountFormState {
  const empty = emptyForm()
  const kept = <K extends 'nickname' | 'number'>(key: K) =>
    form[key] === empty[key] ? loaded[key] : form[key]
  const rankPicked = form.rank !== empty.rank
  const positionPicked = form.position !== empty.position
  return {
    nickname: kept('nickname'),
    number: kept('number'),
    rank: rankPicked ? form.rank : loaded.rank,
    rankIndex: rankPicked ? form.rankIndex : loaded.rankIndex,
    position: positionPicked ? form.position : loaded.position,
    positionIndex: positionPicked ? form.positionIndex : loaded.positionIndex,
    isUpdate: loaded.isUpdate,
    accountId: loaded.accountId,
  }
}

export const isKingGame = (gameType: unknown) => String(gameType) === '1'

export type Submission =
  { error: string } | { key: 'bindGameAccount' | 'updateGameAccount'; params: Record<string, unknown> }

/** The request the form sends, or the first field check that stops it. */
export function submission(form: AccountFormState, query: AccountQuery): Submission {
  if (!form.nickname) return { error: '请输入游戏昵称' }
  const params: Record<string, unknown> = {
    mobile_type: query.mobile_type,
    game_type: query.game_type,
    game_name: form.nickname,
  }
  if (isKingGame(query.game_type)) {
    if (!form.rank) return { error: '请输入游戏段位' }
    if (!form.position) return { error: '请输入游戏位置' }
    params.game_rank = form.rankIndex + 1
    params.game_position = form.positionIndex + 1
  } else {
    if (!form.number) return { error: '请输入游戏编号' }
    params.game_number = form.number
  }
  if (form.isUpdate && form.accountId !== null) {
    return { key: 'updateGameAccount', params: { ...params, game_account_id: form.accountId } }
  }
  return { key: 'bindGameAccount', params }
}
