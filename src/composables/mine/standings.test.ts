/*
 * Checks that both card builders return two cards in a fixed order, whatever the answer holds, and
 * how figures, area labels and game types get into them.
 */
import { describe, expect, it } from 'vitest'
import { personalCards, standingsCards } from './standings'

describe('the per-game panels', () => {
  it('show 0 for every figure of a game the answer leaves out, 和平精英 first', () => {
    // The chicken totals are missing altogether, while the kings totals have an empty string for
    // the bonus; both cases end as 0.
    const [chicken, kings] = personalCards({ kings: { total_eliminate: 4, total_bonus: '' } })
    expect(chicken.rows.flat().map((f) => f.value)).toEqual([0, 0, 0, 0, 0])
    expect(kings.rows.flat().map((f) => [f.label, f.value])).toEqual([
      ['淘汰数', 4],
      ['获奖数', 0],
      ['参赛数', 0],
      ['奖金数', 0],
      ['获奖率', 0],
    ])
    expect(chicken.rows[0][1].label).toBe('吃鸡数')
  })

  it('label accounts of area 9 "微信区" and of any other area "QQ区"', () => {
    const accounts = [
      { mobile_type: 9, game_name: 'a' },
      { mobile_type: 10, game_name: 'b' },
      { mobile_type: 12, game_name: 'c' },
    ]
    expect(personalCards({ chicken: { game_account: accounts } })[0].accounts.map((a) => a.area)).toEqual([
      '微信区',
      'QQ区',
      'QQ区',
    ])
  })

  it('pass each game type on to the entry list with the panel type 0 or 1', () => {
    const cards = standingsCards({
      chicken: { participate_num: 3, game_type: 2 },
      kings: { total_win_num: 1, game_type: 1 },
    })
    // Panel type and game type are different numberings: panel 0 carries game type 2 here, and
    // panel 1 carries game type 1.
    expect(cards.map((c) => [c.type, c.game_type])).toEqual([
      [0, 2],
      [1, 1],
    ])
    expect(cards[0].rows[0].map((f) => `${f.value}${f.label}`)).toEqual(['3参数', '0夺冠', '0淘汰'])
  })
})
