// Shapes of what the server answers. Only the fields the screens read are listed; the server may
// send more. Ids are numbers, flags are 1/0 numbers, and amounts may arrive as number or text.

/** The JSON object every endpoint answers. Only code-200 envelopes reach a caller's `then`. */
export interface Envelope<D = unknown> {
  code: number | string
  msg: string
  message?: string
  data: D
}

/** What a call is rejected with when it could not be sent or got no answer at all. */
export interface FailureRecord {
  err: boolean
  data: unknown
  msg: string
}

export type Amount = number | string

// ---- users -------------------------------------------------------------------------------------

export interface Region {
  province: string
  city: string
  area: string
}

export interface UserInfo {
  id: number
  mobile: string
  nick_name: string
  /** Relative picture path (show it through `jointUrl`). */
  avatar: string
  /** 0 female, 1 male; empty while the first profile is pending. */
  gender: number | string | null
  occupation: number | string | null
  region: Region | null
  /** 1 = member */
  vip: number
  id_card_pic_url: string
  id_card_back_pic_url: string
}

/** Sign-in and registration answer the user record plus the session token. */
export interface SessionAnswer extends Partial<UserInfo> {
  token?: string
}

/** `userCenter` answers extra figures that screens merge into the user record. */
export type UserCenterData = Partial<UserInfo> & Record<string, unknown>

// ---- competitions ------------------------------------------------------------------------------

export interface Banner {
  id: number
  pic: string
}

export interface MatchNews {
  content: string
  /** The notice the line announces; 0 or absent when there is none. */
  notice_id?: number
}

/** `classifyInfo` answers games (op_type 1), room classes (2) or game areas (3). */
export interface ClassifyEntry {
  id: number
  title: string
  image?: string
  /** Room classes: rooms now taking sign-ups. */
  room_num?: number
  /** Room classes: short plain texts for the ticker. */
  notice?: string[]
}

export interface GameArea {
  id: number
  title: string
  image: string
}

export interface FilterOption {
  id: number | string
  name?: string
  title?: string
}

export interface ScreenConfig {
  format: FilterOption[]
  district: FilterOption[]
  gamestatus: FilterOption[]
}

export interface RoomListEntry {
  id: number
  roomname: string
  pattern: string[]
  mobile_type: number
  total_reward: Amount
  image: string
  starttimeformat: string
  /** The state as the server words it. */
  status: string
  /** As the detail's `game_type`, `status`, `house_full`, `capacity`, `joined_num` and `reward_type`. */
  game_type: number
  status_code: number
  house_full: number
  capacity: number
  joined_num: number
  reward_type: number
}

/** The room a signed-in player's next step is about, as `nextRoom` answers it. */
export interface NextRoom {
  id: number
  roomname: string
  mobile_type: number
  status: number
  /** Unix seconds: sign-up opens, sign-up closes (preparation begins), the match starts. */
  enroll_at?: number
  ready_at?: number
  start_at: number
  /** The game room's code once posted (rooms the player signed up for). */
  room_code?: string
  /** The player's place and prize, once the result is out. */
  ranking?: number
  bonus?: Amount
  /** A room the player can enter: its cost, or "已有门票". */
  line?: string
}

export interface NextAction {
  /** joined: signed up, not over; result: over, result out; open: can enter; none: nothing. */
  kind: 'joined' | 'result' | 'open' | 'none'
  room: NextRoom | null
}

/** A room the player can enter, with its cost after the best coupon, or "已有门票". */
export interface EnterableRoom extends RoomListEntry {
  can: number
  line: string
}

export interface EnterableRooms {
  list: EnterableRoom[]
  /** Why not, by room id, for the open rooms the player cannot enter. */
  others: Record<string, string>
  /** Rooms the player can enter, by room class id. */
  counts: Record<string, number>
}

/** A room's public state as the live stream tells it, after each change. */
export interface RoomLiveState {
  room_id: number
  status: number
  /** The list's wording of the state. */
  status_text: string
  joined_num: number
  red_num: number
  blue_num: number
  capacity: number
  house_full: 0 | 1
  /** The game room's code is out (the detail answers it to those who signed up). */
  code_posted: 0 | 1
}

export interface Player {
  avatar: string
  nick_name: string
}

export interface TeamLists {
  teamblue?: Player[]
  teamred?: Player[]
}

export interface Room {
  id: number
  roomname: string
  pattern: string[]
  /** 1 to 5 */
  status: number
  /** 1 team game (red and blue), 2 plain participant list */
  game_type: number
  /** 1 = 元, otherwise 金币 */
  currency: number
  /** 1 = reward per kill, otherwise by final place */
  reward_type: number
  /** [per kill, place 1..10, each of 11-20, each of 21-50, each of 51-100] */
  reward: (Amount | null)[]
  user_participate_game_list: TeamLists | Player[]
  /** Markup */
  rule: string
  /** Unix seconds: sign-up opens; the room gets ready (servers before reminders leave it out). */
  surplus_time: { enrolltime: number; readytime?: number }
  house_full: number
  /** 1 once the organisers cancelled the room (servers before cancelling answer nothing). */
  cancelled?: number
  room_url: string
  /** Places in all, and places taken (servers before the live stream answer neither). */
  capacity?: number
  joined_num?: number
  /** The game room's code, answered to those who signed up once it is posted; else empty. */
  room_code?: string
  /** The ticket a sign-up takes; null when it is off sale. */
  ticket?: RoomTicket | null
  enrolltime: string
  readytime: string
  starttime: string
}

export interface RoomTicket {
  id: number
  ticketname: string
  ticket_type: number
  price: Amount
  /** 1 when the signed-in player holds a usable one. */
  held: number
}

export interface RoomDetail {
  room: Room
  user: { is_participate_game: number }
}

export interface Participant extends Player {
  game_name: string
}

export interface ResultEntry extends Participant {
  /** Participation record id, the key of the standings detail. */
  id: number
  bonus: Amount
  eliminate_num: number
}

export interface GameResult {
  list: ResultEntry[]
  user_participate_game_list?: { ranking: number; bonus: Amount }
}

export interface CombatResult {
  avatar: string
  nick_name: string
  vip: number
  title: string
  ranking: number
  bonus: Amount
}

export interface VersionInfo {
  appversion: string
  appdownload: string
}

export interface BountyEntry extends Player {
  bonus?: Amount
  total_bonus?: Amount
}

export interface Leaderboard {
  list: BountyEntry[]
  total_bonus: Amount
}

// ---- promotion ---------------------------------------------------------------------------------

export interface Profits {
  today_profit?: Amount
  this_moeth_profit?: Amount
  last_moeth_profit?: Amount
}

export interface TeamMember extends Profits {
  avatar: string
  nick_name: string
  register_time: string
  total_team_num?: number
}

export interface PromotionInfo extends Profits {
  avatar: string
  nick_name: string
  invite_code: string
  /** The referrer; absent or empty when there is none. */
  agent?: Partial<Player> | null
  credit1?: Amount
  total_team_num?: number
  todat_newly_add_user?: number
  yesterday_newly_add_user?: number
  first_team?: TeamMember[]
  second_team?: TeamMember[]
}

export interface InviteCard {
  avatar: string
  nick_name: string
  invite_code: string
  invite_url: string
  invite_qr_cede: string
  poster_filename: string
  today_profit?: Amount
  this_moeth_profit?: Amount
}

export interface PosterData {
  user: { avatar: string; nick_name: string; invite_code: string }
  /** Relative path of the user's QR code picture. */
  invite_code: string
  spread_image: { pic: string }[]
}

// ---- money -------------------------------------------------------------------------------------

/** An entry of any money log; each log fills some of these. */
export interface LogEntry {
  statustext?: string
  remarks?: string
  ticketname?: string
  ordersn?: string
  createtime?: string
  money?: Amount
  change_money?: Amount
  price?: Amount
  /** The amount's unit where a log mixes them (the purchase log: "钻石" or "元"). */
  unit?: string
  /** Withdrawal logs only: where the payout stands. */
  payout?: PayoutTrack
  /** Recharge log only: 1 while the unpaid order can still be paid; a tap opens its payment again. */
  payable?: number
}

export interface PayoutStep {
  title: string
  /** Empty while the step has not been reached. */
  time: string
}

/** A withdrawal's tracker: 0 已提交, 1 审核中, 2 已打款, 3 已到账, -1 已驳回. */
export interface PayoutTrack {
  id: number
  state: number
  state_text: string
  reason: string
  /** The amount applied for and the fee taken from it, in yuan. */
  money?: string
  fee?: string
  steps: PayoutStep[]
}

/** Logs answer either the list itself or an object holding it as `result`. */
export type LogAnswer = LogEntry[] | { result: LogEntry[] }

export interface Ticket {
  id: number
  ticketname: string
  image: string
  /** 1 priced in diamonds, 3 the second grid */
  ticket_type: number
  price: Amount
  vip_price: Amount
  ticket_match_type: string
  /** Detail only: markup */
  content?: string
}

export interface ShopData {
  credit1: Amount
  credit2: Amount
  list: Ticket[]
}

export interface Coupon {
  id: number
  discount: Amount
}

export interface RechargeOffer {
  id: number
  num: Amount
  money: Amount
  /** 1 = first-recharge offer */
  op_type: number
}

export interface RechargeOrder {
  /** 1 when the order was placed */
  code: number | string
  /** "url" for a payment page, otherwise a QR code */
  payType: string
  payUrl?: string
  qrCode?: string
}

export interface VipPlan {
  id: number
  day_num: number
  money: Amount
}

export interface VipPrivilege {
  image: string
  title: string
  content: string
}

export interface VipPower {
  games_num?: { cumulative_num?: number; this_month_num?: number; surplus_num?: number }
}

export interface BonusInfo {
  user_bonus: Amount
  totalhistory: Amount
}

// ---- card bag and sign-up records --------------------------------------------------------------

export interface TicketEntry {
  ticket_id: number
  ticketname: string
  image: string
  game_type: number
  orvertime: string
}

export interface CouponEntry {
  title: string
  createtime: string
  discount: Amount
}

export interface CardRoom {
  room_id: number
  roomname: string
  reward: Amount
  pattern: string[]
  image: string
  mobile_type: number
  enrolltime: string
  /** 1 when full */
  full: number
}

export interface ApplyRecord {
  id: number
  game_type: number
  title: string
  roomname: string
  createtime: string
}

export interface ApplyDetail {
  id: number
  room_id: number
  roomname: string
  reward: Amount
  pattern: string[]
  image: string
  mobile_type: number
  nick_name: string
  game_account: string
  mobile: string
  ticketname: string
  createtime: string
  game_starttime: string
}

// ---- standings and game accounts ---------------------------------------------------------------

export interface GameTotals {
  total_eliminate?: Amount
  total_win_num?: Amount
  participate_num?: Amount
  total_bonus?: Amount
  awards?: Amount
  game_account?: { mobile_type: number; game_name: string }[]
}

export interface PersonalData {
  chicken?: GameTotals
  kings?: GameTotals
}

export interface StandingsTotals {
  participate_num?: Amount
  total_win_num?: Amount
  total_eliminate?: Amount
  game_type: number
}

export interface Standings {
  chicken?: StandingsTotals
  kings?: StandingsTotals
}

export interface EntryRow {
  room_id: number
  roomname: string
  createtime: string
  ranking: number
}

export interface AreaAccount {
  mobile_type: number
  /** Bound in-game nickname; empty when none is bound. */
  game_name: string
}

export interface GameAccountEntry {
  game_type: number
  game_name: string
  wechat: AreaAccount
  qq: AreaAccount
}

export interface AllGameAccounts {
  chicken: GameAccountEntry
  king: GameAccountEntry
}

export interface GameAccount {
  id: number
  game_name: string
  game_number?: string
  game_rank?: string
  game_position?: string
  game_type: number
  mobile_type: number
}

// ---- settings, payout accounts and content -----------------------------------------------------

export interface AlipayAccount {
  alipay_name: string
  alipay_account: string
}

export interface BankAccount {
  bank_name: string
  bank_user_name: string
  bank_card: string
}

export interface RichContent {
  /** Markup */
  content: string
  title?: string
  create_time?: string
}

export interface Notice {
  id: number
  title: string
  content: string
  time: string
}

// ---- community feed ----------------------------------------------------------------------------

export interface PostImage {
  img: string
  width: number
  height: number
}

/** A post as answered: `content_imgs` is still the URI-encoded JSON text of its pictures. */
export interface Post {
  id: number
  avatar: string
  nick_name: string
  gender?: number
  create_time: string
  content_text: string
  content_imgs: string | null
  content_voice: string
  is_praise: boolean
  praise_num: number
  comment_num: number
}

export interface Comment {
  id: number
  avatar: string
  nick_name: string
  create_time: string
  content: string
  comment_child?: Comment[]
  children?: Comment[]
}

export interface UploadData {
  /** Relative path of the stored file. */
  path: string
}
