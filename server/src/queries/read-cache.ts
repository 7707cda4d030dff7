// Results of busy read queries, kept between requests while the database is unchanged. Any write
// ends them all: this process's own at once, and one committed by any other process from the next
// turn of the event loop on (SQLite: data_version; PostgreSQL: the write notifications), so a kept
// result is never older than the data a request could have seen when it arrived.
import { backendOf, type DB } from '../db/index.ts'

export interface ReadCache<T> {
  /**
   * The kept result for `key`, or `load()`'s, kept for the next call. `usable` turns down a kept
   * result that has run out for another reason (one that depends on the time).
   */
  read(key: string, load: () => Promise<T>, usable?: (kept: T) => boolean): T | Promise<T>
}

export function readCache<T>(db: DB, max: number): ReadCache<T> {
  const backend = backendOf(db)
  // The pragma's table-valued form would prepare it anew on every call.
  const dataVersionOf = backend.sqlite?.prepare('PRAGMA data_version').pluck()
  const kept = new Map<string, T>()
  let dataVersion = -1
  let writes = -1
  // The pragma opens a read transaction, which costs more than the rest of a hit, so it is asked
  // once a turn: the requests a turn answers were all waiting when it began.
  let versionAsked = false
  const askAgain = () => {
    versionAsked = false
  }
  const current = () => {
    if (dataVersionOf && !versionAsked) {
      versionAsked = true
      setImmediate(askAgain)
      const v = dataVersionOf.get() as number
      if (v !== dataVersion) kept.clear()
      dataVersion = v
    }
    const w = backend.writes()
    if (w !== writes) kept.clear()
    writes = w
    return w
  }
  return {
    read(key, load, usable) {
      const seen = current()
      const hit = kept.get(key)
      if (hit !== undefined) {
        if (!usable || usable(hit)) return hit
        kept.delete(key)
      }
      return load().then((value) => {
        // A write while it loaded may have come too late for it: such a result is not kept.
        if (current() === seen) {
          // The oldest goes first; a Map iterates in the order of insertion.
          if (kept.size >= max) kept.delete(kept.keys().next().value as string)
          kept.set(key, value)
        }
        return value
      })
    },
  }
}
