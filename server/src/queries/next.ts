// What a signed-in player can do next: the rooms they signed up for, and the rooms they can enter
// (the right game area bound, and a ticket held or the means to buy one).
import { perDatabase } from './index.ts'
import { LIST_ROOM_COLUMNS, type ListRoom } from './home.ts'
import type { DB } from '../db/index.ts'
import type { RoomRow } from '../domain/rooms.ts'

export type EnterableRow = ListRoom &
  Pick<RoomRow, 'class_id' | 'ticket_id'> & {
    joined: number
    /** The player holds a usable ticket of the room's kind. */
    held: boolean
    /** The player's game account is of the room's area. */
    bound: boolean
  }

export type SignedUpRow = Pick<
  RoomRow,
  'id' | 'roomname' | 'mobile_type' | 'status' | 'enroll_at' | 'ready_at' | 'start_at' | 'room_code'
> & { ranking: number; bonus_fen: number }

export const nextQueries = perDatabase((db: DB) => ({
  /** Every room of a game (or of one class) still taking sign-ups or about to, with what the player has for it: one query. */
  async openRooms(user: number, now: number, game: number | null = null, roomClass: number | null = null) {
    let query = db
      .selectFrom('rooms as r')
      .select([...LIST_ROOM_COLUMNS, 'r.class_id', 'r.ticket_id'])
      .select((eb) => [
        eb
          .selectFrom('participations as p')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('p.room_id', '=', 'r.id')
          .where('p.status', '=', 1)
          .as('joined'),
        eb
          .exists(
            eb
              .selectFrom('user_tickets as ut')
              .select('ut.id')
              .where('ut.user_id', '=', user)
              .whereRef('ut.ticket_id', '=', 'r.ticket_id')
              .where('ut.status', '=', 0)
              .where('ut.expires_at', '>', now),
          )
          .as('held'),
        eb
          .exists(
            eb
              .selectFrom('game_accounts as a')
              .select('a.id')
              .where('a.user_id', '=', user)
              .whereRef('a.game_type', '=', 'r.game_type')
              .whereRef('a.mobile_type', '=', 'r.mobile_type'),
          )
          .as('bound'),
      ])
      .where('r.status', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('participations as p')
              .select('p.id')
              .whereRef('p.room_id', '=', 'r.id')
              .where('p.user_id', '=', user)
              .where('p.status', '=', 1),
          ),
        ),
      )
    if (game !== null) query = query.where('r.game_type', '=', game)
    if (roomClass !== null) query = query.where('r.class_id', '=', roomClass)
    const found = await query.orderBy('r.start_at').orderBy('r.id').execute()
    // SQLite answers its truth values as 0 and 1, PostgreSQL as booleans.
    return found.map((r): EnterableRow => ({
      ...r,
      joined: Number(r.joined ?? 0),
      held: Boolean(r.held),
      bound: Boolean(r.bound),
    }))
  },

  /** The player's sign-ups of rooms not over, or over since `since` (their result). */
  signedUp(user: number, since: number): Promise<SignedUpRow[]> {
    return db
      .selectFrom('participations as p')
      .innerJoin('rooms as r', 'r.id', 'p.room_id')
      .select([
        'r.id',
        'r.roomname',
        'r.mobile_type',
        'r.status',
        'r.enroll_at',
        'r.ready_at',
        'r.start_at',
        'r.room_code',
        'p.ranking',
        'p.bonus_fen',
      ])
      .where('p.user_id', '=', user)
      .where('p.status', '=', 1)
      .where((eb) => eb.or([eb('r.status', '<', 5), eb('r.start_at', '>', since)]))
      .orderBy('r.start_at')
      .orderBy('r.id')
      .execute()
  },

  async bestDiscount(user: number): Promise<number> {
    const found = await db
      .selectFrom('coupons')
      .select((eb) => eb.fn.max('discount').as('discount'))
      .where('user_id', '=', user)
      .where('status', '=', 0)
      .executeTakeFirst()
    return Number(found?.discount ?? 0)
  },

  async areaTitles(): Promise<Map<number, string>> {
    const areas = await db.selectFrom('areas').select(['id', 'title']).execute()
    return new Map(areas.map((a) => [a.id, a.title]))
  },
}))
