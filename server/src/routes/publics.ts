import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { endpoint, type Ctx } from '../context.ts'
import { prepared } from '../db/index.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { createSession, endOtherSessions, hashPassword, needsRehash, verifyPassword } from '../auth.ts'
import { checkCode, issueCode, spendCode } from '../sms.ts'
import { attemptLock, windowCeiling } from '../limits.ts'
import { promotionQueries } from '../queries/promotion.ts'
import { createUser, findUser, findUserByMobile, userRecord } from '../domain/users.ts'

const LOCK_AFTER = 5
const LOCK_SECONDS = 15 * 60

export async function publicsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  // Wrong passwords per number; a few in a row lock password sign-in for a while.
  const failures = attemptLock(LOCK_AFTER, LOCK_SECONDS)
  // However many addresses ask, only so many codes go out per minute.
  const smsCeiling = windowCeiling(ctx.settings.smsPerMinuteTotal, 60)

  let standIn: Promise<string> | undefined
  const standInHash = () =>
    (standIn ??= hashPassword(randomBytes(16).toString('base64url'), ctx.settings.scryptN))

  const signedIn = (userId: number, msg: string) => {
    const now = ctx.now()
    const token = createSession(db, userId, now)
    return ok({ ...userRecord(findUser(db, userId)!, now), token }, msg)
  }

  endpoint(
    app,
    '/index/publics/send',
    'public',
    body({ mobile: s.mobile(), type: s.text(20) }, ['mobile']),
    ({ body: b }) => {
      if (!smsCeiling.take(ctx.now())) throw new Refusal('短信发送繁忙，请稍后再试')
      issueCode(db, b.mobile, ctx.now(), ctx.outbox)
      return ok(null, '验证码已发送')
    },
  )

  endpoint(
    app,
    '/index/publics/login',
    'public',
    body({ mobile: s.mobile(), password: s.password(), code: s.code(), login_type: s.oneOf(1, 2) }, [
      'mobile',
      'login_type',
    ]),
    async ({ body: b }) => {
      const now = ctx.now()
      if (Number(b.login_type) === 2) {
        if (b.code === undefined) throw new Refusal('请输入验证码')
        // The code first: without it, nothing tells whether the number is registered.
        checkCode(db, b.mobile, b.code, now)
        const user = findUserByMobile(db, b.mobile)
        if (!user) throw new Refusal('该手机号未注册，请先注册')
        spendCode(db, b.mobile, b.code)
        return signedIn(user.id, '登录成功')
      }
      if (b.password === undefined) throw new Refusal('请输入密码')
      const password = b.password
      const user = findUserByMobile(db, b.mobile)
      const good = await failures.attempt(b.mobile, ctx.now, async () =>
        user?.password_hash
          ? verifyPassword(password, user.password_hash)
          : // An unknown number is checked against a stand-in hash, so the time taken does not tell.
            (await verifyPassword(password, await standInHash()), false),
      )
      if (good === 'locked') throw new Refusal('密码错误次数过多，请15分钟后再试或使用验证码登录')
      if (!user || !good) throw new Refusal('手机号或密码错误')
      // A hash made under an older cost is replaced now, while the password is at hand.
      if (needsRehash(user.password_hash, ctx.settings.scryptN)) {
        const hash = await hashPassword(b.password, ctx.settings.scryptN)
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          hash,
          user.id,
          user.password_hash,
        )
      }
      return signedIn(user.id, '登录成功')
    },
  )

  endpoint(
    app,
    '/index/publics/doRegister',
    'public',
    body({ mobile: s.mobile(), password: s.password(), code: s.code(), invite_code: s.text(16) }, [
      'mobile',
      'password',
      'code',
    ]),
    async ({ body: b }) => {
      // The code first: without it, nothing tells whether the number is registered. A refusal
      // after it keeps the code, which a code sign-in of a registered number can still use.
      checkCode(db, b.mobile, b.code, ctx.now())
      if (findUserByMobile(db, b.mobile)) throw new Refusal('该手机号已注册，请直接登录')
      const invite = (b.invite_code ?? '').trim().toUpperCase()
      const parent = invite ? promotionQueries(db).inviter(invite) : undefined
      if (invite && !parent) throw new Refusal('邀请码不存在')
      const passwordHash = await hashPassword(b.password, ctx.settings.scryptN)
      spendCode(db, b.mobile, b.code)
      let userId: number
      try {
        userId = createUser(db, {
          mobile: b.mobile,
          passwordHash,
          parentId: parent?.id ?? null,
          createdAt: ctx.now(),
        })
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new Refusal('该手机号已注册，请直接登录')
        throw e
      }
      return signedIn(userId, '注册成功')
    },
  )

  // The registration page names who invited the newcomer; an unknown code answers nothing, so the
  // page can drop it quietly. Only the nickname leaves: the code is printed on posters anyway.
  endpoint(
    app,
    '/index/publics/getInviter',
    'public',
    body({ invite_code: s.text(16) }, ['invite_code']),
    ({ body: b }) => {
      const owner = promotionQueries(db).inviter(b.invite_code.trim().toUpperCase())
      return ok(owner ? { nick_name: owner.nick_name } : null)
    },
  )

  endpoint(
    app,
    '/index/publics/forget',
    'public',
    body({ mobile: s.mobile(), code: s.code(), password: s.password() }, ['mobile', 'code', 'password']),
    async ({ body: b }) => {
      checkCode(db, b.mobile, b.code, ctx.now())
      const user = findUserByMobile(db, b.mobile)
      if (!user) throw new Refusal('该手机号未注册')
      const hash = await hashPassword(b.password, ctx.settings.scryptN)
      spendCode(db, b.mobile, b.code)
      db.transaction(() => {
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        endOtherSessions(db, user.id, null)
      })()
      failures.clear(b.mobile)
      return ok(null, '密码重置成功，请使用新密码登录')
    },
  )

  endpoint(app, '/index/publics/getConfig', 'public', body({}), () =>
    ok({ app_name: '鸥翎电竞', appversion: '1.2.1', service_phone: '400-000-0000' }),
  )
}
