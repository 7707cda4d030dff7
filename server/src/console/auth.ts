import { randomBytes } from 'node:crypto'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { DB } from '../db/index.ts'
import { fail, NOT_SIGNED_IN } from '../envelope.ts'
import { sha256, tokenFromHeader } from '../auth.ts'
import type { Clock } from '../time.ts'

export const ROLES = ['运营', '财务'] as const
export type Role = (typeof ROLES)[number]

export interface Operator {
  id: number
  name: string
  roles: Role[]
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
  }
  interface FastifyContextConfig {
    /** On a console route: the roles that may call it (any one of them is enough). */
    roles?: readonly Role[]
  }
}

// A working day and a bit: a console left open overnight asks for the password again.
const SESSION_HOURS = 12
export const NO_RIGHT = '无权执行此操作'

export function parseRoles(text: string): Role[] {
  return text
    .split(/[,，]/)
    .map((r) => r.trim())
    .filter((r): r is Role => (ROLES as readonly string[]).includes(r))
}

export async function createOperatorSession(db: DB, operatorId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: sha256(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: now + SESSION_HOURS * 3600,
    })
    .execute()
  return token
}

export async function sessionOperator(db: DB, token: string | null, now: number): Promise<Operator | null> {
  if (!token) return null
  const found = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.roles'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.expires_at', '>', now)
    .executeTakeFirst()
  return found ? { id: found.id, name: found.name, roles: parseRoles(found.roles) } : null
}

export async function endOperatorSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute()
}

/**
 * Console routes look their caller up among the operators' sessions only, so a player's token is
 * never an operator's (and the players' routes read only theirs). A route answers "not signed in"
 * without a session and "no right" to an operator without one of its roles, before its body is read.
 */
export function installOperatorSessions(app: FastifyInstance, db: DB, now: Clock): void {
  app.decorateRequest('operator', null)
  app.addHook('onRoute', (route) => {
    if (route.config?.access !== 'console') return
    const roles = route.config.roles ?? []
    const resolve: onRequestHookHandler = (req, reply, done) => {
      const token = tokenFromHeader(req.headers.authorization)
      sessionOperator(db, token, now()).then((operator) => {
        req.operator = operator
        req.token = operator ? token : null
        if (!operator) return reply.send(fail('请先登录', NOT_SIGNED_IN))
        if (roles.length > 0 && !roles.some((r) => operator.roles.includes(r)))
          return reply.send(fail(NO_RIGHT, 403))
        done()
      }, done)
    }
    route.onRequest = [...[route.onRequest ?? []].flat(), resolve]
  })
}
