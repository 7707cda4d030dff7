/*
 * Checks the share poster at two levels: the pure layout arithmetic, and the editor's flow from
 * opening to saving. The editor runs against a fake host that records downloads, drawings, toasts
 * and saved pictures, while the API and the router are mocks. Each editor test starts from a new
 * host and store with the same screen and canvas box, opens the poster, then compares what the
 * host recorded. The first drawing therefore belongs to the opening, and later ones to the choices
 * a test makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'

/**
 * Created through `vi.hoisted` because `vi.mock` factories are lifted above ordinary declarations
 * and could not reach a plain constant.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }))
const link = vi.hoisted(() => ({ timeOutGoBack: vi.fn(), push: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
vi.mock('@/router', () => ({ link }))
vi.mock('@/config', () => ({ config: { baseUrl: 'http://api.test' } }))

const { canvasSize, posterCommands, POSTER_BACKGROUND, POSTER_TEXT } = await import('./poster')
const { useSharePoster } = await import('./useSharePoster')
const { useRootStore } = await import('@/store')

/**
 * The outer `invite_code` is the QR picture's path, which `ready` stores as `invite_qr_cede`; the
 * one inside `user` is the code printed on the poster.
 */
const POSTER_DATA = {
  user: { avatar: '/a.svg', nick_name: '鸥翎玩家', invite_code: 'OL8888' },
  invite_code: '/qr/OL8888.png',
  spread_image: [{ pic: '/bg-1.svg' }, { pic: '/bg-2.svg' }],
}

describe('the poster layout', () => {
  it('draws a 360 × 640 screen’s poster at the places of its design', () => {
    const { canvasW, canvasH } = canvasSize({ screenWidth: 360, screenHeight: 640 })
    expect([canvasW, canvasH]).toEqual([324, 512])
    const commands = posterCommands(
      { width: canvasW, height: canvasH },
      { background: 'bg', avatar: 'av', qrCode: 'qr' },
      { nick_name: '鸥翎玩家', invite_code: 'OL8888' },
    )
    // With H = 512 the background ends at L = 384, so the avatar sits at 384 + 50 = 434 and the QR
    // code at x = 324 - 120 = 204. The order counts too: the fill comes first so that it covers
    // nothing.
    expect(commands).toEqual([
      { op: 'rect', x: 0, y: 0, width: 324, height: 512, color: POSTER_BACKGROUND },
      { op: 'image', src: 'bg', x: 0, y: 0, width: 324, height: 384 },
      { op: 'image', src: 'av', x: 10, y: 434, width: 50, height: 50 },
      { op: 'text', text: '鸥翎玩家', x: 70, y: 449, size: 14, color: POSTER_TEXT },
      // the poster's colon is the ASCII one
      { op: 'text', text: '邀请码:OL8888', x: 70, y: 474, size: 14, color: POSTER_TEXT },
      { op: 'image', src: 'qr', x: 204, y: 404, width: 100, height: 100 },
    ])
  })
})

describe('the poster editor', () => {
  let fake: FakeHost
  // An empty object is enough: the editor only tests it for null and hands it to the host.
  const canvas = {} as HTMLCanvasElement

  beforeEach(() => {
    fake = installFakeHost(appPages)
    setActivePinia(createPinia())
    useRootStore().SYSTEM_INFO = { screenWidth: 360, screenHeight: 640 }
    // Drawing uses the measured box rather than `canvasW` and `canvasH`, so it is set to the size
    // this screen yields.
    fake.canvas.box = { width: 324, height: 512 }
    link.timeOutGoBack.mockReset()
    api.post.mockReset()
    api.post.mockResolvedValue({ code: 200, msg: '', data: POSTER_DATA })
  })

  async function opened() {
    const poster = useSharePoster(() => canvas)
    poster.measureScreen()
    await poster.ready()
    return poster
  }
  // Command 0 is the fill, so the background picture is command 1.
  const backgroundOf = (i: number) => fake.canvas.drawings[i]!.commands[1]

  it('sizes the canvas from the screen and draws the first background with the user’s pictures', async () => {
    const poster = await opened()
    expect([poster.canvasW.value, poster.canvasH.value]).toEqual([324, 512])
    // The pictures are fetched one after another, so their order is fixed.
    expect(fake.http.downloads).toEqual([
      'http://api.test/bg-1.svg',
      'http://api.test/a.svg',
      'http://api.test/qr/OL8888.png',
    ])
    expect(fake.canvas.drawings).toHaveLength(1)
    expect(backgroundOf(0)).toMatchObject({ src: 'blob:http://api.test/bg-1.svg' })
  })

  it('redraws the whole poster on the background chosen, the rest unchanged', async () => {
    const poster = await opened()
    await poster.choose(1)
    expect(poster.current.value).toBe(1)
    expect(backgroundOf(1)).toMatchObject({ src: 'blob:http://api.test/bg-2.svg' })
    expect(fake.canvas.drawings[1]!.commands.slice(2)).toEqual(fake.canvas.drawings[0]!.commands.slice(2))
  })

  // Opening takes composition number 1, the slow choice 2 and the quick one 3. When the held
  // download resolves, 2 no longer equals `latest`, and that composition stops before drawing.
  it('paints only the latest choice when an earlier download answers last', async () => {
    const poster = await opened()
    let release = () => {}
    fake.http.downloadHandler = (url) =>
      url.endsWith('bg-1.svg')
        ? new Promise(
            (resolve) => (release = () => resolve({ statusCode: 200, tempFilePath: `blob:${url}` })),
          )
        : { statusCode: 200, tempFilePath: `blob:${url}` }
    const slow = poster.choose(0)
    await poster.choose(1)
    release()
    await slow
    // The `bg-1` entry is the opening's drawing; a late paint by the slow choice would add a
    // third.
    expect(fake.canvas.drawings.map((d) => d.commands[1])).toEqual([
      expect.objectContaining({ src: 'blob:http://api.test/bg-1.svg' }),
      expect.objectContaining({ src: 'blob:http://api.test/bg-2.svg' }),
    ])
  })

  // A status other than 200 and a thrown error take different branches in `download` but end in
  // the same toast and null.
  it.each([
    ['a refused download', () => ({ statusCode: 404, tempFilePath: '' })],
    [
      'a transport failure',
      () => {
        throw { errMsg: 'downloadFile:fail' }
      },
    ],
  ])('says "下载失败" after %s and keeps the poster it showed', async (_case, handler) => {
    const poster = await opened()
    fake.http.downloadHandler = handler
    await poster.choose(1)
    expect(fake.toasts.map((t) => t.title)).toContain('下载失败')
    expect(fake.canvas.drawings).toHaveLength(1)
  })

  it('asks for an avatar and leads to the profile where it is set, drawing nothing, when the user has none', async () => {
    api.post.mockResolvedValue({
      code: 200,
      msg: '',
      data: { ...POSTER_DATA, user: { ...POSTER_DATA.user, avatar: '' } },
    })
    await opened()
    expect(link.timeOutGoBack).toHaveBeenCalledWith('请上传头像', 1, expect.any(Function))
    // The mocked `timeOutGoBack` never runs its callback, so the test takes it from the call and
    // invokes it.
    const [, , then] = vi.mocked(link.timeOutGoBack).mock.calls[0]!
    then?.()
    expect(link.push).toHaveBeenCalledWith('selfInfo', {}, 'redirectTo')
    expect(fake.canvas.drawings).toEqual([])
  })

  it('draws nothing when the poster data fails', async () => {
    // `ready` returns before composing, hence not even a background is requested.
    api.post.mockRejectedValue({ code: 0, msg: '服务繁忙' })
    await opened()
    expect(fake.http.downloads).toEqual([])
    expect(fake.canvas.drawings).toEqual([])
  })

  it('saves the exported canvas to the album with the utility’s toast', async () => {
    const poster = await opened()
    await poster.save()
    expect(fake.media.saved).toEqual(['blob:canvas'])
    expect(fake.toasts.at(-1)?.title).toBe('保存成功,请到相册中查看')
  })
})
