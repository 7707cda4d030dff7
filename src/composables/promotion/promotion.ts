// What the promotion tab shows of an answer: figures, the two level labels, the members of a level.
import type { Amount, PromotionInfo, TeamMember } from '@/api/types'

export type TeamLevel = 0 | 1

/** A figure as shown: an absent (or empty) one is 0. */
export function figure(value: Amount | null | undefined): Amount {
  return value === undefined || value === null || value === '' ? 0 : value
}

/** The two tab labels; an absent list counts 0 members. */
export function teamLabels(info: PromotionInfo | null): [string, string] {
  return [`下级用户（${info?.first_team?.length ?? 0}人）`, `二级粉丝（${info?.second_team?.length ?? 0}人）`]
}

/** The members of one level: the direct team for 0, the second level for 1. */
export function levelMembers(info: PromotionInfo | null, level: TeamLevel): TeamMember[] {
  return (level === 0 ? info?.first_team : info?.second_team) ?? []
}

/** The three commission columns of the balance card and of each member card. */
export function profitColumns(source: PromotionInfo | TeamMember | null): { label: string; value: Amount }[] {
  return [
    { label: '今日明细:', value: figure(source?.today_profit) },
    { label: '本月收益:', value: figure(source?.this_moeth_profit) },
    { label: '上月收益:', value: figure(source?.last_moeth_profit) },
  ]
}

/** The team card: size and growth of the whole team. */
export function teamFigures(info: PromotionInfo | null): { label: string; value: Amount }[] {
  return [
    { label: '团队总人数（人）', value: figure(info?.total_team_num) },
    { label: '今日新增（人）', value: figure(info?.todat_newly_add_user) },
    { label: '昨日新增（人）', value: figure(info?.yesterday_newly_add_user) },
  ]
}
