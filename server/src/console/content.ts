import type { FastifyInstance } from 'fastify'
import { transact } from '../db/index.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateTime } from '../time.ts'
import { paging, toId } from '../routes/params.ts'
import { audit } from './audit.ts'
import { consoleEndpoint } from './endpoint.ts'

const PAGE = 20
// A post its author deleted (1) stays deleted; the organisers hide (2) and show again (0).
const HIDDEN_POST = 2

/** The feed as the organisers see it, and hiding a post or a comment from every player. */
export async function contentDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  consoleEndpoint(app, '/content/posts', ['运营'], body({ page: s.id() }), async ({ body: b }) => {
    const [limit, offset] = paging(b.page, PAGE)
    const live = db.selectFrom('posts').where('deleted', '!=', 1)
    const total = await live.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const posts = await db
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.content_text',
        'p.content_imgs',
        'p.content_voice',
        'p.deleted',
        'p.created_at',
        'u.mobile',
        'u.nick_name',
      ])
      .where('p.deleted', '!=', 1)
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const ids = posts.map((p) => p.id)
    const comments = ids.length
      ? await db
          .selectFrom('comments as c')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select(['c.id', 'c.post_id', 'c.content', 'c.hidden', 'c.created_at', 'u.nick_name'])
          .where('c.post_id', 'in', ids)
          .orderBy('c.id')
          .execute()
      : []
    return ok({
      total: Number(total.n),
      page_size: PAGE,
      list: posts.map((p) => ({
        id: p.id,
        author: p.nick_name || p.mobile,
        mobile: p.mobile,
        text: p.content_text,
        pictures: pictureCount(p.content_imgs),
        voice: p.content_voice !== '',
        hidden: p.deleted === HIDDEN_POST,
        time: dateTime(p.created_at),
        comments: comments
          .filter((c) => c.post_id === p.id)
          .map((c) => ({
            id: c.id,
            author: c.nick_name,
            text: c.content,
            hidden: c.hidden === 1,
            time: dateTime(c.created_at),
          })),
      })),
    })
  })

  const hideBody = body({ id: s.id(), hidden: s.oneOf(0, 1) }, ['id', 'hidden'])

  consoleEndpoint(app, '/content/posts/hide', ['运营'], hideBody, async ({ body: b, operator }) => {
    const id = toId(b.id)
    const hidden = Number(b.hidden) === 1
    await transact(db, async (tx) => {
      const moved = await tx
        .updateTable('posts')
        .set({ deleted: hidden ? HIDDEN_POST : 0 })
        .where('id', '=', id)
        .where('deleted', '=', hidden ? 0 : HIDDEN_POST)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1)
        throw new Refusal(hidden ? '该动态不存在或已隐藏' : '该动态未被隐藏')
      await audit(
        tx,
        operator,
        {
          action: hidden ? '隐藏动态' : '恢复动态',
          object: `post:${id}`,
          before: { hidden: !hidden },
          after: { hidden },
        },
        ctx.now(),
      )
    })
    return ok({ id, hidden }, hidden ? '动态已隐藏' : '动态已恢复')
  })

  consoleEndpoint(app, '/content/comments/hide', ['运营'], hideBody, async ({ body: b, operator }) => {
    const id = toId(b.id)
    const hidden = Number(b.hidden)
    await transact(db, async (tx) => {
      const moved = await tx
        .updateTable('comments')
        .set({ hidden })
        .where('id', '=', id)
        .where('hidden', '=', 1 - hidden)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1)
        throw new Refusal(hidden ? '该评论不存在或已隐藏' : '该评论未被隐藏')
      await audit(
        tx,
        operator,
        {
          action: hidden ? '隐藏评论' : '恢复评论',
          object: `comment:${id}`,
          before: { hidden: 1 - hidden },
          after: { hidden },
        },
        ctx.now(),
      )
    })
    return ok({ id, hidden: hidden === 1 }, hidden ? '评论已隐藏' : '评论已恢复')
  })
}

/** How many pictures a post carries (stored as a JSON list, URI-encoded in older rows). */
function pictureCount(stored: string | null): number {
  if (!stored) return 0
  for (const text of [stored, safeDecode(stored)]) {
    try {
      const list: unknown = JSON.parse(text)
      if (Array.isArray(list)) return list.length
    } catch {
      // the other form
    }
  }
  return 0
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
