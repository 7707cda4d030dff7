// The state store: the root store plus the modules `login` and `user`, one Pinia store each.
// A module's operation `login/checkLogin` is the action `useLoginStore().checkLogin()`.
import { createPinia } from 'pinia'
import { useLoginStore } from './login'
import { moduleFields } from './modules'
import { useRootStore } from './root'
import { useUserStore } from './user'

moduleFields.login = (key, val) => {
  ;(useLoginStore() as unknown as Record<string, unknown>)[key] = val
}
moduleFields.user = (key, val) => useUserStore().saveSystemInfo({ key, val })

/** The app's one Pinia instance; start-up installs it. */
export const pinia = createPinia()

/**
 * The `store` service: the three stores, looked up on each access so that it always answers the
 * active Pinia instance.
 */
export const store = {
  get root() {
    return useRootStore()
  },
  get login() {
    return useLoginStore()
  },
  get user() {
    return useUserStore()
  },
}

export type StoreService = typeof store

export { useLoginStore, useRootStore, useUserStore }
export { isUserRecord, needsFirstProfile } from './user'
export type { EmptyRecord, UserInfoState } from './user'
export type { AppInfo, ChatMessage, RootState, SaveSystemInfo, StoreModule } from './root'
export type { CodeSignIn, PasswordSignIn, RegisterParams, RememberedSignIn, SignInParams } from './login'
