/*
 * Drives a PageStack over an in-memory history and checks that three things stay in step: the pile
 * of open pages, the lifecycle hooks those pages receive, and the calls made to the browser
 * history. Moves made by the app go through the stack's own methods. Moves made by the browser are
 * played by calling popped() with the depth of the entry landed on, or null for an entry the app
 * did not write. The last group starts a second stack over the history of a first one, to play a
 * reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { appPages } from '@/router/pages'
import { memoryHistory } from './fake'
import { PageStack, parseTarget, type PageEntry } from './stack'
import { popped } from './stack-moves'

const COMP = '/pages/competition/competition'
const MINE = '/pages/mine/mine'
const SHOP = '/pages/mine/shop/shop?query=%7B%7D'
const CHECK = '/pages/mine/shop/checkstand?query=%7B%7D'

/**
 * An empty hash with a null depth is a fresh start, which opens the competition tab at depth 0.
 * `life` collects lines such as "hide shop", and `history.ops` the history calls as text. A test
 * that wants the hooks of a newly opened page has to call `watch` again after the navigation that
 * made it.
 */
function setup(hash = '', depth: number | null = null) {
  const history = memoryHistory()
  const stack = new PageStack(history, appPages)
  stack.start(hash, depth)
  const life: string[] = []
  // Records the page lives by listening on each entry's context as it appears.
  const watched = new Set<number>()
  // A tab page on show is in both lists, so the id check keeps its hooks from being registered,
  // and its events recorded, twice. Walking `tabs` as well reaches tab pages that are no longer in
  // the pile.
  const watch = () => {
    for (const e of [...stack.state.tabs, ...stack.state.stack]) {
      if (watched.has(e.id)) continue
      watched.add(e.id)
      const name = e.route.path.split('/').pop()
      // No component renders the page here, so its mount is reported by hand, ahead of the hooks:
      // a page's first show is therefore not recorded.
      e.context.mounted()
      for (const hook of ['show', 'hide', 'unload'] as const)
        e.context.register(hook, () => life.push(`${hook} ${name}`))
    }
  }
  watch()
  const paths = () => stack.state.stack.map((e) => e.route.path.split('/').pop())
  return { stack, history, life, watch, paths }
}

describe('the page stack', () => {
  it('pushes on top and keeps the page below alive, hidden', async () => {
    const { stack, life, watch, paths } = setup()
    const below = stack.top as PageEntry
    await stack.navigateTo({ url: SHOP })
    watch()
    expect(paths()).toEqual(['competition', 'shop'])
    expect(below.context.unloaded).toBe(false)
    expect(below.context.view.visible).toBe(false)
    // Shop was watched only after the push, so its own arrival leaves no line here.
    expect(life).toEqual(['hide competition'])
    expect(stack.state.lastIntent).toEqual({
      kind: 'push',
      from: 'pages/competition/competition',
      to: 'pages/mine/shop/shop',
    })
  })

  it('hides the top page under the in-app web window and shows it when the window closes', async () => {
    const { stack, life, watch } = setup()
    await stack.navigateTo({ url: SHOP })
    watch()
    life.length = 0
    stack.setCovered(true)
    // The app going to the background and back while the window is up does not show the page.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    stack.setCovered(false)
    // Four calls give one hide and one show: covering hides the page, the trip to the background
    // finds it hidden already, and coming back must not show it while the window still covers it.
    expect(life).toEqual(['hide shop', 'show shop'])
  })

  it('goes back by delta, unloading the closed pages and showing the one below', async () => {
    const { stack, life, watch, paths, history } = setup()
    await stack.navigateTo({ url: SHOP })
    watch()
    await stack.navigateTo({ url: CHECK })
    watch()
    life.length = 0
    history.ops.length = 0
    await stack.navigateBack({ delta: 2 })
    expect(paths()).toEqual(['competition'])
    // Pages unload from the top down, and the one below is shown only after both are gone.
    expect(life).toEqual(['unload checkstand', 'unload shop', 'show competition'])
    // The entry the browser lands on is made to name the page on show.
    expect(history.ops).toEqual(['go -2', `replace 0 ${COMP}`])
    // Past the first page there is nothing to close.
    await stack.navigateBack({ delta: 5 })
    expect(paths()).toEqual(['competition'])
  })

  it('switchTab closes every non-tab page and keeps tab pages alive', async () => {
    const { stack, life, watch, paths } = setup()
    const competition = stack.top as PageEntry
    await stack.navigateTo({ url: SHOP })
    watch()
    await stack.switchTab({ url: MINE })
    watch()
    expect(paths()).toEqual(['mine'])
    // The hide comes from the earlier push and the unload from the switch. Competition was already
    // hidden under the shop, so leaving it for another tab does not hide it again.
    expect(life).toEqual(['hide competition', 'unload shop'])
    expect(stack.state.tabs.map((e) => e.route.path)).toEqual([
      'pages/competition/competition',
      'pages/mine/mine',
    ])
    await stack.switchTab({ url: COMP })
    // The same competition page, with its state, not a new one.
    expect(stack.top).toBe(competition)
    expect(competition.context.unloaded).toBe(false)
  })

  it('reLaunch closes every page, tab pages too, and opens the page alone', async () => {
    const { stack, watch, paths, history } = setup()
    const competition = stack.top as PageEntry
    await stack.navigateTo({ url: SHOP })
    watch()
    history.ops.length = 0
    await stack.reLaunch({ url: '/pages/login/login?query=%7B%7D' })
    expect(paths()).toEqual(['login'])
    expect(competition.context.unloaded).toBe(true)
    expect(stack.state.tabs).toEqual([])
    // The shop sat at depth 1, so the browser steps back one entry and entry 0 is rewritten for
    // the login page; no entry is pushed.
    expect(history.ops).toEqual(['go -1', 'replace 0 /pages/login/login?query=%7B%7D'])
  })

  it('redirectTo replaces the top page', async () => {
    const { stack, watch, paths } = setup()
    await stack.navigateTo({ url: SHOP })
    watch()
    const shop = stack.top as PageEntry
    await stack.redirectTo({ url: CHECK })
    expect(paths()).toEqual(['competition', 'checkstand'])
    expect(shop.context.unloaded).toBe(true)
  })

  // `as const` keeps the first column as literal method names, which `stack[kind]` needs to
  // type-check. The messages name the path without its leading slash and query, so an address that
  // is only a query is reported as page "".
  it.each([
    [
      'navigateTo',
      '/pages/competition/chat/chat?query=%7B%7D',
      'navigateTo:fail page "pages/competition/chat/chat" is not found',
    ],
    ['navigateTo', MINE, 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '?query=%7B%7D', 'redirectTo:fail page "" is not found'],
    ['switchTab', SHOP, 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch', 'nowhere?query=%7B%7D', 'reLaunch:fail page "nowhere" is not found'],
  ] as const)('%s %s is refused', async (kind, url, errMsg) => {
    const { stack, paths } = setup()
    // A refusal rejects with a plain object holding `errMsg`, not an Error, and leaves the pile as
    // it was.
    await expect(stack[kind]({ url })).rejects.toEqual({ errMsg })
    expect(paths()).toEqual(['competition'])
  })

  it('creates a tab page only when it is first shown', async () => {
    const { stack } = setup()
    expect(stack.state.tabs.map((e) => e.route.path)).toEqual(['pages/competition/competition'])
    await stack.switchTab({ url: '/pages/money/money' })
    // `live` still lists competition, which is hidden but kept; tabs not yet visited are absent.
    expect(stack.live.map((e) => e.route.path)).toEqual([
      'pages/competition/competition',
      'pages/money/money',
    ])
  })
})

describe('the page stack and the browser history', () => {
  it('follows the browser back button one page at a time', async () => {
    const { stack, paths, history } = setup()
    await stack.navigateTo({ url: SHOP })
    await stack.navigateTo({ url: CHECK })
    expect(history.ops).toEqual([
      'replace 0 /pages/competition/competition',
      `push 1 ${SHOP}`,
      `push 2 ${CHECK}`,
    ])
    history.ops.length = 0
    // The browser has already moved when popped() runs, so one page (depth 2 > 1) is closed and
    // the entry rewritten, with no `go` of its own.
    popped(stack, 1, SHOP)
    expect(paths()).toEqual(['competition', 'shop'])
    expect(history.ops).toEqual([`replace 1 ${SHOP}`])
  })

  it('closes what is open over the page on Back, keeps the page, and steps the browser forward again', async () => {
    const { stack, paths, history } = setup()
    await stack.navigateTo({ url: SHOP })
    let open = 1
    // The callback answers true once, for the one thing open, and false from then on; that answer
    // decides whether Back is used up or closes the page.
    stack.closeOnBack(() => open-- > 0)
    history.ops.length = 0
    popped(stack, 0, COMP)
    expect(paths()).toEqual(['competition', 'shop'])
    // The browser landed on depth 0 while the page stays at depth 1, hence go(1 − 0).
    expect(history.ops).toEqual(['go 1'])
    // Nothing open any more: the next Back leaves the shop.
    popped(stack, 0, COMP)
    expect(paths()).toEqual(['competition'])
  })

  it("makes room for Back when something opens on the app's first entry, and leaves past it after", async () => {
    const { stack, paths, history } = setup()
    let open = 1
    stack.closeOnBack(() => open-- > 0)
    history.ops.length = 0
    stack.roomForBack()
    stack.roomForBack()
    // The same address is pushed once more and the page moves from depth 0 to 1 without a new page
    // being opened. The second call adds nothing, since the room is already there.
    expect(history.ops).toEqual([`push 1 ${COMP}`])
    expect(stack.top?.depth).toBe(1)
    history.ops.length = 0
    popped(stack, 0, COMP)
    expect(history.ops).toEqual(['go 1'])
    expect(paths()).toEqual(['competition'])
    history.ops.length = 0
    popped(stack, 0, COMP)
    // Depth 0 is now below the stack's base depth, so popped() leaves by go(−(0 + 1)) instead of
    // closing a page.
    expect(history.ops).toEqual(['go -1'])
    // Pages pushed from there go above it, and Back returns to it.
    await stack.navigateTo({ url: SHOP })
    expect(stack.top?.depth).toBe(2)
  })

  it('leaves the app past its first entry when back is pressed on the first page', () => {
    // After a reload on a pushed page the entries below are the app's; back from the tab leaves.
    const { stack, history, paths } = setup(SHOP, 3)
    expect(paths()).toEqual(['competition', 'shop'])
    // The address passed with a backward move is not read: popped() works from the depth alone and
    // writes the remaining page's own address into the entry.
    popped(stack, 2, '/pages/old/page')
    expect(paths()).toEqual(['competition'])
    history.ops.length = 0
    popped(stack, 1, '/pages/older/page')
    // Competition took over the entry at depth 2, which became the base. Landing on 1 is below it,
    // and two steps, −(1 + 1), get past entries 1 and 0.
    expect(history.ops).toEqual(['go -2'])
  })

  it('opens the page of an address set by hand as a push, and a tab as a tab', () => {
    const { stack, paths, history } = setup()
    history.ops.length = 0
    popped(stack, null, SHOP)
    expect(paths()).toEqual(['competition', 'shop'])
    // The browser made the entry itself, so it is only marked with depth 1 (the top's 0 + 1); a
    // push would add a second one.
    expect(history.ops).toEqual([`replace 1 ${SHOP}`])
    popped(stack, null, MINE)
    expect(paths()).toEqual(['mine'])
    // The hand-set tab address counts as depth 2, so the stack goes back two entries and rewrites
    // entry 0. The slice skips the operation already checked above.
    expect(history.ops.slice(1)).toEqual(['go -2', `replace 0 ${MINE}`])
  })

  it('steps back off an address that names no page', () => {
    const { stack, history } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    history.ops.length = 0
    popped(stack, null, '/pages/none')
    expect(history.ops).toEqual(['go -1'])
  })

  // Columns: the case, the address, the depth stored in the history entry, the pages expected from
  // the bottom up, and the history calls. With no stored depth, a link gets the entry tab written
  // below it; with one, only the current entry is rewritten, as those below exist already.
  it.each([
    ['a fresh start', '', null, ['competition'], ['replace 0 /pages/competition/competition']],
    [
      'a link into a page',
      SHOP,
      null,
      ['competition', 'shop'],
      ['replace 0 /pages/competition/competition', `push 1 ${SHOP}`],
    ],
    ['a reload on a pushed page', SHOP, 1, ['competition', 'shop'], [`replace 1 ${SHOP}`]],
    [
      'a reload on a relaunched page',
      '/pages/login/login?query=%7B%7D',
      0,
      ['login'],
      ['replace 0 /pages/login/login?query=%7B%7D'],
    ],
    ['a reload on a tab', MINE, 0, ['mine'], [`replace 0 ${MINE}`]],
  ])('restores %s', (_case, hash, depth, expected, ops) => {
    const { paths, history, stack } = setup(hash, depth)
    expect(paths()).toEqual(expected)
    expect(history.ops).toEqual(ops)
    // Only the top page is made; the tab underneath waits for its first show.
    expect(stack.live).toHaveLength(1)
  })

  it('hands the page its parameters still encoded, and the page decodes them', () => {
    const { stack } = setup('/pages/mine/shop/shop?query=%7B%22a%22%3A%22%25%26%22%7D&x=1', 1)
    expect(parseTarget(stack.top?.url ?? '').params).toEqual({
      query: '%7B%22a%22%3A%22%25%26%22%7D',
      x: '1',
    })
    // The value decodes to {"a":"%&"}. Had parseTarget decoded it first, decodeQuery would meet a
    // bare "%&", decodeURIComponent would throw, and the query would be null.
    expect(stack.top?.context.behaviour.query.value).toEqual({ a: '%&' })
  })
})

describe('the page stack across a reload', () => {
  const SETTING = '/pages/mine/setting/setting?query=%7B%7D'
  const NICK = '/pages/mine/setting/nickname?query=%7B%7D'
  const path = (e: PageEntry | undefined) => e?.route.path.split('/').pop()

  /** The stack a reload starts, over the same session as `before`. */
  async function reloaded(urls: string[], at: { url: string; depth: number }) {
    const history = memoryHistory()
    const before = new PageStack(history, appPages)
    // Starting on mine rather than the entry tab lets the tests tell restored pages (mine at the
    // bottom) from a fallback (competition at the bottom). The addresses then take depths 1, 2 and
    // so on.
    before.start(MINE, 0)
    for (const url of urls) await before.navigateTo({ url })
    // From here on the list holds only what the second stack does.
    history.ops.length = 0
    const after = new PageStack(history, appPages)
    after.start(at.url, at.depth)
    return { after, history }
  }

  it('puts back the pages under the one shown, each made only when Back reaches it', async () => {
    const { after, history } = await reloaded([SETTING, NICK], { url: NICK, depth: 2 })
    expect(after.state.stack.map(path)).toEqual(['mine', 'setting', 'nickname'])
    // The pages below are in the pile as entries with a route and an address, but are not created
    // yet.
    expect(after.live.map(path)).toEqual(['nickname'])
    expect(history.ops).toEqual([`replace 2 ${NICK}`])

    // Landing on depth 1 closes nickname and brings up setting, which is created at that moment
    // with the query decoded from its kept address.
    popped(after, 1, SETTING)
    expect(path(after.top)).toBe('setting')
    expect(after.top?.created).toBe(true)
    expect(after.top?.context.behaviour.query.value).toEqual({})
    popped(after, 0, MINE)
    expect(after.state.stack.map(path)).toEqual(['mine'])
  })

  it('goes back from a form sent after the reload to the page before it, and the address follows', async () => {
    const { after, history } = await reloaded([SETTING, NICK], { url: NICK, depth: 2 })
    history.ops.length = 0
    await after.navigateBack({ delta: 1 })
    expect(path(after.top)).toBe('setting')
    // The entry is rewritten with the address of setting, although that page had not been created
    // since the reload.
    expect(history.ops).toEqual(['go -1', `replace 1 ${SETTING}`])
  })

  it('keeps the pages below an entry the browser went back to, and drops the ones above', async () => {
    // Nickname was kept at depth 2, above the entry reloaded at depth 1, so it is not put back.
    const { after } = await reloaded([SETTING, NICK], { url: SETTING, depth: 1 })
    expect(after.state.stack.map(path)).toEqual(['mine', 'setting'])
  })

  // The kept pages are used only if the one at the reloaded depth is the page shown. Here depth 2
  // holds nickname rather than the shop, and depth 5 lies beyond the kept 0 to 2.
  it.each([
    ['another page at that depth', { url: SHOP, depth: 2 }, 'shop'],
    ['a depth the session never had', { url: NICK, depth: 5 }, 'nickname'],
  ])(
    'opens the shown page over the entry tab when the kept pages do not lead to it: %s',
    async (_c, at, shown) => {
      const { after } = await reloaded([SETTING, NICK], at)
      expect(after.state.stack.map(path)).toEqual(['competition', shown])
    },
  )
})
