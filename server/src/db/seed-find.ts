/*
 * Adds two picture posts to the feed, then praises and a comment on the second. Each picture is
 * written first, and its path and size go into the post as URI-encoded JSON. The reactions find
 * their post by the highest id, so nothing else may insert posts in between.
 */
import { statement } from './statements.ts'
// Demo posts that show each picture layout of the feed: one portrait picture and nine pictures.
import { photoSvg } from '../pictures.ts'
import { COLORS } from './seed-content.ts'
import type { DB } from './index.ts'

const HOUR = 3600

/**
 * The one method needed here, so any object with a matching write will do, such as Pictures from
 * the seed kit.
 */
interface PictureWriter {
  write(name: string, content: string): string
}

export async function seedFeedLayouts(
  db: DB,
  pics: PictureWriter,
  authors: number[],
  now: number,
): Promise<void> {
  const photo = (name: string, label: string, w: number, h: number, i: number) => ({
    img: pics.write(name, photoSvg(label, w, h, COLORS[i % COLORS.length], i * 17)),
    width: w,
    height: h,
  })
  const insert = statement(
    db,
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The age is in seconds and is taken off now, so 20 * 60 means twenty minutes ago.
  const post = async (author: number, text: string, imgs: object[], age: number) =>
    await insert.run(author, text, encodeURIComponent(JSON.stringify(imgs)), '', now - age)

  await post(
    authors[2 % authors.length],
    '竖屏截图：决赛圈最后一秒',
    [photo('tall-1.svg', '决赛圈', 300, 600, 3)],
    20 * 60,
  )
  await post(
    authors[0],
    '九宫格战绩，这周每天都上分',
    Array.from({ length: 9 }, (_, i) => photo(`nine-${i + 1}.svg`, `第${i + 1}天`, 400, 400, i)),
    30 * 60,
  )
  // A praise and a comment of the other players on the nine-picture post, so both show counts.
  const id = Number(((await statement(db, 'SELECT MAX(id) AS id FROM posts').get()) as { id: number }).id)
  // Takes up to three authors and skips the first, who wrote the post.
  for (const user of authors.slice(1, 4))
    await statement(db, 'INSERT INTO praises (post_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
      id,
      user,
    )
  await statement(
    db,
    'INSERT INTO comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, 0, ?, ?)',
  ).run(id, authors[1 % authors.length], '第五天那把太秀了', now - HOUR / 4)
}
