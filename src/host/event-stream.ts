import { loadOnce } from './on-first-use'
import type { EventStream, StreamsHost } from './types'

// The streams' code (and its parser) loads with the first stream, which opens after the first
// screen has been drawn.
const load = loadOnce(() => import('./lazy/event-stream'))

export function createStreams(): StreamsHost {
  return {
    open(source, onMessage) {
      let stream: EventStream | null = null
      let closed = false
      load().then(
        (m) => {
          if (!closed) stream = m.openStream(source, onMessage)
        },
        // Without its code there is no stream; what it would have updated refreshes by its timer.
        () => {},
      )
      return {
        reopen: () => stream?.reopen(),
        close() {
          closed = true
          stream?.close()
        },
      }
    },
  }
}
