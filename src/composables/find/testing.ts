// Fixtures of the feed's tests: posts as the server answers them, and a scripted API.
import { vi } from 'vitest'
import type { Post } from '@/api/types'

export function post(id: number, more: Partial<Post> = {}): Post {
  return {
    id,
    avatar: '',
    nick_name: `用户${id}`,
    gender: 1,
    create_time: '刚刚',
    content_text: `动态${id}`,
    content_imgs: null,
    content_voice: '',
    is_praise: false,
    praise_num: 0,
    comment_num: 0,
    ...more,
  }
}

export type Handler = (params: Record<string, unknown>) => unknown

/** Answers each endpoint through its handler; a missing handler, or one that throws, is a refusal. */
export function scriptApi(api: { post: ReturnType<typeof vi.fn> }, handlers: Record<string, Handler>) {
  api.post.mockReset()
  api.post.mockImplementation(async (key: string, params: Record<string, unknown> = {}) => {
    const handler = handlers[key]
    if (!handler) throw { code: 400, msg: '服务繁忙' }
    return { code: 200, msg: '', message: '', data: await handler(params) }
  })
  return (key?: string) =>
    api.post.mock.calls
      .filter(([k]) => !key || k === key)
      .map(([k, p]) => ({ key: k as string, ...(p ?? {}) }))
}
