// The endpoint catalog: the app's whole wire vocabulary, fetched by the API client after the first
// screen's calls (whose paths are in start-endpoints.ts). Keys and paths are the server's own and are
// spelled exactly as the server spells them (misspellings included). Five keys have no path of
// their own: a call with one of them goes to the base URL itself.
import type {
  EnterableRooms,
  NextAction,
  AlipayAccount,
  AllGameAccounts,
  ApplyDetail,
  ApplyRecord,
  BankAccount,
  Banner,
  BonusInfo,
  CardRoom,
  ClassifyEntry,
  CombatResult,
  Comment,
  Coupon,
  CouponEntry,
  EntryRow,
  GameAccount,
  GameResult,
  InviteCard,
  Leaderboard,
  LogAnswer,
  MatchNews,
  Notice,
  Participant,
  PersonalData,
  PayoutTrack,
  PosterData,
  PromotionInfo,
  RechargeOffer,
  RechargeOrder,
  RichContent,
  RoomDetail,
  RoomListEntry,
  ScreenConfig,
  SessionAnswer,
  ShopData,
  Standings,
  Ticket,
  TicketEntry,
  UploadData,
  UserCenterData,
  UserInfo,
  VersionInfo,
  VipPlan,
  VipPower,
  VipPrivilege,
} from './types'
import { startEndpoints } from './start-endpoints'

/**
 * The `data` each endpoint answers, as far as the screens read it. `unknown` where nothing is read
 * (only `msg`) or nothing calls the endpoint.
 */
export interface EndpointData {
  sendCode: unknown
  checkLogin: { login_status: number | string }
  upload: UploadData
  uploadVideo: UploadData
  getConfig: unknown
  register: SessionAnswer
  /** Who owns an invite code; null for a code nobody has. */
  inviter: { nick_name: string } | null
  login: SessionAnswer
  logout: unknown
  forgetPwd: unknown
  uploadIdCard: unknown
  perfectUserinfo: unknown
  getUserInfo: UserInfo
  userCenter: UserCenterData
  userGameInfo: PersonalData
  applyList: ApplyRecord[]
  applyDetail: ApplyDetail
  cardList: TicketEntry[]
  custom: unknown
  about: RichContent
  uploadPwd: unknown
  setAlipay: unknown
  alipayInfo: Partial<AlipayAccount>
  uploadUserInfo: unknown
  bindGameAccount: unknown
  updateGameAccount: unknown
  /** Empty when nothing is bound for that game and area. */
  getGameAccount: GameAccount | null
  getAllGameAccount: AllGameAccounts
  gameStep: { content: string }
  shopList: ShopData
  shopProductDetail: Ticket
  buyProduct: unknown
  buyTicket: unknown
  buyLog: LogAnswer
  moneyListLog: unknown
  standingsInfo: Standings
  joinLog: EntryRow[]
  cancelJoin: unknown
  bonusInfo: BonusInfo
  bonusWithdraw: unknown
  bonusWithdrawLog: LogAnswer
  bonusLog: LogAnswer
  cardNumberList: TicketEntry[]
  cardNumberDetail: CardRoom[]
  discountList: CouponEntry[]
  vipConfig: VipPlan[]
  vipDetail: VipPrivilege[]
  vipPower: VipPower
  /** `result` is the order string for the payment service. */
  rechargeVip: { result: string }
  agreement: RichContent
  shareImg: unknown
  userQrcode: PosterData
  rechargeLog: LogAnswer
  rechargeNumber: { result: RechargeOrder }
  /** The payment of an unpaid recharge, opened again (`order_sn`). */
  repayRecharge: { result: RechargeOrder }
  rechargeList: RechargeOffer[]
  rechargeStatus: unknown
  rechargeDiscount: Coupon[]
  bankInfo: Partial<BankAccount>
  setBank: unknown
  uploadNickname: unknown
  uploadAvatar: unknown
  addressList: unknown
  delAddress: unknown
  confirmAddress: unknown
  noticeList: Notice[]
  /** The notice's markup. */
  noticeDetail: string
  bannerInfo: Banner[]
  bannerInfoDetail: RichContent
  classifyInfo: ClassifyEntry[]
  screenConfig: ScreenConfig
  compettitionList: RoomListEntry[]
  compettitionDetail: RoomDetail
  joinUserInfo: Participant[]
  getMatchNews: MatchNews[]
  joinGame: unknown
  gameResult: GameResult
  lookResult: CombatResult
  getVersion: VersionInfo
  bankList: Leaderboard
  promotionInfo: PromotionInfo
  promotionCode: InviteCard
  moneyLog: LogAnswer
  withdrawLog: LogAnswer
  withdrawProgress: PayoutTrack
  withdrawMoney: { withdrawal_money: number | string }
  withdraw: unknown
  recharge: unknown
  addDynamic: unknown
  /** JSON text of the list of posts (`Post[]`). */
  getDynamic: string
  addPraise: unknown
  addComment: unknown
  getComment: Comment[]
  /** JSON text of the list of posts (`Post[]`). */
  getMineDynamic: string
  delDynamic: unknown
  /** The reference server's settlement of a simulated payment (development stand-in only). */
  simulatedPayConfirm: unknown
  nextRoom: NextAction
  enterableRooms: EnterableRooms
}

export const endpoints = {
  ...startEndpoints,
  sendCode: '/index/publics/send',
  upload: '/index/Upload/uploadImg',
  uploadVideo: '/index/Upload/uploadVideo',
  getConfig: '/index/publics/getConfig',
  register: '/index/publics/doRegister',
  inviter: '/index/publics/getInviter',
  login: '/index/publics/login',
  logout: '/index/member/logout',
  forgetPwd: '/index/publics/forget',
  uploadIdCard: '/index/member/uploadIdCard',
  perfectUserinfo: '/index/member/perfectUserinfo',
  userCenter: '/index/member/getUserInfo',
  userGameInfo: '/index/member/getPersonalData',
  applyList: '/index/member/getParticipateGameLog',
  applyDetail: '/index/member/getParticipateGameDetail',
  cardList: '/index/member/cardBag',
  custom: '/index/home/getCustomer',
  about: '/index/home/getAboutMe',
  uploadPwd: '/index/member/UpdateUserPassword',
  setAlipay: '/index/member/setUserPayment',
  alipayInfo: '/index/member/getUserPayment',
  uploadUserInfo: '/index/member/UpdateUserinfo',
  bindGameAccount: '/index/member/bindGameAccount',
  updateGameAccount: '/index/member/updateGameAccount',
  getGameAccount: '/index/member/getUserGameAccount',
  getAllGameAccount: '/index/member/relevanceUserGameAccount',
  gameStep: '/index/home/getGameAccountStep',
  shopList: '/index/ticketshop/ticketList',
  shopProductDetail: '/index/ticketshop/ticketDetail',
  buyProduct: '/index/ticketshop/purchaseTicket',
  buyTicket: '/index/ticketshop/buyTicket',
  buyLog: '/index/member/getUserPurchaseLog',
  moneyListLog: '/index/member/getUserDiamondsLog',
  standingsInfo: '/index/member/getUserCombatGains',
  joinLog: '/index/member/getUserParticipateGameLog',
  cancelJoin: '/index/game/cancelParticipateGame',
  bonusInfo: '/index/member/getUserBonus',
  bonusWithdraw: '/index/member/UserBonusWithdrawal',
  bonusWithdrawLog: '/index/member/getUserBonusWithdrawalLog',
  bonusLog: '/index/member/getUserBonusLog',
  cardNumberList: '/index/member/getUserParticipateLog',
  cardNumberDetail: '/index/member/getUserCanParticipateGame',
  discountList: '/index/member/getUserDiscountList',
  vipConfig: '/index/home/getVipConfig',
  vipDetail: '/index/home/getVipDedetail',
  vipPower: '/index/member/getOpenVipParticipateGameNum',
  rechargeVip: '/index/member/rechargeVip',
  agreement: '/index/home/getAgreement',
  shareImg: '/index/member/spreadImage',
  userQrcode: '/index/member/getUserQrcode',
  rechargeLog: '/index/member/getUserRechargeDiamondsLog',
  rechargeNumber: '/index/member/rechargeDiamonds',
  repayRecharge: '/index/member/repayRecharge',
  rechargeList: '/index/home/getDiamondsSet',
  rechargeStatus: '/index/member/getUserFirstFlush',
  rechargeDiscount: '/index/member/getUserAllDiscountList',
  bankInfo: '/index/member/getUserBank',
  setBank: '/index/member/setUserBank',
  uploadNickname: '',
  uploadAvatar: '',
  addressList: '',
  delAddress: '',
  confirmAddress: '',
  noticeList: '/index/home/getNoticeList',
  noticeDetail: '/index/home/getNoticeDetail',
  bannerInfoDetail: '/index/home/getCarouselDetail',
  screenConfig: '/index/home/Selection',
  compettitionList: '/index/home/getRoomList',
  compettitionDetail: '/index/game/getGameDetail',
  nextRoom: '/index/game/nextRoom',
  enterableRooms: '/index/game/enterable',
  joinUserInfo: '/index/home/getUserParticipateGameList',
  joinGame: '/index/game/participateGame',
  gameResult: '/index/member/getGameResult',
  lookResult: '/index/member/getCombatGains',
  getVersion: '/index/home/getVersion',
  bankList: '/index/home/bountyList',
  promotionInfo: '/index/member/getUserExtension',
  promotionCode: '/index/member/getUserExtensionCode',
  moneyLog: '/index/member/getUserCommissionLog',
  withdrawLog: '/index/member/getUserCommissionWithdrawalLog',
  withdrawProgress: '/index/member/getWithdrawalProgress',
  withdrawMoney: '/index/member/getUserCanWithdrawalMoney',
  withdraw: '/index/member/UserCommissionWithdrawal',
  recharge: '/index/member/rechargeDiamonds',
  addDynamic: '/index/find/addDynamic',
  getDynamic: '/index/find/getDynamic',
  addPraise: '/index/find/addPraise',
  addComment: '/index/find/addComment',
  getComment: '/index/find/getComment',
  getMineDynamic: '/index/find/getMineDynamic',
  delDynamic: '/index/find/delDynamic',
  simulatedPayConfirm: '/index/pay/confirm',
} as const satisfies Record<keyof EndpointData, string>

/**
 * Taken from the table itself, so the union of keys follows it with no second list to maintain.
 */
export type EndpointKey = keyof typeof endpoints

/**
 * Narrows a key known only at run time to EndpointKey. It asks whether the key is present, not
 * whether its path has text, so 'addressList' passes although its path is empty. A check on the
 * path's truthiness would wrongly turn such keys away.
 */
export function isEndpointKey(key: string): key is EndpointKey {
  // Own keys only: a page parameter such as "toString" must not resolve to something inherited.
  return Object.prototype.hasOwnProperty.call(endpoints, key)
}
