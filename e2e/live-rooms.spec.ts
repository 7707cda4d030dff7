/*
 * Follows a room's live changes on an open phone while the test signs players up or alters the
 * room through the API or a second phone. Tests work on fresh copies of a room and newly
 * registered players, so they can run in parallel without changing each other's counts. The page
 * under test is opened and seen in its starting state before the change is made, which leaves the
 * live update as what the short timeouts measure. The last test runs two server processes of its
 * own on one data folder and restarts the one the phone is connected to.
 */
import { expect, request as playwright, test, type APIRequestContext } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { currentPage, gotoApp, grantLaunchPermissions, popup, shoot, target, toast } from './support/app'
import { api, bindKingAccount, buyTickets, newPhone, openAs, register, type Player } from './support/players'
import { findRoom, joinRoom, KING, openForSignUp, WECHAT } from './support/rooms'
import { serverEnv } from './support/server-env'

// A room's changes reach every phone that shows it as they happen, over the server's live stream,
// and its countdown runs on the server's clock whatever the phone's says.

test.describe.configure({ mode: 'parallel' })

const INFO = 'pages/competition/competitionDetail/competitionInfo'
const roomAt = (id: number) => target(INFO, { id, mobile_type: '微信区' })

test.beforeEach(async ({ context }) => {
  await grantLaunchPermissions(context)
})

/**
 * Copies a room that is open for sign-up, so counts start at 0/10 whatever other tests do.
 * `opensIn` is in seconds: 300 puts the opening five minutes ahead.
 */
async function ownRoom(request: APIRequestContext, opensIn = 0): Promise<number> {
  const like = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  const copy = await api<{ id: number }>(request, '/dev/room/copy', { id: like.id, opens_in: opensIn })
  return copy.data.id
}

/**
 * Tickets and a bound game account are both prepared here, so a later sign-up is not held up by
 * either.
 */
async function readyPlayer(request: APIRequestContext): Promise<Player> {
  const player = await register(request)
  await buyTickets(request, player, 3)
  await bindKingAccount(request, player)
  return player
}

test("a phone whose clock runs ten minutes ahead counts down on the server's time", async ({
  page,
  request,
}) => {
  const room = await ownRoom(request, 300)
  const detail = await api<{ room: { surplus_time: { enrolltime: number } } }>(
    request,
    '/index/game/getGameDetail',
    { room_id: room },
  )
  const opensAt = detail.data.room.surplus_time.enrolltime
  // Installed before the app loads, so the app's code starts with the wrong time. It changes the
  // page's clock alone: `Date.now()` in the test itself stays correct.
  await page.clock.install({ time: Date.now() + 10 * 60_000 })
  await gotoApp(page, roomAt(room))
  const join = currentPage(page, INFO).getByRole('button', { name: /^立即报名/ })
  await expect(join).toHaveText(/^立即报名\(还有\d{2}:\d{2}:\d{2}开始报名\)$/)
  const [h, m, s] = (/(\d{2}):(\d{2}):(\d{2})/.exec((await join.textContent()) ?? '') ?? [])
    .slice(1)
    .map(Number)
  // A label of 00:04:58 gives 0 + 240 + 58 = 298 seconds. If the label held no time, the sum would
  // be NaN and the comparison below would fail.
  const shown = h! * 3600 + m! * 60 + s!
  // The phone's own clock would say sign-up opened five minutes ago.
  expect(Math.abs(shown - (opensAt - Date.now() / 1000))).toBeLessThanOrEqual(1.5)
  await join.scrollIntoViewIfNeeded()
  await shoot(page, 'live-clock-ahead')
})

test('a sign-up on one phone shows on another phone on the same room within two seconds', async ({
  page,
  browser,
  request,
}) => {
  const room = await ownRoom(request)
  const player = await readyPlayer(request)
  const watcher = await newPhone(browser)
  await gotoApp(watcher, roomAt(room))
  const watched = currentPage(watcher, INFO)
  // Waiting for the empty count proves the second phone had loaded before the sign-up, so 1/10
  // cannot come from its first load.
  await expect(watched.getByText('已报名 0/10，剩余名额 10')).toBeVisible()

  await openAs(page, player, roomAt(room))
  const info = currentPage(page, INFO)
  await info.getByRole('button', { name: '立即报名' }).click()
  await popup(page, '选择队伍').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '参加成功')).toBeVisible()
  await expect(watched.getByText('已报名 1/10，剩余名额 9')).toBeVisible({ timeout: 2000 })
  await expect(watched.getByRole('list', { name: '红队' })).toContainText(player.nick)
  await shoot(watcher, 'live-other-phone')
  await watcher.context().close()
})

test('the game room code posted by the organisers shows at "进入房间" within two seconds', async ({
  page,
  request,
}) => {
  const room = await ownRoom(request)
  const player = await readyPlayer(request)
  await joinRoom(request, player, room)
  await openAs(page, player, roomAt(room))
  const info = currentPage(page, INFO)
  await expect(info.getByRole('button', { name: '已经报名' })).toBeVisible()
  await api(request, '/dev/room/state', { id: room, status: 2, room_code: '246810' })
  await expect(info.getByRole('button', { name: '进入房间' })).toBeVisible({ timeout: 2000 })
  await expect(info.getByText('房间号 246810')).toBeVisible()
  await info.getByText('房间号 246810').scrollIntoViewIfNeeded()
  await shoot(page, 'live-room-code')
})

/** A server process of the journey's own, on the data folder given; killed at the end. */
function serverProcess(port: number, dataDir: string): ChildProcess {
  // The script path is relative, so the tests must be started from the project root. The server's
  // errors go to the test output; the rest is dropped.
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...serverEnv(port, dataDir) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function up(request: APIRequestContext, origin: string): Promise<void> {
  // A refused connection counts as status 0, so polling goes on until the server answers 200 or 30
  // seconds are over.
  await expect
    .poll(async () => (await request.get(`${origin}/`).catch(() => null))?.status() ?? 0, { timeout: 30_000 })
    .toBe(200)
}

async function stopped(server: ChildProcess): Promise<void> {
  // A process that has already exited sends no second `exit` event, and waiting for one would
  // hang. For the same reason the listener is attached before the signal is sent.
  if (server.exitCode !== null) return
  const exited = new Promise((resolve) => server.once('exit', resolve))
  server.kill('SIGTERM')
  await exited
}

test('the stream reaches changes written by another server process and survives a restart', async ({
  page,
  request,
}) => {
  // Three server starts may take up to 30 seconds each, before any of the journey's own steps.
  test.setTimeout(120_000)
  // Two processes on one database: the phone streams from the first, players sign up through the
  // second. Ports of this run's own: the journeys' server is on E2E_PORT.
  const base = Number(process.env.E2E_PORT ?? 4173) + 1000
  const dataDir = mkdtempSync(join(tmpdir(), 'ouling-live-'))
  const streaming = `http://127.0.0.1:${base}`
  let first = serverProcess(base, dataDir)
  await up(request, streaming)
  const second = serverProcess(base + 1, dataDir)
  const writer = await playwright.newContext({ baseURL: `http://127.0.0.1:${base + 1}` })
  try {
    await up(request, `http://127.0.0.1:${base + 1}`)
    const room = await ownRoom(writer)
    const players = [await readyPlayer(writer), await readyPlayer(writer)]

    // The full origin ties the phone to the first process, while every sign-up goes through
    // `writer` to the second.
    await gotoApp(page, `${streaming}${roomAt(room)}`)
    const info = currentPage(page, INFO)
    await expect(info.getByText('已报名 0/10')).toBeVisible()
    await joinRoom(writer, players[0]!, room, 1)
    await expect(info.getByText('已报名 1/10')).toBeVisible({ timeout: 2000 })

    await stopped(first)
    // Same port and data folder, so the open page finds the server again at its old address.
    // Reassigning `first` lets the `finally` block stop the new process.
    first = serverProcess(base, dataDir)
    await up(request, streaming)
    await joinRoom(writer, players[1]!, room, 2)
    // Back on the stream, the phone is told of the change, well before its 30-second refresh.
    await expect(info.getByText('已报名 2/10')).toBeVisible({ timeout: 10_000 })
    await expect(info.getByRole('list', { name: '蓝队' })).toContainText(players[1]!.nick)
  } finally {
    await writer.dispose()
    await stopped(first)
    await stopped(second)
  }
})
