/*
 * Compares hand-written values with the catalog and with what is derived from it: the tab bar, the
 * name-to-path map and the merged windows. The cases share no state and read constants built once
 * at import. Name and window cases are samples, while the tabs and the unnamed pages are compared
 * as whole lists.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, pageCatalog, pageNames, tabBar, type PageName } from './pages'

describe('the page catalog', () => {
  it('starts at the competition tab and names the four tabs in order', () => {
    expect(pageCatalog[0].path).toBe('pages/competition/competition')
    expect(tabBar.list.map((t) => [t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['赛事', '/static/tabbar/tabbar_1.png', '/static/tabbar/tabbar_sel_1.png'],
      ['推广', '/static/tabbar/tabbar_2.png', '/static/tabbar/tabbar_sel_2.png'],
      ['赏金榜', '/static/tabbar/tabbar_3.png', '/static/tabbar/tabbar_sel_3.png'],
      ['我的', '/static/tabbar/tabbar_4.png', '/static/tabbar/tabbar_sel_4.png'],
    ])
    // Filtering keeps catalog order, so the tab rows must stand in the catalog in the same order
    // as in the tab bar.
    expect(pageCatalog.filter((r) => r.isTabBar && r.isQuit).map((r) => r.path)).toEqual(
      tabBar.list.map((t) => t.path),
    )
  })

  it.each([
    ['login', '/pages/login/login'],
    ['cardback', 'pages/mine/setting/cardback'],
    ['productDetail', 'pages/mine/shop/detail'],
    ['chat', 'pages/competition/chat/chat'],
    ['chatInfo', 'pages/competition/chat/info'],
  ])('maps the page name %s to %s', (name, path) => {
    expect(pageNames[name as PageName]).toBe(path)
  })

  it('gives no page name to the pages no screen opens by name', () => {
    // `login` maps to a path with a leading slash but its catalog row has none; unstripped, it
    // would count as unnamed.
    const named = new Set(Object.values(pageNames).map((p) => p.replace(/^\//, '')))
    const unnamed = pageCatalog.filter((r) => !named.has(r.path)).map((r) => r.path)
    expect(unnamed).toEqual([
      'pages/promotion/promotion',
      'pages/money/money',
      'pages/mine/mine',
      'pages/mine/code/code',
      'pages/tim/record',
    ])
  })

  it.each([
    [
      'pages/mine/webPage/webPage',
      { title: '', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' },
    ],
    ['pages/login/login', { title: '', navigationBar: 'none' }],
    ['pages/competition/competitionDetail/competitionDetail', { title: '赛事', navigationBar: 'custom' }],
    [
      'pages/find/find',
      {
        enablePullDownRefresh: true,
        backgroundTextStyle: 'dark',
        onReachBottomDistance: 350,
        navigationBar: 'custom',
      },
    ],
    [
      'pages/mine/shop/shop',
      { title: '门票商城', navigationBar: 'host', navigationBarBackgroundColor: '#1c1a23' },
    ],
    ['pages/login/info/info', { title: '鸥翎电竞', navigationBar: 'custom' }],
  ])('gives %s its window', (path, window) => {
    // Only the listed fields are compared. The shop row sets just a title, so its `host` bar and
    // `#1c1a23` come from `defaultWindow`; an unknown path gives undefined and fails.
    expect(findRoute(path)?.window).toMatchObject(window)
  })
})
