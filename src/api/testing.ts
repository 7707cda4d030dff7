// Test support for the API client and the store. Only tests import it.
import type { HttpResponse } from '@/host/types'
import { preloadEndpoints, type Sent } from './request'
import type { Envelope } from './types'

// The paths of calls past the first screen come in a chunk: loaded here, before any test fakes the
// clock, so that a call waits only for promise callbacks as it does once the app has started.
await preloadEndpoints()

/** An HTTP answer with this body. */
export function reply(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, header: {} }
}

/** A server answer in the API's envelope. */
export function envelope(code: number, msg: string, data: unknown = null): HttpResponse {
  return reply({ code, msg, message: '', data })
}

export interface Tracked {
  state: 'pending' | 'resolved' | 'rejected'
  value?: unknown
}

/** Follows a promise without waiting for it, to tell "never settles" from "not yet". */
export function track(promise: Promise<unknown>): Tracked {
  const tracked: Tracked = { state: 'pending' }
  promise.then(
    (value) => Object.assign(tracked, { state: 'resolved', value }),
    (reason: unknown) => Object.assign(tracked, { state: 'rejected', value: reason }),
  )
  return tracked
}

/**
 * What `postEarly` hands back, made from an answer already on its way: `data` as the client reads
 * it (a failure is undefined), `use` the envelope itself, after `onUse` has noted the use.
 */
export function sentFrom<T>(answer: Promise<Envelope<T>>, onUse: () => void = () => {}): Sent<T> {
  answer.catch(() => {})
  return {
    data: answer.then(
      (e) => e.data,
      () => undefined,
    ),
    use: () => {
      onUse()
      return answer
    },
  }
}
