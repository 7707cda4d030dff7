import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { scrypt } from './hashing.ts'
import type { DB } from './db/index.ts'
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { fail, NOT_SIGNED_IN } from './envelope.ts'
import type { Clock } from './time.ts'

const SESSION_DAYS = 30
/** Current guidance for scrypt; a lower N is for tests only (the SCRYPT_N setting). */
export const SCRYPT_N = 131072
const SCRYPT = { N: SCRYPT_N, r: 8, p: 1, keylen: 32 }
/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; a fresh salt per password. */
export async function hashPassword(password: string, N = SCRYPT.N): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, SCRYPT.keylen, { N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** A stored hash made under other settings than today's, to be replaced at the next sign-in. */
export function needsRehash(stored: string, N = SCRYPT.N): boolean {
  const [scheme, n, r, p] = stored.split('$')
  return scheme !== 'scrypt' || Number(n) !== N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64url')
  // The cost is read from the stored hash, so hashes made under older settings still verify.
  const key = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Starts a session and answers its token; only the token's hash is stored. */
export async function createSession(db: DB, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now,
      expires_at: now + SESSION_DAYS * 86400,
    })
    .execute()
  return token
}

export function tokenFromHeader(header: string | undefined): string | null {
  if (!header) return null
  // The scheme's name is case-insensitive.
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})$/i.exec(header.trim())
  return match ? match[1] : null
}

export async function sessionUser(db: DB, token: string | null, now: number): Promise<number | null> {
  if (!token) return null
  const found = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return found?.user_id ?? null
}

/**
 * Resolves the session of routes that take one, before the body is even parsed, so that a member
 * route without one answers "not signed in" whatever else is wrong with the request. Public routes
 * skip the lookup altogether.
 */
export function installSessions(app: FastifyInstance, db: DB, now: Clock): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('token', null)
  app.addHook('onRoute', (route) => {
    const access = route.config?.access
    if (access !== 'member' && access !== 'optional') return
    const settle = (
      req: FastifyRequest,
      reply: FastifyReply,
      token: string | null,
      userId: number | null,
    ) => {
      req.userId = userId
      req.token = userId ? token : null
      if (access === 'member' && !userId) reply.send(fail('请先登录', NOT_SIGNED_IN))
      return access !== 'member' || userId !== null
    }
    // Without a token there is nothing to look up: the hook goes on at once, without a promise.
    const resolve: onRequestHookHandler = (req, reply, done) => {
      const token = tokenFromHeader(req.headers.authorization)
      if (!token) {
        if (settle(req, reply, null, null)) done()
        return
      }
      sessionUser(db, token, now()).then((userId) => {
        if (settle(req, reply, token, userId)) done()
      }, done)
    }
    route.onRequest = [...[route.onRequest ?? []].flat(), resolve]
  })
}

export async function endSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute()
}

/** After a password change every other session ends, so a stolen token stops working. */
export async function endOtherSessions(db: DB, userId: number, keepToken: string | null): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepToken ? sha256(keepToken) : '')
    .execute()
}
