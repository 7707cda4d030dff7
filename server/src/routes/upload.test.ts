// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, PNG, signIn, testApp, upload } from '../testing.ts'
import { voiceClipWav } from '../db/voice.ts'
import { UPLOAD_LIMIT } from '../uploads.ts'

/**
 * One app and one signed-in user serve the whole suite, so every stored upload below counts
 * towards the same daily quota, and posts made in one test are still there in the next.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testApp()
  token = await signIn(app)
})
afterAll(() => app.close())

const IMG = '/index/Upload/uploadImg'
const VOICE = '/index/Upload/uploadVideo'
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('uploads', () => {
  it('store a picture under a generated name and serve it back as it is', async () => {
    // The name tries to climb out of the directory and the declared type is HTML. Neither may show
    // in the result: the path must be 32 hex digits (16 random bytes) with the extension found
    // from the content.
    const r = await upload(app, IMG, PNG, token, '../../evil.html', 'text/html')
    expect(r).toMatchObject({
      code: 200,
      data: { path: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) },
    })
    const served = await app.inject({ method: 'GET', url: r.data.path })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding a PNG as text would not preserve them.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['an SVG picture', IMG, svg, '只能上传图片（PNG、JPG、GIF、WEBP）'],
    [
      'a text file named .png',
      IMG,
      Buffer.from('hello, this is not a picture'),
      '只能上传图片（PNG、JPG、GIF、WEBP）',
    ],
    ['audio as a picture', IMG, voiceClipWav(0.1), '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['a picture as a voice clip', VOICE, PNG, '只能上传音频文件'],
    [
      'an MP3, which the recorder never writes',
      VOICE,
      Buffer.concat([Buffer.from('ID3\x04'), Buffer.alloc(64)]),
      '只能上传音频文件',
    ],
    ['a voice clip longer than the recorder records', VOICE, voiceClipWav(20), '语音不能超过15秒'],
    ['a file over the limit', IMG, Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]), '文件过大，最大10M'],
  ])('refuse %s', async (_, path, file, msg) => {
    // The message is compared too, since all rows share the code 400 and a file could be refused
    // for the wrong reason. The 20 s clip, for one, is over the 16 s the server tolerates, while
    // its message names the recorder's 15 s.
    expect(await upload(app, path, file, token)).toMatchObject({ code: 400, msg })
  })

  it('take a recorded voice clip, which a post can then carry', async () => {
    const r = await upload(app, VOICE, voiceClipWav(0.5), token, 'voice.wav', 'audio/wav')
    expect(r.data.path).toMatch(/\.wav$/)
    // The post has neither text nor pictures, so a voice clip alone must be enough to make it
    // valid.
    expect(await call(app, '/index/find/addDynamic', { voice: r.data.path }, token)).toMatchObject({
      code: 200,
      msg: '发布成功',
    })
  })

  it('refuse a request without a file', async () => {
    // The upload handler gives this message in two places: when the request is not multipart at
    // all, and when a multipart body ends without any file.
    expect((await call(app, IMG, {}, token)).msg).toBe('请选择要上传的文件')
  })

  it('refuse a body cut off in the middle of the file as the sender’s fault', async () => {
    // The payload stops right after the picture's bytes and the closing `--cut--` never comes, so
    // the parser cannot finish the part. Reading it then fails without an error code, which the
    // handler turns into the message below.
    const head = '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'
    const res = await app.inject({
      method: 'POST',
      url: IMG,
      headers: { 'content-type': 'multipart/form-data; boundary=cut', authorization: `Bearer ${token}` },
      payload: Buffer.concat([Buffer.from(head), PNG]),
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '上传未完成，请重试' })
  })
})

describe('posts with pictures', () => {
  it('keep the pictures as the URI-encoded list the feed decodes', async () => {
    const a = await upload(app, IMG, PNG, token)
    // One entry is an object with its size and the other a bare path, so both accepted forms go
    // through the same post.
    const imgs = encodeURIComponent(
      JSON.stringify([{ img: a.data.path, width: 300, height: 600 }, a.data.path]),
    )
    expect((await call(app, '/index/find/addDynamic', { text: ' 看图 ', imgs }, token)).msg).toBe('发布成功')
    // The answer's `data` is itself JSON text, so it needs a parse of its own.
    const mine = JSON.parse(
      (await call<string>(app, '/index/find/getMineDynamic', { page: 1 }, token)).data,
    ) as {
      content_text: string
      content_imgs: string
    }[]
    // The newest post has to come first: the same user has already posted the voice clip above.
    // The spaces around the text are gone.
    expect(mine[0].content_text).toBe('看图')
    // Both forms come back as objects; a bare path, which has no size, gets a width and height of
    // 0.
    expect(JSON.parse(decodeURIComponent(mine[0].content_imgs))).toEqual([
      { img: a.data.path, width: 300, height: 600 },
      { img: a.data.path, width: 0, height: 0 },
    ])
  })

  // The first list ends in an incomplete percent escape, on which `decodeURIComponent` throws. The
  // last holds ten well-formed paths, one more than the nine allowed.
  it.each([
    ['a list that does not decode', '%E0%A4%A', '图片格式不正确'],
    [
      'a picture that is not an upload',
      encodeURIComponent(JSON.stringify([{ img: 'https://elsewhere.example/x.png' }])),
      '图片地址不正确',
    ],
    [
      'more than nine pictures',
      encodeURIComponent(JSON.stringify(Array(10).fill('/uploads/' + 'a'.repeat(32) + '.png'))),
      '最多上传9张图片',
    ],
  ])('refuse %s', async (_, imgs, msg) => {
    expect((await call(app, '/index/find/addDynamic', { text: '', imgs }, token)).msg).toBe(msg)
  })

  it('refuse an empty post', async () => {
    // Text of spaces alone counts as empty once trimmed, and null stands for no pictures.
    expect((await call(app, '/index/find/addDynamic', { text: '   ', imgs: null }, token)).msg).toBe(
      '写点什么吧',
    )
  })
})
