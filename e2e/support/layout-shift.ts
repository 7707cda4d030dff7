import { expect, type BrowserContext, type Page } from '@playwright/test'

// The layout shifts a page makes by itself, as the browser reports them (`layout-shift` entries;
// those within half a second of the user's input are the user's doing and left out), with what
// moved. A page that draws its frame first and its answers later must move nothing already drawn:
// the journeys open pages by their address (no tap before them) on answers held back a little, so
// that the frame is drawn before the answers come.

interface Shift {
  value: number
  /** The elements that moved: tag, classes, and from where to where. */
  moved: string[]
}

interface LayoutShiftEntry extends PerformanceEntry {
  value: number
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
}

declare global {
  interface Window {
    __layoutShifts?: Shift[]
  }
}

/**
 * Every page of the context records its layout shifts from its start. "Recent input" is the user's
 * own (a pointer or a key within half a second): the browser also counts its first half second
 * after a navigation as input, which would hide the shifts of a page's first answers.
 */
export async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: Shift[] = (window.__layoutShifts = [])
    let inputAt = -Infinity
    for (const type of ['pointerdown', 'keydown']) {
      addEventListener(type, (event) => (inputAt = event.timeStamp), { capture: true, passive: true })
    }
    const name = (node: Node | null) =>
      node instanceof Element
        ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`
        : String(node)
    const rect = (r: DOMRectReadOnly) =>
      `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShiftEntry[]) {
        if (entry.startTime - inputAt < 500) continue
        shifts.push({
          value: entry.value,
          moved: entry.sources.map((s) => `${name(s.node)} ${rect(s.previousRect)} → ${rect(s.currentRect)}`),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const inFlight = new WeakMap<Page, Set<object>>()

/**
 * Holds back every API answer by `ms` (the live-room stream excepted), as a slower link would, and
 * keeps count of the requests on their way for `answersIn`.
 */
export async function holdAnswers(page: Page, ms = 1000): Promise<void> {
  const open = new Set<object>()
  inFlight.set(page, open)
  const isStream = (url: string) => new URL(url).pathname === '/index/events'
  page.on('request', (r) => {
    if (!isStream(r.url())) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  await page.route(
    (url) => url.pathname.startsWith('/index/') && !isStream(url.href),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms))
      await route.continue().catch(() => undefined)
    },
  )
}

/** Waits until every answer and picture the page asked for is in: half a second with none on its way. */
export async function answersIn(page: Page): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('answersIn: call holdAnswers(page) first')
  let quietSince = Date.now()
  while (Date.now() - quietSince < 500) {
    if (open.size > 0) quietSince = Date.now()
    await page.waitForTimeout(50)
  }
}

/** The shifts recorded since the last call, once the frames drawn so far have reported theirs. */
export async function takeLayoutShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    const shifts = window.__layoutShifts ?? []
    window.__layoutShifts = []
    return shifts
  })
}

/** The page has moved nothing it had drawn since the last look (a layout assertion, not a timing one). */
export async function expectNoLayoutShift(page: Page, where: string): Promise<void> {
  expect(await takeLayoutShifts(page), `layout shifts on ${where}`).toEqual([])
}
