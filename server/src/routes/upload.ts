import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { sniff, type MediaKind } from '../uploads.ts'

const refusals: Record<MediaKind, string> = {
  image: '只能上传图片（PNG、JPG、GIF、WEBP）',
  audio: '只能上传音频文件',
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
