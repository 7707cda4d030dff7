import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { audioSeconds, RECORDER_FORMATS } from '../audio-length.ts'
import { sniff, type MediaKind } from '../uploads.ts'

/** The recorder stops at 15 s; a little more allows for the container's own rounding. */
export const VOICE_SECONDS = 16
/** For a clip whose container gives no length: 16 s at the highest rate a recorder writes. */
const VOICE_BYTES = VOICE_SECONDS * 64 * 1024

const refusals: Record<MediaKind, string> = {
  image: '只能上传图片（PNG、JPG、GIF、WEBP）',
  audio: '只能上传音频文件',
}

/** Voice clips are the recorder's: its formats, and no longer than it records. */
function checkVoice(data: Buffer, ext: string): void {
  if (!RECORDER_FORMATS.has(ext)) throw new Refusal(refusals.audio)
  const seconds = audioSeconds(data, ext)
  const tooLong = seconds === null ? data.length > VOICE_BYTES : seconds > VOICE_SECONDS
  if (tooLong) throw new Refusal(`语音不能超过${VOICE_SECONDS - 1}秒`)
}

export async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Files are judged by their content and stored under generated names; nothing of the sender's
  // file name or declared type is kept.
  const store = async (req: FastifyRequest, kind: MediaKind) => {
    const file = await req.file()
    if (!file) throw new Refusal('请选择要上传的文件')
    const data = await file.toBuffer().catch((error: unknown) => {
      // The limits have their own messages; anything else is a body cut off on the way.
      if ((error as { code?: unknown }).code) throw error
      throw new Refusal('上传未完成，请重试')
    })
    const found = sniff(data)
    if (!found || found.kind !== kind) throw new Refusal(refusals[kind])
    if (kind === 'audio') checkVoice(data, found.ext)
    const name = `${randomBytes(16).toString('hex')}.${found.ext}`
    await writeFile(join(ctx.uploadsDir, name), data)
    const path = `/uploads/${name}`
    ctx.db
      .prepare('INSERT INTO uploads (path, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(path, req.userId, kind, data.length, ctx.now())
    return ok({ path }, '上传成功')
  }
  app.post('/index/Upload/uploadImg', { config: { access: 'member' } }, (req) => store(req, 'image'))
  app.post('/index/Upload/uploadVideo', { config: { access: 'member' } }, (req) => store(req, 'audio'))
}
