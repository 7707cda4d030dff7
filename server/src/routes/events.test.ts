// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, type IncomingMessage } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { call, grantDiamonds, makeRoom, signUp, testApp } from '../testing.ts'

// Two apps on one database file stand for two server processes: the one a player writes through
// and the one that holds another player's stream.

interface Seen {
  id: number
  data: { room_id: number; joined_num: number; red_num: number; blue_num: number; status: number }
}

/** An open stream: the events it got so far, and a wait for the next ones. */
function stream(app: FastifyInstance, path: string, headers: Record<string, string> = {}) {
  const { port } = app.server.address() as AddressInfo
  const seen: Seen[] = []
  // Text received but not yet closed by a blank line; it carries over from one chunk to the next.
  let text = ''
  let res: IncomingMessage | undefined
  const opened = new Promise<void>((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (r) => {
      res = r
      r.setEncoding('utf8')
      r.on('data', (chunk: string) => {
        text += chunk
        const blocks = text.split('\n\n')
        // A chunk can end in the middle of an event, so the last piece goes back into `text`. A
        // tail such as `id: 5` waits there until the rest of its block arrives.
        text = blocks.pop() ?? ''
        for (const block of blocks) {
          const id = /^id: (\d+)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          // Blocks without both an id and data, such as the `: open` and `: ping` comments, are
          // not counted as events.
          if (id && data) seen.push({ id: Number(id), data: JSON.parse(data) as Seen['data'] })
        }
      })
      resolve()
    }).on('error', reject)
  })
  return {
    seen,
    opened,
    // Call it only after `opened`: before that there is no response to listen to and the promise
    // would never settle. A response that is already complete resolves at once instead of waiting
    // for its close.
    ended: () => new Promise<void>((resolve) => (res?.complete ? resolve() : res?.on('close', resolve))),
    // Waits for exactly this many events, so an extra one that has already arrived makes the wait
    // time out instead of passing.
    until: (count: number) => expect.poll(() => seen.length, { timeout: 3000, interval: 20 }).toBe(count),
    close: () => res?.destroy(),
  }
}

const dir = mkdtempSync(join(tmpdir(), 'ouling-events-'))
let writer: FastifyInstance
let streamer: FastifyInstance
const now = Math.floor(Date.now() / 1000)

/**
 * Also serves as the restart: the new app reads the same data directory. Port 0 takes any free
 * port, so it may change, which is why `stream` looks the port up on each call.
 */
async function startStreamer() {
  streamer = await testApp({ dataDir: dir })
  await streamer.listen({ port: 0, host: '127.0.0.1' })
}

beforeAll(async () => {
  writer = await testApp({ dataDir: dir })
  await startStreamer()
})
// Both apps are closed before the directory that holds their shared database is deleted.
afterAll(async () => {
  await streamer.close()
  await writer.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call makes a new user with a ticket and an account for game 1 on area 9, so each successful
 * sign-up adds a different player to the room.
 */
async function readyPlayer() {
  const user = await signUp(writer)
  await grantDiamonds(writer.db, user.id, 15)
  await call(writer, '/index/ticketshop/purchaseTicket', { ticket_id: 3 }, user.token)
  await call(
    writer,
    '/index/member/bindGameAccount',
    { game_type: 1, mobile_type: 9, game_name: '测试号', game_rank: 3, game_position: 2 },
    user.token,
  )
  return user
}

const signUpFor = async (token: string, room: number, team: number) =>
  (await call(writer, '/index/game/participateGame', { room_id: room, team_type: team }, token)).msg

describe('live room events', () => {
  it("reach another process's stream, resume after the last id without repeats, and outlive a restart", async () => {
    const room = await makeRoom(writer.db, now)
    const other = await makeRoom(writer.db, now)
    // Follows `room` only. The sign-up for `other` below must not show up here.
    const live = stream(streamer, `/index/events?rooms=${room}`)
    await live.opened
    expect(await signUpFor((await readyPlayer()).token, room, 2)).toBe('报名成功')
    expect(await signUpFor((await readyPlayer()).token, other, 1)).toBe('报名成功')
    await live.until(1)
    expect(live.seen[0]!.data).toMatchObject({ room_id: room, joined_num: 1, blue_num: 1, red_num: 0 })

    const last = live.seen[0]!.id
    // Closing the server has to end the open stream by itself; the test waits for that before it
    // writes the changes the client is meant to miss.
    const restarting = live.ended()
    await streamer.close()
    await restarting
    // Written while no stream was open: the client missed two changes of its room.
    expect(await signUpFor((await readyPlayer()).token, room, 1)).toBe('报名成功')
    expect(await signUpFor((await readyPlayer()).token, room, 1)).toBe('报名成功')
    await startStreamer()
    const back = stream(streamer, `/index/events?rooms=${room}`, { 'Last-Event-ID': String(last) })
    await back.opened
    await back.until(1)
    // The two missed sign-ups arrive as one event with the room's latest state: one player from
    // before plus two gives 3 joined, both newcomers on the red side. The next live event is
    // therefore the second one, not the third.
    expect(back.seen[0]!.data).toMatchObject({ joined_num: 3, red_num: 2 })
    expect(back.seen[0]!.id).toBeGreaterThan(last)
    expect(await signUpFor((await readyPlayer()).token, room, 2)).toBe('报名成功')
    await back.until(2)
    expect(back.seen[1]!.data).toMatchObject({ joined_num: 4, blue_num: 2 })
    back.close()
  })

  it("follow a signed-in player's own rooms without being asked, and never carry the room's code", async () => {
    const room = await makeRoom(writer.db, now)
    const player = await readyPlayer()
    expect(await signUpFor(player.token, room, 1)).toBe('报名成功')
    // No room is named in the path, so only the token can link this stream to the room. The
    // sign-up comes first because a player's own rooms are gathered when the stream opens.
    const live = stream(streamer, '/index/events', { Authorization: `Bearer ${player.token}` })
    await live.opened
    await call(writer, '/dev/room/state', { id: room, status: 2, room_code: '654321' })
    await live.until(1)
    expect(live.seen[0]!.data).toMatchObject({ room_id: room, status: 2, code_posted: 1 })
    // Searches the whole serialised event, so the code would be caught under any field name;
    // `code_posted` only tells that there is one.
    expect(JSON.stringify(live.seen[0])).not.toContain('654321')
    live.close()
  })
})
