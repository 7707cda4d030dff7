/*
 * Covers writing a picture post: useIssue collects upload answers and publishes them, and
 * useImageUpload picks files and uploads them. The two meet only in the raw upload response, whose
 * body text carries its own code and path. The first group feeds such responses straight into
 * useIssue; the second runs the picker against the fake host and records what it passes on. Both
 * share the mocked API, which is scripted anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { scriptApi } from './testing'

const api = vi.hoisted(() => ({
  post: vi.fn(),
  beforeRequest: vi.fn(async (key: string) => ({
    url: `http://api.test/${key}`,
    header: { 'content-type': 'application/json', Authorization: 'Bearer t' },
  })),
}))
vi.mock('@/api', () => ({ fetch: api }))
const link = vi.hoisted(() => ({ timeOutGoBack: vi.fn() }))
vi.mock('@/router', () => ({ link }))

const { useIssue } = await import('./useIssue')
const { useImageUpload } = await import('./useImageUpload')

let fake: FakeHost
let asked: ReturnType<typeof scriptApi>
/**
 * The HTTP status stays 200 even for a refusal; only the code inside the body text tells the two
 * apart.
 */
const body = (code: number, path = '/uploads/a.png') => ({
  statusCode: 200,
  data: JSON.stringify({ code, data: { path } }),
})

beforeEach(() => {
  fake = installFakeHost(appPages)
  // Clears recorded navigation, so that a success in one test cannot satisfy the check in another.
  link.timeOutGoBack.mockReset()
  asked = scriptApi(api, { addDynamic: () => null })
})

describe('publishing a picture post', () => {
  it('keeps only uploads the server accepted, and waits until every picture has loaded', async () => {
    const issue = useIssue()
    issue.onUploadSuccess(body(200, '/uploads/a.png'))
    issue.onUploadSuccess(body(400))
    issue.onUploadSuccess({ statusCode: 200, data: '<html>' })
    // Neither the refused answer nor the body that is not JSON leaves an entry. The accepted
    // picture starts at 0 × 0 and unloaded, since its size is known only once it has been
    // displayed.
    expect(issue.ceshiData.value).toEqual([{ path: '/uploads/a.png', width: 0, height: 0, load: false }])
    await issue.publish()
    expect(fake.toasts.map((t) => t.title)).toEqual(['等待图片加载'])
    expect(asked('addDynamic')).toHaveLength(0)
  })

  it('sends an empty text with the pictures, URI-encoded in order with their sizes, once for two taps', async () => {
    const issue = useIssue()
    issue.text.value = '   '
    issue.onUploadSuccess(body(200, '/uploads/a.png'))
    issue.onUploadSuccess(body(200, '/uploads/b.png'))
    issue.onImageLoad(0, 300, 600)
    issue.onImageLoad(1, 800, 600)
    // Both calls start before either is answered, so the guard against double sending must be set
    // before the first await.
    await Promise.all([issue.publish(), issue.publish()])
    const sent = asked('addDynamic')
    expect(sent).toHaveLength(1)
    expect(sent[0].text).toBe('')
    expect(JSON.parse(decodeURIComponent(sent[0].imgs as string))).toEqual([
      { img: '/uploads/a.png', width: 300, height: 600 },
      { img: '/uploads/b.png', width: 800, height: 600 },
    ])
    expect(link.timeOutGoBack).toHaveBeenCalledWith('发布成功')
    // The guard stays closed after a success, so a tap while the page is about to go back does not
    // post twice.
    await issue.publish()
    expect(asked('addDynamic')).toHaveLength(1)
  })

  it('refuses an empty post, and allows another tap after a refused one', async () => {
    const issue = useIssue()
    await issue.publish()
    expect(fake.toasts.map((t) => t.title)).toEqual(['写点什么吧'])
    issue.text.value = '第一条'
    // Only the next request is rejected; the one after it falls back to the scripted success.
    api.post.mockRejectedValueOnce({ code: 400, msg: '发布失败' })
    await issue.publish()
    await issue.publish()
    // The second attempt carries the same text, so a refusal must both keep the input and release
    // the guard. Without pictures, imgs is null instead of an encoded empty list.
    expect(api.post.mock.calls.map(([k, p]) => [k, p.text, p.imgs])).toEqual([
      ['addDynamic', '第一条', null],
      ['addDynamic', '第一条', null],
    ])
  })
})

describe('adding pictures', () => {
  function grid(present: number) {
    const uploaded: string[] = []
    const grid = useImageUpload({
      limit: () => 9,
      present: () => present,
      onUploaded: (r) => uploaded.push(r.data),
    })
    return { grid, uploaded }
  }

  it('lets the album pick only what is left, and uploads each picture with the session', async () => {
    const { grid: g, uploaded } = grid(7)
    fake.actionSheetAnswers.push(1)
    // Three files are offered although 9 - 7 = 2 may be added; the count is only a request to the
    // picker, so the result is cut to two as well.
    fake.media.nextImages = { tempFilePaths: ['blob:1', 'blob:2', 'blob:3'], tempFiles: [] }
    // slice(5) drops the "blob:" prefix, so blob:1 is answered with /uploads/1.png.
    fake.http.uploadHandler = (o) => body(200, `/uploads/${o.filePath.slice(5)}.png`)
    await g.add()
    expect(fake.actionSheets).toEqual([['拍摄', '从手机相册选择']])
    expect(fake.media.imageRequests[0]).toMatchObject({ count: 2, sourceType: ['album'] })
    // The session header is kept while the JSON content type is gone, as it would not describe a
    // file upload.
    expect(fake.http.uploads.map((u) => [u.url, u.name, u.filePath, u.header])).toEqual([
      ['http://api.test/upload', 'file', 'blob:1', { Authorization: 'Bearer t' }],
      ['http://api.test/upload', 'file', 'blob:2', { Authorization: 'Bearer t' }],
    ])
    expect(uploaded).toHaveLength(2)
    expect(fake.loading).toMatchObject({ shown: false, titles: ['上传中'] })
  })

  // The columns are the case, the answers to the prompt, the device's permission answers, the
  // expected toasts and whether the camera opens. An empty permission table leaves the fake at its
  // default, which grants.
  it.each([
    ['declined', [false], {}, [], false],
    [
      'refused by the device',
      [true],
      { 'android.permission.CAMERA': 0 },
      ['您好，您未开启摄像权限，请到设置里修改权限'],
      false,
    ],
    ['granted', [true], {}, [], true],
  ])('asks for the camera before its first use: %s', async (_, answers, permissions, toasts, opened) => {
    const { grid: g } = grid(0)
    fake.actionSheetAnswers.push(0)
    fake.modalAnswers.push(...answers)
    fake.permissions.answers = permissions
    await g.add()
    expect(fake.modals[0].content).toContain('摄像权限将用于您在发现中摄像')
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.media.imageRequests.length > 0).toBe(opened)
    // The key is stored only after a grant, so declining or being refused leads to the prompt
    // again next time.
    expect(fake.storage.get('CAMERA')).toBe(opened ? '1' : undefined)
  })
})
