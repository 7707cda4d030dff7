/*
 * Serves the public notices: a paged list with each notice cut down to plain text, and the full
 * content of one notice by id. Both read through the same notice queries and need no sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute } from '../time.ts'
import { noticeQueries } from '../queries/notices.ts'
import { paging, toId } from './params.ts'

export async function noticeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const q = noticeQueries(ctx.db)

  endpoint(app, '/index/home/getNoticeList', 'public', body({ page: s.id() }), async ({ body: b }) =>
    ok(
      (await q.list(paging(b.page))).map((n) => ({
        id: n.id,
        title: n.title,
        // The list shows one plain line; the markup is for the detail.
        content: n.content.replace(/<[^>]*>/g, ''),
        time: dateMinute(n.created_at),
      })),
    ),
  )

  endpoint(
    app,
    '/index/home/getNoticeDetail',
    'public',
    body({ id: s.id() }, ['id']),
    async ({ body: b }) => {
      const content = await q.content(toId(b.id))
      // Only undefined means there is no such notice; one with empty content is still returned as
      // found.
      if (content === undefined) throw new Refusal('公告不存在', 404)
      return ok(content)
    },
  )
}
