import { createParser } from 'eventsource-parser'
import type { EventStream, StreamMessage, StreamSource } from '../types'

/** Waits before the next try after failures in a row (ms); the last one repeats. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 15000, 30000]

export interface StreamEnvironment {
  fetch: typeof fetch
  /** The app is in the foreground. */
  visible(): boolean
  /** Subscribes to the app coming to the foreground, going to the background, going online. */
  on(event: 'show' | 'hide' | 'online', handler: () => void): () => void
  random(): number
}

const browser = (): StreamEnvironment => ({
  fetch: (...args) => window.fetch(...args),
  visible: () => document.visibilityState !== 'hidden',
  on(event, handler) {
    if (event === 'online') {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    }
    const listener = () => {
      if ((document.visibilityState === 'hidden') === (event === 'hide')) handler()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
  random: Math.random,
})

/**
 * A stream read with fetch rather than EventSource: it must carry the session's Authorization
 * header (a token in the address would end up in logs), and the back-off is ours to choose.
 */
export function openStream(
  source: () => StreamSource,
  onMessage: (message: StreamMessage) => void,
  env: StreamEnvironment = browser(),
): EventStream {
  let lastId = ''
  let failures = 0
  let closed = false
  let current: AbortController | null = null
  let retry: ReturnType<typeof setTimeout> | undefined

  function disconnect() {
    clearTimeout(retry)
    retry = undefined
    current?.abort()
    current = null
  }

  function scheduleRetry() {
    if (closed || !env.visible()) return
    const base = BACKOFF_MS[Math.min(failures, BACKOFF_MS.length - 1)]!
    failures++
    // Spread out, so that clients dropped together by a restart do not all come back at once.
    retry = setTimeout(connect, base * (0.75 + env.random() / 2))
  }

  async function connect() {
    disconnect()
    if (closed || !env.visible()) return
    const controller = new AbortController()
    current = controller
    const { url, header } = source()
    const headers: Record<string, string> = { ...header, Accept: 'text/event-stream' }
    if (lastId) headers['Last-Event-ID'] = lastId
    try {
      const response = await env.fetch(url, { headers, signal: controller.signal, cache: 'no-store' })
      const type = response.headers.get('content-type') ?? ''
      if (!response.ok || !response.body || !type.startsWith('text/event-stream'))
        throw new Error('no stream')
      failures = 0
      const parser = createParser({
        onEvent(event) {
          if (event.id) lastId = event.id
          onMessage({ id: event.id ?? '', event: event.event ?? 'message', data: event.data })
        },
      })
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parser.feed(value)
      }
    } catch {
      // a refused or broken connection: tried again below
    }
    // Ended by the server or the network, not by us: come back after a while.
    if (current === controller) {
      current = null
      scheduleRetry()
    }
  }

  const comeBack = () => {
    if (closed || current) return
    failures = 0
    void connect()
  }
  const unsubscribe = [env.on('hide', disconnect), env.on('show', comeBack), env.on('online', comeBack)]
  void connect()

  return {
    reopen: () => void connect(),
    close() {
      closed = true
      disconnect()
      unsubscribe.forEach((off) => off())
    },
  }
}
