import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, sql, type RawBuilder, type Transaction } from 'kysely'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations, type Migration } from './schema.ts'
import { sqliteDialect } from './sqlite-driver.ts'
import { openPostgres, type PostgresExtras } from './postgres.ts'
import type { Tables } from './tables.ts'

/** The database, SQLite or PostgreSQL, through one typed query builder; a transaction is one too. */
export type DB = Kysely<Tables>
export type Tx = Transaction<Tables>

export interface Backend {
  dialect: 'sqlite' | 'postgres'
  /** The SQLite connection itself, for what only SQLite has (its pragmas); null on PostgreSQL. */
  sqlite: Database.Database | null
  postgres: PostgresExtras | null
  /** Goes up on every write this process commits; readers compare it to drop what they kept. */
  writes: () => number
}

const backends = new WeakMap<DB, Backend>()

export function backendOf(db: DB): Backend {
  const backend = backends.get(db)
  if (!backend) throw new Error('not a database opened by openDatabase')
  return backend
}

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export interface OpenOptions {
  /** Folder of the SQLite file, or ':memory:'; ignored when `url` names a PostgreSQL server. */
  dataDir: string | ':memory:'
  /** `postgres://…`: run on that server instead of the SQLite file. */
  url?: string
  /** A schema of its own on the server (tests), made on opening and dropped on closing. */
  throwawaySchema?: boolean
  /** A schema of its own on the server that stays (tests that open the same data twice). */
  schema?: string
}

/** Opens (and creates or upgrades) the database. */
export async function openDatabase(options: OpenOptions): Promise<DB> {
  if (options.url) {
    const { db, extras } = await openPostgres(options.url, options.throwawaySchema ?? false, options.schema)
    backends.set(db, {
      dialect: 'postgres',
      sqlite: null,
      postgres: extras,
      writes: extras.writes,
    })
    return db
  }
  let file: Database.Database
  if (options.dataDir === ':memory:') file = new Database(':memory:')
  else {
    mkdirSync(options.dataDir, { recursive: true })
    file = new Database(join(options.dataDir, 'ouling.sqlite'))
    file.pragma('journal_mode = WAL')
    // The ledger lives here: a committed transaction must survive a power cut, not only a crash.
    file.pragma('synchronous = FULL')
  }
  file.pragma('foreign_keys = ON')
  // Several server processes may share the file: a writer waits for another's transaction.
  file.pragma('busy_timeout = 5000')
  migrateSqlite(file)
  const db = new Kysely<Tables>({ dialect: sqliteDialect(file) })
  const changes = file.prepare('SELECT total_changes()').pluck()
  backends.set(db, {
    dialect: 'sqlite',
    sqlite: file,
    postgres: null,
    writes: () => changes.get() as number,
  })
  return db
}

function migrateSqlite(file: Database.Database): void {
  const current = file.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    file.transaction(() => {
      file.exec(sqliteText(migrations[version]))
      file.pragma(`user_version = ${version + 1}`)
    })()
  }
}

export function sqliteText(m: Migration): string {
  return typeof m === 'string' ? m : m.sqlite
}

// A serialization failure or a deadlock: the transaction was rolled back and may simply run again.
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 5

/**
 * Runs `work` in one transaction: all of it commits or none of it does. On SQLite it holds the
 * write lock from its start (one writer at a time, as every rule assumes). On PostgreSQL it runs
 * READ COMMITTED: every balance changes by a conditional `UPDATE … RETURNING` (which holds the row
 * until the end), every state change is conditional on the state it left, and a rule that reads a
 * row and then decides takes the row first with `lockRow`. A deadlock or serialization failure runs
 * it again, a few times at most, and is then an error like any other. `work` may run more than
 * once, so it must do nothing outside the database. Inside a transaction it simply joins it (a
 * money action's handler runs inside one that also records its answer): a failure inside must then
 * reach the outermost one, never be caught with writes already made.
 */
export async function transact<T>(db: DB, work: (tx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  if (!isPostgres(db)) return db.transaction().execute(work)
  const postgres = backends.get(db)?.postgres
  for (let attempt = 1; ; attempt++) {
    try {
      const done = await db.transaction().execute(work)
      postgres?.committed()
      return done
    } catch (error) {
      const code = (error as { code?: unknown }).code
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error
      // A short random pause, so that the transactions that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
    }
  }
}

/**
 * Inside a transaction, holds a row until it ends (PostgreSQL's `SELECT … FOR UPDATE`), for a rule
 * that reads before it writes: a second transaction on the same row waits and then reads what the
 * first one left. On SQLite the transaction already holds the whole file.
 */
export async function lockRow(db: DB, table: 'users' | 'rooms', id: number): Promise<void> {
  if (isPostgres(db)) await db.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute()
}

/** Inside a transaction on PostgreSQL, one rule at a time for all processes (a transaction-scoped advisory lock). */
export async function oneAtATime(db: DB, lock: number): Promise<void> {
  if (isPostgres(db)) await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(db)
}

/** The rows of a statement written as SQL (for what the builder would only make harder to read). */
export async function rows<R>(db: DB, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(db)).rows
}

export async function row<R>(db: DB, query: RawBuilder<R>): Promise<R | undefined> {
  return (await query.execute(db)).rows[0]
}

/** Runs a write written as SQL and answers how many rows it changed. */
export async function run(db: DB, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0n)
}

export { sql }

export async function getMeta(db: DB, key: string): Promise<string | undefined> {
  const found = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst()
  return found?.value
}

export async function setMeta(db: DB, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

/** Closes the database (and on PostgreSQL its listener, and a throw-away schema with everything in it). */
export async function closeDatabase(db: DB): Promise<void> {
  const backend = backendOf(db)
  if (backend.postgres) await backend.postgres.close()
  else await db.destroy()
}
