// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, grantDiamonds, makeRoom, signUp, testApp, type RoomFixture, sqlOf } from '../testing.ts'

/**
 * One app and its database serve every test below, so tests keep apart by making their own users
 * and rooms, and whatever they change in shared rows they must put back.
 */
let app: FastifyInstance
const now = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/** A new user, optionally holding a 5V5 ticket and a 王者荣耀 account on 微信区. */
async function player(opts: { ticket?: boolean; account?: boolean } = {}) {
  const user = await signUp(app)
  // The purchase goes through the real endpoint and is checked here, so a broken setup stops in
  // this helper instead of showing up later as a puzzling refusal to join.
  if (opts.ticket) {
    await grantDiamonds(app.db, user.id, 15)
    expect((await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 3 }, user.token)).msg).toBe(
      '购买成功',
    )
  }
  if (opts.account) {
    // The account's game and area have to match those of the room being joined; these values fit
    // the rooms that makeRoom builds without a fixture.
    const bound = await call(
      app,
      '/index/member/bindGameAccount',
      { game_type: 1, mobile_type: 9, game_name: '测试号', game_rank: 3, game_position: 2 },
      user.token,
    )
    expect(bound.msg).toBe('绑定成功')
  }
  return user
}

/**
 * Reads the first page of the card bag. The players here own at most one ticket, so the count is 1
 * while it is unused and 0 once a sign-up has taken it.
 */
const tickets = async (token: string) =>
  (await call<unknown[]>(app, '/index/member/cardBag', { page: 1 }, token)).data.length

describe('joining a room', () => {
  // The first row also fixes the order of the checks: a player lacking both things hears about the
  // ticket, not the account.
  it.each([
    ['no ticket and no account', '请先购买门票', {}],
    ['an account but no ticket', '请先购买门票', { account: true }],
    ['a ticket but no account for the area', '请先绑定游戏帐号', { ticket: true }],
    ['a ticket and an account', '报名成功', { ticket: true, account: true }],
  ])('with %s answers success with "%s"', async (_, msg, has) => {
    const user = await player(has)
    const room = await makeRoom(app.db, now)
    const r = await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, user.token)
    // All four rows answer with code 200, even where nothing was joined. The message alone tells
    // them apart, so the test goes on to read the room's detail for the actual outcome.
    expect(r).toMatchObject({ code: 200, msg })
    const joined = msg === '报名成功'
    const detail = await call<{ room: { room_url: string }; user: { is_participate_game: number } }>(
      app,
      '/index/game/getGameDetail',
      { room_id: room },
      user.token,
    )
    expect(detail.data.user.is_participate_game).toBe(joined ? 1 : 0)
    // The link into the game room is an empty string for anyone without a sign-up, so its presence
    // must agree with the message.
    expect(detail.data.room.room_url !== '').toBe(joined)
  })

  it('takes the ticket', async () => {
    const user = await player({ ticket: true, account: true })
    await call(
      app,
      '/index/game/participateGame',
      { room_id: await makeRoom(app.db, now), team_type: 2 },
      user.token,
    )
    expect(await tickets(user.token)).toBe(0)
  })

  // Each pass creates another player with a ticket and an account, because one user cannot sign up
  // for the same room twice.
  const fillRoom = async (room: number, count: number, team: number) => {
    for (let i = 0; i < count; i++) {
      const u = await player({ ticket: true, account: true })
      expect(
        (await call(app, '/index/game/participateGame', { room_id: room, team_type: team }, u.token)).code,
      ).toBe(200)
    }
  }

  // Each row gives the room's fixture, the side asked for, an optional preparation and the
  // refusal. Sides hold half the capacity: with capacity 4, two reds fill the red side while blue
  // still has places, so the answer points to blue rather than calling the room full.
  it.each<[string, RoomFixture, number | null, ((room: number) => Promise<void>) | null, string]>([
    [
      'a full room',
      { capacity: 2 },
      1,
      async (room) => {
        // One player goes to each side. With capacity 2 a side has a single place, so sending two
        // to red would meet the limit of the side before the room was full.
        await fillRoom(room, 1, 1)
        await fillRoom(room, 1, 2)
      },
      '报名人数已满',
    ],
    ['a side that is full', { capacity: 4 }, 1, (room) => fillRoom(room, 2, 1), '红队已满员，请选择蓝队'],
    ['a team game without a side', {}, null, null, '请选择队伍'],
    ['a room in preparation', { status: 2 }, 1, null, '报名已截止'],
    ['a sign-up that opens later', { enroll_at: now + 300 }, 1, null, '报名尚未开始，请耐心等待'],
  ])('refuses %s and keeps the ticket', async (_, fixture, team, prepare, msg) => {
    const room = await makeRoom(app.db, now, fixture)
    // Runs before the tested player signs up; rows with null need nothing beyond their fixture.
    if (prepare) await prepare(room)
    const user = await player({ ticket: true, account: true })
    const r = await call(app, '/index/game/participateGame', { room_id: room, team_type: team }, user.token)
    // These refusals carry code 400, unlike the missing ticket or account above, which answer 200.
    expect(r).toMatchObject({ code: 400, msg })
    // The ticket must still be in the bag, so a refusal may not leave it spent.
    expect(await tickets(user.token)).toBe(1)
  })

  it('refuses a second sign-up for the same room', async () => {
    // The player owns a single ticket, which the first sign-up uses up. Getting the duplicate
    // message on the second try therefore shows that the existing sign-up is noticed before the
    // missing ticket.
    const user = await player({ ticket: true, account: true })
    const room = await makeRoom(app.db, now)
    await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, user.token)
    expect(
      (await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, user.token)).msg,
    ).toBe('您已报名该赛事')
  })

  it('lists plain participants for the other game and needs no side', async () => {
    const user = await signUp(app)
    await grantDiamonds(app.db, user.id, 10)
    await call(app, '/index/ticketshop/purchaseTicket', { ticket_id: 1 }, user.token)
    await call(
      app,
      '/index/member/bindGameAccount',
      { game_type: 2, mobile_type: 10, game_name: '吃鸡', game_number: '51234567' },
      user.token,
    )
    // The area and game equal those of the account bound above; without that match the join would
    // ask for an account first.
    const room = await makeRoom(app.db, now, { game_type: 2, mobile_type: 10 })
    // The same null side is refused with 请选择队伍 in a team game, but here it is a complete request.
    expect(
      (await call(app, '/index/game/participateGame', { room_id: room, team_type: null }, user.token)).msg,
    ).toBe('报名成功')
    const detail = await call<{ room: { user_participate_game_list: unknown } }>(
      app,
      '/index/game/getGameDetail',
      { room_id: room },
    )
    // For this game the list is a flat array instead of the teamred and teamblue pair. The
    // nickname is empty because the new user never set one, and the request carries no token, so
    // guests see the list too.
    expect(detail.data.room.user_participate_game_list).toEqual([expect.objectContaining({ nick_name: '' })])
  })
})

describe('cancelling a sign-up', () => {
  // Finds the id of the sign-up through the member's log, as the join answer does not carry it.
  // The user has just one sign-up, so the first row is the right one.
  const signedUp = async (fixture: RoomFixture = {}) => {
    const user = await player({ ticket: true, account: true })
    const room = await makeRoom(app.db, now, fixture)
    await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, user.token)
    const list = await call<{ id: number }[]>(
      app,
      '/index/member/getParticipateGameLog',
      { page: 1 },
      user.token,
    )
    return { user, room, participation: list.data[0].id }
  }

  it('before the start gives the ticket back with its own expiry', async () => {
    const { user, participation } = await signedUp()
    const expiry = async () =>
      (await sqlOf(app, 'SELECT expires_at FROM user_tickets WHERE user_id = ?').get(user.id)) as {
        expires_at: number
      }
    // The expiry is changed after the ticket was used, to a value picked by the test. Were the
    // ticket given back with a newly computed term, the comparison at the end would show a
    // different number.
    await sqlOf(app, 'UPDATE user_tickets SET expires_at = ? WHERE user_id = ?').run(now + 600, user.id)
    const r = await call(
      app,
      '/index/game/cancelParticipateGame',
      { participate_id: participation },
      user.token,
    )
    expect(r).toMatchObject({ code: 200, msg: '取消报名成功，门票已退回卡包' })
    expect(await tickets(user.token)).toBe(1)
    expect(await expiry()).toEqual({ expires_at: now + 600 })
  })

  it('after the start is refused and keeps the sign-up', async () => {
    const { user, room, participation } = await signedUp()
    // Sets the state straight in the table, so the test depends only on how cancelling treats a
    // room in status 3.
    await sqlOf(app, 'UPDATE rooms SET status = 3 WHERE id = ?').run(room)
    const r = await call(
      app,
      '/index/game/cancelParticipateGame',
      { participate_id: participation },
      user.token,
    )
    expect(r).toMatchObject({ code: 400, msg: '比赛已开始，无法取消报名' })
    // The bag stays empty: a refused cancellation must not hand the ticket back.
    expect(await tickets(user.token)).toBe(0)
  })

  it('of another user is refused as if it did not exist', async () => {
    const { participation } = await signedUp()
    const other = await signUp(app)
    const r = await call(
      app,
      '/index/game/cancelParticipateGame',
      { participate_id: participation },
      other.token,
    )
    // The answer is the one for an unknown record, so it does not tell the caller that the id
    // belongs to somebody else.
    expect(r).toMatchObject({ code: 404, msg: '报名记录不存在' })
  })
})

describe('the development room copy', () => {
  it('opens an empty copy of a full, finished room for sign-ups now, and refuses an unknown room', async () => {
    const full = await makeRoom(app.db, now, { capacity: 2 })
    // Capacity 2 leaves one place on each side, so filling the room takes one red and one blue
    // player.
    for (const team_type of [1, 2]) {
      const user = await player({ ticket: true, account: true })
      const joined = await call(app, '/index/game/participateGame', { room_id: full, team_type }, user.token)
      expect(joined.msg).toBe('报名成功')
    }
    // Finished, and with a sign-up time 86400 seconds in the past. A copy that merely repeated the
    // row would keep status 5 and take nobody.
    await sqlOf(app, 'UPDATE rooms SET status = 5, enroll_at = ? WHERE id = ?').run(now - 86400, full)

    const copy = (await call<{ id: number }>(app, '/dev/room/copy', { id: full })).data.id
    expect(copy).not.toBe(full)
    const room = (await call<{ room: object }>(app, '/index/game/getGameDetail', { room_id: copy })).data.room
    // house_full 0 shows that the two participants did not come along with the copy.
    expect(room).toMatchObject({ status: 1, house_full: 0, roomname: '测试赛' })
    const late = await player({ ticket: true, account: true })
    const joined = await call(app, '/index/game/participateGame', { room_id: copy, team_type: 1 }, late.token)
    expect(joined.msg).toBe('报名成功')

    expect(await call(app, '/dev/room/copy', { id: 999_999 })).toMatchObject({ code: 404 })
  })
})

describe('what a room takes', () => {
  // Leaving out the token asks as a guest.
  const detail = async (room: number, token?: string) =>
    (
      await call<{
        room: {
          ticket: object | null
          capacity: number
          joined_num: number
          room_code: string
          cancelled: number
        }
      }>(app, '/index/game/getGameDetail', { room_id: room }, token)
    ).data.room

  it('names its ticket with the price, says when the player holds one, and shows the code only to players', async () => {
    const room = await makeRoom(app.db, now)
    const newcomer = await player()
    // The ticket is described although the player holds none; only held tells the difference.
    expect(await detail(room, newcomer.token)).toMatchObject({
      ticket: {
        id: 3,
        held: 0,
        ticketname: expect.any(String) as string,
        price: expect.anything() as unknown,
      },
      capacity: 10,
      joined_num: 0,
    })
    const ready = await player({ ticket: true, account: true })
    // Asked before joining, since the sign-up then uses the ticket.
    expect((await detail(room, ready.token)).ticket).toMatchObject({ held: 1 })
    await call(app, '/index/game/participateGame', { room_id: room, team_type: 1 }, ready.token)
    // The code is shown only from status 2 to 4, so the room is moved to status 2 in the same step
    // that posts it.
    await call(app, '/dev/room/state', { id: room, status: 2, room_code: '135790' })
    expect((await detail(room, ready.token)).room_code).toBe('135790')
    expect((await detail(room, newcomer.token)).room_code).toBe('')
    expect((await detail(room)).room_code).toBe('')
  })

  it('has no ticket to name when the room asks for one that is off sale', async () => {
    const room = await makeRoom(app.db, now, { ticket_id: 2 })
    await sqlOf(app, 'UPDATE tickets SET on_sale = 0 WHERE id = 2').run()
    // Other tests share the tickets table, so the sale state is restored even when the expectation
    // throws.
    try {
      expect((await detail(room)).ticket).toBeNull()
    } finally {
      await sqlOf(app, 'UPDATE tickets SET on_sale = 1 WHERE id = 2').run()
    }
  })

  it('says whether the organisers cancelled the room', async () => {
    const room = await makeRoom(app.db, now)
    expect((await detail(room)).cancelled).toBe(0)
    // The table holds the moment of cancelling, while the answer reduces it to 0 or 1.
    await sqlOf(app, 'UPDATE rooms SET cancelled_at = ? WHERE id = ?').run(now, room)
    expect((await detail(room)).cancelled).toBe(1)
  })
})
