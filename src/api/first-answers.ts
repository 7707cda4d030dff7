// Answers the page arrived with: the server writes the competition tab's first public answers
// into the shell, so the first screen needs no round trip. Each is used once, by the first call
// that matches it, and only while it is fresh; everything else goes over the network as before.
import { host } from '@/host'
import type { Envelope } from './types'
import { isRecord } from './shape'

/** The id of the page's data block, and how old its answers may be when used (ms). */
export const FIRST_ANSWERS_ID = 'first-answers'
export const FIRST_ANSWERS_MAX_AGE = 60_000

let pageAnswers: { at: number; answers: Map<string, unknown> } | undefined

/** A call's key: its path and its body with the fields in order (the server keys them alike). */
export function callKey(path: string, params: Record<string, unknown>): string {
  const sorted = Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${path} ${JSON.stringify(sorted)}`
}

function readPage(): { at: number; answers: Map<string, unknown> } {
  const data = host.web.takePageData(FIRST_ANSWERS_ID)
  if (!isRecord(data) || typeof data.at !== 'number' || !isRecord(data.answers)) {
    return { at: 0, answers: new Map() }
  }
  return { at: data.at, answers: new Map(Object.entries(data.answers)) }
}

/**
 * The page's answer to this call, taken so that a second call asks the server; undefined when the
 * page brought none for it or its answers are over a minute old (a page kept long, or a clock far
 * from the server's).
 */
export function takeFirstAnswer(path: string, params: Record<string, unknown>): Envelope | undefined {
  pageAnswers ??= readPage()
  const key = callKey(path, params)
  const answer = pageAnswers.answers.get(key)
  pageAnswers.answers.delete(key)
  if (!isRecord(answer) || Math.abs(Date.now() - pageAnswers.at) > FIRST_ANSWERS_MAX_AGE) return undefined
  return answer as unknown as Envelope
}

/** Tests start from a page that has not been read yet. */
export function forgetFirstAnswers(): void {
  pageAnswers = undefined
}
