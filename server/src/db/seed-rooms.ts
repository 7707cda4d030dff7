import { statement } from './statements.ts'
import { randomInt } from 'node:crypto'
import type { DB } from './index.ts'
import { JOINED, joinRoom } from '../domain/join.ts'
import { findRoom, publishResults } from '../domain/rooms.ts'
import { squareSvg } from '../pictures.ts'
import { COLORS, RULE } from './seed-content.ts'
import { DAY, HOUR, Pictures } from './seed-kit.ts'

// Rooms of every status, their players, the demo users' sign-ups and the published results.
export interface SeededRoom {
  id: number
  game: number
  classId: number
  area: number
  status: number
  capacity: number
  role: string
}

const PLACE_YUAN = [0, 80, 50, 30, 20, 15, 10, 10, 8, 8, 5, 3, 2, 1].map((y) => y * 100)
const TEAM_YUAN = [0, 30, 30, 30, 30, 30, 10, 10, 10, 10, 10, 0, 0, 0].map((y) => y * 100)
const COINS = [0, 1000, 600, 400, 300, 200, 150, 100, 80, 60, 50, 30, 20, 10]

export async function seedRooms(
  db: DB,
  pics: Pictures,
  now: number,
  rnd: () => number,
): Promise<SeededRoom[]> {
  const out: SeededRoom[] = []
  // role, status, sign-up opens (relative), match starts (relative)
  const schedule: [string, number, number, number][] = [
    ['open', 1, -2 * HOUR, 3 * HOUR],
    ['soon', 1, 5 * 60, 4 * HOUR],
    ['open2', 1, -30 * 60, 5 * HOUR],
    ['full', 1, -3 * HOUR, 2 * HOUR],
    ['later', 1, 40 * 60, 6 * HOUR],
    ['ready', 2, -5 * HOUR, 20 * 60],
    ['playing', 3, -6 * HOUR, -30 * 60],
    ['review', 4, -8 * HOUR, -2 * HOUR],
    ['done', 5, -30 * HOUR, -4 * HOUR],
    ['done2', 5, -9 * DAY, -5 * DAY],
  ]
  const classes = [
    {
      id: 11,
      game: 2,
      ticket: 1,
      name: '和平精英单排赏金赛',
      pattern: ['单排', '第三人称', '海岛'],
      format: 1,
      capacity: 50,
    },
    {
      id: 12,
      game: 2,
      ticket: 2,
      name: '和平精英四排冲榜赛',
      pattern: ['四排', '第一人称', '沙漠'],
      format: 3,
      capacity: 64,
    },
    {
      id: 13,
      game: 2,
      ticket: 6,
      name: '和平精英击杀赏金赛',
      pattern: ['单排', '击杀奖励', '雨林'],
      format: 1,
      capacity: 40,
    },
    {
      id: 21,
      game: 1,
      ticket: 3,
      name: '王者荣耀5V5排位赛',
      pattern: ['5V5', '征召模式', '排位'],
      format: 4,
      capacity: 10,
    },
    {
      id: 22,
      game: 1,
      ticket: 4,
      name: '王者荣耀1V1单挑赛',
      pattern: ['1V1', '中路', '单挑'],
      format: 5,
      capacity: 2,
    },
    {
      id: 23,
      game: 1,
      ticket: 5,
      name: '王者荣耀周末巅峰赛',
      pattern: ['5V5', '巅峰', '金币奖池'],
      format: 4,
      capacity: 10,
    },
  ]
  const thumbs = classes.map((c, i) =>
    pics.write(`room-${c.id}.svg`, squareSvg(c.pattern[0], COLORS[(i + 3) % COLORS.length], '#1e1f2c', c.id)),
  )
  let number = 101
  for (const [ci, c] of classes.entries()) {
    for (const [role, status, enroll, start] of schedule) {
      const area = number % 2 === 0 ? 9 : 10
      const perKill = c.id === 13
      // Gold coins only where no result is published: published prizes go into the bonus in 元.
      // The pool total counts a coin as one fen (the list shows every pool in 元).
      const coins = status < 5 && (c.id === 23 || (perKill && area === 10))
      const reward = perKill ? [200] : coins ? COINS : c.game === 1 ? TEAM_YUAN : PLACE_YUAN
      const capacity = role === 'full' && c.game === 2 ? 12 : c.capacity
      const places = Math.min(capacity, 100)
      const total = perKill
        ? capacity * 200
        : coins
          ? COINS.slice(1, 11).reduce((a, b) => a + b, 0)
          : reward.slice(1, Math.min(places, 10) + 1).reduce((a, b) => a + b, 0) +
            (places > 10 ? reward[11] * Math.min(places - 10, 10) : 0) +
            (places > 20 ? reward[12] * Math.min(places - 20, 30) : 0) +
            (places > 50 ? reward[13] * Math.min(places - 50, 50) : 0)
      const when = ['', '上午场', '下午场', '晚场', '夜场'][1 + (number % 4)]
      rnd() // drawn as before, so that the rest of the seeded layout stays as it was
      const info = await statement(
        db,
        `INSERT INTO rooms (game_type, class_id, mobile_type, format_id, roomname, pattern, image, status, currency,
             reward_type, reward, total_reward_fen, capacity, ticket_id, rule, room_code, enroll_at, ready_at, start_at, demo, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        c.game,
        c.id,
        area,
        c.format,
        `${c.name} 第${number}期 ${when}`,
        JSON.stringify(c.pattern),
        role === 'open2' ? '' : thumbs[ci],
        status,
        coins ? 2 : 1,
        perKill ? 1 : 2,
        JSON.stringify(reward),
        total,
        capacity,
        c.ticket,
        RULE(c.game === 1 ? '王者荣耀' : '和平精英'),
        // Each install its own codes, whatever the demo's seeded layout.
        String(randomInt(100000, 1000000)),
        now + enroll,
        now + start - HOUR,
        now + start,
        now + enroll - DAY,
      )
      out.push({
        id: Number(info.lastInsertRowid),
        game: c.game,
        classId: c.id,
        area,
        status,
        capacity,
        role,
      })
      number++
    }
  }
  return out
}

/** Fills the rooms with players, signs the demo user up for a few and publishes the finished results. */
export async function seatPlayers(
  db: DB,
  rooms: SeededRoom[],
  players: number[],
  demo: number,
  second: number,
  now: number,
  rnd: () => number,
): Promise<void> {
  const seat = statement(
    db,
    'INSERT INTO participations (user_id, room_id, team_type, game_account_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const accountOf = statement(db, 'SELECT id FROM game_accounts WHERE user_id = ? AND game_type = ? LIMIT 1')
  // Makes room for a demo user in an already filled room.
  const dropLast = statement(
    db,
    'DELETE FROM participations WHERE id IN (SELECT id FROM participations WHERE room_id = ? ORDER BY id DESC LIMIT 1)',
  )
  const times = statement(db, 'SELECT enroll_at, start_at FROM rooms WHERE id = ?')
  // A sign-up falls between the room's sign-up opening and its start, and not later than `latest`.
  const signedUpAt = async (room: SeededRoom, latest: number) => {
    const t = (await times.get(room.id)) as { enroll_at: number; start_at: number }
    return Math.max(t.enroll_at, Math.min(latest, t.start_at - HOUR))
  }
  const fill = async (room: SeededRoom, count: number, latest: number) => {
    const at = await signedUpAt(room, latest)
    const seated: number[] = []
    for (let i = 0; i < count && i < players.length; i++) {
      const user = players[(room.id * 7 + i) % players.length]
      if (seated.includes(user)) continue
      const team = room.game === 1 ? (seated.length % 2 === 0 ? 1 : 2) : null
      const acc = (await accountOf.get(user, room.game)) as { id: number } | undefined
      await seat.run(user, room.id, team, acc?.id ?? null, at)
      seated.push(user)
    }
    return seated
  }
  for (const room of rooms) {
    const latest = now - 3 * HOUR
    if (room.role === 'full') await fill(room, room.capacity, latest)
    else if (room.role === 'soon' || room.role === 'later') continue
    // An open room keeps at least one free place, whatever its size.
    else if (room.game === 1)
      await fill(room, room.role === 'open' ? Math.min(5, room.capacity - 1) : room.capacity, latest)
    else
      await fill(
        room,
        room.role === 'open' || room.role === 'open2'
          ? Math.min(6, room.capacity - 1)
          : Math.min(room.capacity, 14),
        latest,
      )
  }

  // The demo user: signed up (with tickets) for an open 5V5 room, and playing in others.
  const byRole = (classId: number, role: string) =>
    rooms.find((r) => r.classId === classId && r.role === role)!
  const open5v5 = byRole(21, 'open')
  await statement(db, 'UPDATE rooms SET mobile_type = 9 WHERE id = ?').run(open5v5.id)
  const joined = await joinRoom(db, demo, open5v5.id, 1, now - HOUR)
  if (joined !== JOINED) throw new Error(`seed: demo sign-up failed: ${joined}`)
  const demoAccount = async (game: number) => ((await accountOf.get(demo, game)) as { id: number }).id
  for (const [classId, role, team] of [
    [21, 'ready', 2],
    [11, 'playing', null],
    [11, 'done', null],
    [21, 'done', 1],
    [12, 'done2', null],
  ] as [number, string, number | null][]) {
    const room = byRole(classId, role)
    await dropLast.run(room.id)
    await seat.run(demo, room.id, team, await demoAccount(room.game), await signedUpAt(room, now - 6 * HOUR))
  }
  // The second demo user won prize money in a 1V1 final, which waits to be withdrawn.
  const final = byRole(22, 'done')
  await dropLast.run(final.id)
  await seat.run(
    second,
    final.id,
    2,
    ((await accountOf.get(second, 1)) as { id: number }).id,
    await signedUpAt(final, now - 8 * HOUR),
  )

  // Results of the finished rooms: places by a shuffled order, the demo user first in one of them.
  const awardTimes = [
    2 * HOUR,
    5 * HOUR,
    30 * HOUR,
    4 * DAY,
    12 * DAY,
    3 * HOUR,
    20 * DAY,
    6 * HOUR,
    50 * HOUR,
    8 * DAY,
    26 * HOUR,
    15 * DAY,
  ]
  for (const [i, r] of rooms.filter((r) => r.status === 5).entries()) {
    const row = (await findRoom(db, r.id))!
    const entries = (await statement(
      db,
      'SELECT id, user_id FROM participations WHERE room_id = ? AND status = 1 ORDER BY id',
    ).all(r.id)) as { id: number; user_id: number }[]
    const order = entries
      .map((e) => ({ e, key: e.user_id === demo && r.classId === 11 ? -1 : rnd() }))
      .sort((a, b) => a.key - b.key)
      .map((x) => x.e)
    await publishResults(
      db,
      row,
      order.map((e, place) => ({
        participationId: e.id,
        ranking: place + 1,
        kills: Math.max(0, 8 - place + Math.floor(rnd() * 3)),
      })),
      now - awardTimes[i % awardTimes.length],
    )
  }
}
