// Root state: what more than one screen needs besides the signed-in user.
import { defineStore } from 'pinia'
import type { GameArea } from '@/api/types'
import type { SystemInfo } from '@/host/types'
import { isStoreModule, moduleFields, type StoreModule } from './modules'

export type { StoreModule }

export interface AppInfo {
  name: string
  version: string
}

export interface ChatMessage {
  conversationID: string
  [field: string]: unknown
}

export interface SaveSystemInfo {
  key: string
  val: unknown
  /** Names the module whose field to set; the root field otherwise. */
  modules?: StoreModule | string
}

export interface RootState {
  /** px, "" until measured */
  STATUS_BAR_HEIGHT: number | ''
  /** px: status bar + 45 */
  CUSTOM_BAR_HEIGHT: number | ''
  SYSTEM_INFO: Partial<SystemInfo>
  /** px: safe area height minus CUSTOM_BAR_HEIGHT */
  SCREEN_VIEW_HEIGHT: number | ''
  APP_INFO: AppInfo
  gameArea: GameArea[]
  /** Edition mode 1, 2 or 3; 1 in this build and never changed at run time. */
  Demotype: number
  bannerIsOpen: boolean
  conversationList: unknown[]
  isSDKReady: boolean
  currentMessageList: ChatMessage[]
  isLogin: boolean
}

function setField(target: object, key: string, val: unknown): void {
  ;(target as Record<string, unknown>)[key] = val
}

export const useRootStore = defineStore('root', {
  state: (): RootState => ({
    STATUS_BAR_HEIGHT: '',
    CUSTOM_BAR_HEIGHT: '',
    SYSTEM_INFO: {},
    SCREEN_VIEW_HEIGHT: '',
    APP_INFO: { name: '电竞', version: '1.0.0' },
    gameArea: [],
    Demotype: 1,
    bannerIsOpen: false,
    conversationList: [],
    isSDKReady: false,
    currentMessageList: [],
    isLogin: false,
  }),
  actions: {
    saveSystemInfo({ key, val, modules }: SaveSystemInfo): void {
      if (isStoreModule(modules)) moduleFields[modules]?.(key, val)
      else this.$patch((state) => setField(state, key, val))
    },
    updateConversationList(list: unknown[]): void {
      this.conversationList = list
    },
    toggleIsSDKReady(flag?: boolean): void {
      this.isSDKReady = typeof flag === 'boolean' ? flag : !this.isSDKReady
    },
    /** Appends the messages that belong to the active conversation (none is active by default). */
    pushCurrentMessageList(message: ChatMessage | ChatMessage[], activeConversationID = ''): void {
      const messages = Array.isArray(message) ? message : [message]
      const own = messages.filter(
        (m) => activeConversationID !== '' && m.conversationID === activeConversationID,
      )
      this.currentMessageList.push(...own)
    },
    reset(): void {
      this.isLogin = false
      this.isSDKReady = false
    },
  },
})
