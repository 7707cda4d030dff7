// The page catalog: every page of the app with its window settings, in the host's page order (the
// first row is the entry page). The host's routes, the page-name table of the navigator and the tab
// bar are all derived from this one table.

// A relative path: the browser journeys (e2e/) read this file under Node, without the `@` alias.
import type { PageCatalog, PageRoute, PageWindow, TabBarItem, TabBarSetup } from '../host/types'

export const DEFAULT_TITLE = '鸥翎电竞'

export const defaultWindow: PageWindow = {
  title: DEFAULT_TITLE,
  navigationBar: 'host',
  navigationBarBackgroundColor: '#1c1a23',
  navigationBarTextStyle: 'white',
  backgroundColor: '#1c1a23',
  enablePullDownRefresh: false,
  backgroundTextStyle: 'light',
  onReachBottomDistance: 50,
}

export const tabBar: TabBarSetup = {
  color: '#fff',
  selectedColor: '#e83e26',
  backgroundColor: '#1b1e29',
  /** px */
  height: 50,
  list: [
    tab('pages/competition/competition', '赛事', 1),
    tab('pages/promotion/promotion', '推广', 2),
    tab('pages/money/money', '赏金榜', 3),
    tab('pages/mine/mine', '我的', 4),
  ],
}

function tab(path: string, text: string, n: number): TabBarItem {
  return {
    path,
    text,
    iconPath: `/static/tabbar/tabbar_${n}.png`,
    selectedIconPath: `/static/tabbar/tabbar_sel_${n}.png`,
  }
}

const tabPaths = new Set<string>(tabBar.list.map((item) => item.path))

/** A catalog row; its page name stays a literal type, so that the page names form a union. */
function page<const N extends string | undefined>(
  path: string,
  name: N,
  title: string,
  window: Partial<PageWindow> = {},
): PageRoute & { readonly name: N } {
  const isTab = tabPaths.has(path)
  return { path, name, isTabBar: isTab, isQuit: isTab, window: { ...defaultWindow, title, ...window } }
}

const custom = { navigationBar: 'custom' } as const
const noBar = { navigationBar: 'none' } as const
const D = DEFAULT_TITLE

export const pageCatalog = [
  page('pages/competition/competition', 'competition', D),
  // Its header: the bar, then the strip of area tabs.
  page('pages/competition/competitionDetail/competitionDetail', 'competitionDetail', '赛事', {
    ...custom,
    frameBands: [80],
  }),
  page('pages/competition/competitionDetail/competitionInfo', 'competitionInfo', '赛事详情'),
  page('pages/competition/competitionDetail/competitionRecord', 'competitionRecord', '比赛奖励'),
  page('pages/competition/competitionDetail/competitionTeam', 'competitionTeam', '参赛用户'),
  page('pages/competition/competitionDetail/competitionReslut', 'competitionReslut', '比赛结果'),
  page('pages/promotion/promotion', undefined, '推广'),
  page('pages/promotion/promotionCode/promotionCode', 'promotionCode', '推广码'),
  page('pages/promotion/withdraw/withdraw', 'withdraw', '提现'),
  page('pages/money/money', undefined, '赏金榜'),
  page('pages/mine/mine', undefined, '我的'),
  page('pages/mine/shop/shop', 'shop', '门票商城'),
  page('pages/mine/shop/checkstand', 'checkstand', '收银台'),
  page('pages/mine/shop/detail', 'productDetail', '商品详情'),
  page('pages/mine/member/member', 'member', '电竞会员'),
  page('pages/mine/member/detail', 'memberDetail', 'VIP详情'),
  page('pages/mine/member/open', 'openMember', 'VIP会员'),
  page('pages/mine/info/info', 'info', '战绩'),
  page('pages/mine/apply/apply', 'apply', '报名记录'),
  page('pages/mine/apply/detail', 'applyDetail', '记录详情'),
  page('pages/mine/card/card', 'card', '卡包'),
  page('pages/mine/card/cardDetail', 'cardDetail', '可参加赛事'),
  page('pages/mine/card/history', 'history', '历史记录'),
  page('pages/mine/bonus/bonus', 'bonus', '奖金'),
  page('pages/mine/standings/standings', 'standings', '战绩'),
  page('pages/mine/standings/entry', 'entry', '参赛记录'),
  page('pages/mine/standings/info', 'standingsInfo', '查看战绩'),
  page('pages/mine/account/account', 'account', '关联游戏账号'),
  page('pages/mine/account/info', 'accountInfo', '绑定游戏账号'),
  page('pages/mine/share/share', 'share', '邀请好友'),
  page('pages/mine/setting/setting', 'setting', '设置中心'),
  page('pages/mine/setting/info', 'selfInfo', '个人信息'),
  page('pages/mine/setting/nickname', 'nickname', '修改昵称'),
  page('pages/mine/setting/password', 'loginPassword', '登录密码'),
  page('pages/mine/setting/alipay', 'bindAlipay', '绑定支付宝'),
  page('pages/mine/setting/bindBank', 'bindBank', '绑定银行卡'),
  page('pages/mine/setting/about', 'about', '关于我们'),
  page('pages/mine/code/code', undefined, '二维码'),
  page('pages/mine/notice/notice', 'notice', '公告列表'),
  page('pages/mine/notice/noticeDetail', 'noticeDetail', '公告详情'),
  page('pages/mine/topUpWithdrawal/topUpWithdrawal', 'topUpWithdrawal', '充值提现'),
  page('pages/mine/topUpWithdrawal/record', 'record', '资金流水'),
  page('pages/login/login', 'login', '', noBar),
  page('pages/login/account/account', 'accountLogin', '', noBar),
  page('pages/login/register/register', 'register', '欢迎注册'),
  page('pages/login/forget/forget', 'forget', ''),
  page('pages/mine/richContent/richContent', 'richContent', '文本编辑'),
  page('pages/mine/custom/custom', 'custom', '客服'),
  page('pages/mine/webPage/webPage', 'webPage', '', {
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black',
  }),
  page('pages/mine/setting/cardback', 'cardback', '身份证'),
  page('pages/find/find', 'find', D, {
    ...custom,
    enablePullDownRefresh: true,
    backgroundTextStyle: 'dark',
    onReachBottomDistance: 350,
  }),
  page('pages/find/remark/remark', 'remark', '详情'),
  page('pages/find/issue/issue', 'issue', '图文发布'),
  page('pages/login/info/info', 'loginInfo', D, custom),
  page('pages/tim/record', undefined, '消息'),
] as const satisfies readonly PageRoute[]

export const entryPage: PageRoute = pageCatalog[0]

/** The catalog and its entry page, as the page host and the fake host are handed them. */
export const appPages: PageCatalog = { catalog: pageCatalog, entry: entryPage }

/** The name of a page in the catalog. */
type CatalogName = Exclude<(typeof pageCatalog)[number]['name'], undefined>

/** Every name `link.push` knows: the catalog's, and two that lead to paths without a page. */
export type PageName = CatalogName | 'chat' | 'chatInfo'

const byPath = new Map<string, PageRoute>(pageCatalog.map((route) => [route.path, route]))

/** The catalog row of a page path, with or without its leading slash. */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * Page name → page path, as `link.push` resolves names. `login` keeps its leading slash; `chat` and
 * `chatInfo` lead to paths without a page, which the host refuses.
 */
export const pageNames: Readonly<Record<PageName, string>> = Object.freeze({
  ...(Object.fromEntries(pageCatalog.filter((r) => r.name).map((r) => [r.name as string, r.path])) as Record<
    CatalogName,
    string
  >),
  login: '/pages/login/login',
  chat: 'pages/competition/chat/chat',
  chatInfo: 'pages/competition/chat/info',
})
