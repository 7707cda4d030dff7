import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute } from '../time.ts'
import { noticeQueries } from '../queries/notices.ts'
import { paging, toId } from './params.ts'

/**
 * The notice list and the notice detail both post to the base address itself: the detail sends
 * an `id`, the list a `page`.
 */
export async function noticeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const q = noticeQueries(ctx.db)
  endpoint(app, '/', 'public', body({ id: s.id(), page: s.id() }), ({ body: b }) => {
    if (b.id !== undefined) {
      const content = q.content(toId(b.id))
      if (content === undefined) throw new Refusal('公告不存在', 404)
      return ok(content)
    }
    const rows = q.list(paging(b.page))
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
