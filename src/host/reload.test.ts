/*
 * Runs `reloadOnce` on a Map as session storage, a clock that stands still and a reload that only
 * counts its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { RELOAD_GUARD_MS, reloadOnce } from './reload'

function deps(stored: string | null, now = 1_000_000) {
  // The key must equal the unexported one in reload.ts, or a stored time goes unread and the
  // recent case reloads.
  const items = new Map<string, string>(stored === null ? [] : [['ouling:chunk-reload-at', stored]])
  return {
    storage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    },
    reload: vi.fn(),
    now: () => now,
    items,
  }
}

describe('reloading after a failed page chunk', () => {
  it.each([
    ['no reload before', null, true],
    ['a reload long ago', String(1_000_000 - RELOAD_GUARD_MS - 1), true],
    ['a reload a moment ago', String(1_000_000 - 500), false],
  ])('after %s reloads: %s', (_, stored, reloads) => {
    const d = deps(stored)
    expect(reloadOnce(d)).toBe(reloads)
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('reloads only once when the chunk fails again after the reload', () => {
    const d = deps(null)
    // This call stores 1000000, so the next one finds 0 ms passed.
    reloadOnce(d)
    expect(reloadOnce(d)).toBe(false)
    expect(d.reload).toHaveBeenCalledTimes(1)
  })
})
