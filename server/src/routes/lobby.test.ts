// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeRoom, testApp, sqlOf } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const now = Math.floor(Date.now() / 1000)
const tokenOf = async (id: number) =>
  ((await sqlOf(app, 'SELECT link_token FROM rooms WHERE id = ?').get(id)) as { link_token: string })
    .link_token
/**
 * The address is a parameter because wrong links are counted per address; requests that leave it
 * out share one counter.
 */
const lobby = async (id: number, token: string, remoteAddress = '127.0.0.1') =>
  (await app.inject({ method: 'GET', url: `/index/game/lobby/${id}/${token}`, remoteAddress })).body

describe('the game link of a room', () => {
  it('carries a random token of its own per room, seeded rooms included', async () => {
    const tokens = ((await sqlOf(app, 'SELECT link_token FROM rooms').all()) as { link_token: string }[]).map(
      (r) => r.link_token,
    )
    const made = await tokenOf(await makeRoom(app.db, now))
    for (const token of [...tokens, made]) expect(token).toMatch(/^[a-f0-9]{32}$/)
    // A set drops duplicates, so its size equals the seeded rooms plus the new one only if no
    // token repeats.
    expect(new Set([...tokens, made]).size).toBe(tokens.length + 1)
  })

  it('opens with its token, not with the room code, and stops answering after wrong guesses', async () => {
    const room = await makeRoom(app.db, now)
    expect(await lobby(room, await tokenOf(room))).toContain('测试赛')
    expect(await lobby(room, '123456')).not.toContain('测试赛')
    const wrong = 'f'.repeat(32)
    // The earlier "123456" does not fit the route's token pattern and never reached the counter,
    // so these ten are the counted failures, each still answered as an unknown room.
    for (let i = 0; i < 10; i++) expect(await lobby(room, wrong)).toContain('房间不存在')
    // Once blocked, even the right token is turned away, while another address still gets in.
    expect(await lobby(room, await tokenOf(room))).toContain('尝试次数过多')
    expect(await lobby(room, await tokenOf(room), '10.0.0.7')).toContain('测试赛')
  })
})
