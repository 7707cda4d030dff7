// The profile screen's fixed lists and how it shows and sends the user's fields.
import type { Region, UserInfo } from '@/api/types'

export const GENDERS = ['女生', '男生'] as const
export const OCCUPATIONS = ['小学生', '初中生', '高中生', '大学生', '白领', '小老板'] as const

/** `province-city-area`, or "暂无" without a region. */
export function regionText(region: Region | null | undefined): string {
  if (!region) return '暂无'
  return [region.province, region.city, region.area].join('-')
}

/** The picker's label split into the three parts the server takes. */
export function regionOf(label: string): Region {
  const [province = '', city = '', area = ''] = label.split('-')
  return { province, city, area }
}

/** The gender's name for 0 and 1; any other value as the server gave it. */
export function genderText(gender: UserInfo['gender'] | undefined): string {
  const index = gender === '' || gender === null || gender === undefined ? -1 : Number(gender)
  return GENDERS[index] ?? String(gender ?? '')
}

export function occupationText(occupation: UserInfo['occupation'] | undefined): string {
  return occupation === null || occupation === undefined || occupation === '' ? '暂无' : String(occupation)
}

/**
 * The sheets open on what is stored, so "提交" without a choice keeps it. Unknown values open on the
 * first entry.
 */
export function genderIndex(gender: UserInfo['gender'] | undefined): number {
  const index = GENDERS.indexOf(genderText(gender) as (typeof GENDERS)[number])
  return Math.max(0, index)
}

export function occupationIndex(occupation: UserInfo['occupation'] | undefined): number {
  const byName = OCCUPATIONS.indexOf(String(occupation ?? '') as (typeof OCCUPATIONS)[number])
  if (byName >= 0) return byName
  const byNumber = Number(occupation) - 1
  return Number.isInteger(byNumber) && byNumber >= 0 && byNumber < OCCUPATIONS.length ? byNumber : 0
}

export type ProfileChange =
  | { type: 2; gender: number }
  | { type: 3; occupation: number }
  | ({ type: 4 } & Region)
  | { type: 5; avatar: string }

export const genderChange = (index: number): ProfileChange => ({ type: 2, gender: index })
export const occupationChange = (index: number): ProfileChange => ({ type: 3, occupation: index + 1 })
