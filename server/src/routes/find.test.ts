// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signUp, sqlOf, testApp } from '../testing.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

type Post = { id: number; is_praise: boolean; praise_num: number; comment_num: number }
type Node = { id: number; content: string; comment_child: Node[] }

/**
 * The id is read back as the first entry of the author's own feed, which relies on that feed
 * listing the newest post first.
 */
async function newPost(token: string): Promise<number> {
  await call(app, '/index/find/addDynamic', { text: '今天吃鸡了', imgs: null }, token)
  return (
    JSON.parse((await call<string>(app, '/index/find/getMineDynamic', { page: 1 }, token)).data) as Post[]
  )[0].id
}
/**
 * The feed sends its list as JSON text inside `data`, hence the second parse. Only the first page
 * is searched, and despite the `!` the result is undefined when the post is not on it, which the
 * deletion test relies on.
 */
const postIn = async (token: string, id: number) =>
  (JSON.parse((await call<string>(app, '/index/find/getDynamic', { page: 1 }, token)).data) as Post[]).find(
    (p) => p.id === id,
  )!

describe('the feed', () => {
  it('praises on one tap and takes the praise back on the next', async () => {
    const author = await signUp(app)
    const fan = await signUp(app)
    const id = await newPost(author.token)
    await call(app, '/index/find/addPraise', { dynamic_id: id }, fan.token)
    expect(await postIn(fan.token, id)).toMatchObject({ is_praise: true, praise_num: 1 })
    // The count is shared by all readers, while `is_praise` belongs to the one asking: the author
    // sees 1 praise but none of their own.
    expect(await postIn(author.token, id)).toMatchObject({ is_praise: false, praise_num: 1 })
    await call(app, '/index/find/addPraise', { dynamic_id: id }, fan.token)
    expect(await postIn(fan.token, id)).toMatchObject({ is_praise: false, praise_num: 0 })
  })

  it('answers comments as a tree of replies and counts them all', async () => {
    const user = await signUp(app)
    const id = await newPost(user.token)
    const comment = async (content: string, pid?: number) => {
      expect(
        (await call(app, '/index/find/addComment', { dynamic_id: id, content, pid }, user.token)).msg,
      ).toBe('评论成功')
      const all = (await call<Node[]>(app, '/index/find/getComment', { dynamic_id: id }, user.token)).data
      // Walks replies at every depth, so `comment` can find the one it just wrote by its content.
      // That needs each content to be unique within the post.
      const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.comment_child)])
      return flat(all).find((n) => n.content === content)!.id
    }
    // B and C answer A, and D answers B. D is written before C, so a tree built from posting order
    // alone would come out wrong.
    const a = await comment('A')
    const b = await comment('B', a)
    await comment('D', b)
    await comment('C', a)
    const tree = (await call<Node[]>(app, '/index/find/getComment', { dynamic_id: id }, user.token)).data
    // Reduces each node to its content and children, leaving out ids and times that differ between
    // runs.
    const shape = (nodes: Node[]): unknown => nodes.map((n) => [n.content, shape(n.comment_child)])
    expect(shape(tree)).toEqual([
      [
        'A',
        [
          ['B', [['D', []]]],
          ['C', []],
        ],
      ],
    ])
    // Four comments at three depths: replies count as much as the top one.
    expect((await postIn(user.token, id)).comment_num).toBe(4)
    expect(
      (await call(app, '/index/find/addComment', { dynamic_id: id, content: '   ' }, user.token)).msg,
    ).toBe('写点什么吧')
    expect(
      (await call(app, '/index/find/addComment', { dynamic_id: id, content: 'x', pid: 999999 }, user.token))
        .msg,
    ).toBe('回复的评论不存在')
  })

  it('deletes only one’s own post', async () => {
    const author = await signUp(app)
    const other = await signUp(app)
    const id = await newPost(author.token)
    // The stranger tries first, while the post still exists, so the 403 comes from ownership and
    // not from a missing post.
    expect((await call(app, '/index/find/delDynamic', { dynamic_id: id }, other.token)).code).toBe(403)
    expect((await call(app, '/index/find/delDynamic', { dynamic_id: id }, author.token)).msg).toBe('删除成功')
    expect(await postIn(author.token, id)).toBeUndefined()
    // A deleted post also refuses new praise, not just a place in the feed.
    expect((await call(app, '/index/find/addPraise', { dynamic_id: id }, other.token)).code).toBe(404)
  })

  it('lists posts newest first by the time of posting, the id breaking ties', async () => {
    const user = await signUp(app)
    const ids = [await newPost(user.token), await newPost(user.token), await newPost(user.token)]
    // The first post is the newest by time, the other two share a time.
    const at = sqlOf(app, 'UPDATE posts SET created_at = ? WHERE id = ?')
    // These times lie far in the future, so the three posts stay ahead of those left in the shared
    // feed by the other tests, and the first three entries can be compared exactly.
    await at.run(4_000_000_000, ids[0])
    await at.run(3_999_999_000, ids[1])
    await at.run(3_999_999_000, ids[2])
    const order = async (path: string) =>
      (JSON.parse((await call<string>(app, path, { page: 1 }, user.token)).data) as Post[]).map((p) => p.id)
    // `ids[1]` and `ids[2]` share a time, so the higher id, `ids[2]`, comes first.
    expect((await order('/index/find/getMineDynamic')).slice(0, 3)).toEqual([ids[0], ids[2], ids[1]])
    expect((await order('/index/find/getDynamic')).slice(0, 3)).toEqual([ids[0], ids[2], ids[1]])
  })

  it('pages after the last post held, so posts added meanwhile repeat none', async () => {
    const user = await signUp(app)
    for (let i = 0; i < 12; i++) await newPost(user.token)
    const page = async (body: object) =>
      (
        JSON.parse((await call<string>(app, '/index/find/getMineDynamic', body, user.token)).data) as Post[]
      ).map((p) => p.id)
    const first = await page({ page: 1 })
    await newPost(user.token)
    const second = await page({ page: 2, last_id: first.at(-1) })
    // Twelve posts less the ten on the first page leave two. The post added in between is on
    // neither page, being newer than the cursor.
    expect(second).toHaveLength(2)
    expect(second.filter((id) => first.includes(id))).toEqual([])
    // The posts were made one after another, so everything on the later page must have a lower id
    // than everything on the first.
    expect(Math.max(...second)).toBeLessThan(Math.min(...first))
    // By offset the newcomer pushes the first page's last post onto the second.
    expect(await page({ page: 2 })).toContain(first.at(-1))
  })
})
