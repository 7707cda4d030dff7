// The competition tab's first answers, written into the page itself: a phone on a slow link
// draws the tiles without waiting on two round trips after the script, and the browser fetches
// the first screen's pictures together with the script.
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
  pic?: unknown
}

/** The tiles the tab draws at once (the rest wait until they scroll near). */
const EAGER_TILES = 3

/** Only a path on this server: the page preloads from its own origin. */
const ownPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//')

/**
 * The answers as the API gives them to a signed-out caller, through the app's own routes and
 * hooks, so they cannot drift from what a request would get. Failures are left out: the client
 * then asks for those itself and reports them as it always does.
 */
async function readAnswers(
  app: FastifyInstance,
): Promise<{ answers: FirstAnswers; lead: string; others: string[] }> {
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
  let tiles: unknown[] = []
  const games = got[1]?.data as Entry[] | undefined
  const first = games?.[0]?.id
  if (typeof first === 'number' || typeof first === 'string') {
    const body = { op_type: 2, parent_id: first }
    const classes = await ask(CLASSES, body)
    if (classes) {
      answers[callKey(CLASSES, body)] = classes
      tiles = ((classes.data as Entry[] | undefined) ?? []).slice(0, EAGER_TILES).map((c) => c.image)
    }
  }
  // In view: the first banner and, beside it, the peeks of its neighbours (the second and the
  // last); the carousel fetches the others once the first screen is drawn.
  const slides = (got[0]?.data as Entry[] | undefined) ?? []
  const banners = [slides[0], slides[1], slides.at(-1)].map((b) => b?.pic)
  const lead = ownPath(tiles[0]) ? tiles[0] : ''
  // The first tile's picture leads (the largest one), then the banners and the other tiles in view.
  const others = [...new Set([...banners, ...tiles.slice(1)].filter(ownPath))].filter((p) => p !== lead)
  return { answers: { at: Date.now(), answers }, lead, others }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** JSON inside a script element: no `<` at all, so no text can close the element or open a comment. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** Reading the answers costs a few internal requests, so a burst of page loads shares one reading. */
const FRESH_MS = 1000

/**
 * The markup for the page's head: the preloads of the first screen's pictures, then the answers as
 * a data block. Named in the page, no picture waits for the app's script to find it; the first
 * tile's leads with high priority and the others ask for low, so on a first visit they never hold
 * it up. The server cannot see which page the address names (that is in its hash), so the preloads
 * come inert, for the shell's own script to use when the page is the competition tab.
 */
export function firstScreenHead(app: FastifyInstance): () => Promise<string> {
  let last: { at: number; head: Promise<string> } | undefined
  return () => {
    const now = Date.now()
    if (last && now - last.at < FRESH_MS) return last.head
    const head = readAnswers(app).then(({ answers, lead, others }) => {
      const link = (src: string, priority = '') =>
        `<link rel="preload" as="image" href="${escapeAttribute(src)}"${priority}>`
      const preload =
        (lead ? link(lead, ' fetchpriority="high"') : '') +
        others.map((src) => link(src, ' fetchpriority="low"')).join('')
      // Inert until the shell's script finds the address showing the tab: then it adds them.
      const pictures = preload ? `<template data-first-screen>${preload}</template>` : ''
      return `${pictures}<script type="application/json" id="first-answers">${scriptJson(answers)}</script>`
    })
    last = { at: now, head }
    // A failed reading is not kept: the next page load tries again.
    head.catch(() => {
      if (last?.head === head) last = undefined
    })
    return head
  }
}
