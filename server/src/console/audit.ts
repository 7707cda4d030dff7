import type { DB } from '../db/index.ts'
import type { Operator } from './auth.ts'

export interface AuditEntry {
  action: string
  /** What was changed, e.g. "room:12", "withdrawal:3", "user:7". */
  object: string
  before?: unknown
  after?: unknown
}

/** Writes an audit entry; call it inside the transaction of the change it records. */
export async function audit(db: DB, operator: Operator, entry: AuditEntry, at: number): Promise<void> {
  const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value))
  await db
    .insertInto('audit_log')
    .values({
      operator_id: operator.id,
      action: entry.action,
      object: entry.object,
      before_value: json(entry.before),
      after_value: json(entry.after),
      created_at: at,
    })
    .execute()
}
