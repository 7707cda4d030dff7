import type { ClockHost } from './types'

// The server's time, learnt from the `Date` header of its answers. The header counts whole
// seconds and the answer was written some time between sending and receiving, so each answer
// only bounds the offset (server − phone) to an interval; the estimate is the middle of the span
// the most recent intervals agree on (Marzullo's method). Their overlap narrows as answers of
// different sub-second phases arrive, and an answer that agrees with none (one kept by a cache,
// a phone clock set anew) is outvoted instead of pulling the estimate away.

/** How many of the latest answers vote. */
export const CLOCK_SAMPLES = 8

interface Bound {
  low: number
  high: number
}

/** The middle of the span covered by the most bounds (the latest of equally supported spans). */
export function agreedOffset(bounds: readonly Bound[]): number | null {
  if (!bounds.length) return null
  const edges = bounds.flatMap((b) => [
    { at: b.low, step: 1 },
    { at: b.high, step: -1 },
  ])
  // At one point, a bound that starts counts before one that ends.
  edges.sort((a, b) => a.at - b.at || b.step - a.step)
  let depth = 0
  let best = 0
  let from = 0
  let to = 0
  edges.forEach((edge, i) => {
    depth += edge.step
    if (edge.step === 1 && depth >= best) {
      best = depth
      from = edge.at
      to = edges[i + 1]!.at
    }
  })
  return (from + to) / 2
}

export function createServerClock(local: () => number = () => Date.now()): ClockHost & {
  /** One answer: its `Date` header and the phone's time when the request left and the answer came. */
  note(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void
  reset(): void
} {
  let bounds: Bound[] = []
  let offset = 0
  return {
    now: () => local() + offset,
    offset: () => offset,
    note(dateHeader, sentAt, receivedAt) {
      const server = dateHeader ? Date.parse(dateHeader) : NaN
      if (!Number.isFinite(server) || receivedAt < sentAt) return
      bounds = [...bounds, { low: server - receivedAt, high: server + 1000 - sentAt }].slice(-CLOCK_SAMPLES)
      offset = Math.round(agreedOffset(bounds) ?? 0)
    },
    reset() {
      bounds = []
      offset = 0
    },
  }
}

/** The app's one clock; the HTTP module feeds it every answer. */
export const serverClock = createServerClock()
