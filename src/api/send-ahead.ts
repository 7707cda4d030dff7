// Answers on their way before their page asks: a tap starts the next page's first calls while its
// code loads, and the page's own identical call takes the answer instead of asking again (the
// client asks `takeAhead` before it sends). Each is taken once, and only while fresh: a page opened
// much later asks the server anew. Loaded with the table of those calls, not with the first screen.
import { callKey } from './first-answers'
import type { EndpointData, EndpointKey } from './endpoints'
import type { Params, request } from './request'

export const AHEAD_MAX_AGE = 10_000

const ahead = new Map<string, { at: number; answer: Promise<unknown> }>()

function take(key: string, params: Params): Promise<unknown> | undefined {
  const id = callKey(key, params)
  const entry = ahead.get(id)
  ahead.delete(id)
  return entry && Date.now() - entry.at <= AHEAD_MAX_AGE ? entry.answer : undefined
}

/**
 * Sends a call of the page about to open through `client` (its raw answer: no indicator, no
 * toast). Resolves with the answer's data, undefined for a failure, which the page's own call
 * then reports.
 */
export function sendAhead<K extends EndpointKey>(
  client: request,
  key: K,
  params: Params = {},
): Promise<EndpointData[K] | undefined> {
  client.takeAhead ??= take
  const answer = client.fetch(key, params)
  ahead.set(callKey(key, params), { at: Date.now(), answer })
  return answer.then(
    (raw) => {
      const envelope = raw as { code?: unknown; data?: EndpointData[K] } | null
      return envelope?.code === 200 || envelope?.code === '200' ? envelope.data : undefined
    },
    () => undefined,
  )
}

/** Tests start with nothing on its way. */
export function forgetAhead(): void {
  ahead.clear()
}
