/*
 * Fills the feed with posts, then adds praises and comments to them. seedFeed first inserts every
 * post while noting its id and time, and a second pass uses those notes to attach reactions that
 * fit the post's age. seedFeedLayouts adds two picture posts of its own and reacts to the second.
 * Picture files are written before the row that holds their paths, and times are seconds counted
 * back from now.
 */
import { statement } from './statements.ts'
import type { DB } from './index.ts'
import { photoSvg } from '../pictures.ts'
import { COLORS, COMMENT_TEXTS, POSTS } from './seed-content.ts'
import { voiceClipWav } from './voice.ts'
import { HOUR, Pictures } from './seed-kit.ts'

// The feed: posts with pictures and voice, praises and comments.
export async function seedFeed(
  db: DB,
  pics: Pictures,
  authors: number[],
  now: number,
  pick: <T>(l: T[]) => T,
): Promise<void> {
  const photo = (i: number, w: number, h: number) =>
    pics.write(
      `photo-${i}.svg`,
      photoSvg(
        ['决赛圈', '吃鸡', '五杀', '开黑', 'MVP', '冲榜'][i % 6],
        w,
        h,
        COLORS[i % COLORS.length],
        i * 13,
      ),
    )
  // Runs on across all posts, so no two pictures share a file name. Every third one is portrait,
  // 300 by 600; the others are 600 by 400.
  let pictureNo = 1
  const insertPost = statement(
    db,
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Parallel lists: addPost appends to both, so the same index gives a post's id and its time.
  const postIds: number[] = []
  const postedAt: number[] = []
  const addPost = async (author: number, text: string, imgs: string | null, voice: string, at: number) => {
    postIds.push((await insertPost.run(author, text, imgs, voice, at)).lastInsertRowid)
    postedAt.push(at)
  }
  for (const [i, p] of POSTS.entries()) {
    const images = Array.from({ length: p.pictures }, () => {
      const portrait = pictureNo % 3 === 0
      const img = {
        img: photo(pictureNo, portrait ? 300 : 600, portrait ? 600 : 400),
        width: portrait ? 300 : 600,
        height: portrait ? 600 : 400,
      }
      pictureNo++
      return img
    })
    // The list is stored as URI-encoded JSON, so a reader must decode before parsing. A post
    // without pictures stores null, not an empty list.
    const imgs = images.length ? encodeURIComponent(JSON.stringify(images)) : null
    await addPost(authors[(i * 3) % authors.length], p.text, imgs, '', now - (i + 1) * 3 * HOUR)
  }
  const voice = pics.write('voice-1.wav', voiceClipWav())
  // Needs at least five authors. At 40 minutes old this is the newest post, which matters for the
  // comment times below.
  await addPost(authors[4], '', null, voice, now - 40 * 60)
  await addPost(authors[0], '我的第一条动态，大家多多指教！', null, '', now - 50 * HOUR)

  const praise = statement(db, 'INSERT INTO praises (post_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const comment = statement(
    db,
    'INSERT INTO comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [i, postId] of postIds.entries()) {
    // Tries 0, 5, 1, 6 praises for the first four posts. When the index wraps to an author already
    // used, the conflict clause drops the repeat, so a post may end up with fewer.
    for (let k = 0; k < (i * 5) % 9; k++) await praise.run(postId, authors[(k * 4 + i) % authors.length])
    // Only posts at even positions get comments. For a post 40 minutes old, the first comment
    // falls 35 minutes ago and the fifth 15 minutes ago; for one 50 hours old, they fall two hours
    // and one hour ago.
    if (i % 2 === 1) continue
    // The k-th comment comes after the post and after the one before it: a recent post's comments
    // follow it by minutes.
    const at = (k: number, ago: number) => Math.max(postedAt[i]! + k * 5 * 60, now - ago)
    // A pid of 0 starts a thread; otherwise it is the id of the comment answered. The first
    // commenter later answers the reply, which makes a chain three deep.
    const top = (
      await comment.run(postId, authors[(i + 5) % authors.length], 0, pick(COMMENT_TEXTS), at(1, 2 * HOUR))
    ).lastInsertRowid
    const reply = (
      await comment.run(postId, authors[(i + 6) % authors.length], top, pick(COMMENT_TEXTS), at(2, 100 * 60))
    ).lastInsertRowid
    await comment.run(postId, authors[(i + 5) % authors.length], reply, pick(COMMENT_TEXTS), at(3, 90 * 60))
    await comment.run(postId, authors[(i + 7) % authors.length], top, pick(COMMENT_TEXTS), at(4, 80 * 60))
    await comment.run(postId, authors[(i + 8) % authors.length], 0, pick(COMMENT_TEXTS), at(5, 60 * 60))
  }
}

/** Posts that show each picture layout of the feed: one portrait picture and nine pictures. */
export async function seedFeedLayouts(db: DB, pics: Pictures, authors: number[], now: number): Promise<void> {
  const photo = (name: string, label: string, w: number, h: number, i: number) => ({
    img: pics.write(name, photoSvg(label, w, h, COLORS[i % COLORS.length], i * 17)),
    width: w,
    height: h,
  })
  const insert = statement(
    db,
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const post = async (author: number, text: string, imgs: object[], age: number) =>
    await insert.run(author, text, encodeURIComponent(JSON.stringify(imgs)), '', now - age)

  await post(
    authors[2 % authors.length],
    '竖屏截图：决赛圈最后一秒',
    [photo('tall-1.svg', '决赛圈', 300, 600, 3)],
    20 * 60,
  )
  // This post must be inserted last: the lookup below takes the highest id, not the latest time,
  // and the portrait post is ten minutes newer.
  await post(
    authors[0],
    '九宫格战绩，这周每天都上分',
    Array.from({ length: 9 }, (_, i) => photo(`nine-${i + 1}.svg`, `第${i + 1}天`, 400, 400, i)),
    30 * 60,
  )
  // A praise and a comment of the other players on the nine-picture post, so both show counts.
  const id = Number(((await statement(db, 'SELECT MAX(id) AS id FROM posts').get()) as { id: number }).id)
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
