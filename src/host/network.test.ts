/*
 * Checks how request outcomes and the browser's online and offline events together drive
 * networkState.down. The state lives in the module and is shared by the tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { networkState, noteRequestFailed, onNetworkBack, resetNetwork, watchNetwork } from './network'

afterEach(() => {
  vi.unstubAllGlobals()
  resetNetwork()
})

describe('the network state', () => {
  it('is down after a request got no answer, and up again once one does', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createHttp().request({ url: '/x', method: 'POST' })).rejects.toMatchObject({
      errMsg: 'request:fail Failed to fetch',
    })
    expect(networkState.down).toBe(true)
    // Any answer counts, a failure envelope or a server error included.
    vi.stubGlobal('fetch', async () => new Response('{"code":503}', { status: 200 }))
    await createHttp().request({ url: '/x', method: 'POST' })
    expect(networkState.down).toBe(false)
  })

  it('follows the browser going offline and online; back online, a failed request no longer counts', () => {
    // The window listeners are attached here, so this has to come before the events are
    // dispatched.
    watchNetwork()
    const back = vi.fn()
    const stop = onNetworkBack(back)
    window.dispatchEvent(new Event('offline'))
    // Both causes of being down are now set; the single online event must clear both, or down
    // would stay true.
    noteRequestFailed()
    expect(networkState.down).toBe(true)
    window.dispatchEvent(new Event('online'))
    expect(networkState.down).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    stop()
  })
})
