// The sign-up records: the list, and one record with its cancellation and the way into its room.
import { computed, ref } from 'vue'
import { fetch, type ApplyDetail } from '@/api'
import { usePagedList } from '@/composables/shared/usePagedList'
import { getMobileType, gameTypeInfo, type GameTypeInfo } from '@/host/page-behaviour'
import { link } from '@/router'

export function useApplyList() {
  return usePagedList('applyList')
}

/** The pictures of a record's game; an unknown game type shows those of game 1. */
export function gamePictures(gameType: unknown): GameTypeInfo {
  return gameTypeInfo[Number(gameType) === 2 ? 2 : 1]
}

export function useApplyDetail(id: () => unknown) {
  const detail = ref<ApplyDetail | null>(null)
  const cancelling = ref(false)
  const areaTitle = computed(() => (detail.value ? getMobileType(detail.value.mobile_type) : ''))

  async function load(): Promise<void> {
    try {
      detail.value = (await fetch.post('applyDetail', { participate_id: id() })).data
    } catch {
      // The page keeps what it showed.
    }
  }

  /** Resolves true when the server took the cancellation (the page then goes back). */
  async function cancel(): Promise<boolean> {
    if (cancelling.value || !detail.value) return false
    cancelling.value = true
    try {
      const answer = await fetch.post('cancelJoin', { participate_id: detail.value.id })
      link.timeOutGoBack(answer.msg)
      return true
    } catch {
      cancelling.value = false
      return false
    }
  }

  function enterRoom(): void {
    if (!detail.value) return
    void link.push('competitionInfo', { id: detail.value.room_id, mobile_type: areaTitle.value })
  }

  return { detail, areaTitle, cancelling, load, cancel, enterRoom }
}
