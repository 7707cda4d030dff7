import { sql } from 'kysely'
import { lockRow, run, transact } from '../db/index.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { audioSeconds, RECORDER_FORMATS } from '../audio-length.ts'
import { sniff, sweepOrphanUploads, UPLOAD_LIMIT, type MediaKind } from '../uploads.ts'

/** The recorder stops at 15 s; a little more allows for the container's own rounding. */
export const VOICE_SECONDS = 16
/** For a clip whose container gives no length: 16 s at the highest rate a recorder writes. */
const VOICE_BYTES = VOICE_SECONDS * 64 * 1024

const refusals: Record<MediaKind, string> = {
  image: '只能上传图片（PNG、JPG、GIF、WEBP）',
  audio: '只能上传音频文件',
}
const DAY = 86400
const QUOTA_REACHED = '今日上传已达上限，请明天再试'
const SWEEP_EVERY_MS = 60 * 60 * 1000

/** Voice clips are the recorder's: its formats, and no longer than it records. */
function checkVoice(data: Buffer, ext: string): void {
  if (!RECORDER_FORMATS.has(ext)) throw new Refusal(refusals.audio)
  const seconds = audioSeconds(data, ext)
  const tooLong = seconds === null ? data.length > VOICE_BYTES : seconds > VOICE_SECONDS
  if (tooLong) throw new Refusal(`语音不能超过${VOICE_SECONDS - 1}秒`)
}

export async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, settings } = ctx
  // A file's share of the quota is taken before its body is read, in one statement, so that
  // uploads running side by side cannot all pass on the same day's figure (on PostgreSQL the
  // user's row is held for it); the row becomes the upload once the file is stored, and goes if it
  // is refused.
  const reserve = (user: number, path: string, kind: MediaKind, bytes: number, now: number) =>
    transact(db, async (tx) => {
      await lockRow(tx, 'users', user)
      return run(
        tx,
        sql`INSERT INTO uploads (path, user_id, kind, size, created_at)
          SELECT ${path}, ${user}, ${kind}, ${bytes}, ${now}
          WHERE (SELECT count(*) < ${settings.uploadsPerDay} AND coalesce(sum(size), 0) + ${bytes} <= ${settings.uploadBytesPerDay}
                   FROM uploads WHERE user_id = ${user} AND created_at > ${now - DAY})`,
      )
    })

  /** Reads the one file of the body, sent under the field `file`; anything more is refused. */
  const onlyFile = async (req: FastifyRequest): Promise<Buffer> => {
    try {
      return await readOnlyFile(req)
    } catch (error) {
      // A body the multipart parser cannot read at all (no boundary, say) is the sender's fault.
      if (error instanceof Refusal || (error as { code?: unknown }).code) throw error
      throw new Refusal('上传内容格式不正确')
    }
  }
  const readOnlyFile = async (req: FastifyRequest): Promise<Buffer> => {
    let data: Buffer | undefined
    for await (const part of req.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || data) {
        if (part.type === 'file') part.file.resume()
        throw new Refusal(part.type === 'file' && data ? '一次只能上传一个文件' : '请使用 file 字段上传文件')
      }
      data = await part.toBuffer().catch((error: unknown) => {
        // The limits have their own messages; anything else is a body cut off on the way.
        if ((error as { code?: unknown }).code) throw error
        throw new Refusal('上传未完成，请重试')
      })
    }
    if (!data) throw new Refusal('请选择要上传的文件')
    return data
  }

  // Files are judged by their content and stored under generated names; nothing of the sender's
  // file name or declared type is kept.
  const store = async (req: FastifyRequest, kind: MediaKind) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的文件')
    // The body's declared length bounds the file; without one, the largest file allowed.
    const declared = Number(req.headers['content-length'])
    const bytes = Number.isInteger(declared) && declared > 0 ? Math.min(declared, UPLOAD_LIMIT) : UPLOAD_LIMIT
    const pending = `pending:${randomBytes(16).toString('hex')}`
    const userId = req.userId!
    if ((await reserve(userId, pending, kind, bytes, ctx.now())) === 0) throw new Refusal(QUOTA_REACHED)
    try {
      const data = await onlyFile(req)
      const found = sniff(data)
      if (!found || found.kind !== kind) throw new Refusal(refusals[kind])
      if (kind === 'audio') checkVoice(data, found.ext)
      const name = `${randomBytes(16).toString('hex')}.${found.ext}`
      await writeFile(join(ctx.uploadsDir, name), data)
      const path = `/uploads/${name}`
      await db.updateTable('uploads').set({ path, size: data.length }).where('path', '=', pending).execute()
      return ok({ path }, '上传成功')
    } catch (error) {
      await db.deleteFrom('uploads').where('path', '=', pending).execute()
      throw error
    }
  }
  // Only these routes read multipart bodies: the parser is registered for them alone, so that its
  // hooks (two on every request, both async) stay off every other route.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })
    uploads.post('/index/Upload/uploadImg', { config: { access: 'member' } }, (req) => store(req, 'image'))
    uploads.post('/index/Upload/uploadVideo', { config: { access: 'member' } }, (req) => store(req, 'audio'))
  })

  // Uploads that nothing refers to a day after they came are removed, now and every hour.
  const sweep = () =>
    sweepOrphanUploads(db, ctx.uploadsDir, ctx.now() - DAY).catch((error: unknown) => app.log.error(error))
  app.addHook('onReady', async () => {
    void sweep()
  })
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
