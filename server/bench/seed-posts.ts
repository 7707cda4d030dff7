// The feed benchmark's data: a player of its own with posts as a busy feed has them: short and
// long texts, one picture either way, nine pictures, voice clips.
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { hashPassword } from '../src/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { photoSvg } from '../src/pictures.ts'
import { COLORS } from '../src/db/seed-content.ts'
import { Pictures } from '../src/db/seed-kit.ts'
import { voiceClipWav } from '../src/db/voice.ts'
import { transact } from '../src/db/index.ts'
import { statement } from '../src/db/statements.ts'

export const BENCH_PLAYER = { mobile: '13600000001', password: 'bench123456' }

/** Answers how many posts the feed then lists. */
export async function seedPosts(dataDir: string, posts: number): Promise<number> {
  const app = await buildApp({ dataDir, logger: false })
  const db = app.db
  const now = Math.floor(Date.now() / 1000)
  const author = await createUser(db, {
    mobile: BENCH_PLAYER.mobile,
    passwordHash: await hashPassword(BENCH_PLAYER.password),
    nickName: '压测玩家',
    gender: 1,
    createdAt: now,
  })
  const pics = new Pictures(join(dataDir, 'uploads', 'seed'))
  // `i` names the file and picks the colour, so each picture needs an index of its own: 0 and 1
  // are the single ones, 2 to 10 the set of nine. A repeated index would reuse a file name.
  const picture = (i: number, width: number, height: number) => ({
    img: pics.write(`bench-${i}.svg`, photoSvg(`第${i}张`, width, height, COLORS[i % COLORS.length]!, i * 7)),
    width,
    height,
  })
  const wide = picture(0, 600, 400)
  const tall = picture(1, 300, 600)
  const nine = Array.from({ length: 9 }, (_, k) => picture(2 + k, 400, 400))
  const voice = pics.write('bench-voice.wav', voiceClipWav())
  const encode = (list: object[]) => encodeURIComponent(JSON.stringify(list))
  const long = '今晚五排冲分，开黑语音已经开好，缺一个会玩医疗兵的朋友，上车请私信。'.repeat(4)
  const text =
    'INSERT INTO posts (user_id, content_text, content_imgs, content_voice, created_at) VALUES (?, ?, ?, ?, ?)'
  // The inner `db` shadows the outer one, so the insert is prepared on the handle that `transact`
  // passes in.
  await transact(db, async (db) => {
    const insert = statement(db, text)
    for (let i = 0; i < posts; i++) {
      // Six kinds take turns: 0 short text, 1 long text, 2 wide picture, 3 tall picture, 4 nine
      // pictures, 5 voice with an empty body.
      const kind = i % 6
      const body = kind === 5 ? '' : `压测动态 ${i + 1}${kind === 1 ? `：${long}` : ''}`
      // The `!` only satisfies the type checker: kinds 0, 1 and 5 still store NULL.
      const imgs = [null, null, encode([wide]), encode([tall]), encode(nine), null][kind]!
      // Times rise with `i`, 30 s apart, and stay in the past: of 100 posts the first is 3060 s
      // old and the last 90 s.
      await insert.run(author, body, imgs, kind === 5 ? voice : '', now - 60 - (posts - i) * 30)
    }
  })
  // Counts the whole table, so posts present before this run are included.
  const { listed } = (await statement(
    db,
    'SELECT COUNT(*) AS listed FROM posts WHERE deleted = 0',
  ).get()) as {
    listed: number
  }
  await app.close()
  return listed
}
