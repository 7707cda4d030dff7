/*
 * Checks `applyCsv` on one paste that mixes good, repeated and unreadable lines.
 */
import { describe, expect, it } from 'vitest'
import { applyCsv, type Filled, type Participant } from './results-csv'

const person = (id: number, mobile: string, game_number: string | null): Participant => ({
  id,
  mobile,
  nick_name: '',
  game_name: null,
  game_number,
  team_type: null,
  ranking: 0,
  eliminate_num: 0,
})

describe('pasting results', () => {
  it('places each line by mobile or game number and answers the lines it could not read', () => {
    const people = [person(1, '15500000001', '880011'), person(2, '15500000002', null)]
    const filled = new Map<number, Filled>()
    // Line two names player 1 by game number and replaces 2,3 with 1,0, its missing kills counting
    // as 0. Line three uses full-width commas; the trailing blank lines are skipped, not reported.
    const left = applyCsv(
      '15500000001,2,3\n880011,1\n15500000002，3，0\n19900000000,1,1\n15500000002,first,1\n\n',
      people,
      filled,
    )
    expect(Object.fromEntries(filled)).toEqual({ 1: { ranking: 1, kills: 0 }, 2: { ranking: 3, kills: 0 } })
    expect(left).toEqual(['19900000000,1,1', '15500000002,first,1'])
  })
})
