// The competition tab's first answers, written into the page itself: a phone on a slow link
// draws the tiles without waiting on two round trips after the script, and the browser fetches
// the first tile's picture together with the script.
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './envelope.ts'

type Body = Record<string, unknown>

/** Public calls the competition tab sends first, each with the body the client sends. */
const FIRST_CALLS: ReadonlyArray<readonly [string, Body]> = [
  ['/index/home/getCarousel', {}],
  ['/index/home/getRoomClassify', { op_type: 1, parent_id: null }],
  ['/index/home/getRoomClassify', { op_type: 3, parent_id: null }],
  ['/index/home/getMatchNews', {}],
]
const CLASSES = '/index/home/getRoomClassify'

/** The client looks an answer up by its path and its body with the keys in order. */
export function callKey(path: string, body: Body): string {
  const sorted = Object.fromEntries(Object.entries(body).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${path} ${JSON.stringify(sorted)}`
}

/** What the page carries: the answers by call, and when they were read (ms since the epoch). */
export interface FirstAnswers {
  at: number
  answers: Record<string, Envelope>
}

interface Entry {
  id?: unknown
  image?: unknown
}

/**
 * The answers as the API gives them to a signed-out caller, through the app's own routes and
 * hooks, so they cannot drift from what a request would get. Failures are left out: the client
 * then asks for those itself and reports them as it always does.
 */
async function readAnswers(app: FastifyInstance): Promise<{ answers: FirstAnswers; picture: string }> {
  const ask = async (path: string, body: Body): Promise<Envelope | undefined> => {
    const res = await app.inject({ method: 'POST', url: path, payload: body })
    const envelope = res.json<Envelope>()
    return envelope.code === 200 ? envelope : undefined
  }
  const answers: Record<string, Envelope> = {}
  const got = await Promise.all(FIRST_CALLS.map(([path, body]) => ask(path, body)))
  FIRST_CALLS.forEach(([path, body], i) => {
    if (got[i]) answers[callKey(path, body)] = got[i]
  })
  let picture = ''
  const games = got[1]?.data as Entry[] | undefined
  const first = games?.[0]?.id
  if (typeof first === 'number' || typeof first === 'string') {
    const body = { op_type: 2, parent_id: first }
    const classes = await ask(CLASSES, body)
    if (classes) {
      answers[callKey(CLASSES, body)] = classes
      const image = (classes.data as Entry[] | undefined)?.[0]?.image
      // Only a path on this server: the page preloads it from its own origin.
      if (typeof image === 'string' && image.startsWith('/') && !image.startsWith('//')) picture = image
    }
  }
  return { answers: { at: Date.now(), answers }, picture }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** JSON inside a script element: no `<` at all, so no text can close the element or open a comment. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** Reading the answers costs a few internal requests, so a burst of page loads shares one reading. */
const FRESH_MS = 1000

/** The markup for the page's head: the answers as a data block and the first picture's preload. */
export function firstScreenHead(app: FastifyInstance): () => Promise<string> {
  let last: { at: number; head: Promise<string> } | undefined
  return () => {
    const now = Date.now()
    if (last && now - last.at < FRESH_MS) return last.head
    const head = readAnswers(app).then(({ answers, picture }) => {
      const preload = picture
        ? `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high">`
        : ''
      return `${preload}<script type="application/json" id="first-answers">${scriptJson(answers)}</script>`
    })
    last = { at: now, head }
    // A failed reading is not kept: the next page load tries again.
    head.catch(() => {
      if (last?.head === head) last = undefined
    })
    return head
  }
}
