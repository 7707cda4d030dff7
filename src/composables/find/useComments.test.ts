/*
 * Runs the comments composable against a fake host and a scripted API, from opening a post to
 * publishing replies. A post travels from the feed through openComments to the page, and later
 * changes travel as `postPatched` events on the host. The API and the router link are mocked
 * before the composable is imported, and host and script are set up anew before each test. Several
 * tests hold an answer back to observe what the page does while a request is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { post, scriptApi } from './testing'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return are created with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
const link = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/router', () => ({ link }))

const { useComments, openComments } = await import('./useComments')
const { decodePosts } = await import('./feed')

let fake: FakeHost
let asked: ReturnType<typeof scriptApi>
/**
 * One comment with one reply, so the flattened list has two entries; the counts expected below
 * rest on that.
 */
const tree = [
  {
    id: 1,
    nick_name: 'A',
    avatar: '',
    create_time: '',
    content: 'a',
    comment_child: [{ id: 2, nick_name: 'B', avatar: '', create_time: '', content: 'b' }],
  },
]

beforeEach(() => {
  fake = installFakeHost(appPages)
  // scriptApi resets the mock first, so `asked` lists only calls made since. The post list is
  // answered as JSON text because decodePosts refuses anything else.
  asked = scriptApi(api, {
    getComment: () => tree,
    addComment: () => null,
    getDynamic: (p) => JSON.stringify(p.dynamic_id === 5 ? [post(5)] : []),
  })
})

describe('opening the comments', () => {
  it('shows the post the feed handed over at once and loads its comments flattened', async () => {
    const [handed] = decodePosts(JSON.stringify([post(5, { content_text: '交给评论页' })]))
    openComments(handed)
    expect(link.push).toHaveBeenCalledWith('remark', { id: 5 })
    const page = useComments(() => 5)
    // Not awaited yet, so the next check sees only what open() sets before any answer arrives.
    const opening = page.open()
    // Shown at once, before the server's copy arrives.
    expect(page.info.value?.content_text).toBe('交给评论页')
    await opening
    expect(page.comment.value.map((c) => [c.nick_name, c.p_nick_name])).toEqual([
      ['A', ''],
      ['B', 'A'],
    ])
  })

  it('shows the post as the server has it now and tells the feed, whatever copy was handed over', async () => {
    asked = scriptApi(api, {
      getComment: () => tree,
      getDynamic: () => JSON.stringify([post(5, { is_praise: true, praise_num: 4, comment_num: 1 })]),
    })
    const seen: unknown[] = []
    host.events.on('postPatched', (patch) => seen.push(patch))
    openComments(decodePosts(JSON.stringify([post(5, { praise_num: 3 })]))[0])
    const page = useComments(() => 5)
    await page.open()
    expect(asked('getDynamic')).toEqual([{ key: 'getDynamic', page: 1, dynamic_id: 5 }])
    // The list holds two comments: the counter follows it rather than the server's figure.
    expect(page.info.value).toMatchObject({ is_praise: true, praise_num: 4, comment_num: 2 })
    expect(seen).toContainEqual(expect.objectContaining({ id: 5, is_praise: true, praise_num: 4 }))
    // The server said 1 comment but the tree flattens to 2, so a last patch carries the corrected
    // count alone.
    expect(seen.at(-1)).toEqual({ id: 5, comment_num: 2 })
  })

  it('takes over a praise announced for its post, and ignores other posts', async () => {
    const page = useComments(() => 5)
    await page.open()
    // The patch for post 6 comes first with a praise count of 9; had it been applied, it would
    // have touched a post it does not belong to.
    host.events.emit('postPatched', { id: 6, praise_num: 9 })
    host.events.emit('postPatched', { id: 5, is_praise: true, praise_num: 1 })
    expect(page.info.value).toMatchObject({ id: 5, is_praise: true, praise_num: 1 })
  })

  it('asks the server for the post when it was opened without a hand-over', async () => {
    const page = useComments(() => 5)
    await page.open()
    expect(asked('getDynamic')).toEqual([{ key: 'getDynamic', page: 1, dynamic_id: 5 }])
    expect(page.info.value?.id).toBe(5)
    expect(page.comment.value).toHaveLength(2)
  })
})

describe('publishing a comment', () => {
  it('answers as soon as the comment is sent, before the list has come again', async () => {
    const page = await opened()
    // Replaced by the promise's resolver once getComment is called; until then the reload stays
    // pending, so publish can only return true by not waiting for it.
    let answer: (v: unknown) => void = () => undefined
    scriptApi(api, { addComment: () => null, getComment: () => new Promise((r) => (answer = r)) })
    expect(await page.publish('先清空输入框')).toBe(true)
    expect(page.loading.value).toBe(false)
    answer([...tree, { id: 3, nick_name: 'C', avatar: '', create_time: '', content: 'c' }])
    await settle()
    expect(page.comment.value).toHaveLength(3)
  })

  async function opened() {
    const page = useComments(() => 5)
    await page.open()
    return page
  }

  it('refuses blank text with "写点什么吧" and sends nothing', async () => {
    const page = await opened()
    expect(await page.publish('  \n ')).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['写点什么吧'])
    expect(asked('addComment')).toHaveLength(0)
  })

  it('replies with `pid` to the chosen comment, and to the post again after a tap on the background', async () => {
    const page = await opened()
    // Entry 1 of the flattened list is B, the nested reply with id 2, which is the `pid` expected
    // below. The text is sent trimmed.
    page.replyTo(page.comment.value[1])
    expect(page.placeholder.value).toBe('回复 B')
    await page.publish(' 好 ')
    page.clearTarget()
    expect(page.placeholder.value).toBe('发表评论')
    await page.publish('再来')
    await settle()
    expect(asked('addComment')).toEqual([
      { key: 'addComment', dynamic_id: 5, content: '好', pid: 2 },
      { key: 'addComment', dynamic_id: 5, content: '再来' },
    ])
    // One load from opening the page and one after each of the two published comments.
    expect(asked('getComment')).toHaveLength(3)
  })

  it('sends once while busy, and again after a failure', async () => {
    const page = await opened()
    let answer: (v: unknown) => void = () => undefined
    // Overrides the script for a single call, keeping the first send pending while the second is
    // tried.
    api.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const first = page.publish('一')
    await page.publish('二')
    answer({ code: 200, data: null })
    await first
    // The rejection also serves one call only. 三 is still recorded as sent, and 四 going out shows
    // that a failure frees the page to send again.
    api.post.mockRejectedValueOnce({ code: 400, msg: '评论失败' })
    await page.publish('三')
    await page.publish('四')
    await settle()
    expect(api.post.mock.calls.filter(([k]) => k === 'addComment').map(([, p]) => p.content)).toEqual([
      '一',
      '三',
      '四',
    ])
  })
})

it('a hand-over nobody collected does not reach the next comments page', async () => {
  const [a, b] = decodePosts(JSON.stringify([post(1), post(2)]))
  openComments(a)
  openComments(b)
  let got: unknown = null
  // The hand-over is collected by emitting `remark` with a callback that receives the post; after
  // two openings it ends up with the second one, id 2.
  host.events.emit('remark', (p: { id: number }) => (got = p.id))
  expect(got).toBe(2)
})
