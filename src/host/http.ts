/*
 * Sends requests with the browser's fetch and turns each answer into a plain status, body and
 * header record. A status such as 404 or 500 resolves like any other, so callers must look at
 * statusCode. A failed fetch or body read, or the time-out, rejects instead. Both outcomes are
 * reported to the network module, and the answer's date goes to the server clock.
 */
import { noteRequestAnswered, noteRequestFailed } from './network'
import { onFirstUse } from './on-first-use'
import { serverClock } from './server-clock'
import { DEFAULT_TIMEOUT, failure } from './http-shared'
import type { HttpHost, HttpRequestOptions, HttpResponse } from './types'

/**
 * Headers hands out its names in lower case, so look up 'content-type' in the result, not
 * 'Content-Type'.
 */
function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * The name must be passed in lower case: the keys alone are folded.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // Only null and undefined drop out; 0, false and '' are sent. { page: 0, tag: null } gives
    // page=0.
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

// Parsed whenever the body is JSON: some servers send their envelope as text/html or text/plain.
async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  // A copy, so the default Content-Type added below stays out of the caller's object.
  const header = { ...options.header }
  const init: RequestInit = { method: options.method, headers: header, signal: controller.signal }
  let url = options.url
  if (options.method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
    init.body = JSON.stringify(options.data ?? {})
  }
  try {
    const sentAt = Date.now()
    const response = await window.fetch(url, init)
    serverClock.note(response.headers.get('date'), sentAt, Date.now())
    noteRequestAnswered()
    const data = await parseBody(response)
    return { statusCode: response.status, data, header: headersOf(response.headers) }
  } catch (error) {
    // No answer at all (the network, or the time-out): the page host shows the network bar.
    noteRequestFailed()
    throw failure(timedOut ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`.trim())
  } finally {
    // Cleared after the body is read, so the time-out covers a stalled body too.
    clearTimeout(timer)
  }
}

export function createHttp(): HttpHost {
  // Uploads and downloads wait for their code, which the first screen never runs.
  const transfer = onFirstUse<Pick<HttpHost, 'uploadFile' | 'downloadFile'>>(
    () => import('./lazy/transfer'),
    ['uploadFile', 'downloadFile'],
  )
  return { request, newIdempotencyKey, ...transfer }
}

function newIdempotencyKey(): string {
  // getRandomValues, unlike randomUUID, works on a page served over plain http too.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  // The padding keeps the key at 32 characters: byte 10 gives 0a, not a.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
