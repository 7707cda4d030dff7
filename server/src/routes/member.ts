/*
 * Serves the signed-in player's own account: logging out, reading the profile, and changing
 * profile fields, identity photos, password and payout details. Every handler works on the user id
 * the endpoint layer hands it, never on an id from the body. Changes follow one pattern: the
 * schema checks the shape, the handler trims and refuses what the schema cannot express, and only
 * then is the user's row updated. Refusals are thrown, so a failed check leaves that row as it
 * was.
 */
import { transact } from '../db/index.ts'
import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { endOtherSessions, endSession, hashPassword } from '../auth.ts'
import { consumeCode } from '../sms.ts'
import { yuan } from '../money.ts'
import { findUser, OCCUPATIONS, userRecord, type UserRow } from '../domain/users.ts'
import { ownUpload } from '../uploads.ts'
import { memberQueries } from '../queries/member.ts'

/**
 * Turns a missing name into an empty one first, so absent, empty and blank input all end in the
 * same refusal. The trimmed name is what gets checked and stored.
 */
function cleanName(text: string | undefined): string {
  const name = (text ?? '').trim()
  if (!name) throw new Refusal('请输入昵称')
  // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as 1
  // here, where length would give 2.
  if ([...name].length > 16) throw new Refusal('昵称最多16个字')
  // Control characters and angle brackets are refused; other symbols and inner spaces pass.
  if (/[\u0000-\u001f\u007f<>]/.test(name)) throw new Refusal('昵称含有不支持的字符')
  return name
}

/** What a profile edit may change. */
type ProfileFields = Partial<
  Pick<UserRow, 'nick_name' | 'gender' | 'occupation' | 'province' | 'city' | 'area' | 'avatar'>
>

export async function memberRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  // Reads the row afresh on each call, so a handler sees current values. The non-null assertion
  // checks nothing at run time; it relies on a signed-in id having a row.
  const me = async (userId: number): Promise<UserRow> => (await findUser(db, userId))!
  const q = memberQueries(db)

  endpoint(app, '/index/member/logout', 'member', noBody, async ({ req }) => {
    if (req.token) await endSession(db, req.token)
    return ok(null, '已退出登录')
  })

  endpoint(app, '/index/member/getPersonalInfo', 'member', noBody, async ({ userId }) =>
    ok(userRecord(await me(userId), ctx.now())),
  )

  endpoint(app, '/index/member/getUserInfo', 'member', noBody, async ({ userId }) => {
    // One clock reading serves both the record and the ticket count, so the two cannot disagree
    // about what has expired in between.
    const now = ctx.now()
    const u = await me(userId)
    return ok({
      ...userRecord(u, now),
      credit1: u.diamonds,
      user_bonus: yuan(u.bonus_fen),
      commission: yuan(u.commission_fen),
      ticket_num: await q.usableTickets(userId, now),
      coupon_num: await q.unusedCoupons(userId),
    })
  })

  endpoint(
    app,
    '/index/member/uploadIdCard',
    'member',
    body({ id_card_pic_url: s.text(200, 1), id_card_back_pic_url: s.text(200, 1) }, [
      'id_card_pic_url',
      'id_card_back_pic_url',
    ]),
    async ({ body: b, userId }) => {
      // What ownUpload returns is compared and stored, not the text from the body. Both photos are
      // resolved before the update, so a refusal for either saves neither.
      const front = await ownUpload(db, userId, b.id_card_pic_url, 'image')
      const back = await ownUpload(db, userId, b.id_card_back_pic_url, 'image')
      if (front === back) throw new Refusal('请分别上传身份证正面和反面')
      await db
        .updateTable('users')
        .set({ id_card_pic_url: front, id_card_back_pic_url: back })
        .where('id', '=', userId)
        .execute()
      return ok(null, '身份证上传成功')
    },
  )

  endpoint(
    app,
    '/index/member/UpdateUserinfo',
    'member',
    body(
      {
        type: s.oneOf(1, 2, 3, 4, 5, 8),
        nick_name: s.text(64),
        gender: s.oneOf(0, 1),
        occupation: s.oneOf(1, 2, 3, 4, 5, 6),
        province: s.text(30),
        city: s.text(30),
        area: s.text(30),
        avatar: s.text(200),
      },
      ['type'],
    ),
    async ({ body: b, userId }) => {
      // Limits every edit to the caller's own row, and through its type to the profile columns;
      // balances and password cannot be passed in.
      const set = (fields: ProfileFields) =>
        db.updateTable('users').set(fields).where('id', '=', userId).execute()
      // Tests for undefined and empty text rather than for falsiness, because gender 0 is a valid
      // choice and must get through.
      const need = <T>(v: T | undefined, msg: string): T => {
        if (v === undefined || v === '') throw new Refusal(msg)
        return v
      }
      // The conversion matters because switch compares strictly: the text "4" would match no case,
      // the number 4 does.
      switch (Number(b.type)) {
        case 1:
          await set({ nick_name: cleanName(b.nick_name) })
          break
        case 2:
          await set({ gender: Number(need(b.gender, '请选择性别')) })
          break
        case 3:
          await set({ occupation: Number(need(b.occupation, '请选择职业')) })
          break
        case 4: {
          const province = need(b.province?.trim(), '请选择地区')
          // City and area are written even when left out, as empty text, so a new province never
          // keeps the old province's city.
          await set({ province, city: (b.city ?? '').trim(), area: (b.area ?? '').trim() })
          break
        }
        case 5:
          await set({ avatar: await ownUpload(db, userId, need(b.avatar, '请上传头像'), 'image') })
          break
        case 8:
          // Both values are checked before the single update, so a valid name with a missing
          // gender changes nothing.
          await set({ nick_name: cleanName(b.nick_name), gender: Number(need(b.gender, '请选择性别')) })
          break
      }
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    '/index/member/UpdateUserPassword',
    'member',
    body({ mobile: s.mobile(), code: s.code(), new_password: s.password() }, [
      'mobile',
      'code',
      'new_password',
    ]),
    async ({ body: b, userId, req }) => {
      const u = await me(userId)
      // Compared before the code is consumed, so a mistyped number does not use up a code.
      if (u.mobile !== b.mobile) throw new Refusal('手机号与当前账号不一致')
      await consumeCode(db, b.mobile, b.code, ctx.now())
      // The hash is computed before the transaction opens, so the deliberately slow scrypt work
      // does not prolong it.
      const hash = await hashPassword(b.new_password, ctx.settings.scryptN)
      // The new password and the ending of sessions succeed or fail together. The inner db shadows
      // the outer one, which keeps both statements inside the transaction.
      await transact(db, async (db) => {
        await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
        await endOtherSessions(db, userId, req.token)
      })
      return ok(null, '密码修改成功')
    },
  )

  endpoint(app, '/index/member/getUserPayment', 'member', noBody, async ({ userId }) => {
    const u = await me(userId)
    // Without an account the answer is an empty object, not null fields.
    return ok(u.alipay_account ? { alipay_name: u.alipay_name, alipay_account: u.alipay_account } : {})
  })

  endpoint(
    app,
    '/index/member/setUserPayment',
    'member',
    body({ alipay_name: s.text(30, 1), alipay_account: s.text(64, 1), code: s.code() }, [
      'alipay_name',
      'alipay_account',
      'code',
    ]),
    async ({ body: b, userId }) => {
      const name = b.alipay_name.trim()
      const account = b.alipay_account.trim()
      // The schema's minimum length of 1 lets a single space through; after trimming it is empty
      // and is refused here.
      if (!name || !account) throw new Refusal('请填写完整的支付宝信息')
      // Accepts an 11-digit mobile number (1, then 3 to 9, then nine digits) or a simple address
      // with one @ and a dot after it. It runs before the code is consumed, so a typing error does
      // not cost the player a code.
      if (!/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(account))
        throw new Refusal('支付宝账号应为手机号或邮箱')
      // Where payouts go is changed only with a code sent to the account's own number.
      await consumeCode(db, (await me(userId)).mobile, b.code, ctx.now())
      await db
        .updateTable('users')
        .set({ alipay_name: name, alipay_account: account })
        .where('id', '=', userId)
        .execute()
      return ok(null, '支付宝绑定成功')
    },
  )

  endpoint(app, '/index/member/getUserBank', 'member', noBody, async ({ userId }) => {
    const u = await me(userId)
    return ok(
      u.bank_card ? { bank_name: u.bank_name, bank_user_name: u.bank_user_name, bank_card: u.bank_card } : {},
    )
  })

  endpoint(
    app,
    '/index/member/setUserBank',
    'member',
    body(
      {
        bank_name: s.text(40, 1),
        bank_user_name: s.text(30, 1),
        // Card numbers are longer than a JSON number keeps exactly, so only text is taken.
        bank_card: s.pattern('^[0-9]{12,19}$'),
      },
      ['bank_name', 'bank_user_name', 'bank_card'],
    ),
    async ({ body: b, userId }) => {
      const bank = b.bank_name.trim()
      const holder = b.bank_user_name.trim()
      if (!bank || !holder) throw new Refusal('请填写完整的银行卡信息')
      // All three columns are replaced in one statement, so a new card number never stands beside
      // the previous holder or bank.
      await db
        .updateTable('users')
        .set({ bank_name: bank, bank_user_name: holder, bank_card: b.bank_card })
        .where('id', '=', userId)
        .execute()
      return ok(null, '银行卡绑定成功')
    },
  )

  endpoint(app, '/index/member/perfectUserinfo', 'member', noBody, async ({ userId }) => {
    const u = await me(userId)
    // The profile counts as complete as soon as a nickname is set; the other fields play no part.
    return ok({ perfect: u.nick_name ? 1 : 0, occupations: OCCUPATIONS })
  })
}
