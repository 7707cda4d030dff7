import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import { basename } from 'node:path'
import type { DB } from './db/index.ts'
import { fail } from './envelope.ts'
import { sessionUser, tokenFromHeader } from './auth.ts'
import type { Clock } from './time.ts'

// What the built app needs and nothing more: its own scripts (no inline script), inline styles
// (components set style attributes), pictures and recordings from blobs, fonts inlined as data, and
// any http(s) page in the in-app web window.
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'http:', 'https:'],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  manifestSrc: ["'self'"],
}

/**
 * Security headers on every answer, no caching of API answers, and ID-card pictures for their owner
 * only. Installed before any hook that may answer early (the session check), so that its answers
 * carry the headers too.
 */
export function installSecurity(app: FastifyInstance, db: DB, now: Clock, https: boolean): void {
  // The headers never change: they are worked out once and handed to each reply as a set, which
  // the framework writes in one go.
  const headers = fixedHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    // Only a site served over https may pin it.
    strictTransportSecurity: https,
    // Pictures (invite posters, demo art) may be shown by other pages; ID cards are kept to this
    // site below.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })

  app.decorateRequest('privateFile', false)
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/uploads/') || (req.method !== 'GET' && req.method !== 'HEAD')) return
    const path = `/uploads/${basename(req.url.split('?')[0])}`
    const owner = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('id_card_pic_url', '=', path), eb('id_card_back_pic_url', '=', path)]))
      .limit(1)
      .executeTakeFirst()
    if (!owner) return
    req.privateFile = true
    const viewer = await sessionUser(db, tokenFromHeader(req.headers.authorization), now())
    if (viewer === owner.id) return
    // Somebody else's ID card is answered as if it did not exist.
    return reply.header('Cache-Control', 'no-store').send(fail('接口不存在', 404))
  })

  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.privateFile)
      reply.header('Cache-Control', 'private, no-store').header('Cross-Origin-Resource-Policy', 'same-origin')
    else if (
      !reply.hasHeader('Cache-Control') &&
      String(reply.getHeader('Content-Type')).startsWith('application/json')
    )
      reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}

/** The headers helmet sets with these options, read off a response that is never sent. */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const res = new ServerResponse(new IncomingMessage(new Socket()))
  // Each part of it sets its header and goes on at once; nothing there waits or fails.
  helmet(options)(res.req, res, () => {})
  return Object.fromEntries(Object.entries(res.getHeaders()).map(([name, value]) => [name, String(value)]))
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A file only its owner may see (an ID-card picture). */
    privateFile: boolean
  }
}
