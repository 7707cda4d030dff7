// What the next-step card on the competition tab says, worked out from the server's answer and
// the time on the server's clock. Pure, so that every state is a row of a table test.
import type { NextAction } from '@/api/types'
import { formatDistanceTime } from '@/until/common/formats'

export interface NextActionView {
  roomId: number
  mobileType: number
  /** The chip above the title. */
  label: '我的赛事' | '比赛结果' | '我能参加' | '提醒'
  title: string
  /** The state, the cost or the result in one line. */
  line: string
  /** "距比赛开始 00:12:30", or empty. */
  countdown: string
  /** The game room's code, once posted. */
  code: string
}

function until_(label: string, at: number | undefined, nowMs: number): string {
  if (at === undefined) return ''
  const left = at * 1000 - nowMs
  return left > 0 ? `${label} ${formatDistanceTime(left, 'hh:mm:ss') ?? ''}` : ''
}

export function nextActionView(action: NextAction | null, nowMs: number): NextActionView | null {
  const room = action?.room
  if (!action || !room || action.kind === 'none') return null
  const base = { roomId: room.id, mobileType: room.mobile_type, title: room.roomname, code: '' }
  if (action.kind === 'result') {
    const place = Number(room.ranking) > 0 ? `第${room.ranking}名` : '比赛结束'
    const prize = Number(room.bonus) > 0 ? ` · 奖金${room.bonus}元` : ''
    return { ...base, label: '比赛结果', line: `${place}${prize}`, countdown: '' }
  }
  if (action.kind === 'open') {
    const countdown =
      until_('距开放报名', room.enroll_at, nowMs) || until_('距比赛开始', room.start_at, nowMs)
    return { ...base, label: '我能参加', line: `可报名 · ${room.line ?? ''}`, countdown }
  }
  const code = room.room_code ?? ''
  switch (Number(room.status)) {
    case 1:
      return {
        ...base,
        label: '我的赛事',
        line: '已报名，等待开赛',
        countdown: until_('距报名截止', room.ready_at, nowMs) || until_('距比赛开始', room.start_at, nowMs),
      }
    case 2:
      return {
        ...base,
        label: '我的赛事',
        line: code ? '房间已开放，请进入房间' : '赛前准备，房间号即将公布',
        countdown: until_('距比赛开始', room.start_at, nowMs),
        code,
      }
    default:
      return {
        ...base,
        label: '我的赛事',
        line: Number(room.status) === 4 ? '比赛结果审核中' : '比赛进行中',
        countdown: '',
        code,
      }
  }
}
