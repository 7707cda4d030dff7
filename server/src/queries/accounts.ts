// The game accounts users bind per game and area.
import { perDatabase } from './index.ts'

export interface AccountRow {
  id: number
  user_id: number
  game_type: number
  mobile_type: number
  game_name: string
  game_number: string
  game_rank: number
  game_position: number
}

export const accountQueries = perDatabase((db) => {
  const area = db.prepare('SELECT 1 FROM areas WHERE id = ?')
  const byId = db.prepare('SELECT * FROM game_accounts WHERE id = ?')
  const on = db.prepare('SELECT * FROM game_accounts WHERE user_id = ? AND game_type = ? AND mobile_type = ?')
  const all = db.prepare('SELECT * FROM game_accounts WHERE user_id = ?')
  return {
    areaExists: (id: number) => area.get(id) !== undefined,
    account: (id: number) => byId.get(id) as AccountRow | undefined,
    /** The user's account for a game on an area, if one is bound. */
    accountOn: (userId: number, game: number, area: number) =>
      on.get(userId, game, area) as AccountRow | undefined,
    accounts: (userId: number) => all.all(userId) as AccountRow[],
  }
})
