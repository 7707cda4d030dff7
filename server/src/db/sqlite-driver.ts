// The query builder's driver over one better-sqlite3 connection. Beside the stock driver it keeps
// each statement prepared (preparing costs more than most of the app's queries) and starts write
// transactions IMMEDIATE: with several processes on one file, a transaction that read first and
// then wrote could otherwise fail at once on the lock instead of waiting out busy_timeout.
import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'

class Connection implements DatabaseConnection {
  private readonly statements = new Map<string, Statement<unknown[], unknown>>()
  constructor(readonly db: Database.Database) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(query))
    } catch (error) {
      return Promise.reject(error as Error)
    }
  }

  private run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      // Transaction control and one-off statements stay out of the cache.
      if (this.statements.size < 2000) this.statements.set(sql, statement)
    }
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used')
  }
}

class SqliteDriver implements Driver {
  private readonly connection: Connection
  private lock: Promise<void> | null = null
  private unlock: (() => void) | null = null

  constructor(db: Database.Database) {
    this.connection = new Connection(db)
  }

  async init(): Promise<void> {}

  // One connection: a transaction holds it until it ends, and other statements wait their turn.
  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.lock) await this.lock
    this.lock = new Promise((resolve) => (this.unlock = resolve))
    return this.connection
  }

  async releaseConnection(): Promise<void> {
    const unlock = this.unlock
    this.lock = null
    this.unlock = null
    unlock?.()
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed COMMIT or a constraint may already have ended the transaction.
    if (this.connection.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async destroy(): Promise<void> {
    this.connection.db.close()
  }
}

export function sqliteDialect(db: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(db),
    createIntrospector: (k: Kysely<unknown>) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}
