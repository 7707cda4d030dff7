// Read queries, one module per area, built on the query builder once per database (when its routes
// are registered); on SQLite each statement's text is then prepared once by the driver.
import type { DB } from '../db/index.ts'

/** LIMIT and OFFSET of one page of a list. */
export type Paging = readonly [limit: number, offset: number]

/** Builds an area's queries once for each database and hands back the same ones after that. */
export function perDatabase<Q>(build: (db: DB) => Q): (db: DB) => Q {
  const built = new WeakMap<DB, Q>()
  return (db) => {
    let queries = built.get(db)
    if (!queries) {
      queries = build(db)
      built.set(db, queries)
    }
    return queries
  }
}
