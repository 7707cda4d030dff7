// The signed-in user as the server describes it.
import { defineStore } from 'pinia'
import { fetch } from '@/api'
import type { UserInfo } from '@/api/types'
import { link } from '@/router'

export type EmptyRecord = Record<string, never>

/**
 * A user record; `true` between registration and the next reload of the user (the first profile
 * is still pending); an empty record when nobody is signed in.
 */
export type UserInfoState = UserInfo | true | EmptyRecord

/** True for a loaded user record, false for the registration marker and the empty record. */
export function isUserRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}

// The token belongs in storage only; the record that screens show does not carry it.
export function withoutToken<T extends object>(data: T): Omit<T, 'token'> {
  const copy = { ...data } as Record<string, unknown>
  delete copy.token
  return copy as Omit<T, 'token'>
}

/** Gender 0, "" or a missing field counts as not chosen yet. */
export function needsFirstProfile(user: Partial<UserInfo>): boolean {
  const hasName = typeof user.nick_name === 'string' && user.nick_name !== ''
  const gender = user.gender
  const hasGender = gender !== 0 && gender !== '' && gender !== null && gender !== undefined
  return !hasName && !hasGender
}

export const useUserStore = defineStore('user', {
  state: () => ({
    name: '用户模块逻辑操作',
    userInfo: {} as UserInfoState,
  }),
  getters: {
    /** The user record, or null while there is none. */
    record: (state): UserInfo | null => (isUserRecord(state.userInfo) ? state.userInfo : null),
  },
  actions: {
    saveSystemInfo({ key, val }: { key: string; val: unknown }): void {
      this.$patch((state) => {
        ;(state as Record<string, unknown>)[key] = val
      })
    },
    /** Changes fields of the loaded record after a successful change on the server. */
    patchUserInfo(fields: Partial<UserInfo>): void {
      if (isUserRecord(this.userInfo)) Object.assign(this.userInfo, fields)
    },
    /** Reloads the user; resolves with the record, or null when the call was refused. */
    async getUserInfo(): Promise<UserInfo | null> {
      let data: unknown
      try {
        data = (await fetch.post('getUserInfo', {})).data
      } catch {
        return null
      }
      const user = isUserRecord(data) ? (withoutToken(data) as UserInfo) : null
      this.userInfo = user ?? {}
      if (needsFirstProfile(user ?? {})) void link.push('loginInfo', {}, 'reLaunch')
      return user
    },
  },
})
