// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, grantDiamonds, makeRoom, signUp, sqlOf, testApp } from '../testing.ts'

let app: FastifyInstance
const now = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

interface Enterable {
  list: { id: number; line: string; can: number }[]
  others: Record<string, string>
  counts: Record<string, number>
}
/**
 * Asks for a single class, 21, so the list and the counts in the answer cover the same rooms.
 */
const enterable = async (token: string) =>
  (await call<Enterable>(app, '/index/game/enterable', { game_type: 1, match_type: 21 }, token)).data
const nextRoom = async (token: string) =>
  (await call<{ kind: string; room: Record<string, unknown> | null }>(app, '/index/game/nextRoom', {}, token))
    .data

/**
 * Binds an account in the area the rooms of these tests ask for; without it, every entry check
 * stops at the binding reason.
 */
const bind = (token: string) =>
  call(
    app,
    '/index/member/bindGameAccount',
    { game_type: 1, mobile_type: 9, game_name: '测试号', game_rank: 3, game_position: 2 },
    token,
  )

describe('the rooms a player can enter', () => {
  it('are none for a new player, each saying why; with an account and a ticket the room says "已有门票"', async () => {
    const room = await makeRoom(app.db, now)
    const player = await signUp(app)
    // Taken before anything is bound or bought, so the test can follow one room through each
    // reason in turn.
    const before = await enterable(player.token)
    expect(before.list.map((r) => r.id)).not.toContain(room)
    expect(before.others[room]).toBe('需绑定微信区账号')
    expect(await nextRoom(player.token)).toEqual({ kind: 'none', room: null })

    await bind(player.token)
    // The binding is checked before ticket and balance, so only now does the reason move on to the
    // missing ticket.
    expect((await enterable(player.token)).others[room]).toBe('需购买门票')
    // 15 diamonds pay for exactly one ticket. The purchase leaves nothing over, so the room can be
    // entered afterwards because of the ticket held, not the balance.
    await grantDiamonds(app.db, player.id, 15)
    await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 3 }, player.token)
    const after = await enterable(player.token)
    expect(after.list.find((r) => r.id === room)).toMatchObject({ line: '已有门票', can: 1 })
    // Counts are keyed by class id and include only rooms that can be entered, which for this
    // one-class request is the whole list.
    expect(after.counts['21']).toBe(after.list.length)
    // The player has not signed up for a room yet, so the card falls through to the first room
    // open to them.
    expect((await nextRoom(player.token)).kind).toBe('open')
  })

  it('cost what the best coupon leaves for a player with diamonds', async () => {
    const room = await makeRoom(app.db, now)
    const player = await signUp(app)
    await bind(player.token)
    await grantDiamonds(app.db, player.id, 100)
    // Two coupons show that the larger discount wins: 20 % off 15 gives 12, while 10 % off would
    // give 13.5 before rounding.
    for (const discount of [10, 20]) {
      await sqlOf(app, 'INSERT INTO coupons (user_id, title, discount, created_at) VALUES (?, ?, ?, ?)').run(
        player.id,
        '折扣券',
        discount,
        now,
      )
    }
    // The 5V5 ticket costs 15 diamonds: 20 % off, rounded in the player's favour.
    expect((await enterable(player.token)).list.find((r) => r.id === room)?.line).toBe('券后12钻石')
  })
})

describe("the player's next room", () => {
  it('is the room signed up for, with its code once posted, then its result', async () => {
    // The room starts a minute ahead; the test then moves it on through the development route
    // instead of waiting for the clock.
    const room = await makeRoom(app.db, now, { start_at: now + 60 })
    const player = await signUp(app)
    await bind(player.token)
    await grantDiamonds(app.db, player.id, 15)
    await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 3 }, player.token)
    await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, player.token)
    // At status 1 the code is sent as empty text; it is revealed only from status 2 to 4.
    expect(await nextRoom(player.token)).toMatchObject({
      kind: 'joined',
      room: { id: room, status: 1, room_code: '' },
    })

    await call(app, '/dev/room/state', { id: room, status: 3, room_code: '112233' })
    expect(await nextRoom(player.token)).toMatchObject({
      kind: 'joined',
      room: { status: 3, room_code: '112233' },
    })

    // Writes the result straight into the sign-up row. The 5000 fen come back below as a bonus of
    // 50 yuan.
    await sqlOf(app, 'UPDATE participations SET ranking = 2, bonus_fen = 5000 WHERE room_id = ?').run(room)
    await call(app, '/dev/room/state', { id: room, status: 5 })
    // At status 5 the card turns into a result, and the code posted earlier is blanked again.
    expect(await nextRoom(player.token)).toMatchObject({
      kind: 'result',
      room: { id: room, ranking: 2, bonus: 50, room_code: '' },
    })
  })
})
