import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import type { DB } from './db/index.ts'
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
  const headers = securityHeaders(https)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })

  const idCardOwner = db.prepare(
    'SELECT id FROM users WHERE id_card_pic_url = ? OR id_card_back_pic_url = ? LIMIT 1',
  )
  app.decorateRequest('privateFile', false)
  app.decorate('allowUpload', (pathname: string, req: FastifyRequest): boolean => {
    // `pathname` is the decoded, normalised path of the file about to be read (under uploads/,
    // any folder), so no spelling of the address can reach an ID card around this check.
    const path = `/uploads${pathname.startsWith('/') ? '' : '/'}${pathname}`
    const owner = idCardOwner.get(path, path) as { id: number } | undefined
    if (!owner) return true
    req.privateFile = true
    // Somebody else's ID card is answered as if it did not exist.
    return sessionUser(db, tokenFromHeader(req.headers.authorization), now()) === owner.id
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

/** The standard security headers of every answer (HSTS only for a site served over https). */
export function securityHeaders(https: boolean): Record<string, string> {
  return fixedHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    // Only a site served over https may pin it.
    strictTransportSecurity: https,
    // Pictures (invite posters, demo art) may be shown by other pages; ID cards are kept to this
    // site by the check above.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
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
  interface FastifyInstance {
    /** Whether the upload at this path (below the uploads folder) may go to this request. */
    allowUpload(pathname: string, req: FastifyRequest): boolean
  }
}
