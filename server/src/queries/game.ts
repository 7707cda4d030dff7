// A room's players, and whether a user is one of them.
import { perDatabase } from './index.ts'

export interface PlayerRow {
  user_id: number
  avatar: string
  nick_name: string
  team_type: number | null
}

export const gameQueries = perDatabase((db) => ({
  players: (roomId: number): Promise<PlayerRow[]> =>
    db
      .selectFrom('participations as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.user_id', 'u.avatar', 'u.nick_name', 'p.team_type'])
      .where('p.room_id', '=', roomId)
      .where('p.status', '=', 1)
      .orderBy('p.id')
      .execute(),
  /** The user's sign-up for a room, if any. */
  signup: (roomId: number, userId: number) =>
    db
      .selectFrom('participations')
      .select(['id', 'team_type'])
      .where('room_id', '=', roomId)
      .where('user_id', '=', userId)
      .where('status', '=', 1)
      .executeTakeFirst(),
}))
