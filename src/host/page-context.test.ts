/*
 * Drives page contexts directly through their lifecycle methods, with no component rendered.
 * Mounting comes first because pull-down and reconnect hooks run only on a mounted page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageContext, IDLE_REFRESH_MS } from './page-context'

afterEach(() => vi.useRealTimers())

describe('the pull-down refresh of a page', () => {
  it('ends by itself when the page has no refresh handler, and waits for the page otherwise', () => {
    vi.useFakeTimers()
    const idle = createPageContext(1, {}, '')
    const busy = createPageContext(2, {}, '')
    const refresh = vi.fn()
    busy.register('pullDownRefresh', refresh)
    for (const context of [idle, busy]) {
      context.mounted()
      context.view.refreshing = true
      context.pullDownRefresh()
    }
    // Only the page without a handler started a timer, so only its indicator goes; the other
    // page's handler is a mock that never ends the refresh.
    vi.advanceTimersByTime(IDLE_REFRESH_MS)
    expect(idle.view.refreshing).toBe(false)
    expect(refresh).toHaveBeenCalledOnce()
    expect(busy.view.refreshing).toBe(true)
  })
})

describe('a page when the connection comes back', () => {
  it('asks again at once while on show, and at its next show while hidden', () => {
    const page = createPageContext(1, {}, '')
    const retry = vi.fn()
    page.register('reconnect', retry)
    page.mounted()
    page.show()
    page.reconnected()
    expect(retry).toHaveBeenCalledTimes(1)
    page.hide()
    // Two reconnects while hidden set one pending flag, so the next show retries once, and the
    // show after that not at all.
    page.reconnected()
    page.reconnected()
    expect(retry).toHaveBeenCalledTimes(1)
    page.show()
    expect(retry).toHaveBeenCalledTimes(2)
    page.hide()
    page.show()
    expect(retry).toHaveBeenCalledTimes(2)
  })
})
