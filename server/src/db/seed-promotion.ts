import { statement } from './statements.ts'
import type { DB } from './index.ts'
import { createUser } from '../domain/users.ts'

const DAY = 86400

/**
 * The demo user's own referrer, so the promotion tab has someone to show as "引荐人". Added after
 * the demo user's orders were paid, so no commission of the past flows to it.
 */
export async function seedPromotion(
  db: DB,
  demo: number,
  avatar: (name: string, i: number) => string,
  now: number,
): Promise<void> {
  const referrer = await createUser(db, {
    mobile: '13700009999',
    nickName: '鸥翎星探',
    avatar: avatar('星', 99),
    gender: 1,
    createdAt: now - 90 * DAY,
  })
  await statement(db, 'UPDATE users SET parent_id = ? WHERE id = ?').run(referrer, demo)
}
