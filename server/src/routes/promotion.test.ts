// @vitest-environment node
import { transact } from '../db/index.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createSession } from '../auth.ts'
import { post } from '../db/ledger.ts'
import { call, signIn, signUp, smsCode, testApp, sqlOf } from '../testing.ts'

/**
 * One row of either team list. The keys must match those the endpoint sends, spelling included.
 */
interface Member {
  nick_name: string
  total_team_num: number
  this_moeth_profit: string
  last_moeth_profit: string
  today_profit: string
}
/**
 * `agent` is an empty object for a user without a referrer, hence the optional name.
 */
interface Extension {
  agent: { nick_name?: string }
  first_team: Member[]
  second_team: Member[]
}
interface InviteCard {
  invite_code: string
  invite_url: string
  invite_qr_cede: string
  poster_filename: string
}

const SECOND = { mobile: '13900139000', password: 'demo123456' }

/**
 * Shared by the first two groups of tests, which run on demo data. The group on a member's figures
 * starts its own app with a fixed clock.
 */
let app: FastifyInstance
let demoToken: string

beforeAll(async () => {
  app = await testApp()
  demoToken = await signIn(app)
})
afterAll(() => app.close())

const extension = async (token: string) =>
  (await call<Extension>(app, '/index/member/getUserExtension', {}, token)).data

/** The invite code that an invite link carries in its page parameter. */
function codeOfLink(url: string): string {
  // The page address sits behind the `#`, so the URL's own search part is empty and the parameter
  // has to be cut out of the hash. Its value is URL-encoded JSON.
  const query = new URL(url).hash.split('?query=')[1]
  return (JSON.parse(decodeURIComponent(query)) as { invite_code: string }).invite_code
}

describe('the demo referral team', () => {
  it('gives the first demo user a referrer and two levels with commission, the second none of it', async () => {
    const demo = await extension(demoToken)
    expect(demo.agent.nick_name).toBe('鸥翎星探')
    expect(demo.first_team.length).toBeGreaterThanOrEqual(5)
    expect(demo.second_team.length).toBeGreaterThanOrEqual(3)
    // Today is also part of this month, so an amount may count twice here. That does not matter
    // for a check that the sum is above zero.
    const earned = (m: Member) =>
      Number(m.today_profit) + Number(m.this_moeth_profit) + Number(m.last_moeth_profit) > 0
    expect(demo.first_team.some(earned)).toBe(true)
    expect(demo.second_team.some(earned)).toBe(true)

    const second = await extension(await signIn(app, SECOND))
    expect(second.agent).toEqual({})
    expect(second.first_team).toEqual([])
    expect(second.second_team).toEqual([])
  })

  it('offers three poster backgrounds and the QR code of the user', async () => {
    const r = await call<{ spread_image: { pic: string }[]; invite_code: string }>(
      app,
      '/index/member/getUserQrcode',
      {},
      demoToken,
    )
    expect(r.data.spread_image).toHaveLength(3)
    // The path is passed to `expect` as its message, so a failure names the picture that could not
    // be fetched.
    for (const path of [...r.data.spread_image.map((s) => s.pic), r.data.invite_code]) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
    }
  })
})

describe('the invite link', () => {
  it('is drawn into a QR code that reads back as the link, beside a poster of the user', async () => {
    const card = (await call<InviteCard>(app, '/index/member/getUserExtensionCode', {}, demoToken)).data
    const png = await app.inject({ method: 'GET', url: card.invite_qr_cede })
    expect(png.headers['content-type']).toBe('image/png')
    const image = PNG.sync.read(png.rawPayload)
    // pngjs gives the pixels as a buffer of RGBA bytes, while jsQR takes them as a clamped array
    // together with the width and height.
    const read = jsQR(new Uint8ClampedArray(image.data), image.width, image.height)
    expect(read?.data).toBe(card.invite_url)
    expect(codeOfLink(card.invite_url)).toBe(card.invite_code)
    const poster = await app.inject({ method: 'GET', url: card.poster_filename })
    expect(poster.statusCode).toBe(200)
    expect(poster.body).toContain(card.invite_code)
  })

  it('names the inviter of a known code in any letter case, and nobody for an unknown one', async () => {
    const lookup = (invite_code: string) => call(app, '/index/publics/getInviter', { invite_code })
    // The code is sent in lower case on purpose: the lookup must find the inviter all the same.
    expect(await lookup('ol8888')).toMatchObject({ code: 200, data: { nick_name: '鸥翎玩家' } })
    // An unknown code is a normal answer with null data, not an error.
    expect(await lookup('NOSUCH')).toMatchObject({ code: 200, data: null })
  })

  it('puts a registration through it in the direct team and in the referrer’s second level', async () => {
    const card = (await call<InviteCard>(app, '/index/member/getUserExtensionCode', {}, demoToken)).data
    const mobile = '15800000123'
    const code = await smsCode(app, mobile)
    const r = await call<{ token: string }>(app, '/index/publics/doRegister', {
      mobile,
      password: 'secret123',
      code,
      invite_code: codeOfLink(card.invite_url),
    })
    expect(r.code).toBe(200)
    // A new account has no nick name, so it is given one by which the team lists below can be
    // searched.
    await call(
      app,
      '/index/member/UpdateUserinfo',
      { type: 8, nick_name: '新来的朋友', gender: 1 },
      r.data.token,
    )

    // Position 0 also fixes the order: the newest member comes first.
    expect((await extension(demoToken)).first_team[0].nick_name).toBe('新来的朋友')
    // This user is the demo user's own referrer, so whoever the demo user invites belongs to its
    // second level.
    const referrer = (await sqlOf(app, "SELECT id FROM users WHERE nick_name = '鸥翎星探'").get()) as {
      id: number
    }
    // The referrer has no password: its team is read through a session made for the test.
    const token = await createSession(app.db, referrer.id, Math.floor(Date.now() / 1000))
    expect((await extension(token)).second_team.map((m) => m.nick_name)).toContain('新来的朋友')
  })
})

describe("a member's figures", () => {
  // Noon on 24 December, local time: today, earlier this month and last month are all distinct.
  const NOW = Date.UTC(2026, 11, 24, 4) / 1000
  // Months count from 0 as in `Date.UTC`: `at(11, 2)` is 2 December and `at(9, 15)` is 15 October.
  const at = (month: number, day: number) => Date.UTC(2026, month, day, 4) / 1000
  // The fixed clock keeps the spans the same on whatever day the tests run.
  let own: FastifyInstance
  beforeAll(async () => {
    own = await testApp({ clock: () => NOW })
  })
  afterAll(() => own.close())

  // Each registration needs a fresh number: the clock stands still here, so a second code for the
  // same number would hit the one-minute limit.
  let nextMobile = 15600000000
  // Registers a new account with the invite code of user `id` and returns its id, so calls can be
  // chained into a line of referrals.
  async function invitedBy(id: number) {
    const { invite_code } = (await sqlOf(own, 'SELECT invite_code FROM users WHERE id = ?').get(id)) as {
      invite_code: string
    }
    const mobile = String(nextMobile++)
    const code = await smsCode(own, mobile)
    const r = await call<{ id: number }>(own, '/index/publics/doRegister', {
      mobile,
      password: 'secret123',
      code,
      invite_code,
    })
    return r.data.id
  }

  it('counts each member its own team and the commission it brought in each span', async () => {
    // Builds the line top, first, second and an unnamed third. The third is too deep for top's two
    // lists and shows only in the team sizes of the two above it.
    const top = await signUp(own)
    const first = await invitedBy(top.id)
    const second = await invitedBy(first)
    await invitedBy(second)
    // Credits top with commission that `fromUserId` brought in, at a chosen time. `amount` is in
    // fen.
    const earn = (fromUserId: number, amount: number, when: number) =>
      transact(own.db, (db) =>
        post(db, {
          userId: top.id,
          account: 'commission',
          amount,
          kind: 'commission',
          remarks: '推广佣金',
          fromUserId,
          at: when,
        }),
      )
    // No two amounts are equal and no sum of some equals another, so a wrong total tells which
    // entry was wrongly counted or left out.
    await earn(first, 100, NOW - 60)
    await earn(first, 200, at(11, 2))
    await earn(first, 400, at(10, 15))
    await earn(first, 800, at(9, 15)) // two months back: in no span
    await earn(second, 50, at(10, 30))

    const ext = (await call<Extension>(own, '/index/member/getUserExtension', {}, top.token)).data
    // For first, today is 100 fen, this month 100 + 200 = 300 and last month 400, which gives 1, 3
    // and 4 yuan; the 800 appears nowhere. Its team of 2 is second and the third. For second, only
    // the 50 fen of November count, as 0.5.
    expect(
      [...ext.first_team, ...ext.second_team].map((m) => [
        m.total_team_num,
        m.today_profit,
        m.this_moeth_profit,
        m.last_moeth_profit,
      ]),
    ).toEqual([
      [2, 1, 3, 4],
      [1, 0, 0, 0.5],
    ])
  })
})
