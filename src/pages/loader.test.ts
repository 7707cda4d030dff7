import { describe, expect, it } from 'vitest'
import { pageCatalog } from '@/router/pages'
import { hasPage, loadPage } from './loader'

describe('the page loader', () => {
  it('has a page component at the path of every page of the catalog', async () => {
    const found = await Promise.all(pageCatalog.map((route) => hasPage(route.path)))
    expect(pageCatalog.filter((_, index) => !found[index]).map((r) => r.path)).toEqual([])
  })
})

describe('a page whose code has arrived', () => {
  it('is handed over at once, so that it draws in the task of the tap', async () => {
    const path = 'pages/mine/shop/shop'
    const first = loadPage(path)
    expect(first).toBeInstanceOf(Promise)
    const component = await first
    expect(loadPage(path)).toBe(component)
  })
})
