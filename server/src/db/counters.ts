// Counts of events in fixed windows, kept in the database so that every server process sees the
// same ones: rate limits per address, the password lock, the SMS ceiling, wrong lobby links. One
// statement takes an event and answers the count, so racing requests, in any process, are
// counted one after the other.
import { sql } from 'kysely'
import { row, type DB } from './index.ts'

/** Counts one event for `key` at `now` (seconds) and answers the count in its window, this one included. */
export async function countEvent(db: DB, key: string, windowSeconds: number, now: number): Promise<number> {
  const counted = await row(
    db,
    sql<{ count: number }>`INSERT INTO counters (key, since, count) VALUES (${key}, ${now}, 1)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN counters.since <= ${now - windowSeconds} THEN 1 ELSE counters.count + 1 END,
        since = CASE WHEN counters.since <= ${now - windowSeconds} THEN ${now} ELSE counters.since END
      RETURNING count`,
  )
  return counted!.count
}

/** The events counted for `key` in its current window. */
export async function eventsIn(db: DB, key: string, windowSeconds: number, now: number): Promise<number> {
  const found = await db
    .selectFrom('counters')
    .select('count')
    .where('key', '=', key)
    .where('since', '>', now - windowSeconds)
    .executeTakeFirst()
  return found?.count ?? 0
}

/** When the window of `key` began, for the time left until it ends; null without a window. */
export async function windowStart(db: DB, key: string): Promise<number | null> {
  const found = await db.selectFrom('counters').select('since').where('key', '=', key).executeTakeFirst()
  return found?.since ?? null
}

export async function forgetEvents(db: DB, key: string): Promise<void> {
  await db.deleteFrom('counters').where('key', '=', key).execute()
}

/** Windows that ended long ago go, so that the table holds only what may still count. */
export async function dropOldCounters(db: DB, before: number): Promise<void> {
  await db.deleteFrom('counters').where('since', '<', before).execute()
}
