// One post can be on several pages at once (the feed's two tabs, the comments page): a change made
// on one page is announced app-wide, and each page that holds the post takes it over, so that a
// praise or a new comment reads the same everywhere.
import { getCurrentScope, onScopeDispose } from 'vue'
import { host } from '@/host'
import type { FeedPost } from './feed'

/** The fields of a post that changed, with its id. */
export type PostPatch = Pick<FeedPost, 'id'> & Partial<FeedPost>

const PATCHED = 'postPatched'
const ADDED = 'postAdded'

/** Tells every page that holds the post what changed. */
export function announcePost(patch: PostPatch): void {
  host.events.emit(PATCHED, patch)
}

/** Tells the feed that the user has just published a post. */
export function announceNewPost(): void {
  host.events.emit(ADDED)
}

function follow(name: string, handler: (...args: unknown[]) => void): void {
  host.events.on(name, handler)
  if (getCurrentScope()) onScopeDispose(() => host.events.off(name, handler))
}

/** Calls `apply` with every change announced, for as long as the calling scope lives. */
export function followPosts(apply: (patch: PostPatch) => void): void {
  follow(PATCHED, (patch) => {
    if (patch && typeof patch === 'object' && 'id' in patch) apply(patch as PostPatch)
  })
}

/** Calls `added` whenever the user has published a post, for as long as the calling scope lives. */
export function followNewPosts(added: () => void): void {
  follow(ADDED, () => added())
}

/** The post with the patch applied when it is the patched one; the very same post otherwise. */
export function patched<T extends FeedPost | null>(post: T, patch: PostPatch): T {
  if (!post || post.id !== patch.id) return post
  const changed = (Object.keys(patch) as (keyof FeedPost)[]).some((k) => post[k] !== patch[k])
  return changed ? ({ ...post, ...patch } as T) : post
}
