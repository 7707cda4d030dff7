// The feed benchmark's data: posts of the demo player as a busy feed has them, newer than the
// demo's own: short and long texts, one picture either way, nine pictures, voice clips. They
// reuse the demo's stored pictures and clip.
import { buildApp } from '../src/app.ts'

/** Answers how many posts the feed then lists. */
export async function seedPosts(dataDir: string, posts: number): Promise<number> {
  const app = await buildApp({ dataDir, logger: false })
  const db = app.db
  const { id: author } = db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as {
    id: number
  }
  const stored = db
    .prepare(
      "SELECT content_imgs, content_voice FROM posts WHERE content_imgs IS NOT NULL OR content_voice != ''",
    )
    .all() as { content_imgs: string | null; content_voice: string }[]
  type Picture = { img: string; width: number; height: number }
  const pictures = stored.flatMap((p) =>
    p.content_imgs ? (JSON.parse(decodeURIComponent(p.content_imgs)) as Picture[]) : [],
  )
  const voice = stored.find((p) => p.content_voice)?.content_voice ?? ''
  const wide = pictures.find((p) => p.width > p.height) ?? pictures[0]!
  const tall = pictures.find((p) => p.height > p.width) ?? pictures[0]!
  const encode = (list: Picture[]) => encodeURIComponent(JSON.stringify(list))
  const long = '今晚五排冲分，开黑语音已经开好，缺一个会玩医疗兵的朋友，上车请私信。'.repeat(4)
  const insert = db.prepare(
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 0; i < posts; i++) {
      const kind = i % 6
      const text = kind === 5 ? '' : `压测动态 ${i + 1}${kind === 1 ? `：${long}` : ''}`
      const imgs =
        kind === 2
          ? encode([wide])
          : kind === 3
            ? encode([tall])
            : kind === 4
              ? encode(Array.from({ length: 9 }, (_, k) => pictures[k % pictures.length]!))
              : null
      insert.run(author, text, imgs, kind === 5 ? voice : '', now - 60 - (posts - i) * 30)
    }
  })()
  const { listed } = db.prepare('SELECT COUNT(*) AS listed FROM posts WHERE deleted = 0').get() as {
    listed: number
  }
  await app.close()
  return listed
}
