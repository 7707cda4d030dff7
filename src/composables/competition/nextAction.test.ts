/*
 * Checks how a next-step answer becomes the text of the card, against a fixed moment. Each row
 * changes a few fields of one base room and names the label, line, countdown and code expected
 * from it.
 */
import { describe, expect, it } from 'vitest'
import type { NextAction, NextRoom } from '@/api/types'
import { nextActionView } from './nextAction'

const NOW = Date.parse('2025-05-01T10:00:00Z')
/**
 * Room times are in seconds while `NOW` is in milliseconds, hence the division.
 */
const s = NOW / 1000
/**
 * Sign-up closes in 90 seconds and play starts in an hour, which gives the countdowns 00:01:30 and
 * 01:00:00. A row that moves `ready_at` into the past switches to the second.
 */
const room = (fields: Partial<NextRoom> = {}): NextRoom => ({
  id: 7,
  roomname: '王者单排赛',
  mobile_type: 9,
  status: 1,
  ready_at: s + 90,
  start_at: s + 3600,
  ...fields,
})
const on = (kind: NextAction['kind'], fields: Partial<NextRoom> = {}): NextAction => ({
  kind,
  room: room(fields),
})

describe('the next-step card', () => {
  it.each([
    ['signed up and waiting', on('joined'), '我的赛事', '已报名，等待开赛', '距报名截止 00:01:30', ''],
    [
      'signed up, sign-up closed',
      on('joined', { ready_at: s - 10 }),
      '我的赛事',
      '已报名，等待开赛',
      '距比赛开始 01:00:00',
      '',
    ],
    [
      'in preparation, no code yet',
      on('joined', { status: 2, room_code: '' }),
      '我的赛事',
      '赛前准备，房间号即将公布',
      '距比赛开始 01:00:00',
      '',
    ],
    [
      'code posted',
      on('joined', { status: 2, room_code: '246810' }),
      '我的赛事',
      '房间已开放，请进入房间',
      '距比赛开始 01:00:00',
      '246810',
    ],
    ['under way', on('joined', { status: 3, room_code: '246810' }), '我的赛事', '比赛进行中', '', '246810'],
    [
      'result published',
      on('result', { status: 5, ranking: 2, bonus: 50 }),
      '比赛结果',
      '第2名 · 奖金50元',
      '',
      '',
    ],
    [
      'result without a place',
      on('result', { status: 5, ranking: 0, bonus: 0 }),
      '比赛结果',
      '比赛结束',
      '',
      '',
    ],
    [
      'no sign-up, a room to enter',
      on('open', { enroll_at: s - 60, line: '已有门票' }),
      '我能参加',
      '可报名 · 已有门票',
      '距比赛开始 01:00:00',
      '',
    ],
  ])('%s', (_name, action, label, line, countdown, code) => {
    // Compares only the named fields; `roomId` is 7 in each row because none overrides the base
    // room's id.
    expect(nextActionView(action, NOW)).toMatchObject({ roomId: 7, label, line, countdown, code })
  })

  it('is not shown with nothing to do', () => {
    // An answer of kind `none` and no answer at all both give null, not an empty card.
    expect(nextActionView({ kind: 'none', room: null }, NOW)).toBeNull()
    expect(nextActionView(null, NOW)).toBeNull()
  })
})
