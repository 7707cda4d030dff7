// @vitest-environment node
// For every endpoint a screen calls: the answer has the `data` fields the client's catalog
// declares, with its types. Each shape table is checked against the client's answer types at
// compile time (`satisfies Shape<T>`), so a field the client adds must be covered here too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/api/endpoints.ts'
import type * as T from '../../src/api/types.ts'
import { call, PNG, signIn, testApp, upload, sqlOf } from './testing.ts'

/**
 * The leaf kinds a check can name. An amount is a number or text that converts to one, such as
 * 12.5 or "12.50". Even any refuses undefined and null, because those are settled before the kind
 * is looked at.
 */
type Kind = 'number' | 'string' | 'amount' | 'boolean' | 'list' | 'object' | 'any'
/**
 * A leading ? allows the field to be missing and a trailing |null allows null; the two are
 * independent. A nested shape or a one-element list carries no such marks and so is required.
 */
type Check = Kind | `?${Kind}` | `${Kind}|null` | `?${Kind}|null` | Shape<object> | [Shape<object>]
/**
 * Required strips the optional marks from the client type, so optional fields must be listed too.
 * The check then says with ? that they may be absent.
 */
type Shape<O> = { [K in keyof Required<O>]: Check }

/**
 * Walks a value and its check together and returns a message per mismatch, each with its path; an
 * empty result means a match. Text "7" where a number belongs, in the third room of a list, gives
 * compettitionList[2].id: "7" is not number.
 */
function problems(value: unknown, check: Check, at: string): string[] {
  // Tested before the object case, since an array is an object to typeof. An empty list yields no
  // problems, whatever its item shape.
  if (Array.isArray(check)) {
    if (!Array.isArray(value)) return [`${at}: not a list`]
    return value.flatMap((v, i) => problems(v, check[0], `${at}[${i}]`))
  }
  if (typeof check === 'object') {
    // typeof null is also object, so the falsy test has to catch it before its keys are read.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`]
    // Goes by the keys of the check, not of the value, so extra fields in the answer pass
    // unnoticed.
    return Object.entries(check).flatMap(([k, c]) =>
      problems((value as Record<string, unknown>)[k], c as Check, `${at}.${k}`),
    )
  }
  // Splits the text form: ?object|null gives optional true, nullable true and the kind object.
  const optional = check.startsWith('?')
  const nullable = check.endsWith('|null')
  const kind = check.replace('?', '').replace('|null', '') as Kind
  // A missing field and a null one are judged apart: ?string accepts the first and reports the
  // second.
  if (value === undefined) return optional ? [] : [`${at}: missing`]
  if (value === null) return nullable ? [] : [`${at}: null`]
  // The last comparison covers number, string and boolean, whose names are the same as typeof's;
  // amount and list need tests of their own.
  const ok =
    kind === 'any' ||
    (kind === 'amount' &&
      (typeof value === 'number' || (typeof value === 'string' && !Number.isNaN(Number(value))))) ||
    (kind === 'list' && Array.isArray(value)) ||
    (kind === 'object' && typeof value === 'object' && !Array.isArray(value)) ||
    typeof value === kind
  return ok ? [] : [`${at}: ${JSON.stringify(value)} is not ${kind}`]
}

/**
 * The small shapes from here on are spread into larger ones, so a change to one reaches each shape
 * built from it.
 */
const player = { avatar: 'string', nick_name: 'string' } satisfies Shape<T.Player>
const region = { province: 'string', city: 'string', area: 'string' } satisfies Shape<T.Region>
/**
 * Used for getUserInfo and, with additions, for the session and the user centre answers.
 */
const userInfo = {
  id: 'number',
  mobile: 'string',
  nick_name: 'string',
  avatar: 'string',
  gender: 'number',
  occupation: 'string',
  region: { ...region },
  vip: 'number',
  id_card_pic_url: 'string',
  id_card_back_pic_url: 'string',
} satisfies Shape<T.UserInfo>
const session = { ...userInfo, token: 'string' } satisfies Shape<T.SessionAnswer>
/**
 * The optional fields here are tightened to required ones in the classifyInfo contract.
 */
const classify = {
  id: 'number',
  title: 'string',
  image: '?string',
  room_num: '?number',
  notice: '?list',
} satisfies Shape<T.ClassifyEntry>
/**
 * The id is an amount because that kind admits both a number and numeric text.
 */
const option = { id: 'amount', name: '?string', title: '?string' } satisfies Shape<T.FilterOption>
/**
 * status is text and status_code is the number beside it; the two are checked separately.
 */
const roomEntry = {
  id: 'number',
  roomname: 'string',
  pattern: 'list',
  mobile_type: 'number',
  total_reward: 'amount',
  image: 'string',
  starttimeformat: 'string',
  status: 'string',
  game_type: 'number',
  status_code: 'number',
  house_full: 'number',
  capacity: 'number',
  joined_num: 'number',
  reward_type: 'number',
} satisfies Shape<T.RoomListEntry>
/**
 * The player list is left as any because its form depends on the game: a flat list in one, two
 * team lists in the other. The contract and the team test below check each form.
 */
const room = {
  id: 'number',
  roomname: 'string',
  pattern: 'list',
  status: 'number',
  game_type: 'number',
  currency: 'number',
  reward_type: 'number',
  reward: 'list',
  user_participate_game_list: 'any',
  rule: 'string',
  surplus_time: { enrolltime: 'number', readytime: '?number' },
  house_full: 'number',
  cancelled: 'number',
  room_url: 'string',
  capacity: 'number',
  joined_num: 'number',
  room_code: 'string',
  // Null when the room's ticket is off sale.
  ticket: 'any',
  enrolltime: 'string',
  readytime: 'string',
  starttime: 'string',
} satisfies Shape<T.Room>
/**
 * The team-game form of user_participate_game_list, used by the last test.
 */
const teams = { teamblue: [player], teamred: [player] } satisfies Shape<T.TeamLists>
const participant = { ...player, game_name: 'string' } satisfies Shape<T.Participant>
const resultEntry = {
  ...participant,
  id: 'number',
  bonus: 'amount',
  eliminate_num: 'number',
} satisfies Shape<T.ResultEntry>
/**
 * Every figure is optional, so an answer may leave one out, but one that is sent must be numeric.
 */
const profits = {
  today_profit: '?amount',
  this_moeth_profit: '?amount',
  last_moeth_profit: '?amount',
} satisfies Shape<T.Profits>
const teamMember = {
  ...player,
  ...profits,
  register_time: 'string',
  total_team_num: '?number',
} satisfies Shape<T.TeamMember>
/**
 * One shape serves the purchase, recharge, bonus, commission and withdrawal logs, which fill
 * different fields. As every field is optional, it catches wrong types and nulls, not a missing
 * field.
 */
const logEntry = {
  statustext: '?string',
  remarks: '?string',
  ticketname: '?string',
  ordersn: '?string',
  createtime: '?string',
  money: '?amount',
  change_money: '?amount',
  price: '?amount',
  unit: '?string',
  payout: '?object',
  payable: '?number',
} satisfies Shape<T.LogEntry>
/**
 * content is optional in the shop list; the product detail contract makes it required.
 */
const ticket = {
  id: 'number',
  ticketname: 'string',
  image: 'string',
  ticket_type: 'number',
  price: 'amount',
  vip_price: 'amount',
  ticket_match_type: 'string',
  content: '?string',
} satisfies Shape<T.Ticket>
const ticketEntry = {
  ticket_id: 'number',
  ticketname: 'string',
  image: 'string',
  game_type: 'number',
  orvertime: 'string',
} satisfies Shape<T.TicketEntry>
/**
 * Totals may arrive as numbers or numeric text. game_account must be a list but may be empty.
 */
const gameTotals = {
  total_eliminate: 'amount',
  total_win_num: 'amount',
  participate_num: 'amount',
  total_bonus: 'amount',
  awards: 'string',
  game_account: [{ mobile_type: 'number', game_name: 'string' }],
} satisfies Shape<T.GameTotals>
const standing = {
  participate_num: 'amount',
  total_win_num: 'amount',
  total_eliminate: 'amount',
  game_type: 'number',
} satisfies Shape<T.StandingsTotals>
const areaAccount = { mobile_type: 'number', game_name: 'string' } satisfies Shape<T.AreaAccount>
const accountEntry = {
  game_type: 'number',
  game_name: 'string',
  wechat: areaAccount,
  qq: areaAccount,
} satisfies Shape<T.GameAccountEntry>
/**
 * Shared by the about page, the agreements and the banner detail.
 */
const rich = { content: 'string', title: 'string', create_time: 'string' } satisfies Shape<T.RichContent>
/**
 * content_imgs must be present but may be null. When set it is encoded text, which this table
 * checks only as a string; a separate test decodes it.
 */
const post = {
  id: 'number',
  avatar: 'string',
  nick_name: 'string',
  gender: 'number',
  create_time: 'string',
  content_text: 'string',
  content_imgs: 'string|null',
  content_voice: 'string',
  is_praise: 'boolean',
  praise_num: 'number',
  comment_num: 'number',
} satisfies Shape<T.Post>
/**
 * Replies are checked only as a list here, since a constant cannot refer to itself while it is
 * being built. The getComment contract goes one level deeper.
 */
const comment = {
  id: 'number',
  avatar: 'string',
  nick_name: 'string',
  create_time: 'string',
  content: 'string',
  comment_child: 'list',
  children: '?list',
} satisfies Shape<T.Comment>

/**
 * Limits the table to names in the client's endpoint catalog, so a misspelt key does not compile.
 */
type Key = keyof typeof endpoints
interface Contract {
  /**
   * The function form is for ids found in the database. The table is built when the module loads,
   * before beforeAll runs, so such ids can be supplied only when the case runs.
   */
  params?:
    | Record<string, unknown>
    | ((ctx: { participation: number; finishedRoom: number }) => Record<string, unknown>)
  /** The shape of `data`; a one-element list means "a list of". */
  data: Check
  /** `data` is the JSON text of a list of this shape. */
  jsonText?: boolean
  /**
   * Guards against a hollow pass: without it an empty list would satisfy any item shape.
   */
  nonEmpty?: boolean
}

/**
 * Partial lets a catalog entry go without a contract, as upload does because it sends a file and
 * has its own test. Adding an endpoint to the catalog therefore raises no compile error here.
 */
const contracts: Partial<Record<Key, Contract>> = {
  checkLogin: { data: { login_status: 'number' } satisfies Shape<{ login_status: unknown }> },
  login: { params: { mobile: '13800138000', password: 'demo123456', login_type: 1 }, data: session },
  getUserInfo: { data: userInfo },
  userCenter: { data: { ...userInfo, credit1: 'number' } },
  userGameInfo: { data: { chicken: gameTotals, kings: gameTotals } satisfies Shape<T.PersonalData> },
  applyList: {
    params: { page: 1 },
    data: [
      {
        id: 'number',
        game_type: 'number',
        title: 'string',
        roomname: 'string',
        createtime: 'string',
      } satisfies Shape<T.ApplyRecord>,
    ],
    nonEmpty: true,
  },
  applyDetail: {
    // Takes the id of the entry, not of its room.
    params: ({ participation }) => ({ participate_id: participation }),
    data: {
      id: 'number',
      room_id: 'number',
      roomname: 'string',
      // The card's one-line reward summary (the type allows number or text).
      reward: 'string',
      pattern: 'list',
      image: 'string',
      mobile_type: 'number',
      nick_name: 'string',
      game_account: 'string',
      mobile: 'string',
      ticketname: 'string',
      createtime: 'string',
      game_starttime: 'string',
    } satisfies Shape<T.ApplyDetail>,
  },
  cardList: { params: { page: 1 }, data: [ticketEntry], nonEmpty: true },
  about: { data: rich },
  alipayInfo: {
    data: { alipay_name: '?string', alipay_account: '?string' } satisfies Shape<T.AlipayAccount>,
  },
  getGameAccount: {
    params: { game_type: 1, mobile_type: 9 },
    data: {
      id: 'number',
      game_name: 'string',
      game_number: '?string',
      game_rank: '?string',
      game_position: '?string',
      game_type: 'number',
      mobile_type: 'number',
    } satisfies Shape<T.GameAccount>,
  },
  getAllGameAccount: {
    data: { chicken: accountEntry, king: accountEntry } satisfies Shape<T.AllGameAccounts>,
  },
  gameStep: { params: { game_type: 2 }, data: { content: 'string' } },
  shopList: { data: { credit1: 'amount', credit2: 'amount', list: [ticket] } satisfies Shape<T.ShopData> },
  shopProductDetail: { params: { ticket_id: 1 }, data: { ...ticket, content: 'string' } },
  buyLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  standingsInfo: { data: { chicken: standing, kings: standing } satisfies Shape<T.Standings> },
  joinLog: {
    params: { game_type: 2, page: 1 },
    data: [
      {
        room_id: 'number',
        roomname: 'string',
        createtime: 'string',
        ranking: 'number',
      } satisfies Shape<T.EntryRow>,
    ],
    nonEmpty: true,
  },
  bonusInfo: { data: { user_bonus: 'amount', totalhistory: 'amount' } satisfies Shape<T.BonusInfo> },
  bonusWithdrawLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  bonusLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  cardNumberList: { params: { page: 1, status: 1 }, data: [ticketEntry], nonEmpty: true },
  cardNumberDetail: {
    params: { ticket_id: 1 },
    data: [
      {
        room_id: 'number',
        roomname: 'string',
        reward: 'string',
        pattern: 'list',
        image: 'string',
        mobile_type: 'number',
        enrolltime: 'string',
        full: 'number',
      } satisfies Shape<T.CardRoom>,
    ],
    nonEmpty: true,
  },
  discountList: {
    params: { page: 1, status: 0 },
    data: [{ title: 'string', createtime: 'string', discount: 'amount' } satisfies Shape<T.CouponEntry>],
    nonEmpty: true,
  },
  vipConfig: {
    data: [{ id: 'number', day_num: 'number', money: 'amount' } satisfies Shape<T.VipPlan>],
    nonEmpty: true,
  },
  vipDetail: {
    data: [{ image: 'string', title: 'string', content: 'string' } satisfies Shape<T.VipPrivilege>],
    nonEmpty: true,
  },
  vipPower: {
    data: {
      games_num: { cumulative_num: 'number', this_month_num: 'number', surplus_num: 'number' },
    } satisfies Shape<T.VipPower>,
  },
  rechargeVip: { params: { config_vip_id: 1 }, data: { result: 'string' } },
  agreement: { params: { type: 4 }, data: rich },
  userQrcode: {
    data: {
      user: { avatar: 'string', nick_name: 'string', invite_code: 'string' },
      invite_code: 'string',
      spread_image: [{ pic: 'string' }],
    } satisfies Shape<T.PosterData>,
  },
  rechargeLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  rechargeNumber: {
    params: { recharge_num: 60, diamonds_set_id: 1 },
    data: {
      result: {
        code: 'amount',
        payType: 'string',
        payUrl: '?string',
        qrCode: '?string',
      } satisfies Shape<T.RechargeOrder>,
    },
  },
  rechargeList: {
    data: [
      { id: 'number', num: 'amount', money: 'amount', op_type: 'number' } satisfies Shape<T.RechargeOffer>,
    ],
    nonEmpty: true,
  },
  rechargeDiscount: {
    data: [{ id: 'number', discount: 'amount' } satisfies Shape<T.Coupon>],
    nonEmpty: true,
  },
  bankInfo: {
    data: {
      bank_name: '?string',
      bank_user_name: '?string',
      bank_card: '?string',
    } satisfies Shape<T.BankAccount>,
  },
  noticeList: {
    params: { page: 1 },
    data: [{ id: 'number', title: 'string', content: 'string', time: 'string' } satisfies Shape<T.Notice>],
    nonEmpty: true,
  },
  noticeDetail: { params: { id: 1 }, data: 'string' },
  bannerInfo: { data: [{ id: 'number', pic: 'string' } satisfies Shape<T.Banner>], nonEmpty: true },
  bannerInfoDetail: { params: { carousel_id: 1 }, data: rich },
  classifyInfo: {
    params: { op_type: 2, parent_id: 1 },
    data: [{ ...classify, image: 'string', room_num: 'number', notice: 'list' }],
    nonEmpty: true,
  },
  screenConfig: {
    data: { format: [option], district: [option], gamestatus: [option] } satisfies Shape<T.ScreenConfig>,
  },
  compettitionList: {
    params: {
      game_type: 2,
      match_type: 11,
      mobile_type: null,
      roomgame_type: null,
      status: null,
      page: 1,
      user_id: 1,
    },
    data: [roomEntry],
    nonEmpty: true,
  },
  compettitionDetail: {
    // The finished room is of game type 2, whose players come as one flat list. The override
    // follows the spread so that it replaces the looser any.
    params: ({ finishedRoom }) => ({ room_id: finishedRoom }),
    data: {
      room: { ...room, user_participate_game_list: [player] },
      user: { is_participate_game: 'number' },
    } satisfies Shape<T.RoomDetail>,
  },
  nextRoom: { data: { kind: 'string', room: 'any' } satisfies Shape<T.NextAction> },
  enterableRooms: {
    params: { game_type: 1 },
    data: { list: 'list', others: 'object', counts: 'object' } satisfies Shape<T.EnterableRooms>,
  },
  joinUserInfo: {
    // The same finished room is known to hold at least one entry, the one it was found through,
    // which is what nonEmpty relies on.
    params: ({ finishedRoom }) => ({ room_id: finishedRoom, page: 1 }),
    data: [participant],
    nonEmpty: true,
  },
  getMatchNews: {
    data: [{ content: 'string', notice_id: '?number' } satisfies Shape<T.MatchNews>],
    nonEmpty: true,
  },
  gameResult: {
    // The user's own ranking and bonus are expected as one object here, though the same field name
    // holds lists of players in the room detail.
    params: ({ finishedRoom }) => ({ room_id: finishedRoom }),
    data: {
      list: [resultEntry],
      user_participate_game_list: { ranking: 'number', bonus: 'amount' },
    } satisfies Shape<T.GameResult>,
  },
  lookResult: {
    // Looks up a single entry's result, so it is given the participation id where gameResult gets
    // the room id.
    params: ({ participation }) => ({ participate_game_list_id: participation }),
    data: {
      ...player,
      vip: 'number',
      title: 'string',
      ranking: 'number',
      bonus: 'amount',
    } satisfies Shape<T.CombatResult>,
  },
  getVersion: { data: { appversion: 'string', appdownload: 'string' } satisfies Shape<T.VersionInfo> },
  bankList: {
    params: { game_type: 2, times: 3 },
    data: {
      list: [{ ...player, bonus: '?amount', total_bonus: '?amount' } satisfies Shape<T.BountyEntry>],
      total_bonus: 'amount',
    } satisfies Shape<T.Leaderboard>,
  },
  promotionInfo: {
    data: {
      ...player,
      ...profits,
      invite_code: 'string',
      agent: '?object|null',
      credit1: '?amount',
      total_team_num: '?number',
      todat_newly_add_user: '?number',
      yesterday_newly_add_user: '?number',
      first_team: [teamMember],
      second_team: [teamMember],
    } satisfies Shape<T.PromotionInfo>,
  },
  inviter: { params: { invite_code: 'OL8888' }, data: { nick_name: 'string' } },
  promotionCode: {
    data: {
      ...player,
      invite_code: 'string',
      invite_url: 'string',
      invite_qr_cede: 'string',
      poster_filename: 'string',
      today_profit: 'amount',
      this_moeth_profit: 'amount',
    } satisfies Shape<T.InviteCard>,
  },
  moneyLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  withdrawLog: { params: { page: 1 }, data: [logEntry], nonEmpty: true },
  withdrawMoney: { params: { type: 1 }, data: { withdrawal_money: 'amount' } },
  getDynamic: { params: { page: 1 }, data: [post], jsonText: true },
  getMineDynamic: { params: { page: 1 }, data: [post], jsonText: true },
  getComment: { params: { dynamic_id: 1 }, data: [{ ...comment, comment_child: [comment] }], nonEmpty: true },
}

/**
 * Filled once in beforeAll and read by the cases below, so they all run against one app, one
 * database and one sign-in.
 */
let app: FastifyInstance
let token: string
let ids: { participation: number; finishedRoom: number }

beforeAll(async () => {
  app = await testApp()
  token = await signIn(app)
  // Depends on the test data holding an entry of user 1 in a room with status 5 and game type 2.
  // Both ids come from the same row, so the entry surely belongs to that room.
  const finished = (await sqlOf(
    app,
    'SELECT p.id, p.room_id FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = 1 AND r.status = 5 AND r.game_type = 2 LIMIT 1',
  ).get()) as { id: number; room_id: number }
  ids = { participation: finished.id, finishedRoom: finished.room_id }
})
afterAll(() => app.close())

describe('the answer of every endpoint a screen calls', () => {
  // Object.entries widens the keys to string, and the cast restores them so that endpoints[key]
  // type-checks. Each contract becomes its own case, named after its key.
  it.each(Object.entries(contracts) as [Key, Contract][])(
    '%s has the fields and types the client reads',
    async (key, contract) => {
      // By now ids is set, so function params can be resolved; a contract without params sends an
      // empty object.
      const params = typeof contract.params === 'function' ? contract.params(ids) : (contract.params ?? {})
      const path = endpoints[key] || '/'
      const r = await call(app, path, params, token)
      // Checked before the data, so that a refused call shows up as its code and message, not as a
      // string of missing fields.
      expect(r).toMatchObject({ code: 200, msg: expect.any(String), message: expect.any(String) })
      // With jsonText the data is itself JSON in a string and needs a second parse before its
      // shape can be compared.
      const data = contract.jsonText ? JSON.parse(r.data as string) : r.data
      if (contract.nonEmpty) expect(data).not.toHaveLength(0)
      // Comparing with an empty list makes a failure print each mismatch with its path, where a
      // plain boolean would say only that something differed.
      expect(problems(data, contract.data, key)).toEqual([])
    },
  )

  it('upload has the stored path', async () => {
    // Sends the sample PNG through the upload helper, since the table's cases post parameters
    // through call.
    const r = await upload(app, endpoints.upload, PNG, token)
    expect(problems(r.data, { path: 'string' } satisfies Shape<T.UploadData>, 'upload')).toEqual([])
  })

  it('getDynamic answers picture lists that decode', async () => {
    const r = await call<string>(app, endpoints.getDynamic, { page: 1 }, token)
    const posts = JSON.parse(r.data) as T.Post[]
    // Undoes two layers: the field is percent-encoded JSON within posts that were themselves JSON
    // text. Posts without pictures are left out, as there is nothing to decode.
    const pictures = posts
      .filter((p) => p.content_imgs)
      .map((p) => JSON.parse(decodeURIComponent(p.content_imgs!)) as T.PostImage[])
    // Without this the loop below would pass when no post carried a picture.
    expect(pictures.length).toBeGreaterThan(0)
    for (const list of pictures)
      expect(
        problems(
          list,
          [{ img: 'string', width: 'number', height: 'number' } satisfies Shape<T.PostImage>],
          'imgs',
        ),
      ).toEqual([])
  })

  it('compettitionDetail answers a team game with red and blue lists', async () => {
    // Finds a room of game type 1, because the table's case uses a room of type 2 and so never
    // sees the team form.
    const teamRoom = (await sqlOf(app, 'SELECT id FROM rooms WHERE game_type = 1 LIMIT 1').get()) as {
      id: number
    }
    const r = await call<{ room: T.Room }>(app, endpoints.compettitionDetail, { room_id: teamRoom.id }, token)
    // Checks only the field whose form changes; the rest of the room is covered by the
    // compettitionDetail contract.
    expect(problems(r.data.room.user_participate_game_list, teams, 'teams')).toEqual([])
  })
})
