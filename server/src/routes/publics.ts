import { transact } from '../db/index.ts'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { createSession, endOtherSessions, hashPassword, needsRehash, verifyPassword } from '../auth.ts'
import { checkCode, issueCode, spendCode } from '../sms.ts'
import { attemptLock, windowCeiling } from '../limits.ts'
import { promotionQueries } from '../queries/promotion.ts'
import { createUser, findUser, findUserByMobile, userRecord } from '../domain/users.ts'

export const FROZEN = '账号已被冻结，请联系客服'
const LOCK_AFTER = 5
/**
 * 15 * 60 is 900 seconds. The lock message in the login route spells out 15 minutes, so the two
 * have to change together.
 */
const LOCK_SECONDS = 15 * 60

export async function publicsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  // Wrong passwords per number; a few in a row lock password sign-in for a while.
  const failures = attemptLock(db, 'password', LOCK_AFTER, LOCK_SECONDS)
  // However many addresses ask, only so many codes go out per minute.
  const smsCeiling = windowCeiling(db, 'sms', ctx.settings.smsPerMinuteTotal, 60)

  let standIn: Promise<string> | undefined
  const standInHash = () =>
    (standIn ??= hashPassword(randomBytes(16).toString('base64url'), ctx.settings.scryptN))

  const signedIn = async (userId: number, msg: string) => {
    const now = ctx.now()
    if ((await findUser(db, userId))?.frozen) throw new Refusal(FROZEN)
    const token = await createSession(db, userId, now)
    return ok({ ...userRecord((await findUser(db, userId))!, now), token }, msg)
  }

  endpoint(
    app,
    '/index/publics/send',
    'public',
    body({ mobile: s.mobile(), type: s.text(20) }, ['mobile']),
    async ({ body: b }) => {
      if (!(await smsCeiling.take(ctx.now()))) throw new Refusal('短信发送繁忙，请稍后再试')
      await issueCode(db, b.mobile, ctx.now(), ctx.outbox)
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
        await checkCode(db, b.mobile, b.code, now)
        const user = await findUserByMobile(db, b.mobile)
        if (!user) throw new Refusal('该手机号未注册，请先注册')
        await spendCode(db, b.mobile, b.code)
        return signedIn(user.id, '登录成功')
      }
      if (b.password === undefined) throw new Refusal('请输入密码')
      const password = b.password
      const user = await findUserByMobile(db, b.mobile)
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
        await db
          .updateTable('users')
          .set({ password_hash: hash })
          .where('id', '=', user.id)
          .where('password_hash', '=', user.password_hash)
          .execute()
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
      await checkCode(db, b.mobile, b.code, ctx.now())
      if (await findUserByMobile(db, b.mobile)) throw new Refusal('该手机号已注册，请直接登录')
      const invite = (b.invite_code ?? '').trim().toUpperCase()
      const parent = invite ? await promotionQueries(db).inviter(invite) : undefined
      if (invite && !parent) throw new Refusal('邀请码不存在')
      const passwordHash = await hashPassword(b.password, ctx.settings.scryptN)
      await spendCode(db, b.mobile, b.code)
      let userId: number
      try {
        userId = await createUser(db, {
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
    async ({ body: b }) => {
      const owner = await promotionQueries(db).inviter(b.invite_code.trim().toUpperCase())
      return ok(owner ? { nick_name: owner.nick_name } : null)
    },
  )

  endpoint(
    app,
    '/index/publics/forget',
    'public',
    body({ mobile: s.mobile(), code: s.code(), password: s.password() }, ['mobile', 'code', 'password']),
    async ({ body: b }) => {
      await checkCode(db, b.mobile, b.code, ctx.now())
      const user = await findUserByMobile(db, b.mobile)
      if (!user) throw new Refusal('该手机号未注册')
      const hash = await hashPassword(b.password, ctx.settings.scryptN)
      await spendCode(db, b.mobile, b.code)
      await transact(db, async (db) => {
        await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute()
        await endOtherSessions(db, user.id, null)
      })
      await failures.clear(b.mobile)
      return ok(null, '密码重置成功，请使用新密码登录')
    },
  )

  endpoint(app, '/index/publics/getConfig', 'public', body({}), () =>
    ok({ app_name: '鸥翎电竞', appversion: '1.2.1', service_phone: '400-000-0000' }),
  )
}
