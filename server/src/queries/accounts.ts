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
  created_at: number
}

export const accountQueries = perDatabase((db) => {
  const accounts = db.selectFrom('game_accounts').selectAll()
  return {
    areaExists: async (id: number) =>
      (await db.selectFrom('areas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    account: (id: number): Promise<AccountRow | undefined> =>
      accounts.where('id', '=', id).executeTakeFirst(),
    /** The user's account for a game on an area, if one is bound. */
    accountOn: (userId: number, game: number, area: number): Promise<AccountRow | undefined> =>
      accounts
        .where('user_id', '=', userId)
        .where('game_type', '=', game)
        .where('mobile_type', '=', area)
        .executeTakeFirst(),
    accounts: (userId: number): Promise<AccountRow[]> => accounts.where('user_id', '=', userId).execute(),
  }
})
