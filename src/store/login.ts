// Sign-in state and the sign-in actions. The session token the server answers at sign-in and
// registration is kept under the storage key `token`, which the API client sends as a bearer token
// until sign-out clears the storage.
import { defineStore } from 'pinia'
import { markRaw, ref } from 'vue'
import { fetch } from '@/api'
import type { SessionAnswer } from '@/api/types'
import { config } from '@/config'
import { host } from '@/host'
import { link } from '@/router'
import { useRootStore } from './root'
import { isUserRecord, useUserStore, withoutToken } from './user'

export interface PasswordSignIn {
  mobile: string
  password: string
  login_type: 1
}

export interface CodeSignIn {
  mobile: string
  code: string
  login_type: 2
}

export type SignInParams = PasswordSignIn | CodeSignIn

export interface RegisterParams {
  mobile: string
  password: string
  code: string
  invite_code: string
}

/** What `loginParams` holds (as JSON text): never a password. */
export interface RememberedSignIn {
  mobile: string
  login_type: number
}

export const REGISTER_DELAY_SECONDS = 1

function keepToken(data: SessionAnswer | null | undefined): void {
  const token = data?.token
  if (typeof token === 'string' && token !== '') host.storage.setStorageSync('token', token)
}

function remember(params: RememberedSignIn): void {
  const record: RememberedSignIn = { mobile: params.mobile, login_type: params.login_type }
  host.storage.setStorageSync('loginParams', JSON.stringify(record))
}

// The credential store may refuse (no browser support, user declined); sign-in goes on regardless.
function savePassword(mobile: string, password: string): void {
  host.credentials.save({ id: mobile, password }).catch(() => undefined)
}

function forgetPassword(): void {
  host.credentials.forget().catch(() => undefined)
}

export const useLoginStore = defineStore('login', () => {
  const name = ref('登录模块逻辑操作')
  const loginState = ref(false)
  // The app's one messaging client, idle: no screen sends or receives through it.
  const messaging = markRaw(host.messaging.create(config.imAppId))

  /** Asks the server; resolves with whether the user is signed in, and keeps the answer. */
  async function checkLogin(): Promise<boolean> {
    let signedIn = false
    try {
      const status = (await fetch.post('checkLogin')).data?.login_status
      signedIn = status === 1 || status === '1'
    } catch {
      signedIn = false
    }
    loginState.value = signedIn
    return signedIn
  }

  /** Resolves with true once signed in, false when the server refused. */
  async function login(params: SignInParams): Promise<boolean> {
    let data: SessionAnswer
    try {
      data = (await fetch.post('login', { ...params })).data
    } catch {
      return false
    }
    keepToken(data)
    remember(params)
    if ('password' in params && params.password) savePassword(params.mobile, params.password)
    else forgetPassword()
    useUserStore().userInfo = isUserRecord(data) ? withoutToken(data) : {}
    loginState.value = true
    void link.push('competition', {}, 'switchTab')
    return true
  }

  /**
   * Registers, shows the server's message and a second later signs the new user in and reopens the
   * app at the first profile. Resolves with true after that, false when the server refused.
   */
  async function register(params: RegisterParams): Promise<boolean> {
    let answer
    try {
      answer = await fetch.post('register', { ...params })
    } catch {
      return false
    }
    keepToken(answer.data)
    return new Promise<boolean>((resolve) => {
      link.timeOutGoBack(answer.msg || '注册成功', REGISTER_DELAY_SECONDS, () => {
        remember({ mobile: params.mobile, login_type: 1 })
        savePassword(params.mobile, params.password)
        // A marker until the next reload of the user replaces it with the record.
        useUserStore().userInfo = true
        loginState.value = true
        void link.push('loginInfo', {}, 'reLaunch')
        resolve(true)
      })
    })
  }

  /**
   * Signs out; resolves with false. The phone forgets the session whatever the server answers (a
   * failure, a refusal, no answer at all): a player who asked to sign out must not stay signed in.
   * The request has taken the token with it before the storage is cleared.
   */
  async function logout(): Promise<boolean> {
    void fetch.post('logout').catch(() => {
      // Signed out here all the same; the server's token runs out on its own.
    })
    host.storage.clearStorageSync()
    forgetPassword()
    useUserStore().userInfo = {}
    useRootStore().reset()
    void link.push('competition', {}, 'reLaunch')
    return false
  }

  return { name, loginState, messaging, checkLogin, login, register, logout }
})
