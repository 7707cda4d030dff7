/*
 * Lets a signed-in player look up, bind and edit the game accounts tied to their user id. Both
 * writing routes pass the form through one shared check, which settles the game, the area and
 * which fields that game stores, before a row is written. Binding refuses a second account on the
 * same game and area, and editing can never move an account to another pair. The lookup route
 * turns stored rank and position numbers into labels.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, noBody, s, type BodyOf } from '../schema.ts'
import { accountQueries, type AccountRow } from '../queries/accounts.ts'
import { toId } from './params.ts'

/**
 * Stored ranks count from 1, so rank 3 reads as `RANKS[2]`, '黄金'. Reordering this list or
 * `POSITIONS` would relabel accounts already saved, and a longer list also needs its new number
 * allowed in `accountFields`.
 */
export const RANKS = ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '最强王者', '荣耀王者']
export const POSITIONS = ['全能', '上单', '中路', '打野', '下路', '游走']

/**
 * Rank, position and number are not required in either body built from these fields, because which
 * of them is needed depends on the game; `fieldsOf` decides that.
 */
const accountFields = {
  game_type: s.oneOf(1, 2),
  mobile_type: s.id(),
  game_name: s.text(30, 1),
  game_number: s.anyOf(s.pattern('^[0-9A-Za-z]{4,20}$'), s.integer(1000, Number.MAX_SAFE_INTEGER)),
  game_rank: s.oneOf(1, 2, 3, 4, 5, 6, 7, 8),
  game_position: s.oneOf(1, 2, 3, 4, 5, 6),
}
const accountBody = body(accountFields, ['game_type', 'mobile_type', 'game_name'])
type AccountInput = BodyOf<typeof accountBody>

export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = accountQueries(db)

  /** The stored fields of an account from what the form sends, by the rules of its game. */
  const fieldsOf = async (b: AccountInput) => {
    const game = Number(b.game_type)
    const area = toId(b.mobile_type)
    if (!(await q.areaExists(area))) throw new Refusal('区服不存在')
    // Trimmed before the check, so a name made only of spaces is refused instead of being stored
    // blank.
    const name = b.game_name.trim()
    if (!name) throw new Refusal('请输入游戏昵称')
    // Game 1 must have a rank and a position, and a number sent along is dropped. The other game
    // must have a number and stores 0 for rank and position, which `present` shows as empty text.
    if (game === 1) {
      if (b.game_rank === undefined) throw new Refusal('请输入游戏段位')
      if (b.game_position === undefined) throw new Refusal('请输入游戏位置')
      return { game, area, name, number: '', rank: Number(b.game_rank), position: Number(b.game_position) }
    }
    if (b.game_number === undefined || b.game_number === '') throw new Refusal('请输入游戏编号')
    return { game, area, name, number: String(b.game_number), rank: 0, position: 0 }
  }

  const present = (a: AccountRow) => ({
    id: a.id,
    game_type: a.game_type,
    mobile_type: a.mobile_type,
    game_name: a.game_name,
    game_number: a.game_number,
    game_rank: a.game_rank ? RANKS[a.game_rank - 1] : '',
    game_position: a.game_position ? POSITIONS[a.game_position - 1] : '',
  })

  endpoint(
    app,
    '/index/member/getUserGameAccount',
    'member',
    body({ game_type: s.oneOf(1, 2), mobile_type: s.id() }, ['game_type', 'mobile_type']),
    async ({ body: b, userId }) => {
      const row = await q.accountOn(userId, Number(b.game_type), toId(b.mobile_type))
      // Having no account here is a normal answer, a success with null, not a refusal.
      return ok(row ? present(row) : null)
    },
  )

  endpoint(app, '/index/member/relevanceUserGameAccount', 'member', noBody, async ({ userId }) => {
    const rows = await q.accounts(userId)
    const entry = (game: number, title: string) => {
      // An area without an account gives an empty name, so the answer has the same shape for a
      // player who has bound nothing.
      const nameOn = (area: number) =>
        rows.find((r) => r.game_type === game && r.mobile_type === area)?.game_name ?? ''
      return {
        game_type: game,
        game_name: title,
        wechat: { mobile_type: 9, game_name: nameOn(9) },
        qq: { mobile_type: 10, game_name: nameOn(10) },
      }
    }
    return ok({ chicken: entry(2, '和平精英'), king: entry(1, '王者荣耀') })
  })

  endpoint(app, '/index/member/bindGameAccount', 'member', accountBody, async ({ body: b, userId }) => {
    const f = await fieldsOf(b)
    const exists = await q.accountOn(userId, f.game, f.area)
    if (exists) throw new Refusal('该区服已绑定游戏账号，请修改绑定')
    await db
      .insertInto('game_accounts')
      .values({
        user_id: userId,
        game_type: f.game,
        mobile_type: f.area,
        game_name: f.name,
        game_number: f.number,
        game_rank: f.rank,
        game_position: f.position,
        created_at: ctx.now(),
      })
      .execute()
    return ok(null, '绑定成功')
  })

  endpoint(
    app,
    '/index/member/updateGameAccount',
    'member',
    body({ ...accountFields, game_account_id: s.id() }, [
      'game_type',
      'mobile_type',
      'game_name',
      'game_account_id',
    ]),
    async ({ body: b, userId }) => {
      const row = await q.account(toId(b.game_account_id))
      // Somebody else's account gets the same 404 as an unknown id, so the answer does not reveal
      // that it exists.
      if (!row || row.user_id !== userId) throw new Refusal('游戏账号不存在', 404)
      const f = await fieldsOf(b)
      // The update below writes neither game nor area, so a form naming a different pair is
      // refused rather than half applied.
      if (f.game !== row.game_type || f.area !== row.mobile_type) throw new Refusal('游戏账号与区服不一致')
      await db
        .updateTable('game_accounts')
        .set({ game_name: f.name, game_number: f.number, game_rank: f.rank, game_position: f.position })
        .where('id', '=', row.id)
        .execute()
      return ok(null, '修改成功')
    },
  )
}
