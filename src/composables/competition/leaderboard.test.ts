/*
 * Checks how leaderboard answers become rows: the amount chosen for a player, the three podium
 * places in their drawn order, and the numbered list below them.
 */
import { describe, expect, it } from 'vitest'
import { belowPodium, playerAmount, podium } from './leaderboard'

describe('leaderboard amounts', () => {
  // "0.00" is a non-empty text but counts as zero, so the total is used, and it comes back as the
  // text "8.00" without conversion.
  it.each([
    [{ bonus: 12.5, total_bonus: 99 }, 12.5],
    [{ bonus: 0, total_bonus: 99 }, 99],
    [{ bonus: '0.00', total_bonus: '8.00' }, '8.00'],
    [{ total_bonus: 7 }, 7],
    [{}, 0],
  ])('%o shows %s', (player, amount) => {
    expect(playerAmount(player)).toBe(amount)
  })
})

describe('podium', () => {
  it('stands second, first, third and fills missing places with "暂无"', () => {
    const places = podium([
      { nick_name: '一', bonus: 300, avatar: '/a1' },
      { nick_name: '二', bonus: 200 },
    ])
    expect(places.map((p) => [p.place, p.name, p.amount])).toEqual([
      [2, '二', '200'],
      [1, '一', '300'],
      [3, '暂无', '0.00'],
    ])
    expect(places[2]!.empty).toBe(true)
  })

  it('lists nobody below a podium of two, and numbers the rest from 4', () => {
    expect(belowPodium([{}, {}])).toEqual([])
    // The first three players belong to the podium, so index 3 of the answer opens the list as
    // place 4.
    const rest = belowPodium(Array.from({ length: 5 }, (_, i) => ({ nick_name: `p${i}`, bonus: i })))
    expect(rest.map((r) => [r.place, r.player.nick_name, r.amount])).toEqual([
      [4, 'p3', 3],
      [5, 'p4', 4],
    ])
  })
})
