import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import { rows, type DB } from './db/index.ts'
import { Refusal } from './envelope.ts'

export const UPLOAD_LIMIT = 10 * 1024 * 1024

export type MediaKind = 'image' | 'audio'

interface Sniffed {
  kind: MediaKind
  ext: string
}

const startsWith = (buf: Buffer, bytes: number[], offset = 0) => bytes.every((b, i) => buf[offset + i] === b)
const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1')

/**
 * What a file really is, judged by its first bytes (never by its name or declared type). Only the
 * raster picture formats and the audio containers that phones and browsers record are accepted;
 * SVG is refused because it can carry script.
 */
export function sniff(buf: Buffer): Sniffed | null {
  if (buf.length < 12) return null
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png' }
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg' }
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return { kind: 'audio', ext: 'wav' }
  if (ascii(buf, 0, 4) === 'OggS') return { kind: 'audio', ext: 'ogg' }
  if (ascii(buf, 0, 3) === 'ID3') return { kind: 'audio', ext: 'mp3' }
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0)
    return { kind: 'audio', ext: 'mp3' }
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return { kind: 'audio', ext: 'aac' }
  if (ascii(buf, 0, 6) === '#!AMR\n') return { kind: 'audio', ext: 'amr' }
  // Matroska/WebM (what browsers' recorders write) and MP4/M4A containers.
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'audio', ext: 'webm' }
  if (ascii(buf, 4, 8) === 'ftyp') return { kind: 'audio', ext: 'm4a' }
  return null
}

/** Paths the server itself answered for an upload: "/uploads/<generated name>". */
export const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp|wav|ogg|mp3|aac|amr|webm|m4a)$/

/** A path the client sends back (avatar, ID card, post picture, voice) must be this user's own upload. */
export async function ownUpload(db: DB, userId: number, path: unknown, kind: MediaKind): Promise<string> {
  if (typeof path !== 'string' || !UPLOAD_PATH.test(path))
    throw new Refusal(kind === 'image' ? '图片地址不正确' : '语音地址不正确')
  const found = await db
    .selectFrom('uploads')
    .select('path')
    .where('path', '=', path)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst()
  if (!found) throw new Refusal(kind === 'image' ? '图片不存在，请重新上传' : '语音不存在，请重新上传')
  return path
}

/**
 * Removes the uploads made before `before` that no record refers to (an avatar, an ID card, a
 * post's pictures or voice, a banner): pictures picked and then never used. Answers how many went.
 */
export async function sweepOrphanUploads(db: DB, uploadsDir: string, before: number): Promise<number> {
  // A post's pictures are a JSON text of paths; the file name (after "/uploads/") is looked for in it.
  const orphans = await rows(
    db,
    sql<{ path: string }>`SELECT u.path FROM uploads u WHERE u.created_at < ${before}
         AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = u.path OR id_card_pic_url = u.path OR id_card_back_pic_url = u.path)
         AND NOT EXISTS (SELECT 1 FROM banners WHERE pic = u.path)
         AND NOT EXISTS (SELECT 1 FROM posts WHERE content_voice = u.path
                           OR coalesce(content_imgs, '') LIKE '%' || substr(u.path, 10) || '%')`,
  )
  for (const { path } of orphans) {
    // Only names the server made itself ever reach the disk; a quota share left by a stopped
    // upload has no file.
    if (UPLOAD_PATH.test(path)) await rm(join(uploadsDir, path.slice('/uploads/'.length)), { force: true })
    await db.deleteFrom('uploads').where('path', '=', path).execute()
  }
  return orphans.length
}
