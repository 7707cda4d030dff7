import { describe, expect, it } from 'vitest'
import { pageCatalog } from '@/router/pages'
import { hasPage } from './loader'

describe('the page loader', () => {
  it('has a page component at the path of every page of the catalog', async () => {
    const found = await Promise.all(pageCatalog.map((route) => hasPage(route.path)))
    expect(pageCatalog.filter((_, index) => !found[index]).map((r) => r.path)).toEqual([])
  })
})
