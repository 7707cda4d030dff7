// The mine tab: its two fixed entry tables and what it does each time it is shown.
import { computed } from 'vue'
import { jointUrl } from '@/config/filters'
import { host } from '@/host'
import { agreementUrl, type AgreementKind } from '@/composables/login/useSignIn'
import type { PlainPageName } from '@/router'
import { useLoginStore, useUserStore } from '@/store'
import { launchPromptsAnswered } from '@/launch'

export interface MineEntry {
  name: string
  icon: string
  /** Page name for `link.push`. */
  page: PlainPageName
}

export const SHORTCUTS: readonly MineEntry[] = [
  { name: '报名记录', icon: '/static/mine/nav-1.png', page: 'apply' },
  { name: '卡包', icon: '/static/mine/nav-2.png', page: 'card' },
  { name: '奖金', icon: '/static/mine/nav-3.png', page: 'bonus' },
  { name: '战绩', icon: '/static/mine/nav-4.png', page: 'standings' },
]

export const MENU: readonly MineEntry[] = [
  { name: '门票商城', icon: '/static/mine/menu-1.png', page: 'shop' },
  { name: '关联游戏账号', icon: '/static/mine/menu-2.png', page: 'account' },
  { name: '推荐给好友', icon: '/static/mine/menu-3.png', page: 'promotionCode' },
  { name: '设置中心', icon: '/static/mine/menu-4.png', page: 'setting' },
  { name: '联系客服', icon: '/static/mine/menu-5.png', page: 'custom' },
]

export function useMineTab() {
  const user = useUserStore()
  // The header follows the store: a change made on another screen shows at once.
  const avatar = computed(() => jointUrl(user.record?.avatar))
  const nickname = computed(() => user.record?.nick_name || '用户')

  /** Signed in: reload the user. Signed out: ask the caller to offer the sign-in page. */
  async function onShown(promptSignIn: () => void): Promise<void> {
    if (await useLoginStore().checkLogin()) await user.getUserInfo()
    else await launchPromptsAnswered().then(promptSignIn)
  }

  function openAgreement(kind: AgreementKind): void {
    host.web.openSystemBrowser(agreementUrl(kind))
  }

  return { avatar, nickname, onShown, openAgreement }
}
