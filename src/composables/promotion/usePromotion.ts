// The promotion tab: the user's referral answer, reloaded on every show, with the selected level
// kept across reloads and tab switches.
import { computed, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { useLoginStore } from '@/store'
import type { Amount, Player, PromotionInfo } from '@/api/types'
import { figure, levelMembers, teamLabels, type TeamLevel } from './promotion'
import { launchPromptsAnswered } from '@/launch'

export function usePromotion() {
  const promotionData = shallowRef<PromotionInfo | null>(null)
  const parentInfo = shallowRef<Partial<Player>>({})
  const money = ref<Amount>('0')
  const current = ref<TeamLevel>(0)

  const tabbar = computed(() => teamLabels(promotionData.value))
  const list = computed(() => levelMembers(promotionData.value, current.value))

  async function load(): Promise<void> {
    try {
      const data = (await fetch.post('promotionInfo', {})).data ?? null
      promotionData.value = data
      parentInfo.value = data?.agent ?? {}
      money.value = figure(data?.credit1)
    } catch {
      // the figures and lists of the last answer stay on screen
    }
  }

  /** Every show asks for the sign-in; signed out, `askSignIn` opens the prompt and nothing loads. */
  async function onTabShow(askSignIn: () => void): Promise<void> {
    if (await useLoginStore().checkLogin()) await load()
    else await launchPromptsAnswered().then(askSignIn)
  }

  function select(key: number | string): void {
    current.value = Number(key) === 1 ? 1 : 0
  }

  return { promotionData, parentInfo, money, current, tabbar, list, load, onTabShow, select }
}
