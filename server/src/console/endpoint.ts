import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, type Envelope } from '../envelope.ts'
import { paging } from '../routes/params.ts'
import type { BodySchema } from '../schema.ts'
import type { Operator, Role } from './auth.ts'

export interface ConsoleCall<B> {
  body: B
  operator: Operator
  req: FastifyRequest
  reply: FastifyReply
}

/** Everything under this path is the console's API. */
export const CONSOLE_API = '/admin/api'

/**
 * Registers one console endpoint: POST with a JSON body like the players' API, callable only by
 * a signed-in operator holding one of `roles` (all operators when it is empty).
 */
export function consoleEndpoint<B>(
  app: FastifyInstance,
  path: string,
  roles: readonly Role[],
  schema: BodySchema<B>,
  handler: (call: ConsoleCall<B>) => Envelope | Promise<Envelope>,
): void {
  app.post(
    `${CONSOLE_API}${path}`,
    { schema: { body: schema }, config: { access: 'console', roles } },
    (req, reply) => handler({ body: req.body as B, operator: req.operator!, req, reply }),
  )
}

/** Rows on one page of every console list. */
const PAGE = 20

/** The limit and offset of page `page` of a console list. */
export const consolePaging = (page: unknown) => paging(page, PAGE)

/** One page of a console list, in the shape its tables read. */
export function consolePage<T>(
  count: { n: number },
  list: T[],
): Envelope<{ total: number; page_size: number; list: T[] }> {
  return ok({ total: Number(count.n), page_size: PAGE, list })
}
