// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { call, makeRoom, testApp, sqlOf } from '../testing.ts'
import { PAGE_SIZE } from './params.ts'

/**
 * Shared by the tests that run on one clock; those that move time build an app of their own.
 */
let app: FastifyInstance
const now = Math.floor(Date.now() / 1000)

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

type Entry = { id: number; mobile_type: number; status: string; status_code: number; house_full: number }
/**
 * The test's filter is spread last and so overrides the defaults, which ask for the first page of
 * class 22 in game 1 with nothing else narrowed.
 */
const list = async (filter: Record<string, unknown>) =>
  (
    await call<Entry[]>(app, '/index/home/getRoomList', {
      game_type: 1,
      match_type: 22,
      mobile_type: null,
      roomgame_type: null,
      status: null,
      page: 1,
      ...filter,
    })
  ).data

describe('the room list', () => {
  it('filters by area, format and state, where "" and 0 mean any', async () => {
    const all = await list({})
    // Two empty lists would also be equal, so the comparison below only says something once there
    // are rows.
    expect(all.length).toBeGreaterThan(0)
    expect(await list({ mobile_type: '', roomgame_type: 0, status: '' })).toEqual(all)
    expect((await list({ mobile_type: 10 })).every((r) => r.mobile_type === 10)).toBe(true)
    expect((await list({ status: 5 })).every((r) => r.status_code === 5 && r.status === '已结束')).toBe(true)
    expect(await list({ roomgame_type: 1 })).toEqual([])
  })

  it('pages through a class in a stable order without repeats', async () => {
    // Three rooms beyond a full page guarantee a second page, whatever else the class holds. Their
    // start times lie one minute apart.
    for (let i = 0; i < PAGE_SIZE + 3; i++)
      await makeRoom(app.db, now, { class_id: 23, start_at: now + 3600 + i * 60 })
    const first = await list({ match_type: 23, page: 1 })
    // The page number is sent as a string here, which the endpoint accepts as well.
    const second = await list({ match_type: 23, page: '2' })
    expect(first).toHaveLength(PAGE_SIZE)
    expect(second.length).toBeGreaterThan(0)
    expect(first.map((r) => r.id).filter((id) => second.some((s) => s.id === id))).toEqual([])
    // A page past the end is an empty list, not an error.
    expect(await list({ match_type: 23, page: 99 })).toEqual([])
  })

  it('words the state of open rooms: full, opening later, taking sign-ups', async () => {
    const later = await makeRoom(app.db, now, { class_id: 22, enroll_at: now + 300 })
    const full = await makeRoom(app.db, now, { class_id: 22, capacity: 1 })
    // Written straight into the table, so no ticket or account is needed; with capacity 1 this one
    // row fills the room.
    await sqlOf(
      app,
      'INSERT INTO participations (user_id, room_id, team_type, created_at) VALUES (3, ?, 1, 0)',
    ).run(full)
    const rows = await list({ status: 1, page: 1 })
    const byId = (id: number) => rows.find((r) => r.id === id)
    // Both rooms are in status 1. The wording comes from the sign-up time and the number of
    // players, which is why two rooms of the same state read differently.
    expect(byId(later)).toMatchObject({ status: '即将开放', house_full: 0 })
    expect(byId(full)).toMatchObject({ status: '已满员', house_full: 1 })
  })
  it('shows a change to a page it has answered before at once', async () => {
    // Started long ago, so it leads its class's page in either state.
    const room = await makeRoom(app.db, now, { class_id: 23, capacity: 1, start_at: now - 86400 * 365 })
    const find = async (status: number | null) =>
      (await list({ match_type: 23, status })).find((r) => r.id === room)
    expect(await find(null)).toMatchObject({ status: '报名中', house_full: 0 })
    // The unfiltered page was answered just above and is kept by now, so the next read is right
    // only if this write makes the kept page give way.
    await sqlOf(
      app,
      'INSERT INTO participations (user_id, room_id, team_type, created_at) VALUES (3, ?, 1, 0)',
    ).run(room)
    expect(await find(null)).toMatchObject({ status: '已满员', house_full: 1 })
    // This also causes the page for status 5 to be kept without the room, which the update that
    // follows has to undo.
    expect(await find(5)).toBeUndefined()
    await sqlOf(app, 'UPDATE rooms SET status = 5 WHERE id = ?').run(room)
    expect(await find(5)).toMatchObject({ status: '已结束', status_code: 5 })
  })
})

describe('a kept page', () => {
  // Uses inject directly, because the checks need the response headers and the raw, still encoded
  // bytes.
  const send = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/index/home/getRoomList',
      headers: { 'content-type': 'application/json', ...headers },
      payload: { game_type: 1, match_type: 22, page: 1 },
    })
  // Stands in as the decoder for the rows that go out uncompressed.
  const plain = (b: Buffer) => b

  // Each row pairs request headers with the expected encoding. In the second, gzip wins because
  // its weight of 1 beats the 0.5 of br; in the fifth, x-no-compression overrides an accepted br.
  it.each([
    [{ 'accept-encoding': 'gzip, deflate, br' }, 'br', brotliDecompressSync],
    [{ 'accept-encoding': 'gzip;q=1, br;q=0.5' }, 'gzip', gunzipSync],
    [{ 'accept-encoding': '*' }, 'gzip', gunzipSync],
    [{ 'accept-encoding': 'identity' }, undefined, plain],
    [{ 'accept-encoding': 'br', 'x-no-compression': '1' }, undefined, plain],
    [{}, undefined, plain],
  ])(
    'goes out for %j in the encoding of a live answer, each time the same',
    async (headers, encoding, decode) => {
      // Without an accept-encoding header the body comes uncompressed, so it serves as the
      // reference for the decoded ones.
      const expected = (await send({})).body
      expect(expected.length).toBeGreaterThan(1024)
      // Two rounds check the encoded answer both when it is first asked for and when it is asked
      // for again.
      for (let i = 0; i < 2; i++) {
        const res = await send(headers)
        expect(res.headers['content-encoding']).toBe(encoding)
        expect(res.headers.vary).toBe('accept-encoding')
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
        expect(decode(res.rawPayload).toString()).toBe(expected)
      }
    },
  )
})

describe('the room list and the class counts as time passes', () => {
  it('words a room whose sign-up opens later anew once it has opened, with no write between', async () => {
    // The app reads the time through the closure, so assigning clock moves its time without a
    // restart or a write.
    let clock = now
    const timed = await testApp({ clock: () => clock })
    try {
      // Sign-up opens in 60 seconds, while the start a year back puts the room at the front of its
      // class, on the first page.
      const room = await makeRoom(timed.db, now, {
        class_id: 23,
        enroll_at: now + 60,
        start_at: now - 86400 * 365,
      })
      const find = async () =>
        (
          await call<Entry[]>(timed, '/index/home/getRoomList', { game_type: 1, match_type: 23, page: 1 })
        ).data.find((r) => r.id === room)
      expect(await find()).toMatchObject({ status: '即将开放' })
      // The page kept by the first request holds until now + 60, exclusive. Second 59 is the last
      // one it may answer, and at 60 it has to be built again.
      clock = now + 59
      expect(await find()).toMatchObject({ status: '即将开放' })
      clock = now + 60
      expect(await find()).toMatchObject({ status: '报名中' })
      // A clock set back is not answered from a later wording.
      clock = now
      expect(await find()).toMatchObject({ status: '即将开放' })
    } finally {
      await timed.close()
    }
  })

  it('counts a room in its class once its sign-up opens, with no write between, and at once when it fills', async () => {
    let clock = now
    const timed = await testApp({ clock: () => clock })
    try {
      // Reads the count of class 23, the class the room below is added to.
      const count = async () =>
        (
          await call<{ id: number; room_num: number }[]>(timed, '/index/home/getRoomClassify', {
            op_type: 2,
            parent_id: 1,
          })
        ).data.find((c) => c.id === 23)?.room_num
      const before = await count()
      const room = await makeRoom(timed.db, now, { class_id: 23, enroll_at: now + 60, capacity: 1 })
      // Adding the room was a write, so this is a new count; it is unchanged because sign-up has
      // not opened.
      expect(await count()).toBe(before)
      clock = now + 59
      expect(await count()).toBe(before)
      clock = now + 60
      expect(await count()).toBe(before! + 1)
      // Capacity 1 makes this single participant fill the room, so it drops out of the count in
      // the same second in which it was counted.
      await sqlOf(
        timed,
        'INSERT INTO participations (user_id, room_id, team_type, created_at) VALUES (3, ?, 1, 0)',
      ).run(room)
      expect(await count()).toBe(before)
    } finally {
      await timed.close()
    }
  })
})

describe('the classification', () => {
  it('answers games, the room classes of a game with their open-room count, and the areas', async () => {
    expect(
      (
        await call<{ title: string }[]>(app, '/index/home/getRoomClassify', { op_type: 1, parent_id: null })
      ).data.map((g) => g.title),
    ).toEqual(['和平精英', '王者荣耀'])
    const classes = (
      await call<{ id: number; room_num: number }[]>(app, '/index/home/getRoomClassify', {
        op_type: '2',
        parent_id: 2,
      })
    ).data
    // A full room and one whose sign-up has not opened yet are not counted.
    const open = (await sqlOf(
      app,
      `SELECT COUNT(*) AS n FROM rooms r WHERE class_id = ? AND status = 1 AND enroll_at <= ?
           AND (SELECT COUNT(*) FROM participations p WHERE p.room_id = r.id AND p.status = 1) < capacity`,
    ).get(classes[0].id, Math.floor(Date.now() / 1000))) as { n: number }
    // Counts every room in status 1, full or not yet open included. Since the open count must be
    // smaller, the data is known to hold at least one room that the endpoint has to leave out.
    const listed = (await sqlOf(app, 'SELECT COUNT(*) AS n FROM rooms WHERE class_id = ? AND status = 1').get(
      classes[0].id,
    )) as { n: number }
    expect(classes[0].room_num).toBe(open.n)
    expect(open.n).toBeLessThan(listed.n)
    expect((await call(app, '/index/home/getRoomClassify', { op_type: 3, parent_id: null })).data).toEqual([
      { id: 9, title: '微信区', image: '/static/icon/wechat-icon.png' },
      { id: 10, title: 'QQ区', image: '/static/icon/qq-icon.png' },
    ])
    // The classes belong to a game, so without a parent the answer is a message asking for one.
    expect((await call(app, '/index/home/getRoomClassify', { op_type: 2, parent_id: null })).msg).toBe(
      '请选择游戏',
    )
  })
})

describe('the bounty leaderboard', () => {
  it('ranks players by prize money won in the period, for one game', async () => {
    const board = async (times: number) =>
      (
        await call<{ list: { bonus: string }[]; total_bonus: string }>(app, '/index/home/bountyList', {
          game_type: 2,
          times,
        })
      ).data
    const day = await board(1)
    const month = await board(3)
    // The amounts arrive as text and are compared as numbers; as strings, "90" would sort above
    // "100".
    const amounts = month.list.map((p) => Number(p.bonus))
    // Sorting works in place, so a copy is sorted. Sorting amounts itself would make the two sides
    // equal in any case.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    expect(month.list.length).toBeGreaterThanOrEqual(day.list.length)
    // The total may exceed the sum of the listed amounts. The 0.001 absorbs rounding from adding
    // decimal fractions.
    expect(Number(month.total_bonus)).toBeGreaterThanOrEqual(amounts.reduce((a, b) => a + b, 0) - 0.001)
  })
})
