/*
 * Serves the members' feed: posting text, pictures or a voice clip, reading posts in pages,
 * praising, commenting and deleting. Handlers that act on an existing post first load it through
 * one shared lookup, which refuses with 404 when there is none. Uploads named in a new post are
 * checked against the posting user before the row is written. Comments are stored flat with a
 * parent id and become a tree only when read, and deleting a post marks its row instead of
 * removing it.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s, type BodyOf } from '../schema.ts'
import { shortTime } from '../time.ts'
import { ownUpload } from '../uploads.ts'
import type { DB } from '../db/index.ts'
import { findQueries, type PostRow } from '../queries/find.ts'
import { optionalId, PAGE_SIZE, paging, toId } from './params.ts'

const MAX_PICTURES = 9

/**
 * Nothing is required here: `feed` picks its query by which of the three fields are sent.
 */
const feedBody = body({ page: s.id(), last_id: s.optId(), dynamic_id: s.optId() })
type FeedBody = BodyOf<typeof feedBody>

interface CommentNode {
  id: number
  avatar: string
  nick_name: string
  create_time: string
  content: string
  comment_child: CommentNode[]
}

/**
 * Units round down: 59 seconds is still '刚刚', 3599 gives 59 minutes and 7300 gives 2 hours. From
 * 86400 seconds on it shows the time itself. A time slightly ahead of `now` gives a negative
 * difference and also reads '刚刚'.
 */
export function ago(seconds: number, now: number): string {
  const d = now - seconds
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  return shortTime(seconds)
}

/**
 * The pictures of a post arrive as the URI-encoded JSON list the feed reads back. They are checked
 * and stored re-encoded, so that one bad post can never break everybody's feed.
 */
export async function cleanPictures(db: DB, userId: number, imgs: string): Promise<string | null> {
  let list: unknown
  try {
    // A broken percent escape and invalid JSON both throw here, and both become the same refusal.
    list = JSON.parse(decodeURIComponent(imgs))
  } catch {
    throw new Refusal('图片格式不正确')
  }
  if (!Array.isArray(list)) throw new Refusal('图片格式不正确')
  if (list.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  // A bad size does not refuse the picture, it becomes 0: 99999 is kept, while 100000, -1, 1.5 and
  // the string '120' all turn into 0.
  const size = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 100000 ? v : 0)
  const clean: { img: string; width: number; height: number }[] = []
  for (const entry of list as unknown[]) {
    // An entry may be a bare upload reference, which carries no size, so it is stored in the
    // object form with zeros. Readers then meet one shape only.
    if (typeof entry === 'string') {
      clean.push({ img: await ownUpload(db, userId, entry, 'image'), width: 0, height: 0 })
      continue
    }
    if (!entry || typeof entry !== 'object') throw new Refusal('图片格式不正确')
    const e = entry as Record<string, unknown>
    // Copies just these three fields, so anything else the client put into the entry is not
    // stored.
    clean.push({
      img: await ownUpload(db, userId, e.img, 'image'),
      width: size(e.width),
      height: size(e.height),
    })
  }
  // An empty list becomes null, the same as no pictures, so a post with neither text nor pictures
  // can still be refused by the caller.
  return clean.length ? encodeURIComponent(JSON.stringify(clean)) : null
}

export async function findRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = findQueries(db)
  const present = (r: PostRow, now: number) => ({
    id: r.id,
    user_id: r.user_id,
    avatar: r.avatar,
    nick_name: r.nick_name,
    gender: r.gender,
    create_time: ago(r.created_at, now),
    content_text: r.content_text,
    content_imgs: r.content_imgs,
    content_voice: r.content_voice,
    is_praise: r.is_praise === 1,
    praise_num: r.praise_num,
    comment_num: r.comment_num,
  })
  // The feed answers its list as JSON text inside `data`, which is what the feed page parses.
  // With `postId` it answers that post alone: the comments page opened without the feed's hand-over.
  // `last_id` (the last post the client holds) pages by cursor: a post added meanwhile does not
  // push the previous page's last post onto the next one, as an offset would.
  const feed = async (userId: number, b: FeedBody, mineOnly: boolean) => {
    // One post by id wins over the cursor, and the cursor wins over the page number. With
    // `dynamic_id` set, `mineOnly` has no effect.
    const postId = optionalId(b.dynamic_id)
    const lastId = optionalId(b.last_id)
    const rows =
      postId !== null
        ? await q.onePost(userId, postId)
        : lastId !== null
          ? await q.feedAfter(userId, mineOnly, lastId, PAGE_SIZE)
          : await q.feed(userId, mineOnly, paging(b.page))
    // Taken once for the whole list, so all ages in one answer are measured from the same moment.
    const now = ctx.now()
    return ok(JSON.stringify(rows.map((r) => present(r, now))))
  }
  // The id in the returned row is the one handlers use for their writes, so a praise or comment is
  // not added to a post this lookup turned down.
  const livePost = async (id: unknown) => {
    const row = await q.livePost(toId(id))
    if (!row) throw new Refusal('动态不存在或已删除', 404)
    return row
  }

  endpoint(app, '/index/find/getDynamic', 'member', feedBody, ({ body: b, userId }) => feed(userId, b, false))
  endpoint(app, '/index/find/getMineDynamic', 'member', feedBody, ({ body: b, userId }) =>
    feed(userId, b, true),
  )

  endpoint(
    app,
    '/index/find/addDynamic',
    'member',
    body({
      text: s.text(500),
      imgs: s.anyOf(s.text(20000), s.null()),
      voice: s.text(200),
    }),
    async ({ body: b, userId }) => {
      const text = (b.text ?? '').trim()
      let imgs: string | null = null
      let voice = ''
      // A voice clip stands alone: when one is sent, the pictures are not even checked and the
      // text is stored empty.
      if (b.voice) voice = await ownUpload(db, userId, b.voice, 'audio')
      else {
        if (b.imgs) imgs = await cleanPictures(db, userId, b.imgs)
        // Tested after trimming and cleaning, so spaces together with an empty picture list count
        // as nothing to post.
        if (!text && !imgs) throw new Refusal('写点什么吧')
      }
      await db
        .insertInto('posts')
        .values({
          user_id: userId,
          content_text: voice ? '' : text,
          content_imgs: imgs,
          content_voice: voice,
          created_at: ctx.now(),
        })
        .execute()
      return ok(null, '发布成功')
    },
  )

  endpoint(
    app,
    '/index/find/addPraise',
    'member',
    body({ dynamic_id: s.id() }, ['dynamic_id']),
    async ({ body: b, userId }) => {
      const post = await livePost(b.dynamic_id)
      // A tap praises, the next tap takes the praise back, as the praise button shows it.
      const removed = await db
        .deleteFrom('praises')
        .where('post_id', '=', post.id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      // No row deleted means the user had not praised the post, so this tap adds the praise.
      // Deleting first settles the direction without a separate read.
      const praised = Number(removed.numDeletedRows) === 0
      // Two taps at once (on two server processes) praise once.
      if (praised)
        await db
          .insertInto('praises')
          .values({ post_id: post.id, user_id: userId })
          .onConflict((oc) => oc.doNothing())
          .execute()
      return ok({ is_praise: praised }, praised ? '点赞成功' : '已取消点赞')
    },
  )

  endpoint(
    app,
    '/index/find/addComment',
    'member',
    body({ dynamic_id: s.id(), content: s.text(140), pid: s.optId() }, ['dynamic_id', 'content']),
    async ({ body: b, userId }) => {
      const post = await livePost(b.dynamic_id)
      const content = b.content.trim()
      if (!content) throw new Refusal('写点什么吧')
      const pid = optionalId(b.pid)
      // The parent must belong to this same post. A reply to a comment elsewhere would find no
      // parent when the tree is built and would show as a top-level comment.
      if (pid !== null && !(await q.hasComment(pid, post.id))) {
        throw new Refusal('回复的评论不存在')
      }
      // A `pid` of 0 marks a top-level comment; the tree building in `getComment` treats 0 as
      // having no parent.
      await db
        .insertInto('comments')
        .values({ post_id: post.id, user_id: userId, pid: pid ?? 0, content, created_at: ctx.now() })
        .execute()
      return ok(null, '评论成功')
    },
  )

  endpoint(
    app,
    '/index/find/getComment',
    'member',
    body({ dynamic_id: s.id() }, ['dynamic_id']),
    async ({ body: b }) => {
      const post = await livePost(b.dynamic_id)
      const rows = await q.comments(post.id)
      const now = ctx.now()
      // All nodes are made before any is linked, so a reply finds its parent even if its row comes
      // first.
      const nodes = new Map<number, CommentNode>()
      for (const r of rows) {
        nodes.set(r.id, {
          id: r.id,
          avatar: r.avatar,
          nick_name: r.nick_name,
          create_time: ago(r.created_at, now),
          content: r.content,
          comment_child: [],
        })
      }
      const top: CommentNode[] = []
      for (const r of rows) {
        // With rows A (1, pid 0), B (2, pid 1) and D (3, pid 2), A goes to the top, B under A and
        // D under B. Siblings keep the order of the rows, and a reply whose parent is not among
        // them moves to the top instead of vanishing.
        const parent = r.pid ? nodes.get(r.pid) : undefined
        ;(parent ? parent.comment_child : top).push(nodes.get(r.id)!)
      }
      return ok(top)
    },
  )

  endpoint(
    app,
    '/index/find/delDynamic',
    'member',
    body({ dynamic_id: s.id() }, ['dynamic_id']),
    async ({ body: b, userId }) => {
      const post = await livePost(b.dynamic_id)
      if (post.user_id !== userId) throw new Refusal('只能删除自己的动态', 403)
      // Only the flag changes; the post's row, comments and praises stay in their tables.
      await db.updateTable('posts').set({ deleted: 1 }).where('id', '=', post.id).execute()
      return ok(null, '删除成功')
    },
  )
}
