// The comments page: the post handed over by the feed and read again from the server, its comment
// tree flattened in reading order, commenting on the post or replying to a comment.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { fetch, type Comment } from '@/api'
import { host } from '@/host'
import { link } from '@/router'
import { useBusy } from '@/composables/shared/useBusy'
import { decodePosts, flattenComments, type FeedPost, type FlatComment } from './feed'
import { announcePost, followPosts, patched, type PostPatch } from './postSync'

export function useComments(postId: () => number) {
  const info = shallowRef<FeedPost | null>(null)
  const comment = shallowRef<FlatComment[]>([])
  /** The comment being answered; 0 comments on the post. */
  const p_id = ref(0)
  const { busy: loading, run } = useBusy()
  // The comments have been listed once: their count is known.
  let loaded = false

  const placeholder = computed(() => {
    if (!p_id.value) return '发表评论'
    const target = comment.value.find((c) => c.id === p_id.value)
    return `回复 ${target?.nick_name ?? ''}`
  })

  /** Takes over a change of the post, from this page or another. */
  function take(patch: PostPatch): void {
    info.value = patched(info.value, patch)
  }
  followPosts(take)

  // The post's counter follows the list, here and on the feed.
  function countFollowsList(): void {
    const post = info.value
    if (post && post.comment_num !== comment.value.length)
      announcePost({ id: post.id, comment_num: comment.value.length })
  }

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
    loaded = true
    countFollowsList()
  }

  /**
   * The feed hands the post over through the one-time event "remark", which shows at once; the post
   * is read again all the same, since the feed's copy may be older than the server's (a praise from
   * elsewhere, new comments). Opened without the hand-over (a reload, an address typed by hand),
   * the page waits for the server's copy before loading the comments.
   */
  async function open(): Promise<void> {
    let handed: FeedPost | null = null
    host.events.emit('remark', (post: FeedPost) => {
      handed = post
    })
    info.value = handed
    const comments = handed ? loadComments() : null
    const fresh = await findPost(postId())
    if (fresh) {
      info.value = fresh
      announcePost(fresh)
      if (loaded) countFollowsList()
    }
    if (comments) await comments
    else if (info.value) await loadComments()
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
    // The caller empties the input as soon as the comment is sent; the list follows when it arrives.
    if (sent) void loadComments()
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
