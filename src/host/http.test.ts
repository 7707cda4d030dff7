/*
 * Runs the client from createHttp against a stubbed global fetch and checks both directions: the
 * method, body and headers handed to fetch, and the status and data handed back. Answered requests
 * resolve whatever their status, while a timed-out one rejects with an errMsg object. Key
 * generation is checked separately and needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

// Fake timers and the fetch stub are global, so they are undone even after a failed case;
// otherwise the next one would inherit them.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('http.request', () => {
  it('posts JSON and parses a JSON answer', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('{"code":200,"data":{"a":1}}', { headers: { 'content-type': 'application/json' } }),
    )
    vi.stubGlobal('fetch', fetch)
    const answer = await createHttp().request({
      url: '/index/x',
      method: 'POST',
      data: { id: 5 },
      header: { Authorization: 'Bearer t' },
    })
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 200, data: { a: 1 } } })
    expect(fetch).toHaveBeenCalledWith(
      '/index/x',
      expect.objectContaining({ method: 'POST', body: '{"id":5}' }),
    )
    // The stub declares no parameters, so its recorded call needs the cast. toEqual also rejects
    // any extra header.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('parses a JSON body whatever content type it was sent with', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('{"code":200}', { headers: { 'content-type': 'text/html' } }),
    )
    await expect(createHttp().request({ url: '/x', method: 'POST' })).resolves.toMatchObject({
      data: { code: 200 },
    })
  })

  it('hands back a body that is not JSON as text, with its status', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('<h1>oops</h1>', { status: 500, headers: { 'content-type': 'text/html' } }),
    )
    await expect(
      createHttp().request({ url: '/x', method: 'GET', data: { q: '中' } }),
    ).resolves.toMatchObject({
      statusCode: 500,
      data: '<h1>oops</h1>',
    })
  })

  it('gives up after the time-out with a failure', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so the request must pass a signal and abort
    // it itself.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const pending = createHttp().request({ url: '/x', method: 'POST' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})

describe('http.newIdempotencyKey', () => {
  it('makes a fresh random key of 32 hex digits for each action', () => {
    const http = createHttp()
    // The set drops duplicates, so a size of 50 proves that no key repeated.
    const keys = new Set(Array.from({ length: 50 }, () => http.newIdempotencyKey()))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })
})
