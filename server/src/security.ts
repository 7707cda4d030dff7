import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import { posix } from 'node:path'
import type { DB } from './db/index.ts'
import { sessionUser, tokenFromHeader } from './auth.ts'
import type { Clock } from './time.ts'

// What the built app needs and nothing more: its own scripts (inline ones only the shell's, by their
// hashes), inline styles (components set style attributes), pictures and recordings from blobs,
// fonts inlined as data, and any http(s) page in the in-app web window.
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
export function installSecurity(
  app: FastifyInstance,
  db: DB,
  now: Clock,
  https: boolean,
  shellScripts: string[] = [],
): void {
  // The headers never change: they are worked out once and handed to each reply as a set, which
  // the framework writes in one go.
  const headers = securityHeaders(https, shellScripts)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })

  app.decorateRequest('privateFile', false)
  // Whether this request may have the upload it names is asked of the database before the static
  // files see it; their synchronous check below then only compares the path it worked out.
  app.decorateRequest('uploadCheck', null)
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/uploads/') || (req.method !== 'GET' && req.method !== 'HEAD')) return
    const path = uploadPathOf(req.url)
    if (path === null) return
    const owner = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('id_card_pic_url', '=', path), eb('id_card_back_pic_url', '=', path)]))
      .limit(1)
      .executeTakeFirst()
    const allowed =
      !owner || (await sessionUser(db, tokenFromHeader(req.headers.authorization), now())) === owner.id
    req.uploadCheck = { path, allowed, private: owner !== undefined }
  })
  app.decorate('allowUpload', (pathname: string, req: FastifyRequest): boolean => {
    // `pathname` is the decoded, normalised path of the file about to be read (under uploads/,
    // any folder), so no spelling of the address can reach an ID card around this check: a path
    // other than the one looked up above is refused.
    const path = `/uploads${pathname.startsWith('/') ? '' : '/'}${pathname}`
    const check = req.uploadCheck
    if (!check || check.path !== path) return false
    req.privateFile = check.private
    // Somebody else's ID card is answered as if it did not exist.
    return check.allowed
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

/** The decoded path of an upload's address, as the static files read it; null when it does not decode. */
function uploadPathOf(url: string): string | null {
  const raw = url.split('?')[0]
  try {
    return posix.normalize(raw.split('/').map(decodeURIComponent).join('/'))
  } catch {
    return null
  }
}

/**
 * The standard security headers of every answer (HSTS only for a site served over https);
 * `shellScripts` are the sources of the shell's own inline scripts.
 */
export function securityHeaders(https: boolean, shellScripts: string[] = []): Record<string, string> {
  return fixedHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...APP_POLICY, scriptSrc: [...APP_POLICY.scriptSrc, ...shellScripts] },
    },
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
    /** The upload this request names, whether it is an ID card and whether the request may have it. */
    uploadCheck: { path: string; allowed: boolean; private: boolean } | null
  }
  interface FastifyInstance {
    /** Whether the upload at this path (below the uploads folder) may go to this request. */
    allowUpload(pathname: string, req: FastifyRequest): boolean
  }
}
