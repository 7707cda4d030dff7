// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { call, PNG, signUp, testApp, upload, sqlOf } from '../testing.ts'
import { sweepOrphanUploads } from '../uploads.ts'

const IMG = '/index/Upload/uploadImg'
let app: FastifyInstance | undefined
afterEach(() => app?.close())

const multipart = (token: string, contentType: string, body: string | Buffer) =>
  app!.inject({
    method: 'POST',
    url: IMG,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    payload: body,
  })

describe('the upload quota', () => {
  it.each([
    ['files', { uploadsPerDay: 3 }, 3],
    ['bytes', { uploadBytesPerDay: PNG.length * 2 }, 2],
  ])('stops a user at the daily number of %s', async (_what, settings, allowed) => {
    app = await testApp({ settings })
    const user = await signUp(app)
    for (let i = 0; i < allowed; i++) expect((await upload(app, IMG, PNG, user.token)).code).toBe(200)
    expect(await upload(app, IMG, PNG, user.token)).toMatchObject({
      code: 400,
      msg: '今日上传已达上限，请明天再试',
    })
    // Another user has a quota of their own.
    expect((await upload(app, IMG, PNG, (await signUp(app)).token)).code).toBe(200)
  })
})

describe('an upload body', () => {
  const part = (field: string, filename = 'a.png') =>
    `--b\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`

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
    expect(await sqlOf(app, 'SELECT count(*) AS n FROM uploads WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    })
  })

  it('without a boundary is the sender’s fault', async () => {
    app = await testApp()
    const user = await signUp(app)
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
      const avatar = await call(app, '/index/member/UpdateUserinfo', { type: 5, avatar: used }, user.token)
      expect(avatar.code).toBe(200)
      await sqlOf(app, 'UPDATE uploads SET created_at = created_at - 2 * 86400 WHERE path != ?').run(fresh)
      expect(await sweepOrphanUploads(app.db, uploadsDir, Math.floor(Date.now() / 1000) - 86400)).toBe(1)
      const left = await sqlOf(app, 'SELECT path FROM uploads WHERE user_id = ? ORDER BY path').all(user.id)
      expect(left).toEqual([used, fresh].sort().map((path) => ({ path })))
      expect(existsSync(join(uploadsDir, unused.slice(9)))).toBe(false)
      expect(existsSync(join(uploadsDir, used.slice(9)))).toBe(true)
    } finally {
      await app?.close()
      app = undefined
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
