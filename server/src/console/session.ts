import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { hashPassword, needsRehash, verifyPassword } from '../auth.ts'
import { createOperatorSession, endOperatorSession, parseRoles } from './auth.ts'
import { CONSOLE_API, consoleEndpoint } from './endpoint.ts'
import {
  checkOperatorPassword,
  DEMO_OPERATOR,
  LOCKED,
  operatorPasswordLock,
  setOperatorPassword,
} from './operators.ts'

/**
 * Signing operators in and out, and their own password; the sign-in is limited per address
 * (limits.ts) and wrong passwords lock the name.
 */
export async function sessionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const failures = operatorPasswordLock(db)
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
      if (good === 'locked') throw new Refusal(LOCKED)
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

  passwordRoute(app, ctx, failures)

  consoleEndpoint(app, '/logout', [], body({}), async ({ req }) => {
    if (req.token) await endOperatorSession(db, req.token)
    return ok(null, '已退出登录')
  })
}

/** An operator's own new password: the current one first, which counts towards the name's lock. */
function passwordRoute(
  app: FastifyInstance,
  ctx: Ctx,
  failures: ReturnType<typeof operatorPasswordLock>,
): void {
  const { db } = ctx
  consoleEndpoint(
    app,
    '/password',
    [],
    // Longer than the rule allows, so that a too long one is refused in words.
    body({ current: s.text(64, 1), password: s.text(200, 1) }, ['current', 'password']),
    async ({ body: b, operator, req }) => {
      // The demo and its journeys sign in with the setting's password.
      if (ctx.settings.demo && operator.name === DEMO_OPERATOR)
        throw new Refusal('演示操作员的密码由 DEMO_PASSWORD 设置决定，不能在此修改')
      checkOperatorPassword(b.password)
      const stored = await db
        .selectFrom('operators')
        .select('password_hash')
        .where('id', '=', operator.id)
        .executeTakeFirstOrThrow()
      const good = await failures.attempt(operator.name, ctx.now, () =>
        verifyPassword(b.current, stored.password_hash),
      )
      if (good === 'locked') throw new Refusal(LOCKED)
      if (!good) throw new Refusal('当前密码错误')
      if (b.password === b.current) throw new Refusal('新密码不能与当前密码相同')
      await setOperatorPassword(db, {
        operator,
        password: b.password,
        scryptN: ctx.settings.scryptN,
        now: ctx.now(),
        action: '修改密码',
        keep: req.token ?? undefined,
      })
      return ok(null, '密码已修改，其他登录已退出')
    },
  )
}
