/*
 * Registers one read-only console endpoint that pages through the audit entries, each joined to
 * the operator who made it. The filters narrow a single query, and both the total and the page's
 * rows are read from it, so the pager counts just what the filters let through.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { body, s } from '../schema.ts'
import { dateTime } from '../time.ts'
import { consoleEndpoint, consolePage, consolePaging } from './endpoint.ts'

/** The audit log, newest first, by operator, action and object. Every operator may read it. */
export async function auditLogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  consoleEndpoint(
    app,
    '/audit/list',
    [],
    body({ operator: s.text(20), action: s.text(20), object: s.text(40), page: s.id() }),
    async ({ body: b }) => {
      const [limit, offset] = consolePaging(b.page)
      // Query builders are immutable, so each `where` has to be assigned back to `q`, and the
      // count below leaves `q` as it was for the rows.
      let q = db.selectFrom('audit_log as a').innerJoin('operators as o', 'o.id', 'a.operator_id')
      // An absent or empty filter is skipped. The others match exactly: `room:1` does not find
      // `room:12`.
      if (b.operator) q = q.where('o.name', '=', b.operator)
      if (b.action) q = q.where('a.action', '=', b.action)
      if (b.object) q = q.where('a.object', '=', b.object)
      const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const rows = await q
        .select([
          'a.id',
          'o.name as operator',
          'a.action',
          'a.object',
          'a.before_value',
          'a.after_value',
          'a.created_at',
        ])
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return consolePage(
        total,
        rows.map((r) => ({ ...r, time: dateTime(r.created_at) })),
      )
    },
  )
}
