// The feed: posts with their praise and comment counts, and a post's comments.
import { sql } from 'kysely'
import { rows } from '../db/index.ts'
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
  const posts = (viewer: number) => sql`SELECT p.*, u.avatar, u.nick_name, u.gender,
      (SELECT COUNT(*) FROM praises x WHERE x.post_id = p.id) AS praise_num,
      (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.hidden = 0) AS comment_num,
      CASE WHEN EXISTS (SELECT 1 FROM praises x WHERE x.post_id = p.id AND x.user_id = ${viewer}) THEN 1 ELSE 0 END AS is_praise
    FROM posts p JOIN users u ON u.id = p.user_id`
  // Newest first by the time of posting; the id breaks ties, so that the order is total and a
  // page can start right after a given post (the cursor) whatever was posted meanwhile.
  const order = sql`ORDER BY p.created_at DESC, p.id DESC`
  const cursor = (lastId: number) =>
    sql`JOIN posts c ON c.id = ${lastId} AND (p.created_at < c.created_at OR (p.created_at = c.created_at AND p.id < c.id))`
  return {
    /** A page of the feed as `viewer` sees it (with their praises), optionally only their own posts. */
    feed: (viewer: number, mineOnly: boolean, [limit, offset]: Paging) =>
      rows(
        db,
        mineOnly
          ? sql<PostRow>`${posts(viewer)} WHERE p.deleted = 0 AND p.user_id = ${viewer} ${order} LIMIT ${limit} OFFSET ${offset}`
          : sql<PostRow>`${posts(viewer)} WHERE p.deleted = 0 ${order} LIMIT ${limit} OFFSET ${offset}`,
      ),
    /** The page that follows the post `lastId` in the feed's order (none when there is no such post). */
    feedAfter: (viewer: number, mineOnly: boolean, lastId: number, limit: number) =>
      rows(
        db,
        mineOnly
          ? sql<PostRow>`${posts(viewer)} ${cursor(lastId)} WHERE p.deleted = 0 AND p.user_id = ${viewer} ${order} LIMIT ${limit}`
          : sql<PostRow>`${posts(viewer)} ${cursor(lastId)} WHERE p.deleted = 0 ${order} LIMIT ${limit}`,
      ),
    /** One live post as `viewer` sees it, as a list of none or one. */
    onePost: (viewer: number, id: number) =>
      rows(db, sql<PostRow>`${posts(viewer)} WHERE p.deleted = 0 AND p.id = ${id}`),
    livePost: (id: number) =>
      db
        .selectFrom('posts')
        .select(['id', 'user_id'])
        .where('id', '=', id)
        .where('deleted', '=', 0)
        .executeTakeFirst(),
    hasComment: async (commentId: number, postId: number) =>
      (await db
        .selectFrom('comments')
        .select('id')
        .where('id', '=', commentId)
        .where('post_id', '=', postId)
        .where('hidden', '=', 0)
        .executeTakeFirst()) !== undefined,
    comments: (postId: number): Promise<CommentRow[]> =>
      db
        .selectFrom('comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.pid', 'c.content', 'c.created_at', 'u.avatar', 'u.nick_name'])
        .where('c.post_id', '=', postId)
        .where('c.hidden', '=', 0)
        .orderBy('c.id')
        .execute(),
  }
})
