import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { hashPassword, needsRehash, verifyPassword } from '../auth.ts'
import { attemptLock } from '../limits.ts'
import { createOperatorSession, endOperatorSession, parseRoles } from './auth.ts'
import { CONSOLE_API, consoleEndpoint } from './endpoint.ts'

const LOCK_AFTER = 5
const LOCK_SECONDS = 15 * 60

/** Signing operators in and out; the sign-in is limited per address (limits.ts) and locked per name. */
export async function sessionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const failures = attemptLock(db, 'operator-password', LOCK_AFTER, LOCK_SECONDS)
  let standIn: Promise<string> | undefined
  const standInHash = () =>
    (standIn ??= hashPassword(randomBytes(16).toString('base64url'), ctx.settings.scryptN))

  app.post(
    `${CONSOLE_API}/login`,
    { schema: { body: body({ name: s.text(20, 1), password: s.text(64, 1) }, ['name', 'password']) } },
    async (req) => {
      const b = req.body as { name: string; password: string }
      const now = ctx.now()
      const found = await db.selectFrom('operators').selectAll().where('name', '=', b.name).executeTakeFirst()
      // Parallel guesses cannot outrun the lock; an unknown name is checked against a stand-in
      // hash, so the time taken does not tell.
      const good = await failures.attempt(b.name, ctx.now, async () =>
        found
          ? verifyPassword(b.password, found.password_hash)
          : (await verifyPassword(b.password, await standInHash()), false),
      )
      if (good === 'locked') throw new Refusal('密码错误次数过多，请15分钟后再试')
      if (!found || !good) throw new Refusal('名称或密码错误')
      if (needsRehash(found.password_hash, ctx.settings.scryptN)) {
        const hash = await hashPassword(b.password, ctx.settings.scryptN)
        await db.updateTable('operators').set({ password_hash: hash }).where('id', '=', found.id).execute()
      }
      const token = await createOperatorSession(db, found.id, now)
      return ok({ token, name: found.name, roles: parseRoles(found.roles) }, '登录成功')
    },
  )

  consoleEndpoint(app, '/me', [], body({}), ({ operator }) => ok(operator))

  consoleEndpoint(app, '/logout', [], body({}), async ({ req }) => {
    if (req.token) await endOperatorSession(db, req.token)
    return ok(null, '已退出登录')
  })
}
