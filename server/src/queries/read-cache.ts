// Results of busy read queries, kept between requests while the database is unchanged. Any write
// ends them all: this connection's own (total_changes) at once, and one committed by any other
// connection or process (data_version) from the next turn of the event loop on, so a kept result
// is never older than the data a request could have seen when it arrived.
import type { DB } from '../db/index.ts'

export interface ReadCache<T> {
  /**
   * The kept result for `key`, or `load()`'s, kept for the next call. `usable` turns down a kept
   * result that has run out for another reason (one that depends on the time).
   */
  read(key: string, load: () => T, usable?: (kept: T) => boolean): T
}

export function readCache<T>(db: DB, max: number): ReadCache<T> {
  // Two statements: the pragma's table-valued form prepares the pragma anew on every call.
  const dataVersionOf = db.prepare('PRAGMA data_version').pluck()
  const changesOf = db.prepare('SELECT total_changes()').pluck()
  const kept = new Map<string, T>()
  let dataVersion = -1
  let changes = -1
  // The pragma opens a read transaction, which costs more than the rest of a hit, so it is asked
  // once a turn: the requests a turn answers were all waiting when it began.
  let versionAsked = false
  const askAgain = () => {
    versionAsked = false
  }
  return {
    read(key, load, usable) {
      if (!versionAsked) {
        versionAsked = true
        setImmediate(askAgain)
        const v = dataVersionOf.get() as number
        if (v !== dataVersion) kept.clear()
        dataVersion = v
      }
      const c = changesOf.get() as number
      if (c !== changes) kept.clear()
      changes = c
      const hit = kept.get(key)
      if (hit !== undefined) {
        if (!usable || usable(hit)) return hit
        kept.delete(key)
      }
      const value = load()
      // The oldest goes first; a Map iterates in the order of insertion.
      if (kept.size >= max) kept.delete(kept.keys().next().value as string)
      kept.set(key, value)
      return value
    },
  }
}
