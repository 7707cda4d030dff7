// The feed part of the list benchmark: flicks down the feed, page after page, until every post is
// listed and the end is reached, and reports what a player feels while flicking: frames per
// second, gaps between frames over 50 ms, tasks over 50 ms, and the elements left at the end.
import type { CDPSession, Page } from '@playwright/test'

export interface FlickFigures {
  posts: number
  seconds: number
  fps: number
  gaps: number[]
  tasks: number[]
  elements: number
}

const FEED_SCROLLER = '.feed__list'

export async function flickFeed(page: Page, cdp: CDPSession, wanted: number): Promise<FlickFigures> {
  await page.locator('.info-box').first().waitFor({ timeout: 30_000 })
  const state = () =>
    page.evaluate((selector) => {
      const el = document.querySelector(selector)?.closest<HTMLElement>('.page-frame__scroll')
      if (!el) throw new Error('no feed scroller')
      const row = document.querySelector('.feed__row .info-box')
      return {
        listed: Number(row?.getAttribute('aria-setsize') ?? 0),
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 4,
      }
    }, FEED_SCROLLER)
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; longTasks: number[]; watching: boolean }
    w.frames = []
    w.longTasks = []
    w.watching = true
    const tick = (t: number) => {
      if (!w.watching) return
      w.frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const box = (await page.locator(FEED_SCROLLER).boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const started = Date.now()
  for (let flick = 0; flick < 400; flick++) {
    const now = await state()
    if (now.atEnd && now.listed >= wanted) break
    // A quick scroll of 600 px, as a player flicks through a feed (a touch gesture does not scroll
    // a headless browser; the wheel's does, at the speed asked).
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y: 600,
      yDistance: -600,
      speed: 3000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    })
    // The next page arrives while the player reads; waiting for it keeps the run's length fixed.
    if (now.atEnd)
      await page.waitForFunction(
        (n) => Number(document.querySelector('.feed__row .info-box')?.getAttribute('aria-setsize')) > n,
        now.listed,
        { timeout: 20_000 },
      )
  }
  const seconds = (Date.now() - started) / 1000
  const result = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; longTasks: number[]; watching: boolean }
    w.watching = false
    const gaps: number[] = []
    for (let i = 1; i < w.frames.length; i++) {
      const gap = w.frames[i]! - w.frames[i - 1]!
      if (gap > 50) gaps.push(gap)
    }
    const span = (w.frames.at(-1)! - w.frames[0]!) / 1000
    return {
      fps: (w.frames.length - 1) / span,
      gaps,
      tasks: [...w.longTasks],
      elements: document.getElementsByTagName('*').length,
      posts: Number(document.querySelector('.feed__row .info-box')?.getAttribute('aria-setsize')),
    }
  })
  return { ...result, seconds }
}

export function reportFlick(f: FlickFigures): void {
  const worst = (xs: number[]) => (xs.length ? `, worst ${Math.max(...xs).toFixed(0)} ms` : '')
  console.log(`\nfeed: flicked through ${f.posts} posts in ${f.seconds.toFixed(1)} s at 4× CPU`)
  console.log(`frames per second while flicking: ${f.fps.toFixed(1)}`)
  console.log(`frame gaps over 50 ms: ${f.gaps.length}${worst(f.gaps)}`)
  const total = f.tasks.reduce((a, b) => a + b, 0)
  console.log(
    `tasks over 50 ms: ${f.tasks.length}${f.tasks.length ? `, longest ${Math.max(...f.tasks).toFixed(0)} ms, ${total.toFixed(0)} ms in all` : ''}`,
  )
  console.log(`elements at the end: ${f.elements}`)
}
