// The feed: two tabs of posts ("最新" and "我的"), each loaded page by page and shown one section
// per page, the sign-in check on every show, deleting one's own posts.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { fetch } from '@/api'
import { host } from '@/host'
import { useLoginStore } from '@/store'
import { usePagedList } from '@/composables/shared/usePagedList'
import { decodePosts, type FeedPost } from './feed'
import { followNewPosts, followPosts, patched } from './postSync'
import { launchPromptsAnswered } from '@/launch'

/** One loaded page of a tab: the index range of its posts in the tab's list. */
export interface Section {
  begin: number
  end: number
}

/** A tab's posts; a deleted post stays as an empty entry, so the sections' ranges stay valid. */
export type FeedEntry = FeedPost | null

export interface FeedTab {
  list: Ref<FeedEntry[]>
  section: Ref<Section[]>
  loading: Ref<boolean>
  /** Loads the next page, unless one is loading or the last page was empty. */
  more(): Promise<void>
  /** Loads page 1 again; the answer replaces the list. A load under way is waited for instead. */
  refresh(): Promise<void>
}

/** The cursor of the page after `rows`: the last post still listed (a deleted one is blank). */
export function afterLastPost(rows: readonly FeedEntry[]): { last_id?: number } {
  for (let i = rows.length - 1; i >= 0; i--) {
    const post = rows[i]
    if (post) return { last_id: post.id }
  }
  return {}
}

function useFeedTab(key: 'getDynamic' | 'getMineDynamic'): FeedTab {
  // A page starts after the last post held, whatever was posted since the first page came.
  const paged = usePagedList<typeof key, FeedEntry>(
    key,
    {},
    { pick: decodePosts, cursor: afterLastPost, keyOf: (post) => post?.id },
  )
  const section = shallowRef<Section[]>([])
  let running: Promise<void> = Promise.resolve()

  function track(task: Promise<void>): Promise<void> {
    running = task
    return task
  }

  return {
    list: paged.items,
    section,
    loading: paged.loading,
    more() {
      if (paged.loading.value || paged.finished.value) return Promise.resolve()
      const before = paged.items.value.length
      return track(
        paged.load().then(() => {
          const end = paged.items.value.length
          if (end > before) section.value = [...section.value, { begin: before, end }]
        }),
      )
    },
    refresh() {
      if (paged.loading.value) return running
      return track(
        paged.reload().then(() => {
          if (paged.state.value !== 'done') return
          const end = paged.items.value.length
          section.value = end ? [{ begin: 0, end }] : []
        }),
      )
    },
  }
}

export function useFeed() {
  const latest = useFeedTab('getDynamic')
  const mine = useFeedTab('getMineDynamic')
  /** 0 = "最新", 1 = "我的". */
  const current = ref(0)
  /** The lists have been loaded since the user was last found signed in. */
  const statusLoad = ref(false)
  const selected = computed(() => (current.value === 1 ? mine : latest))
  // A post the user published goes on top of both tabs: the page calls `afterPublishing` when it
  // shows again, or when its own voice post is out.
  let published = false

  /** Every show: the sign-in check; the first signed-in show loads page 1 of both tabs. */
  async function show(askSignIn: () => void): Promise<void> {
    if (!(await useLoginStore().checkLogin())) {
      statusLoad.value = false
      await launchPromptsAnswered().then(askSignIn)
      return
    }
    if (statusLoad.value) return
    statusLoad.value = true
    published = false
    await Promise.all([latest.refresh(), mine.refresh()])
  }

  // Signed out there is nothing to refresh: a member request would send the app to the sign-in page.
  async function pullDown(): Promise<void> {
    try {
      if (statusLoad.value) await selected.value.refresh()
    } finally {
      host.window.stopPullDownRefresh()
    }
  }

  function reachBottom(): Promise<void> {
    return statusLoad.value ? selected.value.more() : Promise.resolve()
  }

  // A praise or a comment count changed on another page (or another card of the same post).
  followPosts((patch) => {
    for (const tab of [latest, mine]) {
      const list = tab.list.value
      const next = list.map((post) => patched(post, patch))
      if (next.some((post, i) => post !== list[i])) tab.list.value = next
    }
  })

  followNewPosts(() => {
    published = true
  })

  /** Reads page 1 of both tabs again after a post of the user's; answers whether it did. */
  async function afterPublishing(): Promise<boolean> {
    if (!published || !statusLoad.value) return false
    published = false
    await Promise.all([latest.refresh(), mine.refresh()])
    return true
  }

  /** Blanks the post in both tabs, so that its card disappears without a reload. */
  function forget(id: number): void {
    for (const tab of [latest, mine]) {
      if (tab.list.value.some((p) => p?.id === id))
        tab.list.value = tab.list.value.map((p) => (p?.id === id ? null : p))
    }
  }

  async function remove(id: number): Promise<void> {
    const answer = await host.feedback.showModal({ title: '提示', content: '您确定要删除么?' })
    if (!answer.confirm) return
    try {
      await fetch.post('delDynamic', { dynamic_id: id })
    } catch {
      // the API client has shown why; the card stays
      return
    }
    forget(id)
  }

  return {
    latest,
    mine,
    current,
    statusLoad,
    selected,
    show,
    afterPublishing,
    pullDown,
    reachBottom,
    remove,
  }
}
