import Database, { type Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './schema.ts'

export type DB = Database.Database

const preparedOf = new WeakMap<DB, Map<string, Statement<unknown[], unknown>>>()

/**
 * The statement for `sql`, prepared on its first use on this database and kept: preparing takes
 * longer than running most of the app's queries. Only for SQL written in the code (values go in as
 * parameters), and never with a mode (`pluck`, `raw`, `expand`) set on it, since every later
 * caller would get that mode too.
 */
export function prepared(db: DB, sql: string): Statement<unknown[], unknown> {
  let kept = preparedOf.get(db)
  if (!kept) preparedOf.set(db, (kept = new Map()))
  let statement = kept.get(sql)
  if (!statement) kept.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** Opens (and creates or upgrades) the database in `dataDir`, or an in-memory one for ':memory:'. */
export function openDatabase(dataDir: string | ':memory:'): DB {
  let db: DB
  if (dataDir === ':memory:') db = new Database(':memory:')
  else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, 'ouling.sqlite'))
    db.pragma('journal_mode = WAL')
    // The ledger lives here: a committed transaction must survive a power cut, not only a crash.
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
