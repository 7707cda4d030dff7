/*
 * Pins down what `Until` does by reading the records of a fake host: toasts, modals, picker
 * requests, storage and opened addresses. Tests that touch the host install a new one, set the
 * outcome of the next pick, permission or download, then call a method and compare. The call gates
 * run on a fake clock, and they depend on which instance made them. Work that goes on after a
 * method has resolved, such as the camera prompt, is awaited with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { Until } from './common'

describe('toast', () => {
  it('shows a text without icon and a record with its defaults', () => {
    const fake = installFakeHost(appPages)
    const until = new Until()
    // The plain text leaves `mask` undefined unless the second argument sets it, whereas a record
    // without `mask` gets true. Fields that a record does give win over the defaults.
    until.toast('好了')
    until.toast('等一下', true)
    until.toast({ title: '记录' })
    until.toast({ title: '成功', icon: 'success', mask: false })
    expect(fake.toasts).toEqual([
      { title: '好了', icon: 'none', mask: undefined },
      { title: '等一下', icon: 'none', mask: true },
      { title: '记录', icon: 'none', mask: true },
      { title: '成功', icon: 'success', mask: false },
    ])
  })
})

describe('storage', () => {
  it('refuses an empty key with a toast and reads it as empty text', () => {
    const fake = installFakeHost(appPages)
    // A missing key reads as empty text too, so only the toast tells the two cases apart.
    expect(new Until().getStorageSync('')).toBe('')
    expect(fake.toastTitles()).toEqual(['key值不能为空!'])
  })

  // Zero and false are refused like empty text, so a flag or a count needs another form, such as
  // the text '1' kept under `CAMERA`.
  it.each([[''], [0], [false], [null], [undefined]])(
    'stores nothing and rejects for the value %j',
    async (value) => {
      const fake = installFakeHost(appPages)
      await expect(new Until().setStorageSync('k', value)).rejects.toBeInstanceOf(Error)
      expect(fake.storage.has('k')).toBe(false)
    },
  )

  it('stores a value at once, or in the background when asked, and reads it back', async () => {
    installFakeHost(appPages)
    const until = new Until()
    await until.setStorageSync('a', { n: 1 })
    await until.setStorageSync('b', 'x', false)
    expect(until.getStorageSync('a')).toEqual({ n: 1 })
    // With `false` the read answers a promise; without it, the value itself.
    await expect(until.getStorageSync('b', false)).resolves.toBe('x')
    expect(until.getStorageSync('missing')).toBe('')
  })

  it('rejects when the host fails to write', async () => {
    const fake = installFakeHost(appPages)
    // The host throws at once, yet the caller must get a rejected promise, so that one way of
    // handling errors covers refused values and failed writes.
    fake.modules.storage.setStorageSync = () => {
      throw new Error('quota')
    }
    await expect(new Until().setStorageSync('a', 1)).rejects.toThrow('quota')
  })
})

describe('format', () => {
  // Built from local fields so that the test holds in any time zone.
  const ms = new Date(2024, 2, 5, 7, 8, 9).getTime()
  // The date has no millisecond part, so rounding down loses nothing and both numbers stand for
  // the same moment.
  const seconds = Math.floor(ms / 1000)

  // Month 2 of the `Date` constructor is March. A doubled letter pads to two digits and a single
  // one does not, so `MM` gives 03 and `M` gives 3. Capital `M` is the month, small `m` the
  // minute.
  it.each([
    ['seconds', seconds, 'yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['milliseconds', ms, 'yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['seconds as text', String(seconds), 'yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['single letters', seconds, 'M/d h:m:s', '3/5 7:8:9'],
    ['a two-letter year', seconds, 'yy.MM.dd', '24.03.05'],
    ['only the first run of a letter', seconds, 'dd dd', '05 dd'],
  ])('formats %s', (_case, time, pattern, expected) => {
    expect(new Until().format(time, pattern)).toBe(expected)
  })

  it('gives an empty text for a time that is not a number', () => {
    expect(new Until().format('soon')).toBe('')
  })
})

describe('check_url', () => {
  // The scheme is optional, so a bare file name such as `a.png` passes for a host. A true answer
  // speaks of the form of the text only, not of whether the address exists.
  it.each([
    'http://example.com',
    'https://a.b.example.com:8080/path/to/page.html?x=1&y=2#top',
    'ftp://user@files.example.org/',
    'HTTP://EXAMPLE.COM/',
    'localhost:3000/api',
    '192.168.1.1',
    'example.com/中文 路径',
    'a.png',
  ])('passes %s', (text) => {
    expect(new Until().check_url(text)).toBe(true)
  })

  // `uploads/a.png` fails although `a.png` passes; the two differ only in the segment before the
  // slash. Likewise a user name before the host passes above, but one with a password fails here,
  // and so does a port of six digits.
  it.each([
    '',
    '/uploads/a.png',
    'uploads/a.png',
    'http://',
    'http://example',
    'example.toolongx',
    'example.com:123456',
    'ftp://user:pw@example.com',
    'mailto://example.com',
  ])('fails %s', (text) => {
    expect(new Until().check_url(text)).toBe(false)
  })
})

describe('getUrlParams', () => {
  // The tests share one window, so the changed address has to be put back for those that follow.
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('reads the search or hash part, without regard to case, and answers null when absent', () => {
    window.history.replaceState(null, '', '/?Foo=bar%20baz&a.b=1#/page?x=7')
    const until = new Until()
    expect(until.getUrlParams('foo')).toBe('bar baz')
    expect(until.getUrlParams('x', 'hash')).toBe('7')
    // `x` stands only behind the hash, and the search part is the one read by default.
    expect(until.getUrlParams('x')).toBeNull()
    expect(until.getUrlParams('aXb')).toBeNull()
  })
})

describe('getSystemInfo', () => {
  it('writes the measurements into a store or into the store of a page', async () => {
    const fake = installFakeHost(appPages)
    fake.device.systemInfo = { ...fake.device.systemInfo, statusBarHeight: 20 }
    const writes: Record<string, unknown> = {}
    const sink = { saveSystemInfo: (p: { key: string; val: unknown }) => void (writes[p.key] = p.val) }
    const until = new Until()

    await until.getSystemInfo(sink)
    // With a status bar of 20 the custom bar is 20 + 45 = 65, and the screen view keeps 812 - 65 =
    // 747.
    expect(writes).toEqual({
      STATUS_BAR_HEIGHT: 20,
      CUSTOM_BAR_HEIGHT: 65,
      SYSTEM_INFO: fake.device.systemInfo,
      SCREEN_VIEW_HEIGHT: 812 - 65,
    })

    const onPage = vi.fn()
    await until.getSystemInfo({ $store: { saveSystemInfo: onPage } })
    // One call for each of the four fields; this time the store is found through `$store`.
    expect(onPage).toHaveBeenCalledTimes(4)
  })
})

describe('chooseImage', () => {
  const picked = (...paths: string[]) => ({
    tempFilePaths: paths,
    tempFiles: paths.map((path) => ({ path, size: 1, type: 'image/png' })),
  })

  it('opens the camera prompt and the picker together, without waiting for the permission', async () => {
    const fake = installFakeHost(appPages)
    fake.media.nextImages = picked('blob:1')
    // This permission is never answered. If the pick waited for it, the test would run into its
    // time limit.
    fake.permissions.handler = () => new Promise<number>(() => undefined)
    const pick = new Until().chooseImage(1)
    // The picker opens on the call itself; the prompt follows beside it.
    expect(fake.media.imageRequests).toHaveLength(1)
    await expect(pick).resolves.toBe('blob:1')
    await vi.waitFor(() => expect(fake.permissions.asked).toEqual(['android.permission.CAMERA']))
    expect(fake.modals.map((m) => m.title)).toEqual(['提示'])
  })

  it('remembers a granted camera and does not ask again', async () => {
    const fake = installFakeHost(appPages)
    fake.media.nextImages = picked('blob:1')
    const until = new Until()
    await until.chooseImage()
    // The mark is written beside the pick, perhaps after it has resolved. The second pick must not
    // start before the mark is there, or it would prompt again.
    await vi.waitFor(() => expect(fake.storage.get('CAMERA')).toBe('1'))
    expect(fake.permissions.asked).toEqual(['android.permission.CAMERA'])
    await until.chooseImage()
    expect(fake.modals).toHaveLength(1)
  })

  it('asks again after a refusal, which shows the settings hint', async () => {
    const fake = installFakeHost(appPages)
    fake.media.nextImages = picked('blob:1')
    // 0 is a refusal and 1 a grant. By default a refusal does not stop the pick, which still
    // resolves; it only leaves the mark unwritten, so the next pick prompts again.
    fake.permissions.answers['android.permission.CAMERA'] = 0
    const until = new Until()
    await until.chooseImage()
    await vi.waitFor(() => expect(fake.toastTitles()).toEqual(['您好，您未开启摄像权限，请到设置里修改权限']))
    expect(fake.storage.has('CAMERA')).toBe(false)
    await until.chooseImage()
    expect(fake.modals).toHaveLength(2)
  })

  it.each([
    ['the prompt is cancelled', false, 1],
    ['the permission is refused', true, 0],
  ])('drops the pick when asked to and %s', async (_what, confirm, granted) => {
    const fake = installFakeHost(appPages)
    fake.media.nextImages = picked('blob:1')
    fake.modalAnswers.push(confirm)
    fake.permissions.answers['android.permission.CAMERA'] = granted
    // The picker has opened all the same, as the single request shows; its result is withheld. The
    // rejection has the shape of a host error, so callers can treat it like a cancelled pick.
    await expect(new Until().chooseImage(1, { stopOnRefusal: true })).rejects.toEqual({
      errMsg: 'chooseImage:fail permission refused',
    })
    expect(fake.media.imageRequests).toHaveLength(1)
  })

  it('keeps the pick when asked to stop on a refusal and the camera is granted', async () => {
    const fake = installFakeHost(appPages)
    fake.media.nextImages = picked('blob:1')
    await expect(new Until().chooseImage(1, { stopOnRefusal: true })).resolves.toBe('blob:1')
  })

  // The columns are the count given, the count the host is asked for and the answer. Text with a
  // number is converted, and text without one falls back to 1. A count of 1 answers a single path
  // instead of a list.
  it.each([
    [3, 3, ['blob:1', 'blob:2']],
    ['2', 2, ['blob:1', 'blob:2']],
    ['many', 1, 'blob:1'],
  ])('asks for %j pictures as %i and answers %j', async (count, asked, expected) => {
    const fake = installFakeHost(appPages)
    // The camera counts as granted already, which keeps the prompt out of this test.
    fake.storage.set('CAMERA', '1')
    fake.media.nextImages = picked('blob:1', 'blob:2')
    await expect(new Until().chooseImage(count)).resolves.toEqual(expected)
    expect(fake.media.imageRequests[0]?.count).toBe(asked)
  })

  it('rejects with the host error when the pick is cancelled', async () => {
    const fake = installFakeHost(appPages)
    fake.storage.set('CAMERA', '1')
    // No picture was set, so the fake host reports a cancelled pick. Its error is a plain object
    // without the `Error` type, and it reaches the caller unchanged.
    await expect(new Until().chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('chooseVideo', () => {
  const MB = 1024 * 1024

  it('refuses a video over the limit with a toast', async () => {
    const fake = installFakeHost(appPages)
    // 11 MB is just over the default limit of 10 MB; the next test passes 20 as the second
    // argument and the same video goes through.
    fake.media.nextVideo = { tempFilePath: 'blob:v', size: 11 * MB, duration: 5 }
    await expect(new Until().chooseVideo()).rejects.toThrow('超过最大限制')
    expect(fake.toastTitles()).toEqual(['超过最大限制,上传最大10M'])
  })

  it('answers the path of a video within the limit', async () => {
    const fake = installFakeHost(appPages)
    fake.media.nextVideo = { tempFilePath: 'blob:v', size: 11 * MB, duration: 5 }
    await expect(new Until().chooseVideo({}, 20)).resolves.toBe('blob:v')
    expect(fake.toasts).toEqual([])
  })
})

describe('saving to the album', () => {
  it('saves a downloaded picture and says so', async () => {
    const fake = installFakeHost(appPages)
    await expect(new Until().saveFileToPhotosAlbum('https://x.test/p.png')).resolves.toBe(true)
    // What gets saved is the temporary file of the download, not the remote address.
    expect(fake.media.saved).toEqual(['blob:https://x.test/p.png'])
    expect(fake.toastTitles()).toEqual(['保存成功,请到相册中查看'])
  })

  // A download answered with 404 still resolves in the host, so its status needs a check apart
  // from the thrown failure. All three cases resolve with false instead of rejecting, so a caller
  // has to look at the answer.
  it.each([
    ['a download answered 404', { status: 404, download: true, save: true }, '下载失败'],
    ['a failed download', { status: 200, download: false, save: true }, '下载失败'],
    ['a failed save', { status: 200, download: true, save: false }, '保存失败'],
  ])('reports %s', async (_case, outcome, message) => {
    const fake = installFakeHost(appPages)
    fake.http.downloadHandler = (url) => {
      if (!outcome.download) throw { errMsg: 'downloadFile:fail' }
      return { statusCode: outcome.status, tempFilePath: `blob:${url}` }
    }
    if (!outcome.save) fake.modules.media.saveImageToPhotosAlbum = () => Promise.reject(new Error('denied'))
    await expect(new Until().saveFileToPhotosAlbum('https://x.test/p.png')).resolves.toBe(false)
    expect(fake.toastTitles()).toEqual([message])
  })

  it('saves Base64 data as a picture and refuses data that is not Base64', async () => {
    const fake = installFakeHost(appPages)
    const until = new Until()
    await expect(until.saveBase64ToPhotosAlbum('iVBORw0KGgo=', 'png')).resolves.toBe(true)
    // The second argument becomes the image type of the data address.
    expect(fake.media.saved).toEqual(['data:image/png;base64,iVBORw0KGgo='])
    await expect(until.saveBase64ToPhotosAlbum('not base64 at all!')).resolves.toBe(false)
    expect(fake.toastTitles()).toEqual(['保存成功,请到相册中查看', '加载Base64图片数据失败'])
  })
})

describe('saveHistory', () => {
  it('moves an entry already listed to the front', async () => {
    const fake = installFakeHost(appPages)
    const list = ['a', 'b', 'c']
    await expect(new Until().saveHistory(list, 'b')).resolves.toEqual(['b', 'a', 'c'])
    // The caller's own array is reordered in place, so a screen that shows it needs no reload.
    // Without a key argument it is stored under `history`.
    expect(list).toEqual(['b', 'a', 'c'])
    expect(fake.storage.get('history')).toEqual(['b', 'a', 'c'])
  })

  it('drops the last entry of a full list before adding', async () => {
    const fake = installFakeHost(appPages)
    // The list holds e0 to e9 and the limit is 10: e9 goes, `d` comes first, and the length stays
    // 10.
    const list = Array.from({ length: 10 }, (_, i) => `e${i}`)
    await new Until().saveHistory(list, 'd', 10, 'search')
    expect(list).toHaveLength(10)
    expect(list[0]).toBe('d')
    expect(list).not.toContain('e9')
    expect(fake.storage.get('search')).toEqual(list)
  })
})

describe('call gates', () => {
  afterEach(() => vi.useRealTimers())

  it('throttle turns away calls inside the window, each one starting it again', () => {
    const fake = installFakeHost(appPages)
    vi.useFakeTimers()
    const fn = vi.fn()
    const gated = new Until().throttle(fn, 500)
    gated() // t = 0: runs
    vi.advanceTimersByTime(300)
    gated() // 300: turned away, window from 300
    vi.advanceTimersByTime(300)
    // 600 ms have passed since the last run but only 300 since the last attempt, and the attempt
    // is what counts. Someone who keeps tapping is therefore kept waiting.
    gated() // 600: turned away, window from 600
    vi.advanceTimersByTime(600)
    gated() // 1200: runs
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fake.toastTitles()).toEqual(['操作太频繁,请稍后操作', '操作太频繁,请稍后操作'])
  })

  it('throttle with trailing runs the last turned-away call once the wait has passed', () => {
    installFakeHost(appPages)
    vi.useFakeTimers()
    const fn = vi.fn()
    const gated = new Until().throttle(fn, 500, { trailing: true })
    gated()
    vi.advanceTimersByTime(100)
    gated()
    vi.advanceTimersByTime(100)
    gated()
    expect(fn).toHaveBeenCalledTimes(1)
    // The calls at 100 and 200 were both turned away, but together they lead to one late run, due
    // by 700.
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('operations gated by one instance share its window', () => {
    installFakeHost(appPages)
    vi.useFakeTimers()
    const until = new Until()
    const first = vi.fn()
    const second = vi.fn()
    until.throttle(first)()
    // The window belongs to the instance and not to the gated function. Since the pages share one
    // instance, a call on one operation can turn away a quite different one that follows.
    until.throttle(second)()
    expect(second).not.toHaveBeenCalled()
    new Until().throttle(second)()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('debounce runs once after the last call of a burst', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const gated = new Until().debounce(fn, 500)
    gated()
    vi.advanceTimersByTime(400)
    gated()
    // The clock is at 800, only 400 after the second call, which moved the run to 900.
    vi.advanceTimersByTime(400)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('debounce with trigger runs at the first call of each burst only', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const gated = new Until().debounce(fn, 500, { trigger: true })
    gated()
    gated()
    vi.advanceTimersByTime(400)
    gated()
    expect(fn).toHaveBeenCalledTimes(1)
    // The last call came at 400, so the burst is over at 900. It ends without a late run, and the
    // next call starts a new burst and runs at once.
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
    gated()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('openApp', () => {
  it('opens web addresses inside the app and other addresses through the system', async () => {
    const fake = installFakeHost(appPages)
    const until = new Until()
    await until.openApp('HTTPS://example.com/a')
    await until.openApp('tel:10086')
    await until.openApp('weixin-code', 'com.example.app')
    expect(fake.web.inApp.map((w) => w.url)).toEqual(['HTTPS://example.com/a'])
    expect(fake.web.system[0]).toBe('tel:10086')
    // Only the call with a second argument copies its text; the telephone address before it did
    // not reach the clipboard.
    expect(fake.clipboard.texts).toEqual(['weixin-code'])
  })

  // Each row mentions http somewhere after its scheme, so a plain search for that word would take
  // it for a web address. The second row adds a leading space and capitals, which must not change
  // the outcome.
  it.each([
    'javascript:alert(1)//http',
    ' JavaScript:alert(1)//https://x',
    'data:text/html,http',
    'vbscript:http',
  ])('opens %s nowhere', async (url) => {
    const fake = installFakeHost(appPages)
    await new Until().openApp(url)
    expect(fake.web.inApp).toEqual([])
    expect(fake.web.system).toEqual([])
  })

  it('hands an address that only mentions http to the system, not the web window', async () => {
    const fake = installFakeHost(appPages)
    // The scheme decides here too: http appears only in the query, and unlike the schemes above
    // this one is passed on.
    await new Until().openApp('weixin://dl/business/?ticket=http')
    expect(fake.web.inApp).toEqual([])
    expect(fake.web.system).toEqual(['weixin://dl/business/?ticket=http'])
  })
})
