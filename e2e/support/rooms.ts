import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { api } from './players'

// Rooms of the demo data, found through the API by what a journey needs of them.

export const CHICKEN = 2
export const KING = 1
export const QQ = 10
export const WECHAT = 9

export interface ListedRoom {
  id: number
  roomname: string
  status: string
}

export interface Room {
  id: number
  roomname: string
  status: number
  game_type: number
  house_full: number
  surplus_time: { enrolltime: number }
  reward_type: number
  user_participate_game_list: unknown
}

/** Every listed room of a game's class, on one area or all, in list order. */
export async function rooms(
  request: APIRequestContext,
  game: number,
  roomClass: number,
  area: number | null,
): Promise<ListedRoom[]> {
  const found: ListedRoom[] = []
  for (let page = 1; page < 10; page++) {
    const params = {
      game_type: game,
      match_type: roomClass,
      mobile_type: area,
      roomgame_type: null,
      status: null,
      page,
    }
    const batch = (await api<ListedRoom[]>(request, '/index/home/getRoomList', params)).data
    if (!batch.length) break
    found.push(...batch)
  }
  return found
}

/** The details of the rooms of a class that pass `test`, in list order, fetched as they are asked for. */
async function* matchingRooms(
  request: APIRequestContext,
  game: number,
  roomClass: number,
  area: number | null,
  test: (room: Room) => boolean,
): AsyncGenerator<Room> {
  for (const listed of await rooms(request, game, roomClass, area)) {
    const detail = (await api<{ room: Room }>(request, '/index/game/getGameDetail', { room_id: listed.id }))
      .data.room
    if (test(detail)) yield detail
  }
}

/** The rooms of a class whose detail passes `test`, in list order; at least one. */
export async function findRooms(...args: Parameters<typeof matchingRooms>): Promise<Room[]> {
  const found: Room[] = []
  for await (const room of matchingRooms(...args)) found.push(room)
  if (!found.length) throw new Error(`no such room in class ${args[2]}`)
  return found
}

/** The first room of a class whose detail passes `test`, without fetching the details after it. */
export async function findRoom(...args: Parameters<typeof matchingRooms>): Promise<Room> {
  for await (const room of matchingRooms(...args)) return room
  throw new Error(`no such room in class ${args[2]}`)
}

export const nowSeconds = (): number => Date.now() / 1000

/** Takes sign-ups now, and has for a few seconds (the page's own clock may be a little behind). */
export const openForSignUp = (r: Room): boolean =>
  r.status === 1 && r.house_full === 0 && r.surplus_time.enrolltime < nowSeconds() - 5

/** An empty copy of a room, taking sign-ups now: a room of the journey's own to join. */
export async function roomOfOwn(request: APIRequestContext, like: Room): Promise<number> {
  return (await api<{ id: number }>(request, '/dev/room/copy', { id: like.id })).data.id
}

/** The player's sign-up for `room` on team 1 or 2, through the API, as one tap of the button. */
export const joinRoom = (request: APIRequestContext, player: { token: string }, room: number, team = 1) =>
  api(request, '/index/game/participateGame', { room_id: room, team_type: team }, player.token, randomUUID())

/** The row of the room named `name` on a room list page, scrolled down to until it shows. */
export async function listedRow(list: Locator, name: string): Promise<Locator> {
  const row = list.getByRole('listitem').filter({ hasText: name })
  // A busy list may hold the new room a page or two down: reach the bottom until it shows.
  await expect(async () => {
    if (await row.isVisible()) return
    await list.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(row).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  return row
}
