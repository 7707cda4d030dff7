/*
 * Follows a game account through the pure form rules, with no host or network. A bound account
 * becomes form state, may be merged into a form already being filled, and is then turned into
 * either a request or the first error. The overview's panels supply the query that selects which
 * fields a submission needs.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formFrom, gamePanels, submission, withLoaded, type AccountQuery } from './gameAccount'

const king: AccountQuery = { game_type: 1, mobile_type: 9, area: '微信区', name: '王者荣耀' }
/**
 * The type is a string here and a number in `king`, since a query may carry either.
 */
const chicken: AccountQuery = { game_type: '2', mobile_type: 10, area: 'QQ区', name: '和平精英' }

describe('the binding form', () => {
  it.each([
    ['no nickname', {}, king, '请输入游戏昵称'],
    ['no tier (game type 1)', { nickname: 'a', position: '全能' }, king, '请输入游戏段位'],
    ['no position (game type 1)', { nickname: 'a', rank: '青铜' }, king, '请输入游戏位置'],
    ['no game number (game type 2)', { nickname: 'a', rank: '青铜' }, chicken, '请输入游戏编号'],
  ])('stops with a toast for %s', (_case, fields, query, error) => {
    // Each row fills the fields checked before the missing one, because only the first failure is
    // returned. The last row's tier doesn't help: game type 2 asks for the number.
    expect(submission({ ...emptyForm(), ...fields }, query)).toEqual({ error })
  })

  it('sends tiers and positions by place, never a game number, for game type 1 (loosely compared)', () => {
    const form = { ...emptyForm(), nickname: '鸥翎', number: '123', rank: '荣耀王者', rankIndex: 7 }
    const sent = submission({ ...form, position: '游走', positionIndex: 5 }, { ...king, game_type: '1' })
    // Places are sent one higher than the list index: 7 becomes 8 and 5 becomes 6. The typed
    // number 123 is left out.
    expect(sent).toEqual({
      key: 'bindGameAccount',
      params: { mobile_type: 9, game_type: '1', game_name: '鸥翎', game_rank: 8, game_position: 6 },
    })
  })

  it('sends only the game number for game type 2, and changes a bound account by its id', () => {
    const bound = formFrom({
      id: 42,
      game_name: 'Ouling',
      game_number: '5123',
      game_type: 2,
      mobile_type: 10,
    })
    // The id 42 turns the binding into an update. `game_type` is the query's '2', not the
    // account's 2.
    expect(submission(bound, chicken)).toEqual({
      key: 'updateGameAccount',
      params: {
        mobile_type: 10,
        game_type: '2',
        game_name: 'Ouling',
        game_number: '5123',
        game_account_id: 42,
      },
    })
  })

  it('opens the sheets on the stored tier and position, or on the first entry for unknown names', () => {
    const base = { id: 1, game_name: 'x', game_type: 1, mobile_type: 9 }
    // 钻石 is fifth in its list and 中路 third, giving the zero-based indexes 4 and 2.
    expect(formFrom({ ...base, game_rank: '钻石', game_position: '中路' })).toMatchObject({
      rankIndex: 4,
      positionIndex: 2,
      isUpdate: true,
    })
    // An unlisted tier keeps its name for display; only its index falls back from -1 to 0.
    expect(formFrom({ ...base, game_rank: '传说', game_position: '' })).toMatchObject({
      rank: '传说',
      rankIndex: 0,
      positionIndex: 0,
    })
    expect(formFrom(null)).toEqual(emptyForm())
  })
})

describe('the overview', () => {
  it('lists 和平精英 first and hands each row its game, area id and area name', () => {
    const entry = (game_type: number, game_name: string) => ({
      game_type,
      game_name,
      wechat: { mobile_type: 9, game_name: '' },
      qq: { mobile_type: 10, game_name: 'Bound' },
    })
    const panels = gamePanels({ chicken: entry(2, '和平精英'), king: entry(1, '王者荣耀') })
    expect(panels.map((p) => p.entry.game_name)).toEqual(['和平精英', '王者荣耀'])
    // The area id comes from each area's own account, while type and name come from the shared
    // entry.
    expect(panels[1].rows.map((r) => r.query)).toEqual([
      { game_type: 1, mobile_type: 9, area: '微信区', name: '王者荣耀' },
      { game_type: 1, mobile_type: 10, area: 'QQ区', name: '王者荣耀' },
    ])
  })
})

describe('the bound account arriving at a form being filled', () => {
  // The cast lets the fixture omit the game and area types, which `formFrom` doesn't read.
  const bound = formFrom({
    id: 5,
    game_name: '峡谷之巅',
    game_number: '',
    game_rank: '青铜',
    game_position: '游走',
  } as never)

  it('keeps what the user typed or picked and fills the rest', () => {
    const typed = { ...emptyForm(), nickname: '吃鸡达人', rank: '荣耀王者', rankIndex: 6 }
    // A picked tier keeps its own index, while the untouched position brings both name and index
    // from the account. The update flag and id also come from the account, so submitting changes
    // account 5.
    expect(withLoaded(typed, bound)).toEqual({
      ...bound,
      nickname: '吃鸡达人',
      rank: '荣耀王者',
      rankIndex: 6,
    })
  })

  it('takes the whole account into an untouched form', () => {
    expect(withLoaded(emptyForm(), bound)).toEqual(bound)
  })
})
