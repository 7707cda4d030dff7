/*
 * Gives 运营 operators the feed and the notices: paged lists of both, hiding and showing posts and
 * comments, and saving and removing notices. Every change runs in one transaction with its audit
 * entry, and a `Refusal` thrown inside it undoes the whole change. Hiding is a conditional update
 * whose row count tells whether anything moved. A notice and its ticker line in `news` are kept in
 * step by rewriting the line at each save.
 */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { transact } from '../db/index.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { dateTime } from '../time.ts'
import { optionalId, toId } from '../routes/params.ts'
import { cleanMarkup } from './markup.ts'
import { audit } from './audit.ts'
import { consoleEndpoint, consolePage, consolePaging } from './endpoint.ts'

// A post its author deleted (1) stays deleted; the organisers hide (2) and show again (0).
const HIDDEN_POST = 2

/** The feed as the organisers see it, and hiding a post or a comment from every player. */
export async function contentDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  consoleEndpoint(app, '/content/posts', ['运营'], body({ page: s.id() }), async ({ body: b }) => {
    const [limit, offset] = consolePaging(b.page)
    // Posts the organisers have hidden (2) stay in the count and the list, so they can be shown
    // again. The list below needs the same condition, or the total would not fit its pages.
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
    // One query fetches the comments of the whole page, and they are dealt out to their posts
    // below. An empty page skips it, so no `IN` is built from an empty list.
    const comments = ids.length
      ? await db
          .selectFrom('comments as c')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select(['c.id', 'c.post_id', 'c.content', 'c.hidden', 'c.created_at', 'u.nick_name'])
          .where('c.post_id', 'in', ids)
          .orderBy('c.id')
          .execute()
      : []
    return consolePage(
      total,
      posts.map((p) => ({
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
    )
  })

  // Shared by the post and the comment endpoint, so both take the same `id` and `hidden`.
  const hideBody = body({ id: s.id(), hidden: s.oneOf(0, 1) }, ['id', 'hidden'])

  consoleEndpoint(app, '/content/posts/hide', ['运营'], hideBody, async ({ body: b, operator }) => {
    const id = toId(b.id)
    // `Number` lets the comparison hold whether the value arrives as `1` or `'1'`.
    const hidden = Number(b.hidden) === 1
    await transact(db, async (tx) => {
      // The present state is part of the condition: hiding moves 0 to 2 and showing moves 2 to 0.
      // A post its author deleted (1) matches neither, so this endpoint can't bring it back.
      const moved = await tx
        .updateTable('posts')
        .set({ deleted: hidden ? HIDDEN_POST : 0 })
        .where('id', '=', id)
        .where('deleted', '=', hidden ? 0 : HIDDEN_POST)
        .executeTakeFirst()
      // No row moved means the post is missing or not in the state expected. Throwing here comes
      // before the audit, so a repeated click adds no entry.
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
      // `1 - hidden` is the opposite state: hiding (1) touches only a comment at 0, showing (0)
      // only one at 1.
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
  // The text is tried as it stands first, then decoded. `["a.png","b.png"]` parses at once and
  // gives 2; `%5B%22a.png%22%5D` fails as JSON, is decoded to `["a.png"]` and gives 1.
  for (const text of [stored, safeDecode(stored)]) {
    try {
      const list: unknown = JSON.parse(text)
      // Valid JSON that is no list, such as `null`, falls through to the next form and in the end
      // to 0.
      if (Array.isArray(list)) return list.length
    } catch {
      // the other form
    }
  }
  return 0
}

/**
 * Both forms are built before the `try` in `pictureCount` is entered, so a malformed `%` must not
 * throw from here. The text comes back unchanged and simply fails to parse a second time.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The notices: a page of them, made or changed (their markup cleaned on the way in), removed. A
 * notice may also run in the home tab's ticker, as a line of its title that opens it.
 */
export async function noticeDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  consoleEndpoint(app, '/content/notices', ['运营'], body({ page: s.id() }), async ({ body: b }) => {
    const [limit, offset] = consolePaging(b.page)
    const total = await db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The subquery counts the ticker lines of each notice without a join, so a notice with several
    // lines still takes one row of the page.
    const list = await db
      .selectFrom('notices as n')
      .selectAll('n')
      .select(sql<number>`(SELECT COUNT(*) FROM news w WHERE w.notice_id = n.id)`.as('lines'))
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    // `lines` is taken out of the answer and only its meaning is passed on, as `ticker`.
    return consolePage(
      total,
      list.map(({ lines, ...n }) => ({
        ...n,
        ticker: Number(lines) > 0,
        time: dateTime(n.created_at),
      })),
    )
  })

  consoleEndpoint(
    app,
    '/content/notices/save',
    ['运营'],
    body({ id: s.optId(), title: s.text(60, 1), content: s.text(20000, 1), ticker: s.oneOf(0, 1) }, [
      'title',
      'content',
    ]),
    async ({ body: b, operator }) => {
      // Cleaned before the emptiness check, so markup that is dropped doesn't count as content.
      const content = await cleanMarkup(b.content)
      // Only text counts: with the tags removed, `<p> </p>` leaves nothing after trimming and is
      // refused, and so is a notice of pictures alone.
      if (!content.replace(/<[^>]*>/g, '').trim()) throw new Refusal('公告内容不能为空')
      const title = b.title.trim()
      // An omitted `ticker` counts as 0, so saving a notice without the field also takes its line
      // out of the ticker.
      const ticker = Number(b.ticker ?? 0) === 1
      const now = ctx.now()
      const id = optionalId(b.id)
      const saved = await transact(db, async (tx) => {
        let noticeId: number
        let before: { title: string; content: string; ticker: boolean } | undefined
        if (id === null) {
          const made = await tx
            .insertInto('notices')
            .values({ title, content, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          noticeId = made.id
        } else {
          const found = await tx
            .selectFrom('notices')
            .select(['title', 'content'])
            .where('id', '=', id)
            .executeTakeFirst()
          if (!found) throw new Refusal('公告不存在', 404)
          const lines = await tx.selectFrom('news').select('id').where('notice_id', '=', id).execute()
          // The ticker state is read before the lines are deleted below; afterwards the audit
          // entry could not tell whether there had been one.
          before = { ...found, ticker: lines.length > 0 }
          await tx.updateTable('notices').set({ title, content }).where('id', '=', id).execute()
          noticeId = id
        }
        // The ticker's line follows the notice's title; without the ticker the notice has none.
        await tx.deleteFrom('news').where('notice_id', '=', noticeId).execute()
        // With the old lines just deleted, saving twice leaves one line and not two, dated to the
        // latest save.
        if (ticker)
          await tx
            .insertInto('news')
            .values({ content: title, notice_id: noticeId, created_at: now })
            .execute()
        await audit(
          tx,
          operator,
          {
            action: id === null ? '发布公告' : '修改公告',
            object: `notice:${noticeId}`,
            before,
            after: { title, content, ticker },
          },
          now,
        )
        return noticeId
      })
      // The cleaned content goes back to the caller, so it sees what was stored, which may differ
      // from what it sent.
      return ok({ id: saved, title, content, ticker }, id === null ? '公告已发布' : '公告已修改')
    },
  )

  consoleEndpoint(
    app,
    '/content/notices/delete',
    ['运营'],
    body({ id: s.id() }, ['id']),
    async ({ body: b, operator }) => {
      const id = toId(b.id)
      await transact(db, async (tx) => {
        // Read first: it decides the 404 and is the copy of the notice that the audit entry keeps.
        const before = await tx
          .selectFrom('notices')
          .select(['title', 'content'])
          .where('id', '=', id)
          .executeTakeFirst()
        if (!before) throw new Refusal('公告不存在', 404)
        // Its ticker lines go with it: they would open nothing.
        await tx.deleteFrom('news').where('notice_id', '=', id).execute()
        await tx.deleteFrom('notices').where('id', '=', id).execute()
        await audit(tx, operator, { action: '删除公告', object: `notice:${id}`, before }, ctx.now())
      })
      return ok(null, '公告已删除')
    },
  )
}
