import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute } from '../time.ts'
import { paging, toId } from './params.ts'

/**
 * The notice list and the notice detail both post to the base address itself: the detail sends
 * an `id`, the list a `page`.
 */
export async function noticeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  endpoint(app, '/', 'public', body({ id: s.id(), page: s.id() }), ({ body: b }) => {
    if (b.id !== undefined) {
      const row = db.prepare('SELECT content FROM notices WHERE id = ?').get(toId(b.id)) as
        { content: string } | undefined
      if (!row) throw new Refusal('公告不存在', 404)
      return ok(row.content)
    }
    const rows = db
      .prepare(
        'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(...paging(b.page)) as {
      id: number
      title: string
      content: string
      created_at: number
    }[]
    return ok(
      rows.map((n) => ({
        id: n.id,
        title: n.title,
        content: n.content.replace(/<[^>]*>/g, ''),
        time: dateMinute(n.created_at),
      })),
    )
  })
}
