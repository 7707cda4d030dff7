// The tables as the migrations leave them, for the query builder's typed rows. A new migration
// that adds or changes a column changes its table here too.
import type { Generated } from 'kysely'

/**
 * A Generated column may be left out of an insert because the database supplies its value; a
 * selected row still has it. A plain column such as title must be given.
 */
export interface AreasTable {
  id: Generated<number>
  title: string
  image: Generated<string>
  sort: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  pic: string
  title: string
  content: string
  sort: Generated<number>
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  pid: Generated<number>
  content: string
  created_at: number
  /** 1: hidden by the organisers, gone from every player's view. */
  hidden: Generated<number>
}

/**
 * With no id column, this table has to be named in WITHOUT_ID (statements.ts): otherwise a raw
 * insert on PostgreSQL gets RETURNING id appended and fails.
 */
export interface ContentsTable {
  key: Generated<string>
  title: string
  content: string
  created_at: number
}

export interface CouponsTable {
  id: Generated<number>
  user_id: number
  title: string
  discount: number
  status: Generated<number>
  created_at: number
  used_at: Generated<number | null>
}

export interface DiamondOffersTable {
  id: Generated<number>
  num: number
  money_fen: number
  /**
   * 1 marks a first-recharge offer: payOrder refuses to settle it once the user has another paid
   * diamond order.
   */
  op_type: Generated<number>
  pay_type: Generated<string>
  sort: Generated<number>
}

export interface FormatsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface GameAccountsTable {
  id: Generated<number>
  user_id: number
  game_type: number
  mobile_type: number
  game_name: string
  game_number: Generated<string>
  game_rank: Generated<number>
  game_position: Generated<number>
  created_at: number
}

export interface GamesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface IdempotencyKeysTable {
  fingerprint: Generated<string>
  user_id: number
  key: string
  path: string
  answer: Generated<string | null>
  created_at: number
}

export interface LedgerTable {
  id: Generated<number>
  user_id: number
  account: string
  amount: number
  balance: number
  kind: string
  remarks: string
  /**
   * Which table this points into depends on kind: the order for a recharge or commission entry,
   * the withdrawal for a withdraw_refund.
   */
  ref_id: Generated<number | null>
  /**
   * On a commission entry this is the user who paid, also at the second level, where the direct
   * referrer stands between payer and receiver.
   */
  from_user_id: Generated<number | null>
  created_at: number
}

export interface MetaTable {
  key: Generated<string>
  value: string
}

export interface NewsTable {
  notice_id: number | null
  id: Generated<number>
  content: string
  created_at: number
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  kind: string
  offer_id: Generated<number | null>
  plan_id: Generated<number | null>
  /**
   * The diamonds credited on payment. The days of a vip order come from its plan's day_num at
   * settlement, so editing a plan also changes what unpaid orders will give.
   */
  num: Generated<number>
  /**
   * Commission is worked out from this and rounded down: 1999 fen gives the referrer 199 (10%) and
   * that user's own referrer 99 (5%).
   */
  money_fen: number
  pay_token_hash: string
  /**
   * 0 unpaid, 1 paid. placeOrder leaves it to the default, and payOrder claims the order only
   * while it is 0, which is what stops a double credit.
   */
  status: Generated<number>
  created_at: number
  paid_at: Generated<number | null>
}

export interface ParticipationsTable {
  id: Generated<number>
  user_id: number
  room_id: number
  /**
   * 1 or 2 in a room of game_type 1, null in other rooms. A team is full at half the capacity
   * rounded up, so 3 in a room for 5.
   */
  team_type: Generated<number | null>
  /**
   * The user_tickets row spent on this sign-up, kept so that cancelJoin can return that very
   * ticket.
   */
  user_ticket_id: Generated<number | null>
  game_account_id: Generated<number | null>
  /**
   * 1 signed up, 0 withdrawn. Withdrawing keeps the row and signing up again inserts another, so
   * look for status 1 to find a user's current place in a room.
   */
  status: Generated<number>
  ranking: Generated<number>
  eliminate_num: Generated<number>
  bonus_fen: Generated<number>
  awarded_at: Generated<number | null>
  created_at: number
}

export interface PostsTable {
  id: Generated<number>
  user_id: number
  content_text: Generated<string>
  content_imgs: Generated<string | null>
  content_voice: Generated<string>
  deleted: Generated<number>
  created_at: number
}

export interface PraisesTable {
  post_id: number
  user_id: number
}

export interface PurchasesTable {
  account: Generated<string>
  id: Generated<number>
  order_sn: string
  user_id: number
  ticket_id: number
  user_ticket_id: number
  coupon_id: Generated<number | null>
  price: number
  paid: number
  created_at: number
}

export interface RoomClassesTable {
  id: Generated<number>
  game_type: number
  title: string
  image: Generated<string>
  notice: Generated<string>
  sort: Generated<number>
}

export interface RoomsTable {
  id: Generated<number>
  game_type: number
  class_id: number
  mobile_type: number
  format_id: number
  roomname: string
  pattern: Generated<string>
  image: Generated<string>
  /**
   * Sign-up needs exactly 1, while withdrawing is refused from 3 upwards: at 2 nobody can join but
   * players can still leave.
   */
  status: number
  currency: number
  reward_type: number
  reward: Generated<string>
  total_reward_fen: Generated<number>
  capacity: number
  /**
   * The kind of ticket asked for, matched with user_tickets.ticket_id, not one user's ticket.
   */
  ticket_id: number
  rule: Generated<string>
  room_code: Generated<string>
  enroll_at: number
  ready_at: number
  start_at: number
  demo: Generated<number>
  created_at: number
  link_token: Generated<string>
  room_password: Generated<string>
  cancelled_at: Generated<number | null>
}

export interface SessionsTable {
  token_hash: Generated<string>
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  mobile: Generated<string>
  code_hash: string
  sent_at: number
  expires_at: number
  tries_left: number
}

export interface TicketsTable {
  id: Generated<number>
  ticketname: string
  image: Generated<string>
  ticket_type: number
  game_type: number
  price: number
  vip_price: number
  ticket_match_type: Generated<string>
  content: Generated<string>
  valid_days: Generated<number>
  on_sale: Generated<number>
  sort: Generated<number>
}

export interface UploadsTable {
  path: Generated<string>
  user_id: Generated<number | null>
  kind: string
  size: number
  created_at: number
}

export interface UserTicketsTable {
  id: Generated<number>
  user_id: number
  ticket_id: number
  /**
   * 0 unused, 1 used. joinRoom spends a ticket with an update that requires 0 and refuses if no
   * row changed, so one ticket cannot pay for two sign-ups.
   */
  status: Generated<number>
  /**
   * In Unix seconds, and already expired at that very second. Of several usable tickets the one
   * expiring soonest is spent first.
   */
  expires_at: number
  created_at: number
  used_at: Generated<number | null>
}

export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: Generated<string>
  nick_name: Generated<string>
  avatar: Generated<string>
  gender: Generated<number>
  occupation: Generated<number>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  /**
   * Unix seconds. A purchase extends from the later of this and now: with 1000000 here, a 30-day
   * plan bought at 900000 gives 3592000, but bought at 1100000 it gives 3692000.
   */
  vip_until: Generated<number>
  invite_code: string
  /**
   * The referrer. payCommission follows this link at most two levels up and stops early at null.
   */
  parent_id: Generated<number | null>
  id_card_pic_url: Generated<string>
  id_card_back_pic_url: Generated<string>
  alipay_name: Generated<string>
  alipay_account: Generated<string>
  bank_name: Generated<string>
  bank_user_name: Generated<string>
  bank_card: Generated<string>
  diamonds: Generated<number>
  bonus_fen: Generated<number>
  commission_fen: Generated<number>
  created_at: number
  frozen: Generated<number>
}

export interface VipPlansTable {
  id: Generated<number>
  day_num: number
  money_fen: number
  sort: Generated<number>
}

export interface VipPrivilegesTable {
  id: Generated<number>
  image: string
  title: string
  content: string
  sort: Generated<number>
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  account: string
  /**
   * The whole amount applied for, fee included; a rejection posts all of it back to the account it
   * came from.
   */
  money_fen: number
  fee_fen: number
  /**
   * 0 submitted, 1 in review, 2 paid out, 3 arrived, -1 rejected. advanceWithdrawal adds 1 to move
   * on, so the steps must stay consecutive numbers.
   */
  status: Generated<number>
  alipay_account: string
  created_at: number
  /**
   * Stays null when a withdrawal is rejected straight after submission, and payoutOf then leaves
   * the review step out of the tracker.
   */
  reviewing_at: Generated<number | null>
  paid_at: Generated<number | null>
  arrived_at: Generated<number | null>
  rejected_at: Generated<number | null>
  reject_reason: Generated<string>
}

export interface CountersTable {
  key: string
  since: number
  count: number
}

/** A room's public state after a change, for the live streams (events/room-events.ts). */
export interface RoomEventsTable {
  id: Generated<number>
  /**
   * joinRoom and cancelJoin record the event inside their own transaction, as the last write, so a
   * refused request gets no event.
   */
  room_id: number
  data: string
  created_at: number
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** The roles, comma-separated (运营, 财务). */
  roles: string
  created_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  action: string
  object: string
  /** JSON of the values before and after the change ('' where there were none). */
  before_value: Generated<string>
  after_value: Generated<string>
  created_at: number
}

/**
 * The keys must be the SQL table names, since queries are typed by them. The types are
 * compile-time only: narrower ones, such as the kind in OrderRow, come from casts in the domain
 * code.
 */
export interface Tables {
  audit_log: AuditLogTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  counters: CountersTable
  room_events: RoomEventsTable
  areas: AreasTable
  banners: BannersTable
  comments: CommentsTable
  contents: ContentsTable
  coupons: CouponsTable
  diamond_offers: DiamondOffersTable
  formats: FormatsTable
  game_accounts: GameAccountsTable
  games: GamesTable
  idempotency_keys: IdempotencyKeysTable
  ledger: LedgerTable
  meta: MetaTable
  news: NewsTable
  notices: NoticesTable
  orders: OrdersTable
  participations: ParticipationsTable
  posts: PostsTable
  praises: PraisesTable
  purchases: PurchasesTable
  room_classes: RoomClassesTable
  rooms: RoomsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  tickets: TicketsTable
  uploads: UploadsTable
  user_tickets: UserTicketsTable
  users: UsersTable
  vip_plans: VipPlansTable
  vip_privileges: VipPrivilegesTable
  withdrawals: WithdrawalsTable
}
