// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp, sqlOf } from './testing.ts'
import { callKey, firstScreenHead, type FirstAnswers } from './first-screen.ts'

/**
 * One app and database serve every test here, so the banner and news text that tests write stay
 * for the ones after them.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * The pattern is anchored at the end: the data block must be the last thing in the head, after the
 * preloads.
 */
function parse(head: string): FirstAnswers {
  const json = /<script type="application\/json" id="first-answers">(.*)<\/script>$/.exec(head)?.[1]
  if (!json) throw new Error(`no data block in ${head}`)
  return JSON.parse(json) as FirstAnswers
}

describe('the first screen written into the page', () => {
  it('carries exactly what the API answers the competition tab, and preloads its first pictures', async () => {
    // A fourth banner, last in the carousel, so that one banner is neither in view nor a peek.
    await sqlOf(
      app,
      'insert into banners (pic, title, content, sort, created_at) values (?, ?, ?, ?, ?)',
    ).run('/uploads/seed/extra.webp', '第四', '', 99, Math.floor(Date.now() / 1000))
    const head = await firstScreenHead(app)()
    const { answers, at } = parse(head)
    expect(Math.abs(Date.now() - at)).toBeLessThan(5000)

    const games = await call<{ id: number }[]>(app, '/index/home/getRoomClassify', {
      op_type: 1,
      parent_id: null,
    })
    const first = { op_type: 2, parent_id: games.data[0]!.id }
    const classes = await call<{ image: string }[]>(app, '/index/home/getRoomClassify', first)
    const expected = {
      [callKey('/index/home/getCarousel', {})]: await call(app, '/index/home/getCarousel'),
      [callKey('/index/home/getRoomClassify', { parent_id: null, op_type: 1 })]: games,
      [callKey('/index/home/getRoomClassify', { op_type: 3, parent_id: null })]: await call(
        app,
        '/index/home/getRoomClassify',
        { op_type: 3, parent_id: null },
      ),
      [callKey('/index/home/getMatchNews', {})]: await call(app, '/index/home/getMatchNews'),
      [callKey('/index/home/getRoomClassify', first)]: classes,
    }
    expect(answers).toEqual(expected)
    expect(classes.data.length).toBeGreaterThan(0)
    // The first tile's picture leads with high priority, then the banners in view (the first and
    // its neighbours' peeks) and the next two tiles with low priority, so that they never hold up
    // the first one on a slow link. A fourth banner waits for the carousel.
    const banners = expected[callKey('/index/home/getCarousel', {})]!.data as { pic: string }[]
    expect(banners).toHaveLength(4)
    // Inert, for the shell's own script to add when the address shows the tab.
    const inert = /^<template data-first-screen>(.*?)<\/template><script /.exec(head)?.[1] ?? ''
    const preloads = [
      ...inert.matchAll(/<link rel="preload" as="image" href="([^"]+)" fetchpriority="(high|low)">/g),
    ]
    expect(preloads.map(([, href]) => href)).toEqual([
      classes.data[0]!.image,
      ...[banners[0], banners[1], banners.at(-1)].map((b) => b!.pic),
      ...classes.data.slice(1, 3).map((c) => c.image),
    ])
    expect(preloads.map(([, , priority]) => priority)).toEqual(preloads.map((_, i) => (i ? 'low' : 'high')))
  })

  it('keys a call by its body whatever the order of its fields', () => {
    expect(callKey('/p', { parent_id: 1, op_type: 2 })).toBe(callKey('/p', { op_type: 2, parent_id: 1 }))
    expect(callKey('/p', { op_type: 2, parent_id: 1 })).toBe('/p {"op_type":2,"parent_id":1}')
  })

  it('cannot be closed or commented out by a text in the answers', async () => {
    await sqlOf(app, 'update news set content = ? where id = (select min(id) from news)').run(
      '</script><script>alert(1)</script><!--',
    )
    const later = firstScreenHead(app)
    const head = await later()
    const block = head.slice(head.indexOf('<script'))
    expect(block.match(/</g)).toHaveLength(2)
    const news = Object.entries(parse(head).answers).find(([key]) => key.includes('getMatchNews'))![1]
    expect(JSON.stringify(news.data)).toContain('</script><script>alert(1)</script><!--')
  })
})
