// The card bag's lists: tickets and unused coupons on two tabs, and the history by status. A tab
// switch empties the list at once and starts again at page 1.
import { computed, ref } from 'vue'
import type { CouponEntry, TicketEntry } from '@/api/types'
import { usePagedList, type PagedList } from '@/composables/shared/usePagedList'
import { historyTabs, historyUrl } from './cardBag'

/**
 * The rows go synchronously, before the reload has an answer, so a tab opened again does not show
 * the rows of its last visit. Callers do not wait for the reload.
 */
function restart(list: { items: { value: unknown[] }; reload(): Promise<void> }) {
  list.items.value = []
  void list.reload()
}

export function useCardBag() {
  const tab = ref(0)
  const tickets = usePagedList('cardList')
  const coupons = usePagedList('discountList', { status: 0 })
  const list = computed(() => (tab.value === 0 ? tickets : coupons))

  function switchTab(index: number) {
    tab.value = index
    // `list` is computed from `tab`, so read here it is already the new tab's list. Restarting
    // before the assignment would reload the list being left.
    restart(list.value)
  }

  return { tab, tickets, coupons, list, switchTab, load: () => list.value.load() }
}

export function useCardHistory(query: () => { url?: unknown; current?: unknown } | null) {
  const tab = ref(0)
  const tabs = computed(() => historyTabs(query()?.current))
  // An index beyond the tabs falls back to status 0: coupons with two tabs have no entry at index
  // 2.
  const status = computed(() => tabs.value[tab.value]?.status ?? 0)
  const url = computed(() => historyUrl(query()?.url))
  const isCoupon = computed(() => url.value === 'discountList')
  const tickets = usePagedList('cardNumberList', () => ({ status: status.value }))
  const coupons = usePagedList('discountList', () => ({ status: status.value }))
  const list = computed<PagedList<TicketEntry> | PagedList<CouponEntry>>(() =>
    isCoupon.value ? coupons : tickets,
  )

  function switchTab(index: number) {
    tab.value = index
    // With `tab` set first, the getters given to both lists yield the new status, such as -1 at
    // index 2 for tickets.
    restart(list.value)
  }

  return { tab, tabs, status, isCoupon, tickets, coupons, list, switchTab, load: () => list.value.load() }
}
