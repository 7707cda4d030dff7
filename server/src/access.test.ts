// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, grantDiamonds, PNG, signIn, signUp, testApp, upload, sqlOf } from './testing.ts'

/**
 * Runs one app for the whole suite and checks two rules: member routes refuse a request without a
 * live session, and one signed-in user cannot reach or change what belongs to another. The app and
 * its clock are shared, and the first test moves the clock 31 days on for good. Tokens for the
 * second group are therefore made in its own setup, which runs after that jump.
 */
let app: FastifyInstance
let clock = 1_800_000_000

beforeAll(async () => {
  // The closure hands over the variable and not its present value, so a later change to it moves
  // the app's time.
  app = await testApp({ clock: () => clock })
})
afterAll(() => app.close())

describe('member endpoints', () => {
  it('answer code 500 without a session, with a forged token and after the session expired', async () => {
    // The list comes from the routes the app registered itself, so a new member route is covered
    // without touching this test.
    const member = app.apiRoutes.filter((r) => r.access === 'member').map((r) => r.url)
    // Guards the loops below: with an empty or wrongly filtered list they would pass without
    // checking anything.
    expect(member).toEqual(
      expect.arrayContaining([
        '/index/member/getPersonalInfo',
        '/index/game/participateGame',
        '/index/Upload/uploadImg',
      ]),
    )
    const token = await signIn(app)
    // A session lasts 30 days, 2,592,000 seconds; 31 days are 2,678,400, so this token is a day
    // past its end.
    clock += 31 * 86400
    for (const url of member) {
      // No header, a well-formed token that no session has, the expired one, and the same token
      // without its Bearer scheme, which is not read as a token at all.
      for (const auth of [undefined, 'Bearer not-a-real-token-at-all-000000', `Bearer ${token}`, token]) {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
          payload: '{}',
        })
        // Address and header stand on both sides so that a failure names the combination that
        // caused it.
        expect({ url, auth, code: res.json().code }).toEqual({ url, auth, code: 500 })
      }
    }
  })

  it('answer code 500 before looking at the body', async () => {
    // Plain text has no parser here, so reading this body would give code 400; the 500 shows that
    // the session check came first.
    const r = await app.inject({
      method: 'POST',
      url: '/index/member/UserBonusWithdrawal',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    })
    expect(r.json()).toMatchObject({ code: 500, msg: '请先登录' })
  })
})

describe('another user’s records', async () => {
  let demo: string
  let stranger: string
  beforeAll(async () => {
    demo = await signIn(app)
    stranger = (await signUp(app)).token
  })
  // The argument is spliced into the SQL as a comparison, operator included, such as '= 3' for the
  // room's state.
  const demoParticipation = async (status: string) =>
    (
      (await sqlOf(
        app,
        `SELECT p.id FROM participations p JOIN rooms r ON r.id = p.room_id WHERE p.user_id = 1 AND p.status = 1 AND r.status ${status} LIMIT 1`,
      ).get()) as { id: number }
    ).id

  // The bodies are functions because the rows are built while tests are collected, before any app
  // exists to look ids up in.
  it.each<[string, string, () => Record<string, unknown> | Promise<Record<string, unknown>>, number, string]>(
    [
      [
        'a sign-up record',
        '/index/member/getParticipateGameDetail',
        async () => ({ participate_id: await demoParticipation('= 1') }),
        404,
        '报名记录不存在',
      ],
      [
        'a sign-up to cancel',
        '/index/game/cancelParticipateGame',
        async () => ({ participate_id: await demoParticipation('= 1') }),
        404,
        '报名记录不存在',
      ],
      [
        'a standing of an unfinished room',
        '/index/member/getCombatGains',
        async () => ({ participate_game_list_id: await demoParticipation('= 3') }),
        404,
        '战绩不存在',
      ],
      [
        'a post to delete',
        '/index/find/delDynamic',
        async () => ({
          dynamic_id: ((await sqlOf(app, 'SELECT id FROM posts WHERE user_id = 1').get()) as { id: number })
            .id,
        }),
        403,
        '只能删除自己的动态',
      ],
      [
        'a game account to change',
        '/index/member/updateGameAccount',
        async () => ({
          game_account_id: (
            (await sqlOf(app, 'SELECT id FROM game_accounts WHERE user_id = 1 AND game_type = 1').get()) as {
              id: number
            }
          ).id,
          game_type: 1,
          mobile_type: 9,
          game_name: '抢号',
          game_rank: 1,
          game_position: 1,
        }),
        404,
        '游戏账号不存在',
      ],
      [
        'a coupon',
        '/index/ticketshop/purchaseTicket',
        () => ({ ticket_id: 3, is_use_discount: 1, user_discount_id: 1 }),
        400,
        '优惠券不可用',
      ],
    ],
  )('refuses %s', async (_, url, body, code, msg) => {
    // Each row gets a user of its own, so nothing an earlier row did can explain a refusal.
    const fresh = await signUp(app)
    await grantDiamonds(app.db, fresh.id, 100)
    expect(await call(app, url, await body(), fresh.token)).toMatchObject({ code, msg })
  })

  it('refuses someone else’s uploaded picture as avatar or ID card', async () => {
    const theirs = await upload(app, '/index/Upload/uploadImg', PNG, demo)
    expect(
      (await call(app, '/index/member/UpdateUserinfo', { type: 5, avatar: theirs.data.path }, stranger)).msg,
    ).toBe('图片不存在，请重新上传')
    // One picture is the sender's own, so only the foreign one can cause the refusal.
    const mine = await upload(app, '/index/Upload/uploadImg', PNG, stranger)
    const r = await call(
      app,
      '/index/member/uploadIdCard',
      { id_card_pic_url: mine.data.path, id_card_back_pic_url: theirs.data.path },
      stranger,
    )
    expect(r.msg).toBe('图片不存在，请重新上传')
  })

  it('shows a finished room’s standings to anybody, as the result page links them', async () => {
    // The same endpoint answered 404 for a room in state 3 above; state 5 opens it to a stranger.
    const r = await call<{ nick_name: string }>(
      app,
      '/index/member/getCombatGains',
      { participate_game_list_id: await demoParticipation('= 5') },
      stranger,
    )
    expect(r).toMatchObject({ code: 200, data: { nick_name: '鸥翎玩家' } })
  })
})
