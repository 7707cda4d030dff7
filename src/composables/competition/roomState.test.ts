/*
 * Table tests for the pure room rules: plain room records go in, and texts, step indexes, button
 * lists and reward rows come out, with no host or store to set up. Many rows mix numbers, numeric
 * texts and missing fields, since the rules convert values before comparing them. Where two
 * functions meet on screen, such as perKillAmount and amountText, they are tested chained, because
 * the difference between 0 and an absent amount shows only in the final text.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  joinLabel,
  moneyType,
  perKillAmount,
  placesText,
  progressSteps,
  reachedStep,
  rewardTable,
  roomButtons,
  statusText,
  teamSlots,
  ticketText,
  topPlaceRewards,
} from './roomState'

describe('room state', () => {
  // The text '2' is converted before the lookup, and undefined counts as 0. Status 4 stays on step
  // 2 like status 3, since the match is not over while its result is reviewed. Status 6 has no
  // text and gives 6 - 2 = 4, one past the last step's index of 3.
  it.each([
    [undefined, '', 0],
    [0, '', 0],
    [1, '开始报名', 0],
    ['2', '赛前准备', 1],
    [3, '比赛开始', 2],
    [4, '比赛结果审核', 2],
    [5, '比赛结束', 3],
    [6, '', 4],
  ])('status %s reads "%s" and reaches step %i', (status, text, step) => {
    expect(statusText(status)).toBe(text)
    expect(reachedStep(status)).toBe(step)
  })

  it('highlights every step up to the reached one and shows the server times unchanged', () => {
    const steps = progressSteps({ status: 3, enrolltime: '05-01 10:00', readytime: 'r', starttime: 's' })
    // Status 3 reaches index 2, so steps 0 to 2 are lit and the last is not.
    expect(steps.map((s) => s.active)).toEqual([true, true, true, false])
    // The end step has no time of its own in the room record, so it is blank here.
    expect(steps.map((s) => s.time)).toEqual(['05-01 10:00', 'r', 's', ''])
    expect(steps.map((s) => s.title)).toEqual(['开始报名', '开赛准备', '比赛开始', '比赛结束'])
  })
})

describe('room buttons', () => {
  // The order within each expected list counts, because the buttons stand in that order. A row
  // without house_full reads as not full. From status 2 on fullness no longer matters: a joined
  // player of a full room still gets 'enter'. Cancellation is checked first and replaces whatever
  // the status would have given.
  it.each([
    ['open, not joined', { status: 1, house_full: 0 }, false, ['join']],
    ['open, joined', { status: 1, house_full: 0 }, true, ['joined']],
    ['full, not joined', { status: 1, house_full: 1 }, false, ['full']],
    ['full, joined: both', { status: 1, house_full: 1 }, true, ['joined', 'full']],
    ['preparing, not joined', { status: 2, house_full: 0 }, false, ['preparing']],
    ['preparing, joined', { status: 2, house_full: 1 }, true, ['enter']],
    ['running, joined', { status: 3 }, true, ['enter']],
    ['review, joined', { status: 4 }, true, ['enter']],
    ['running, not joined', { status: 3 }, false, []],
    ['ended, joined', { status: 5 }, true, []],
    ['text values from the server', { status: '1', house_full: '1' }, false, ['full']],
    ['cancelled, open', { status: 1, house_full: 0, cancelled: 1 }, false, ['cancelled']],
    ['cancelled, joined before', { status: 2, cancelled: 1 }, true, ['cancelled']],
  ])('%s', (_name, room, isJoin, buttons) => {
    expect(roomButtons(room, isJoin)).toEqual(buttons)
  })

  it('adds the countdown to the sign-up label only while it shows', () => {
    // The countdown text is passed here too, to show that the flag alone decides whether it
    // appears.
    expect(joinLabel(false, '00:01:29')).toBe('立即报名')
    expect(joinLabel(true, '00:01:29')).toBe('立即报名(还有00:01:29开始报名)')
  })
})

describe('team slots', () => {
  it('fills five slots with placeholders for missing players and drops the sixth player', () => {
    const few = teamSlots([{ nick_name: 'a' }, { nick_name: 'b' }])
    expect(few.map((s) => s.player?.nick_name ?? s.placeholder)).toEqual([
      'a',
      'b',
      '玩家3',
      '玩家4',
      '玩家5',
    ])
    // Seven players come in and the slots take indexes 0 to 4, so p5 and p6 are left out.
    const many = teamSlots(Array.from({ length: 7 }, (_, i) => ({ nick_name: `p${i}` })))
    expect(many.map((s) => s.player?.nick_name)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4'])
    expect(teamSlots(undefined).every((s) => s.player === null)).toBe(true)
  })
})

describe('rewards', () => {
  it('names the unit by currency', () => {
    expect(moneyType(1)).toBe('元')
    expect(moneyType('1')).toBe('元')
    expect(moneyType(2)).toBe('金币')
    expect(moneyType(undefined)).toBe('金币')
  })

  // perKillAmount turns a missing first entry into 0, which counts as present and is printed.
  // amountText given undefined directly has nothing to print before the unit.
  it('shows 0 per kill for an empty reward list, and the unit alone for an absent amount', () => {
    expect(amountText(perKillAmount([]), '元')).toBe('0元')
    expect(amountText(perKillAmount(null), '金币')).toBe('0金币')
    expect(amountText(perKillAmount([8]), '元')).toBe('8元')
    expect(amountText(undefined, '元')).toBe('元')
    expect(amountText(0, '元')).toBe('0元')
  })

  // Entry 0 is the per-kill amount and is skipped here. With four entries, places 1 to 3 are paid
  // and places 4 and 5 read past the end, leaving the unit alone.
  it('takes places 1 to 5 from entries 1 to 5 for the detail card', () => {
    expect(topPlaceRewards([0, 100, 50, 20]).map((r) => amountText(r.amount, '元'))).toEqual([
      '100元',
      '50元',
      '20元',
      '元',
      '元',
    ])
  })

  it('builds 100 rows with one entry per band beyond tenth place', () => {
    // Entry i holds i * 10, so an amount tells which entry paid it: place 11 shows 110 from entry
    // 11, place 21 shows 120 from entry 12, and place 51 shows 130 from entry 13.
    const info = Array.from({ length: 14 }, (_, i) => i * 10)
    const rows = rewardTable(info)
    expect(rows).toHaveLength(100)
    const amountAt = (place: number) => rows[place - 1]!.amount
    // The places picked are the two ends of each band, where an off-by-one in the limits would
    // show.
    expect([1, 10, 11, 20, 21, 50, 51, 100].map(amountAt)).toEqual([10, 100, 110, 110, 120, 120, 130, 130])
    expect(rows.slice(0, 4).map((r) => r.stripe)).toEqual([
      'var(--medal-1)',
      'var(--medal-2)',
      'var(--medal-3)',
      'transparent',
    ])
  })

  it('leaves places beyond a short reward list with the unit alone', () => {
    const rows = rewardTable([0, 1, 2, 3, 4, 5])
    expect(rows.slice(4, 7).map((r) => amountText(r.amount, '元'))).toEqual(['5元', '元', '元'])
    // Six entries pay places 1 to 5, which leaves 100 - 5 = 95 rows without an amount.
    expect(rows.filter((r) => amountText(r.amount, '元') === '元')).toHaveLength(95)
    expect(rewardTable(undefined)).toHaveLength(100)
  })
})

describe('what a room takes', () => {
  // With 12 joined of 10 the joined count is shown as it came, while the places left stop at 0
  // instead of -2. Without a capacity the whole text is empty.
  it.each([
    [{ capacity: 10, joined_num: 3 }, '已报名 3/10，剩余名额 7'],
    [{ capacity: 10, joined_num: 12 }, '已报名 12/10，剩余名额 0'],
    [{ capacity: 10 }, '已报名 0/10，剩余名额 10'],
    [{}, ''],
  ])('places of %o read "%s"', (room, text) => {
    expect(placesText(room)).toBe(text)
  })

  // Type 3 is priced in 元 and the others in 钻石. The price is printed as received, so '2.00' keeps
  // its decimals. A held ticket replaces both name and price.
  it.each([
    [{ ticketname: '5V5门票', ticket_type: 1, price: 15, held: 0 }, '门票：5V5门票 15钻石'],
    [{ ticketname: '周赛门票', ticket_type: 3, price: '2.00', held: 0 }, '门票：周赛门票 2.00元'],
    [{ ticketname: '5V5门票', ticket_type: 1, price: 15, held: 1 }, '门票：已有门票'],
    [null, ''],
  ])('the ticket %o reads "%s"', (ticket, text) => {
    expect(ticketText(ticket)).toBe(text)
  })
})
