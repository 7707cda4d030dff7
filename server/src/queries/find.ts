// The feed: posts with their praise and comment counts, and a post's comments.
import { perDatabase, type Paging } from './index.ts'

export interface PostRow {
  id: number
  user_id: number
  avatar: string
  nick_name: string
  gender: number
  content_text: string
  content_imgs: string | null
  content_voice: string
  created_at: number
  praise_num: number
  comment_num: number
  is_praise: number
}

export interface CommentRow {
  id: number
  pid: number
  avatar: string
  nick_name: string
  content: string
  created_at: number
}

export const findQueries = perDatabase((db) => {
  const postSql = `SELECT p.*, u.avatar, u.nick_name, u.gender,
      (SELECT COUNT(*) FROM praises x WHERE x.post_id = p.id) AS praise_num,
      (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_num,
      EXISTS (SELECT 1 FROM praises x WHERE x.post_id = p.id AND x.user_id = ?) AS is_praise
    FROM posts p JOIN users u ON u.id = p.user_id`
  // Newest first by the time of posting; the id breaks ties, so that the order is total and a
  // page can start right after a given post (the cursor) whatever was posted meanwhile.
  const order = 'ORDER BY p.created_at DESC, p.id DESC'
  const after = `(p.created_at < c.created_at OR (p.created_at = c.created_at AND p.id < c.id))`
  const cursor = `JOIN posts c ON c.id = ? AND ${after}`
  const feed = db.prepare(`${postSql} WHERE p.deleted = 0 ${order} LIMIT ? OFFSET ?`)
  const ownFeed = db.prepare(`${postSql} WHERE p.deleted = 0 AND p.user_id = ? ${order} LIMIT ? OFFSET ?`)
  const feedAfter = db.prepare(`${postSql} ${cursor} WHERE p.deleted = 0 ${order} LIMIT ?`)
  const ownFeedAfter = db.prepare(
    `${postSql} ${cursor} WHERE p.deleted = 0 AND p.user_id = ? ${order} LIMIT ?`,
  )
  const onePost = db.prepare(`${postSql} WHERE p.deleted = 0 AND p.id = ?`)
  const livePost = db.prepare('SELECT id, user_id FROM posts WHERE id = ? AND deleted = 0')
  const commentOn = db.prepare('SELECT 1 FROM comments WHERE id = ? AND post_id = ?')
  const comments = db.prepare(
    `SELECT c.id, c.pid, c.content, c.created_at, u.avatar, u.nick_name FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.post_id = ? ORDER BY c.id`,
  )
  return {
    /** A page of the feed as `viewer` sees it (with their praises), optionally only their own posts. */
    feed: (viewer: number, mineOnly: boolean, page: Paging) =>
      (mineOnly ? ownFeed.all(viewer, viewer, ...page) : feed.all(viewer, ...page)) as PostRow[],
    /** The page that follows the post `lastId` in the feed's order (none when there is no such post). */
    feedAfter: (viewer: number, mineOnly: boolean, lastId: number, limit: number) =>
      (mineOnly
        ? ownFeedAfter.all(viewer, lastId, viewer, limit)
        : feedAfter.all(viewer, lastId, limit)) as PostRow[],
    /** One live post as `viewer` sees it, as a list of none or one. */
    onePost: (viewer: number, id: number) => onePost.all(viewer, id) as PostRow[],
    livePost: (id: number) => livePost.get(id) as { id: number; user_id: number } | undefined,
    hasComment: (commentId: number, postId: number) => commentOn.get(commentId, postId) !== undefined,
    comments: (postId: number) => comments.all(postId) as CommentRow[],
  }
})
