// A statement written as SQL text with `?` parameters, run through the query builder's connection
// on either database: the demo seed's bulk rows and the tests' direct looks at the data use it.
// Only for SQL written in the code and portable to both (values always go in as parameters).
import { CompiledQuery } from 'kysely'
import { isPostgres, type DB } from './index.ts'

// The tables without an `id` column: an insert into one of them answers no id.
const WITHOUT_ID =
  /^\s*INSERT\s+INTO\s+(praises|meta|sessions|sms_codes|contents|uploads|idempotency_keys|counters)\b/i

type Value = string | number | bigint | null | Buffer

export interface Statement {
  /** Runs a write; an insert answers the new row's id as `lastInsertRowid`. */
  run(...params: Value[]): Promise<{ changes: number; lastInsertRowid: number }>
  get<R = Record<string, unknown>>(...params: Value[]): Promise<R | undefined>
  all<R = Record<string, unknown>>(...params: Value[]): Promise<R[]>
}

/** `?` placeholders as PostgreSQL numbers them ($1, $2, …); none of the texts has a `?` in a literal. */
function numbered(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

export function statement(db: DB, text: string): Statement {
  const pg = isPostgres(db)
  const insert = /^\s*INSERT\b/i.test(text) && !/\bRETURNING\b/i.test(text) && !WITHOUT_ID.test(text)
  const runText = pg ? numbered(insert ? `${text} RETURNING id` : text) : text
  const readText = pg ? numbered(text) : text
  return {
    async run(...params) {
      const result = await db.executeQuery(CompiledQuery.raw(runText, params))
      const id = pg ? (result.rows[0] as { id?: number } | undefined)?.id : result.insertId
      return { changes: Number(result.numAffectedRows ?? 0n), lastInsertRowid: Number(id ?? 0) }
    },
    async get<R>(...params: Value[]) {
      return (await db.executeQuery<R>(CompiledQuery.raw(readText, params))).rows[0]
    },
    async all<R>(...params: Value[]) {
      return (await db.executeQuery<R>(CompiledQuery.raw(readText, params))).rows
    },
  }
}
