import { describe, expect, it } from 'vitest'
import { pageCatalog } from '@/router/pages'
import { hasPage, loadPage } from './loader'

describe('the page loader', () => {
  it('has a page component at the path of every page of the catalog', async () => {
    const found = await Promise.all(pageCatalog.map((route) => hasPage(route.path)))
    expect(pageCatalog.filter((_, index) => !found[index]).map((r) => r.path)).toEqual([])
  })

  it('hands over a page whose code has come at once, without a round of the module loader', async () => {
    const path = 'pages/mine/notice/notice'
    const first = loadPage(path)
    expect(first).toBeInstanceOf(Promise)
    const component = await first
    expect(loadPage(path)).toBe(component)
  })
})
