import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { post, scriptApi } from './testing'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
const link = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/router', () => ({ link }))

const { useComments, openComments } = await import('./useComments')
const { decodePosts } = await import('./feed')

let fake: FakeHost
let asked: ReturnType<typeof scriptApi>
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
  asked = scriptApi(api, {
    getComment: () => tree,
    addComment: () => null,
    getDynamic: (p) => JSON.stringify(p.dynamic_id === 5 ? [post(5)] : []),
  })
})

describe('opening the comments', () => {
  it('takes the post the feed handed over and loads its comments flattened', async () => {
    const [handed] = decodePosts(JSON.stringify([post(5, { content_text: '交给评论页' })]))
    openComments(handed)
    expect(link.push).toHaveBeenCalledWith('remark', { id: 5 })
    const page = useComments(() => 5)
    await page.open()
    expect(page.info.value?.content_text).toBe('交给评论页')
    expect(asked('getDynamic')).toHaveLength(0)
    expect(page.comment.value.map((c) => [c.nick_name, c.p_nick_name])).toEqual([
      ['A', ''],
      ['B', 'A'],
    ])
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
    page.replyTo(page.comment.value[1])
    expect(page.placeholder.value).toBe('回复 B')
    await page.publish(' 好 ')
    page.clearTarget()
    expect(page.placeholder.value).toBe('发表评论')
    await page.publish('再来')
    expect(asked('addComment')).toEqual([
      { key: 'addComment', dynamic_id: 5, content: '好', pid: 2 },
      { key: 'addComment', dynamic_id: 5, content: '再来' },
    ])
    expect(asked('getComment')).toHaveLength(3)
  })

  it('sends once while busy, and again after a failure', async () => {
    const page = await opened()
    let answer: (v: unknown) => void = () => undefined
    api.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const first = page.publish('一')
    await page.publish('二')
    answer({ code: 200, data: null })
    await first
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
  host.events.emit('remark', (p: { id: number }) => (got = p.id))
  expect(got).toBe(2)
})
