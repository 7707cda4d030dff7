// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('notices', () => {
  // The first listed id is reused for the detail, so both calls concern the same notice: tag-free
  // in the list, still starting with a paragraph tag in the detail.
  it('lists a page as plain lines and answers one notice as markup', async () => {
    const list = (
      await call<{ id: number; content: string }[]>(app, '/index/home/getNoticeList', { page: 1 })
    ).data
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((n) => !/[<>]/.test(n.content))).toBe(true)
    expect((await call<string>(app, '/index/home/getNoticeDetail', { id: list[0].id })).data).toMatch(/^<p>/)
  })

  it('answers an empty list past the last page and refuses a missing notice', async () => {
    // Page 99 turns into offset (99 - 1) * 10 = 980. Running past the end is a normal answer with
    // no rows.
    expect((await call<unknown[]>(app, '/index/home/getNoticeList', { page: 99 })).data).toEqual([])
    expect((await call(app, '/index/home/getNoticeDetail', { id: 9999 })).code).toBe(404)
    // An absent id is bad input (400), while 9999 is well formed and only finds nothing (404).
    expect((await call(app, '/index/home/getNoticeDetail', {})).code).toBe(400)
  })

  it('no longer answers at the base address', async () => {
    const res = await app.inject({ method: 'POST', url: '/', payload: { page: 1 } })
    expect(res.json()).not.toMatchObject({ code: 200, data: expect.any(Array) })
  })
})
