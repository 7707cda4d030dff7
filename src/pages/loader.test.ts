import { describe, expect, it, vi } from 'vitest'
import { pageCatalog } from '@/router/pages'
import { hasPage, loadPage } from './loader'

const started = vi.hoisted(() => [] as string[])
vi.mock('@/composables/shared/pagesAhead', async (original) => ({
  ...(await original<typeof import('@/composables/shared/pagesAhead')>()),
  startTabCalls: (path: string) => started.push(path),
}))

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

describe('a tab shown for the first time', () => {
  it('starts its first calls while its code comes, and not once the code is here', async () => {
    started.length = 0
    const path = 'pages/money/money'
    await loadPage(path)
    expect(started).toEqual([path])
    loadPage(path)
    expect(started).toEqual([path])
  })
})
