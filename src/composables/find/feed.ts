// The feed's pure rules: decoding the post lists, the praise count, the picture box, the comment
// tree in reading order, the voice and recorder clocks.
import type { Comment, Post, PostImage } from '@/api/types'

/** A picture of a post: the record the poster's client measured, or a bare path. */
export type PostPicture = PostImage | string

/** A post with its pictures decoded. */
export interface FeedPost extends Omit<Post, 'content_imgs'> {
  content_imgs: PostPicture[] | null
}

function decodePictures(imgs: unknown): PostPicture[] | null {
  if (imgs === null || imgs === undefined || imgs === '') return null
  if (typeof imgs !== 'string') throw new Error('content_imgs is not a text')
  const list: unknown = JSON.parse(decodeURIComponent(imgs))
  if (list === null) return null
  if (!Array.isArray(list)) throw new Error('content_imgs is not a list')
  return list.map((entry: unknown): PostPicture => {
    if (typeof entry === 'string') return entry
    if (entry && typeof entry === 'object' && typeof (entry as PostImage).img === 'string') {
      const e = entry as PostImage
      return { img: e.img, width: Number(e.width) || 0, height: Number(e.height) || 0 }
    }
    throw new Error('a picture without a path')
  })
}

/**
 * The posts of one page of the feed, whose `data` is the JSON text of the list. Throws when the
 * text or any post's pictures cannot be decoded: such a page counts as a failed request.
 */
export function decodePosts(data: unknown): FeedPost[] {
  if (typeof data !== 'string') throw new Error('the post list is not a text')
  const list: unknown = JSON.parse(data)
  if (!Array.isArray(list)) throw new Error('the post list is not a list')
  return list.map((post: Post) => ({ ...post, content_imgs: decodePictures(post.content_imgs) }))
}

/** The paths of a post's pictures, in order. */
export function picturePaths(pictures: readonly PostPicture[] | null | undefined): string[] {
  return (pictures ?? []).map((p) => (typeof p === 'string' ? p : p.img))
}

/** The size the first picture was measured at (0 × 0 when it was not, or is a bare path). */
export function firstPictureSize(pictures: readonly PostPicture[] | null | undefined): {
  w: number
  h: number
} {
  const first = pictures?.[0]
  return first && typeof first !== 'string' ? { w: first.width, h: first.height } : { w: 0, h: 0 }
}

/** The praise count shown: the answered count already holds the user's own praise, if any. */
export function praiseCount(answeredPraised: boolean, praise: number, praisedNow: boolean): number {
  return (answeredPraised ? praise - 1 : praise) + (praisedNow ? 1 : 0)
}

/** Longer side of a single picture, in design units. */
export const PICTURE_SIDE = 500

/** The box of a post's only picture, in design units: its proportions, the longer side 500. */
export function pictureBox(w: number, h: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: PICTURE_SIDE, height: PICTURE_SIDE }
  if (h > w) return { width: (PICTURE_SIDE * w) / h, height: PICTURE_SIDE }
  return { width: PICTURE_SIDE, height: (PICTURE_SIDE * h) / w }
}

/** A comment of the flattened list: without its replies, with the nickname it answers. */
export interface FlatComment extends Omit<Comment, 'comment_child' | 'children'> {
  /** The nickname of the comment this one answers; empty for a comment on the post. */
  p_nick_name: string
  /** 0 for a comment on the post, 1 for a reply, 2 for a reply to a reply, ... */
  depth: number
}

/** The comment tree in reading order: each comment followed by all of its replies, depth first. */
export function flattenComments(
  list: readonly Comment[] | null | undefined,
  parent = '',
  depth = 0,
): FlatComment[] {
  const out: FlatComment[] = []
  for (const node of list ?? []) {
    const { comment_child, children, ...own } = node
    out.push({ ...own, p_nick_name: parent, depth })
    const replies = comment_child ?? children
    if (replies?.length) out.push(...flattenComments(replies, node.nick_name ?? '', depth + 1))
  }
  return out
}

/** A clip's length as the voice pill shows it: "2.4s", or only "s" while unknown. */
export function voiceLength(seconds: number | null): string {
  return seconds && seconds > 0 ? `${seconds.toFixed(1)}s` : 's'
}

/** Seconds as the recorder's clock: two-digit whole minutes ":" two-digit whole seconds. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds + 1e-9))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}
