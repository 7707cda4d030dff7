import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateMinute } from '../time.ts'
import { pageOf, toId } from './params.ts'

const PAGE = 10

export async function noticeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  endpoint<{ page?: number | string }>(
    app,
    '/index/home/getNoticeList',
    'public',
    body({ page: s.id() }),
    ({ body: b }) => {
      const rows = db
        .prepare(
          'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(PAGE, (pageOf(b.page) - 1) * PAGE) as {
        id: number
        title: string
        content: string
        created_at: number
      }[]
      return ok(
        rows.map((n) => ({
          id: n.id,
          title: n.title,
          // The list shows one plain line; the markup is for the detail.
          content: n.content.replace(/<[^>]*>/g, ''),
          time: dateMinute(n.created_at),
        })),
      )
    },
  )

  endpoint<{ id: number | string }>(
    app,
    '/index/home/getNoticeDetail',
    'public',
    body({ id: s.id() }, ['id']),
    ({ body: b }) => {
      const row = db.prepare('SELECT content FROM notices WHERE id = ?').get(toId(b.id)) as
        { content: string } | undefined
      if (!row) throw new Refusal('公告不存在', 404)
      return ok(row.content)
    },
  )
}
