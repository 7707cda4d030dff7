// The notices.
import { perDatabase, type Paging } from './index.ts'

export const noticeQueries = perDatabase((db) => {
  const content = db.prepare('SELECT content FROM notices WHERE id = ?')
  // Equal times fall back to the id, so that successive offsets cut one fixed order.
  const list = db.prepare(
    'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  return {
    // An unknown id gives undefined here instead of an error on the missing row.
    content: (id: number) => (content.get(id) as { content: string } | undefined)?.content,
    list: (page: Paging) =>
      list.all(...page) as { id: number; title: string; content: string; created_at: number }[],
  }
})
