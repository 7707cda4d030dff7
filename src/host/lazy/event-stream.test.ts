/*
 * Drives openStream against a scripted server on a fake clock, so back-off waits of many seconds
 * run at once. The environment handed to openStream replaces the browser's: the tests set
 * `visible` and call the collected show and hide handlers themselves. Everything is rebuilt before
 * each test, and messages gather in `got`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACKOFF_MS, openStream, type StreamEnvironment } from './event-stream'
import type { StreamMessage } from '../types'

/** A server under test control: each connection is a stream the test writes to or ends. */
function fakeServer() {
  // Accepted connections alone are listed; a refused try shows up in fetch.mock.calls but adds
  // nothing here.
  const connections: { headers: Record<string, string>; write(text: string): void; end(): void }[] = []
  let refuse = false
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    if (refuse) throw new TypeError('Failed to fetch')
    let controller!: ReadableStreamDefaultController<Uint8Array>
    // start runs inside the constructor, so the controller is set before anything below uses it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    const encoder = new TextEncoder()
    // As with a real fetch, an abort makes the pending read reject, which ends openStream's read
    // loop.
    init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    connections.push({
      headers: init?.headers as Record<string, string>,
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    })
    // openStream counts an answer of another content type as a failure.
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
  })
  return { connections, fetch, refuse: (on: boolean) => (refuse = on) }
}

let server: ReturnType<typeof fakeServer>
let visible: boolean
let handlers: Record<string, (() => void)[]>
let env: StreamEnvironment
let got: StreamMessage[]

beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  visible = true
  handlers = { show: [], hide: [], online: [] }
  got = []
  env = {
    fetch: server.fetch as unknown as typeof fetch,
    visible: () => visible,
    on: (event, handler) => {
      handlers[event]!.push(handler)
      return () => (handlers[event] = handlers[event]!.filter((h) => h !== handler))
    },
    // The middle of the spread: 0.75 + 0.5 / 2 = 1, so each wait is exactly its BACKOFF_MS entry.
    random: () => 0.5,
  }
})
afterEach(() => vi.useRealTimers())

const source = () => ({ url: 'http://api.test/index/events?rooms=7', header: { Authorization: 'Bearer t' } })
/**
 * Moves no time, but lets pending promises settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('an event stream', () => {
  it('hands on messages and resumes after the last id when the server ends it', async () => {
    openStream(source, (m) => got.push(m), env)
    await flush()
    // The chunk stops inside the word `data`, so event 42 must be held until the rest arrives; the
    // `: ping` comment yields no message.
    server.connections[0]!.write(
      'id: 41\nevent: room\ndata: {"room_id":7}\n\n: ping\n\nid: 42\nevent: room\nda',
    )
    server.connections[0]!.write('ta: {"room_id":7,"joined_num":2}\n\n')
    await flush()
    expect(got).toEqual([
      { id: '41', event: 'room', data: '{"room_id":7}' },
      { id: '42', event: 'room', data: '{"room_id":7,"joined_num":2}' },
    ])
    expect(server.connections[0]!.headers).toMatchObject({ Authorization: 'Bearer t' })
    expect(server.connections[0]!.headers['Last-Event-ID']).toBeUndefined()

    server.connections[0]!.end()
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]!)
    expect(server.connections).toHaveLength(2)
    expect(server.connections[1]!.headers['Last-Event-ID']).toBe('42')
  })

  it('waits longer after each failure in a row, and starts again from the shortest once through', async () => {
    server.refuse(true)
    openStream(source, (m) => got.push(m), env)
    await flush()
    // The first try has already failed, so the waits are 1000, 2000 and 4000 ms. One millisecond
    // short of each, no new call may have been made.
    for (const wait of BACKOFF_MS.slice(0, 3)) {
      const before = server.fetch.mock.calls.length
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(server.fetch.mock.calls.length).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(server.fetch.mock.calls.length).toBe(before + 1)
    }
    server.refuse(false)
    // The fourth failure in a row has set an 8000 ms wait; this try gets through and becomes
    // connections[0].
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[3]!)
    server.connections[0]!.end()
    // Getting through reset the count, so 1000 ms is enough again.
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]!)
    expect(server.connections).toHaveLength(2)
  })

  it('closes while the app is in the background and connects again when it is back', async () => {
    const stream = openStream(source, (m) => got.push(m), env)
    await flush()
    visible = false
    handlers.hide!.forEach((h) => h())
    // Longer than the longest wait of 30 s, so a retry left running would show.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(server.connections).toHaveLength(1)
    // Set before the handlers run, because connecting checks visibility first.
    visible = true
    handlers.show!.forEach((h) => h())
    await flush()
    expect(server.connections).toHaveLength(2)

    stream.close()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(server.connections).toHaveLength(2)
    // close must also unsubscribe, or a later show would still call into the closed stream.
    expect(handlers.show).toHaveLength(0)
  })
})
