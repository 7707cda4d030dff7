// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { call, PNG, signUp, testApp, upload, sqlOf } from '../testing.ts'
import { sweepOrphanUploads } from '../uploads.ts'

const IMG = '/index/Upload/uploadImg'
/**
 * Each test starts an app with settings of its own, so that the limits can be small enough to
 * reach.
 */
let app: FastifyInstance | undefined
afterEach(() => app?.close())

/**
 * Sends a raw body with a content type of the test's choosing, for requests that a well-behaved
 * upload helper would not produce.
 */
const multipart = (token: string, contentType: string, body: string | Buffer) =>
  app!.inject({
    method: 'POST',
    url: IMG,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    payload: body,
  })

// A picture of about 100 kB (the header is all the sniffer reads): the body's framing is small beside it.
const BIG = Buffer.concat([PNG, Buffer.alloc(100_000)])

describe('the upload quota', () => {
  // Each row holds the setting, the file and how many uploads must fit. The byte limit has 1000
  // bytes to spare beyond two big pictures, far too little for a third.
  it.each([
    ['files', { uploadsPerDay: 3 }, PNG, 3],
    ['bytes', { uploadBytesPerDay: BIG.length * 2 + 1000 }, BIG, 2],
  ])('stops a user at the daily number of %s', async (_what, settings, file, allowed) => {
    app = await testApp({ settings })
    const user = await signUp(app)
    // The uploads run one after another here, so each is finished before the next is measured
    // against the quota.
    for (let i = 0; i < allowed; i++) expect((await upload(app, IMG, file, user.token)).code).toBe(200)
    expect(await upload(app, IMG, file, user.token)).toMatchObject({
      code: 400,
      msg: '今日上传已达上限，请明天再试',
    })
    // Another user has a quota of their own.
    expect((await upload(app, IMG, PNG, (await signUp(app)).token)).code).toBe(200)
  })
})

describe('the upload quota under parallel uploads', () => {
  // Reads what was really recorded, independent of the answers. SUM over no rows is NULL in SQL,
  // which coalesce turns into 0.
  const stored = async () =>
    (await sqlOf(
      app!,
      "SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM uploads WHERE path LIKE '/uploads/%'",
    ).get()) as { files: number; bytes: number }

  it.each([
    ['files', { uploadsPerDay: 5 }, PNG, 5],
    ['bytes', { uploadBytesPerDay: BIG.length * 3 + 1000 }, BIG, 3],
  ])(
    'holds for %s: what runs side by side is taken from one budget',
    async (_what, settings, file, allowed) => {
      app = await testApp({ settings })
      const user = await signUp(app)
      // Thirty uploads start together, many more than fit. If each compared itself only with the
      // uploads already finished, too many would pass.
      const answers = await Promise.all(Array.from({ length: 30 }, () => upload(app!, IMG, file, user.token)))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(allowed)
      // Every other answer must be the quota refusal, 25 of them for files and 27 for bytes, so an
      // upload failing for another reason breaks the test.
      expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
        Array(30 - allowed).fill('今日上传已达上限，请明天再试'),
      )
      // The recorded size must be that of the files alone, without the multipart framing around
      // them.
      expect(await stored()).toEqual({ files: allowed, bytes: allowed * file.length })
    },
  )

  it('gives back the share of an upload that is refused', async () => {
    app = await testApp({ settings: { uploadsPerDay: 2 } })
    const user = await signUp(app)
    // Three refusals against a limit of two: had each kept its share, the quota would be used up
    // before the first real picture.
    for (let i = 0; i < 3; i++) {
      const refused = await upload(
        app,
        IMG,
        Buffer.from('not a picture at all'),
        user.token,
        'a.txt',
        'text/plain',
      )
      expect(refused.msg).toBe('只能上传图片（PNG、JPG、GIF、WEBP）')
    }
    // The full two uploads still fit, and the third fails, which shows that the refusals neither
    // used up the quota nor widened it.
    for (let i = 0; i < 2; i++) expect((await upload(app, IMG, PNG, user.token)).code).toBe(200)
    expect((await upload(app, IMG, PNG, user.token)).msg).toBe('今日上传已达上限，请明天再试')
    expect(await sqlOf(app, 'SELECT count(*) AS n FROM uploads WHERE user_id = ?').get(user.id)).toEqual({
      n: 2,
    })
  })
})

describe('an upload body', () => {
  // Opens one file part under the boundary `b`. The blank line at its end closes the part's
  // headers, so the file's bytes must follow directly.
  const part = (field: string, filename = 'a.png') =>
    `--b\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`

  // Each body is well-formed multipart, closed by `--b--`, and holds a real picture, so the
  // refusal must come from the extra or misnamed part.
  it.each([
    [
      'a second file',
      Buffer.concat([
        Buffer.from(part('file')),
        PNG,
        Buffer.from('\r\n' + part('file')),
        PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    ],
    [
      'a file under another field',
      Buffer.concat([Buffer.from(part('picture')), PNG, Buffer.from('\r\n--b--\r\n')]),
    ],
    [
      'a text field beside the file',
      Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n' + part('file')),
        PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    ],
  ])('with %s is refused and stores nothing', async (_what, body) => {
    app = await testApp()
    const user = await signUp(app)
    const res = await multipart(user.token, 'multipart/form-data; boundary=b', body)
    expect(res.json()).toMatchObject({ code: 400 })
    // In two of the cases a valid picture is read before or beside the unwanted part; it must not
    // stay behind as a record.
    expect(await sqlOf(app, 'SELECT count(*) AS n FROM uploads WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    })
  })

  it('without a boundary is the sender’s fault', async () => {
    app = await testApp()
    const user = await signUp(app)
    // The body has its delimiters, but the header does not name the boundary, so the parts cannot
    // be told apart. The answer must be a 400 and not a server error.
    const res = await multipart(
      user.token,
      'multipart/form-data',
      Buffer.concat([Buffer.from(part('file')), PNG]),
    )
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('uploads nothing refers to', () => {
  it('are removed after the grace period; those in use stay', async () => {
    // The test looks at files on disk, so it works in a temporary directory of its own, removed at
    // the end even when a check fails.
    const dataDir = mkdtempSync(join(tmpdir(), 'ouling-sweep-'))
    const uploadsDir = join(dataDir, 'uploads')
    try {
      app = await testApp({ dataDir })
      const user = await signUp(app)
      const [used, unused, fresh] = [
        (await upload(app, IMG, PNG, user.token)).data.path,
        (await upload(app, IMG, PNG, user.token)).data.path,
        (await upload(app, IMG, PNG, user.token)).data.path,
      ]
      // Setting the picture as the avatar is what makes it count as in use.
      const avatar = await call(app, '/index/member/UpdateUserinfo', { type: 5, avatar: used }, user.token)
      expect(avatar.code).toBe(200)
      // Two of the uploads are moved two days back, past the one-day grace period used below. The
      // used one is as old as the unused one, so only its being referred to can save it; the fresh
      // one is saved by its age.
      await sqlOf(app, 'UPDATE uploads SET created_at = created_at - 2 * 86400 WHERE path != ?').run(fresh)
      // The cutoff is one day ago in seconds, and the sweep returns how many uploads it removed.
      expect(await sweepOrphanUploads(app.db, uploadsDir, Math.floor(Date.now() / 1000) - 86400)).toBe(1)
      const left = await sqlOf(app, 'SELECT path FROM uploads WHERE user_id = ? ORDER BY path').all(user.id)
      // The query orders by path, which need not be the order of uploading, so the expected paths
      // are sorted too.
      expect(left).toEqual([used, fresh].sort().map((path) => ({ path })))
      // The stored path starts with `/uploads/`, nine characters; cutting them off leaves the name
      // inside the uploads directory.
      expect(existsSync(join(uploadsDir, unused.slice(9)))).toBe(false)
      expect(existsSync(join(uploadsDir, used.slice(9)))).toBe(true)
    } finally {
      // The app is closed before its data directory is deleted, and the variable is cleared so
      // that the hook after each test does not close it again.
      await app?.close()
      app = undefined
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
