// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, PNG, signIn, signUp, smsCode, testApp, upload } from '../testing.ts'

let app: FastifyInstance
/**
 * The app reads this variable through the closure passed to `testApp`, so adding to it moves the
 * app's time without waiting. It is shared by the whole file, and a step made in one test stays in
 * force for the later ones.
 */
let clock = 1_800_000_000

beforeAll(async () => {
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

type Me = { nick_name: string; gender: number; occupation: string; region: unknown; avatar: string }
/**
 * Reads the profile back through the API, so the expectations see values as a client gets them,
 * not as the table stores them.
 */
const me = async (token: string) => (await call<Me>(app, '/index/member/getPersonalInfo', {}, token)).data

describe('profile changes', () => {
  // Each row holds a label, the body to send and the fields expected afterwards. `type` picks what
  // is changed. The rows also cover a nickname trimmed of its spaces, numbers sent as text, and an
  // occupation sent as the number 6 but answered by name.
  it.each<[string, Record<string, unknown>, Partial<Me>]>([
    ['the first profile', { type: 8, nick_name: ' 王小虎 ', gender: 1 }, { nick_name: '王小虎', gender: 1 }],
    ['the nickname', { type: 1, nick_name: '新名字' }, { nick_name: '新名字' }],
    ['the gender', { type: '2', gender: '0' }, { gender: 0 }],
    ['the occupation, by its place in the list', { type: 3, occupation: 6 }, { occupation: '小老板' }],
    [
      'the region',
      { type: 4, province: '浙江省', city: '杭州市', area: '西湖区' },
      { region: { province: '浙江省', city: '杭州市', area: '西湖区' } },
    ],
  ])('change %s', async (_, body, expected) => {
    // A new user per case keeps one change from showing up in the next.
    const user = await signUp(app)
    expect((await call(app, '/index/member/UpdateUserinfo', body, user.token)).msg).toBe('修改成功')
    expect(await me(user.token)).toMatchObject(expected)
  })

  // The long nickname has 17 characters, one over the limit. `{ type: 2 }` passes the schema,
  // where `gender` is optional, and is refused by the handler. The avatar is refused because it is
  // not a picture the user uploaded.
  it.each([
    [{ type: 8, nick_name: '', gender: 0 }, '请输入昵称'],
    [{ type: 1, nick_name: '一二三四五六七八九十一二三四五六七' }, '昵称最多16个字'],
    [{ type: 2 }, '请选择性别'],
    [{ type: 5, avatar: 'https://elsewhere.example/a.png' }, '图片地址不正确'],
  ])('refuse %o', async (body, msg) => {
    const user = await signUp(app)
    expect(await call(app, '/index/member/UpdateUserinfo', body, user.token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('take an uploaded picture as the avatar', async () => {
    const user = await signUp(app)
    const pic = await upload(app, '/index/Upload/uploadImg', PNG, user.token)
    await call(app, '/index/member/UpdateUserinfo', { type: 5, avatar: pic.data.path }, user.token)
    expect((await me(user.token)).avatar).toBe(pic.data.path)
  })
})

describe('the sign-in password', () => {
  it('changes with a code for the account’s own number and ends the other sessions', async () => {
    const user = await signUp(app)
    // A second session of the same user, which the password change is expected to end.
    const other = await signIn(app, { mobile: user.mobile, password: 'secret123' })
    clock += 61
    const code = await smsCode(app, user.mobile)
    // The wrong number is tried first and the same code is used again below. That passes only if
    // the number is compared before the code is consumed.
    expect(
      (
        await call(
          app,
          '/index/member/UpdateUserPassword',
          { mobile: '13800138000', code, new_password: 'changed789' },
          user.token,
        )
      ).msg,
    ).toBe('手机号与当前账号不一致')
    expect(
      (
        await call(
          app,
          '/index/member/UpdateUserPassword',
          { mobile: user.mobile, code, new_password: 'changed789' },
          user.token,
        )
      ).msg,
    ).toBe('密码修改成功')
    // The session that made the change goes on working, while the other one now gets 500 in the
    // envelope.
    expect((await call(app, '/index/member/getPersonalInfo', {}, user.token)).code).toBe(200)
    expect((await call(app, '/index/member/getPersonalInfo', {}, other)).code).toBe(500)
  })
})

describe('payout accounts', () => {
  it('bind Alipay only with a valid code, and the bank card as digits', async () => {
    const user = await signUp(app)
    const alipay = { alipay_name: '张三', alipay_account: '13912345678' }
    // The account itself is well formed, so the request gets as far as the code check, and no code
    // has been requested for this purpose yet.
    expect(
      (await call(app, '/index/member/setUserPayment', { ...alipay, code: '000000' }, user.token)).msg,
    ).toBe('验证码已失效，请重新获取')
    clock += 61
    const code = await smsCode(app, user.mobile)
    expect((await call(app, '/index/member/setUserPayment', { ...alipay, code }, user.token)).msg).toBe(
      '支付宝绑定成功',
    )
    // `toEqual` also fails on extra fields, so the answer must hold the name and the account and
    // nothing else.
    expect((await call(app, '/index/member/getUserPayment', {}, user.token)).data).toEqual(alipay)
    const bank = { bank_name: '招商银行', bank_user_name: '张三', bank_card: '6225880012345678' }
    // This value breaks the schema's pattern twice, by its hyphen and by having 9 characters where
    // at least 12 are needed. Only the envelope code is compared, as the wording comes from the
    // schema check.
    expect(
      (await call(app, '/index/member/setUserBank', { ...bank, bank_card: '6225-8800' }, user.token)).code,
    ).toBe(400)
    expect((await call(app, '/index/member/setUserBank', bank, user.token)).msg).toBe('银行卡绑定成功')
    expect((await call(app, '/index/member/getUserBank', {}, user.token)).data).toEqual(bank)
  })
})

describe('game accounts', () => {
  it('bind per game and area, answer tier and position by name, and change only the bound one', async () => {
    const user = await signUp(app)
    // Tier and position are sent as numbers; further down 8 comes back as 荣耀王者 and 6 as 游走.
    const king = { game_type: 1, mobile_type: 10, game_name: '峡谷王', game_rank: 8, game_position: 6 }
    expect(
      (await call(app, '/index/member/getUserGameAccount', { game_type: 1, mobile_type: 10 }, user.token))
        .data,
    ).toBeNull()
    // An undefined value is left out of the JSON body, so this is a request without a tier.
    expect(
      (await call(app, '/index/member/bindGameAccount', { ...king, game_rank: undefined }, user.token)).msg,
    ).toBe('请输入游戏段位')
    expect((await call(app, '/index/member/bindGameAccount', king, user.token)).msg).toBe('绑定成功')
    // Binding the same game and area again is refused, not treated as an overwrite. A change goes
    // through `updateGameAccount` with the id of the bound account.
    expect((await call(app, '/index/member/bindGameAccount', king, user.token)).msg).toBe(
      '该区服已绑定游戏账号，请修改绑定',
    )
    const bound = await call<{ id: number }>(
      app,
      '/index/member/getUserGameAccount',
      { game_type: 1, mobile_type: 10 },
      user.token,
    )
    expect(bound.data).toMatchObject({ game_name: '峡谷王', game_rank: '荣耀王者', game_position: '游走' })
    const changed = await call(
      app,
      '/index/member/updateGameAccount',
      { ...king, game_name: '峡谷皇', game_account_id: bound.data.id },
      user.token,
    )
    expect(changed.msg).toBe('修改成功')
    const all = await call<{ king: { qq: { game_name: string } }; chicken: { qq: { game_name: string } } }>(
      app,
      '/index/member/relevanceUserGameAccount',
      {},
      user.token,
    )
    expect(all.data.king.qq.game_name).toBe('峡谷皇')
    // The game that was not bound still has its entry, with an empty name, so a client can read it
    // without checking that it exists.
    expect(all.data.chicken.qq.game_name).toBe('')
    // Game 2 asks for a game number, while the binding for game 1 above went through without one.
    expect(
      (
        await call(
          app,
          '/index/member/bindGameAccount',
          { game_type: 2, mobile_type: 9, game_name: '吃鸡' },
          user.token,
        )
      ).msg,
    ).toBe('请输入游戏编号')
  })
})
