import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { prepared } from '../db/index.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, noBody, s } from '../schema.ts'
import { endOtherSessions, endSession, hashPassword } from '../auth.ts'
import { consumeCode } from '../sms.ts'
import { yuan } from '../money.ts'
import { findUser, OCCUPATIONS, userRecord, type UserRow } from '../domain/users.ts'
import { ownUpload } from '../uploads.ts'
import { memberQueries } from '../queries/member.ts'

function cleanName(text: string | undefined): string {
  const name = (text ?? '').trim()
  if (!name) throw new Refusal('请输入昵称')
  if ([...name].length > 16) throw new Refusal('昵称最多16个字')
  if (/[\u0000-\u001f\u007f<>]/.test(name)) throw new Refusal('昵称含有不支持的字符')
  return name
}

export async function memberRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const me = (userId: number): UserRow => findUser(db, userId)!
  const q = memberQueries(db)

  endpoint(app, '/index/member/logout', 'member', noBody, ({ req }) => {
    if (req.token) endSession(db, req.token)
    return ok(null, '已退出登录')
  })

  endpoint(app, '/index/member/getPersonalInfo', 'member', noBody, ({ userId }) =>
    ok(userRecord(me(userId), ctx.now())),
  )

  endpoint(app, '/index/member/getUserInfo', 'member', noBody, ({ userId }) => {
    const now = ctx.now()
    const u = me(userId)
    return ok({
      ...userRecord(u, now),
      credit1: u.diamonds,
      user_bonus: yuan(u.bonus_fen),
      commission: yuan(u.commission_fen),
      ticket_num: q.usableTickets(userId, now),
      coupon_num: q.unusedCoupons(userId),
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
    ({ body: b, userId }) => {
      const front = ownUpload(db, userId, b.id_card_pic_url, 'image')
      const back = ownUpload(db, userId, b.id_card_back_pic_url, 'image')
      if (front === back) throw new Refusal('请分别上传身份证正面和反面')
      prepared(db, 'UPDATE users SET id_card_pic_url = ?, id_card_back_pic_url = ? WHERE id = ?').run(
        front,
        back,
        userId,
      )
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
    ({ body: b, userId }) => {
      const set = (sql: string, ...args: (string | number)[]) =>
        prepared(db, `UPDATE users SET ${sql} WHERE id = ?`).run(...args, userId)
      const need = <T>(v: T | undefined, msg: string): T => {
        if (v === undefined || v === '') throw new Refusal(msg)
        return v
      }
      switch (Number(b.type)) {
        case 1:
          set('nick_name = ?', cleanName(b.nick_name))
          break
        case 2:
          set('gender = ?', Number(need(b.gender, '请选择性别')))
          break
        case 3:
          set('occupation = ?', Number(need(b.occupation, '请选择职业')))
          break
        case 4: {
          const province = need(b.province?.trim(), '请选择地区')
          set('province = ?, city = ?, area = ?', province, (b.city ?? '').trim(), (b.area ?? '').trim())
          break
        }
        case 5:
          set('avatar = ?', ownUpload(db, userId, need(b.avatar, '请上传头像'), 'image'))
          break
        case 8:
          set('nick_name = ?, gender = ?', cleanName(b.nick_name), Number(need(b.gender, '请选择性别')))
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
      const u = me(userId)
      if (u.mobile !== b.mobile) throw new Refusal('手机号与当前账号不一致')
      consumeCode(db, b.mobile, b.code, ctx.now())
      const hash = await hashPassword(b.new_password, ctx.settings.scryptN)
      db.transaction(() => {
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
        endOtherSessions(db, userId, req.token)
      })()
      return ok(null, '密码修改成功')
    },
  )

  endpoint(app, '/index/member/getUserPayment', 'member', noBody, ({ userId }) => {
    const u = me(userId)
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
    ({ body: b, userId }) => {
      const name = b.alipay_name.trim()
      const account = b.alipay_account.trim()
      if (!name || !account) throw new Refusal('请填写完整的支付宝信息')
      if (!/^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(account))
        throw new Refusal('支付宝账号应为手机号或邮箱')
      // Where payouts go is changed only with a code sent to the account's own number.
      consumeCode(db, me(userId).mobile, b.code, ctx.now())
      prepared(db, 'UPDATE users SET alipay_name = ?, alipay_account = ? WHERE id = ?').run(
        name,
        account,
        userId,
      )
      return ok(null, '支付宝绑定成功')
    },
  )

  endpoint(app, '/index/member/getUserBank', 'member', noBody, ({ userId }) => {
    const u = me(userId)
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
    ({ body: b, userId }) => {
      const bank = b.bank_name.trim()
      const holder = b.bank_user_name.trim()
      if (!bank || !holder) throw new Refusal('请填写完整的银行卡信息')
      prepared(db, 'UPDATE users SET bank_name = ?, bank_user_name = ?, bank_card = ? WHERE id = ?').run(
        bank,
        holder,
        b.bank_card,
        userId,
      )
      return ok(null, '银行卡绑定成功')
    },
  )

  endpoint(app, '/index/member/perfectUserinfo', 'member', noBody, ({ userId }) => {
    const u = me(userId)
    return ok({ perfect: u.nick_name ? 1 : 0, occupations: OCCUPATIONS })
  })
}
