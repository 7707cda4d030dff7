/*
 * Serves a member's referral team, the commission it earned, and the link and pictures used to
 * invite others. The member endpoints look up the signed-in user, gather team and commission
 * through the promotion queries and turn fen into yuan for the answer. Invite answers carry only
 * picture paths; two public GET routes draw the QR code and the poster when those paths are
 * fetched. The link and both pictures build their address with the same function, so they lead to
 * the same registration page.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { endpoint, publicOrigin, type Ctx } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { noBody } from '../schema.ts'
import { yuan } from '../money.ts'
import { dateTime, periodStart, previousMonthStart } from '../time.ts'
import { findUser } from '../domain/users.ts'
import { invitePosterSvg } from '../pictures.ts'
import { SPREAD_IMAGES } from '../db/seed.ts'
import { promotionQueries, type SpanSums, type Spans, type TeamMember } from '../queries/promotion.ts'

/**
 * Upper-case letters and the digits 2 to 9, 4 to 12 characters long. The picture routes check it
 * in their schema, so a path with another code is turned down before the handler and its database
 * query run.
 */
const CODE = '^[A-Z2-9]{4,12}$'

export async function promotionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = promotionQueries(db)

  /** Today, this month and last month: the spans commission is summed over. */
  const spans = (): Spans => {
    // The clock is read once, so all bounds belong to the same moment even around midnight. At
    // noon on 24 December, `month` starts on 1 December and `lastMonth` on 1 November.
    const now = ctx.now()
    const month = periodStart(now, 'month')
    return { day: periodStart(now, 'day'), month, lastMonth: previousMonthStart(now), until: now + 1 }
  }
  // Used both for the user's own totals and for each member's, so the two always have the same
  // keys and unit.
  const profitsOf = (fen: SpanSums) => ({
    today_profit: yuan(fen.today),
    this_moeth_profit: yuan(fen.month),
    last_moeth_profit: yuan(fen.last),
  })
  /** Commission the user earned today, this month and last month. */
  const profits = async (userId: number) => profitsOf(await q.commission(userId, spans()))
  const team = q.team

  endpoint(app, '/index/member/getUserExtension', 'member', noBody, async ({ userId }) => {
    const now = ctx.now()
    const u = (await findUser(db, userId))!
    // Without a referrer this stays undefined, and `agent` is answered as an empty object, not as
    // null.
    const parent = u.parent_id ? await findUser(db, u.parent_id) : undefined
    const first = await team([userId])
    // The second level is whoever was invited by the first, so the first list's ids go in as
    // parents. For a user who invited nobody, `team` is called with an empty list and must cope
    // with it.
    const second = await team(first.map((m) => m.id))
    const everyone = [...first, ...second]
    // Read for the whole team at once: one statement per member each would grow with the team.
    const sizes = await q.teamSizes(everyone.map((m) => m.id))
    // Holds what each member brought to this user, by member id. Members who brought nothing may
    // be absent, so the lookup below falls back to zeros, as it does for team sizes.
    const earned = await q.commissionByMember(userId, spans())
    const member = (m: TeamMember) => ({
      avatar: m.avatar,
      nick_name: m.nick_name,
      register_time: dateTime(m.created_at),
      total_team_num: sizes.get(m.id) ?? 0,
      ...profitsOf(earned.get(m.id) ?? { today: 0, month: 0, last: 0 }),
    })
    // Start of today. Yesterday is the 86400 seconds before it, with the end excluded, so someone
    // who joined exactly at midnight counts as today's and not twice.
    const day = periodStart(now, 'day')
    return ok({
      avatar: u.avatar,
      nick_name: u.nick_name,
      invite_code: u.invite_code,
      agent: parent ? { avatar: parent.avatar, nick_name: parent.nick_name } : {},
      credit1: u.diamonds,
      commission: yuan(u.commission_fen),
      ...(await profits(userId)),
      total_team_num: everyone.length,
      todat_newly_add_user: everyone.filter((m) => m.created_at >= day).length,
      yesterday_newly_add_user: everyone.filter((m) => m.created_at >= day - 86400 && m.created_at < day)
        .length,
      first_team: first.map(member),
      second_team: second.map(member),
    })
  })

  // The JSON is encoded because its quotes and braces would not survive in a URL as they are.
  // Whatever reads the link must decode first and parse second.
  const inviteUrl = (origin: string, code: string) =>
    `${origin}/#/pages/login/register/register?query=${encodeURIComponent(JSON.stringify({ invite_code: code }))}`

  endpoint(app, '/index/member/getUserExtensionCode', 'member', noBody, async ({ userId }) => {
    const u = (await findUser(db, userId))!
    const p = await profits(userId)
    return ok({
      avatar: u.avatar,
      nick_name: u.nick_name,
      invite_code: u.invite_code,
      invite_url: inviteUrl(publicOrigin(ctx), u.invite_code),
      invite_qr_cede: `/index/publics/inviteQrcode/${u.invite_code}.png`,
      poster_filename: `/index/publics/invitePoster/${u.invite_code}.svg`,
      today_profit: p.today_profit,
      this_moeth_profit: p.this_moeth_profit,
    })
  })

  // `invite_code` has two meanings in this answer: inside `user` it is the code itself, at the top
  // level the path of its QR picture.
  endpoint(app, '/index/member/getUserQrcode', 'member', noBody, async ({ userId }) => {
    const u = (await findUser(db, userId))!
    return ok({
      user: { avatar: u.avatar, nick_name: u.nick_name, invite_code: u.invite_code },
      invite_code: `/index/publics/inviteQrcode/${u.invite_code}.png`,
      spread_image: SPREAD_IMAGES.map((pic) => ({ pic })),
    })
  })

  endpoint(app, '/index/member/spreadImage', 'member', noBody, async () =>
    ok(SPREAD_IMAGES.map((pic) => ({ pic }))),
  )

  // Pictures for the invite card: drawn on request from the code, which is public anyway.
  const known = async (code: string) => (await q.inviter(code)) !== undefined
  app.get<{ Params: { code: string } }>(
    '/index/publics/inviteQrcode/:code.png',
    { schema: { params: { type: 'object', properties: { code: { type: 'string', pattern: CODE } } } } },
    async (req, reply) => {
      // The check comes first, so no picture is drawn for a code that nobody owns.
      if (!(await known(req.params.code))) return reply.code(404).send(fail('邀请码不存在', 404))
      const png = await QRCode.toBuffer(inviteUrl(publicOrigin(ctx), req.params.code), {
        margin: 1,
        width: 360,
      })
      // Caches may keep the picture for an hour, so a change of the public origin can take that
      // long to show in it.
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(png)
    },
  )
  app.get<{ Params: { code: string } }>(
    '/index/publics/invitePoster/:code.svg',
    { schema: { params: { type: 'object', properties: { code: { type: 'string', pattern: CODE } } } } },
    async (req, reply) => {
      // The poster prints the inviter's nick name, so the record itself is needed here and not
      // just whether it exists.
      const inviter = await q.inviter(req.params.code)
      if (!inviter) return reply.code(404).send(fail('邀请码不存在', 404))
      // Drawn as SVG markup, so that it can be placed inside the poster's own SVG.
      const qr = await QRCode.toString(inviteUrl(publicOrigin(ctx), req.params.code), {
        type: 'svg',
        margin: 1,
      })
      // An SVG opened directly is a document that could run scripts. This policy blocks scripts
      // and outside resources and leaves only inline styles working, which matters as the nick
      // name is text from a user.
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(invitePosterSvg(inviter.nick_name, req.params.code, qr))
    },
  )
}
