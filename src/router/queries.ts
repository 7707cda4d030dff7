// The parameter object (`query`) each page is opened with, by page name, as its openers send it.
// `link.push` and `usePage` are typed by this map: a page name that is not in the catalog, or a
// field its page does not take, does not compile.
import type { EndpointKey } from '@/api/endpoints'
import type { PageName } from './pages'

/** An id as the server hands it out: a number, or its text. */
export type Id = number | string

/** A page that is opened without parameters (every opener sends the empty object or nothing). */
export type NoQuery = Record<string, never>

/** The places' amounts of a room's reward table (rewards by place). */
export type RewardList = ReadonlyArray<number | string | null | undefined>

/** Endpoint keys a page parameter may name; a key missing from the catalog does not compile. */
type Keys<K extends EndpointKey> = K

/** The endpoints whose answer the rich-content page shows: about us, agreements, banners. */
export type RichContentKey = Keys<'about' | 'agreement' | 'bannerInfoDetail'>
/** The money logs the record page lists. */
export type RecordLogKey = Keys<
  'rechargeLog' | 'buyLog' | 'bonusLog' | 'bonusWithdrawLog' | 'moneyLog' | 'withdrawLog'
>
/** The two lists of the card bag's history: tickets and coupons. */
export type CardHistoryKey = Keys<'cardNumberList' | 'discountList'>

/** The endpoint a rich-content page loads: its key, its parameters, and the window title. */
export interface RichContentQuery {
  url: RichContentKey
  query?: Record<string, unknown>
  title?: string
}

export interface PageQueries {
  competition: NoQuery
  /** The room list of one room class; `typeId` is missing while no game is loaded. */
  competitionDetail: { id: Id; typeId?: Id }
  /** The room detail; the standings' entry list also sends its own `type` and `game_type`. */
  competitionInfo: { id: Id; mobile_type?: string; type?: Id; game_type?: Id }
  competitionRecord: { info: RewardList; moneyType: string }
  competitionTeam: { id: Id }
  competitionReslut: { id: Id }
  promotionCode: NoQuery
  withdraw: NoQuery
  /** `ticket_id`: the ticket a room asked for, marked in the grid (opened from a refused sign-up). */
  shop: { ticket_id?: Id }
  checkstand: NoQuery
  productDetail: { id: Id }
  member: NoQuery
  memberDetail: NoQuery
  openMember: NoQuery
  info: NoQuery
  apply: NoQuery
  applyDetail: { id: Id }
  card: NoQuery
  cardDetail: { id: Id }
  /** `url`: the list's endpoint key; `current`: the tab, 0 or 1. */
  history: { url: CardHistoryKey; current: number }
  bonus: NoQuery
  standings: NoQuery
  entry: { type: number; game_type: Id }
  standingsInfo: { id: Id }
  account: NoQuery
  accountInfo: { game_type: Id; mobile_type: Id; area: string; name: string }
  share: NoQuery
  setting: NoQuery
  selfInfo: NoQuery
  nickname: NoQuery
  loginPassword: NoQuery
  bindAlipay: NoQuery
  bindBank: NoQuery
  about: NoQuery
  /** `id`: a notice to open at once, over the list (the competition tab's ticker). */
  notice: { id?: Id }
  noticeDetail: { id: Id }
  topUpWithdrawal: NoQuery
  /** A money log: the endpoint key of the log and the window title. */
  record: { url: RecordLogKey; title?: string }
  login: NoQuery
  accountLogin: NoQuery
  /** `step` 2 opens registration at its identity-card step; an invite link brings `invite_code`. */
  register: { step?: number; invite_code?: string }
  forget: NoQuery
  richContent: RichContentQuery
  custom: NoQuery
  /** The address itself comes through the app-wide event "query". */
  webPage: { title?: string }
  cardback: NoQuery
  find: NoQuery
  remark: { id: Id }
  issue: NoQuery
  loginInfo: NoQuery
  chat: NoQuery
  chatInfo: NoQuery
}

/** The pages that may be opened without parameters, for tables of entries that each open one. */
export type PlainPageName = { [N in PageName]: NoQuery extends PageQueries[N] ? N : never }[PageName]

// Every page name has its query, and the map names no page the catalog lacks.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const everyPageHasItsQuery: Same<keyof PageQueries, PageName> = true
void everyPageHasItsQuery
