// The state of a table that pages on the server: every list view of the console shows one.
import { ref, watch, type Ref } from 'vue'
import { api, type Page } from './api'
import { showError } from './feedback'

/**
 * Loads page `page` of `path` with the view's current `params` now and whenever the page changes.
 * Only the newest request's answer is shown, so a quick change of filter or page cannot show an
 * older list under the newer choice.
 */
export function usePagedTable<T>(path: string, params: () => Record<string, unknown> = () => ({})) {
  const page = ref(1)
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageSize = ref(20)
  const loading = ref(false)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const { data } = await api<Page<T>>(path, { ...params(), page: page.value })
      if (mine !== asked) return
      rows.value = data.list
      total.value = data.total
      pageSize.value = data.page_size
    } catch (e) {
      showError(e)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** A new filter: its first page, asked once. */
  function restart(): void {
    if (page.value === 1) void load()
    else page.value = 1
  }

  watch(page, () => void load())
  void load()
  return { page, rows, total, pageSize, loading, load, restart }
}
