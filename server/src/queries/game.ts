// A room's players, and whether a user is one of them.
import { perDatabase } from './index.ts'

export interface PlayerRow {
  user_id: number
  avatar: string
  nick_name: string
  team_type: number | null
}

export const gameQueries = perDatabase((db) => {
  const players = db.prepare(
    `SELECT p.user_id, u.avatar, u.nick_name, p.team_type FROM participations p JOIN users u ON u.id = p.user_id
     WHERE p.room_id = ? AND p.status = 1 ORDER BY p.id`,
  )
  const mine = db.prepare(
    'SELECT id, team_type FROM participations WHERE room_id = ? AND user_id = ? AND status = 1',
  )
  return {
    players: (roomId: number) => players.all(roomId) as PlayerRow[],
    /** The user's sign-up for a room, if any. */
    signup: (roomId: number, userId: number) =>
      mine.get(roomId, userId) as { id: number; team_type: number | null } | undefined,
  }
})
