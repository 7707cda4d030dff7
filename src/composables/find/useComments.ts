// The comments page: the post handed over by the feed (or loaded when there was no hand-over), its
// comment tree flattened in reading order, commenting on the post or replying to a comment.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { fetch, type Comment } from '@/api'
import { host } from '@/host'
import { link } from '@/router'
import { useBusy } from '@/composables/shared/useBusy'
import { decodePosts, flattenComments, type FeedPost, type FlatComment } from './feed'

export function useComments(postId: () => number) {
  const info = shallowRef<FeedPost | null>(null)
  const comment = shallowRef<FlatComment[]>([])
  /** The comment being answered; 0 comments on the post. */
  const p_id = ref(0)
  const { busy: loading, run } = useBusy()

  const placeholder = computed(() => {
    if (!p_id.value) return '发表评论'
    const target = comment.value.find((c) => c.id === p_id.value)
    return `回复 ${target?.nick_name ?? ''}`
  })

  async function loadComments(): Promise<void> {
    let tree: Comment[]
    try {
      tree = (await fetch.post('getComment', { dynamic_id: postId() })).data ?? []
    } catch {
      return
    }
    comment.value = []
    await nextTick()
    comment.value = flattenComments(tree)
  }

  /**
   * The feed hands the post over through the one-time event "remark". Opened without it (a reload,
   * an address typed by hand), the post is asked of the server.
   */
  async function open(): Promise<void> {
    let handed: FeedPost | null = null
    host.events.emit('remark', (post: FeedPost) => {
      handed = post
    })
    info.value = handed ?? (await findPost(postId()))
    if (info.value) await loadComments()
  }

  function replyTo(row: FlatComment): void {
    p_id.value = row.id
  }

  function clearTarget(): void {
    p_id.value = 0
  }

  /** Sends the text; answers whether it was sent. */
  async function publish(text: string): Promise<boolean> {
    if (loading.value) return false
    const content = text.trim()
    if (!content) {
      host.feedback.showToast({ title: '写点什么吧', icon: 'none' })
      return false
    }
    let sent = false
    await run(async () => {
      await fetch.post('addComment', {
        dynamic_id: postId(),
        content,
        ...(p_id.value ? { pid: p_id.value } : {}),
      })
      sent = true
    })
    if (sent) await loadComments()
    return sent
  }

  return { info, comment, p_id, loading, placeholder, open, replyTo, clearTarget, publish }
}

/** The post alone, for a page opened without the feed's hand-over. */
async function findPost(id: number): Promise<FeedPost | null> {
  try {
    const posts = decodePosts((await fetch.post('getDynamic', { page: 1, dynamic_id: id })).data)
    return posts.find((p) => p.id === id) ?? null
  } catch {
    return null
  }
}

/** Opens the comments of a post, handing the post over through the one-time event "remark". */
export function openComments(post: FeedPost): void {
  // A hand-over nobody collected (a page that failed to open) must not reach the next one.
  host.events.off('remark')
  host.events.once('remark', (callback: unknown) => {
    if (typeof callback === 'function') callback(post)
  })
  void link.push('remark', { id: post.id })
}
