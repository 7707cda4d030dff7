import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'
import type { Envelope } from './envelope.ts'
import { KeptAnswer } from './kept-answer.ts'
import type { BodySchema } from './schema.ts'
import type { Settings } from './settings.ts'
import type { Clock } from './time.ts'
import type { SmsOutbox } from './sms.ts'

/**
 * Who may call a route: anybody, anybody (with the user when signed in), signed-in users only, or
 * signed-in operators of the console (console/auth.ts).
 */
export type Access = 'public' | 'optional' | 'member' | 'console'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
    token: string | null
    /** A money action's transaction while its handler runs (idempotency.ts), else null. */
    transaction: DB | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyInstance {
    /** Every POST endpoint with its access rule and body schema, as registered. */
    apiRoutes: ApiRoute[]
    /** The app's database (tests and scripts read it directly). */
    db: DB
  }
}

export interface ApiRoute {
  url: string
  access: Access
  body: Record<string, unknown> | undefined
}

export interface Ctx {
  db: DB
  now: Clock
  settings: Settings
  outbox: SmsOutbox
  /** The last code sent to each number, kept only while the development tools are on. */
  devCodes: Map<string, string>
  uploadsDir: string
}

export interface Call<B> {
  body: B
  userId: number | null
  /**
   * The database for this call. A money action with an idempotency key runs in one transaction that
   * also records its answer: its handler must read and write through this, never the app's `db`
   * (on SQLite's one connection that would wait for the transaction it is part of).
   */
  db: DB
  req: FastifyRequest
  reply: FastifyReply
}

export interface MemberCall<B> extends Call<B> {
  userId: number
}

type Handler<B, C extends Call<B>> = (call: C) => Envelope | KeptAnswer | Promise<Envelope | KeptAnswer>

/**
 * The answer schema of a busy endpoint, so that its envelope is written by a serialiser compiled
 * at start-up. `data` must list every field the handler answers (a field left out is dropped);
 * a failure envelope carries null.
 */
export function answerSchema(data: Record<string, unknown>) {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'number' },
        msg: { type: 'string' },
        message: { type: 'string' },
        data: { ...data, nullable: true },
      },
    },
  }
}

/** Registers one POST endpoint with its body schema and access rule; the body's type is the schema's. */
export function endpoint<B>(
  app: FastifyInstance,
  path: string,
  access: 'member',
  schema: BodySchema<B>,
  handler: Handler<B, MemberCall<B>>,
  answer?: ReturnType<typeof answerSchema>,
): void
export function endpoint<B>(
  app: FastifyInstance,
  path: string,
  access: 'public' | 'optional',
  schema: BodySchema<B>,
  handler: Handler<B, Call<B>>,
  answer?: ReturnType<typeof answerSchema>,
): void
export function endpoint<B>(
  app: FastifyInstance,
  path: string,
  access: Access,
  schema: BodySchema<B>,
  handler: Handler<B, MemberCall<B>> | Handler<B, Call<B>>,
  answer?: ReturnType<typeof answerSchema>,
): void {
  const schemas = answer ? { body: schema, response: answer } : { body: schema }
  app.post(path, { schema: schemas, config: { access } }, async (req, reply) => {
    const call = { body: req.body as B, userId: req.userId, db: req.transaction ?? app.db, req, reply }
    const answer = await (handler as Handler<B, Call<B>>)(call)
    return answer instanceof KeptAnswer ? answer.body(req, reply) : answer
  })
}

/**
 * Origin for links the client opens or encodes (payment page, invite link): the configured public
 * address, else the address the server listens on. Never the request's Host header, which anybody
 * can set and which would end up in cached pictures.
 */
export function publicOrigin(ctx: Ctx): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl
  const { host, port } = ctx.settings
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}
