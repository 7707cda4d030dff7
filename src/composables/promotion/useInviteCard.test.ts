/*
 * Checks the invite card against a mocked API and a fake host: each test loads the same card,
 * calls its actions and reads what reached the clipboard, the downloads, the album and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/config', () => ({ config: { baseUrl: 'http://api.test' } }))

const { useInviteCard } = await import('./useInviteCard')

const CARD = {
  avatar: '/a.svg',
  nick_name: '鸥翎玩家',
  invite_code: 'OL8888',
  invite_url: 'http://app.test/#/pages/login/register/register?query=%7B%22invite_code%22%3A%22OL8888%22%7D',
  invite_qr_cede: '/qr/OL8888.png',
  poster_filename: '/poster/OL8888.svg',
  today_profit: '2.50',
}

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost(appPages)
  api.post.mockReset()
  api.post.mockResolvedValue({ code: 200, msg: '', data: CARD })
})

async function opened() {
  const card = useInviteCard()
  await card.load()
  return card
}

describe('the invite card', () => {
  it('puts exactly the code and exactly the link on the clipboard', async () => {
    const card = await opened()
    await card.copyCode()
    await card.copyLink()
    expect(fake.clipboard.texts).toEqual([CARD.invite_code, CARD.invite_url])
  })

  it('shows today’s income as the total, and absent figures as 0', async () => {
    const card = await opened()
    // The first two figures both read today_profit, and CARD has no this_moeth_profit, so the
    // third falls back to the number 0.
    expect(card.figures.value.map((f) => f.value)).toEqual(['2.50', '2.50', 0])
  })

  it('downloads the server’s poster from the base URL and saves it once per tap', async () => {
    const card = await opened()
    // Both calls start before either finishes, so the second meets the busy guard; one download
    // and one saved file show that it did nothing.
    await Promise.all([card.savePoster(), card.savePoster()])
    expect(fake.http.downloads).toEqual(['http://api.test/poster/OL8888.svg'])
    expect(fake.media.saved).toEqual(['blob:http://api.test/poster/OL8888.svg'])
    expect(fake.toasts.at(-1)?.title).toBe('保存成功,请到相册中查看')
  })
})
