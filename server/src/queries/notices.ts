// The notices.
import { perDatabase, type Paging } from './index.ts'

/**
 * Reads one notice's text by id, undefined if the id has no notice, and pages through all notices
 * newest first, the higher id leading on equal times.
 */
export const noticeQueries = perDatabase((db) => ({
  content: async (id: number) =>
    (await db.selectFrom('notices').select('content').where('id', '=', id).executeTakeFirst())?.content,
  list: ([limit, offset]: Paging) =>
    db
      .selectFrom('notices')
      .select(['id', 'title', 'content', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
}))
