import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { endpoint, publicOrigin, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { noBody } from '../schema.ts'
import { yuan } from '../money.ts'
import { dateTime, periodStart, previousMonthStart } from '../time.ts'
import { findUser } from '../domain/users.ts'
import { invitePosterSvg } from '../pictures.ts'
import { SPREAD_IMAGES } from '../db/seed.ts'
import { promotionQueries, type TeamMember } from '../queries/promotion.ts'

const CODE = '^[A-Z2-9]{4,12}$'

export async function promotionRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const q = promotionQueries(db)

  /** Commission the user earned today, this month and last month, optionally through one member. */
  const profits = (userId: number, fromUserId: number | null) => {
    const now = ctx.now()
    const sum = (since: number, until: number) => q.commission(userId, since, until, fromUserId)
    const month = periodStart(now, 'month')
    return {
      today_profit: yuan(sum(periodStart(now, 'day'), now + 1)),
      this_moeth_profit: yuan(sum(month, now + 1)),
      last_moeth_profit: yuan(sum(previousMonthStart(now), month)),
    }
  }
  const team = q.team

  endpoint(app, '/index/member/getUserExtension', 'member', noBody, ({ userId }) => {
    const now = ctx.now()
    const u = findUser(db, userId)!
    const parent = u.parent_id ? findUser(db, u.parent_id) : undefined
    const first = team([userId])
    const second = team(first.map((m) => m.id))
    const teamSize = (id: number) => {
      const direct = team([id])
      return direct.length + team(direct.map((d) => d.id)).length
    }
    const member = (m: TeamMember) => ({
      avatar: m.avatar,
      nick_name: m.nick_name,
      register_time: dateTime(m.created_at),
      total_team_num: teamSize(m.id),
      ...profits(userId, m.id),
    })
    const everyone = [...first, ...second]
    const day = periodStart(now, 'day')
    return ok({
      avatar: u.avatar,
      nick_name: u.nick_name,
      invite_code: u.invite_code,
      agent: parent ? { avatar: parent.avatar, nick_name: parent.nick_name } : {},
      credit1: u.diamonds,
      commission: yuan(u.commission_fen),
      ...profits(userId, null),
      total_team_num: everyone.length,
      todat_newly_add_user: everyone.filter((m) => m.created_at >= day).length,
      yesterday_newly_add_user: everyone.filter((m) => m.created_at >= day - 86400 && m.created_at < day)
        .length,
      first_team: first.map(member),
      second_team: second.map(member),
    })
  })

  const inviteUrl = (origin: string, code: string) =>
    `${origin}/#/pages/login/register/register?query=${encodeURIComponent(JSON.stringify({ invite_code: code }))}`

  endpoint(app, '/index/member/getUserExtensionCode', 'member', noBody, ({ userId }) => {
    const u = findUser(db, userId)!
    const p = profits(userId, null)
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

  endpoint(app, '/index/member/getUserQrcode', 'member', noBody, ({ userId }) => {
    const u = findUser(db, userId)!
    return ok({
      user: { avatar: u.avatar, nick_name: u.nick_name, invite_code: u.invite_code },
      invite_code: `/index/publics/inviteQrcode/${u.invite_code}.png`,
      spread_image: SPREAD_IMAGES.map((pic) => ({ pic })),
    })
  })

  endpoint(app, '/index/member/spreadImage', 'member', noBody, () =>
    ok(SPREAD_IMAGES.map((pic) => ({ pic }))),
  )

  // Pictures for the invite card: drawn on request from the code, which is public anyway.
  const known = (code: string) => q.inviter(code) !== undefined
  app.get<{ Params: { code: string } }>(
    '/index/publics/inviteQrcode/:code.png',
    { schema: { params: { type: 'object', properties: { code: { type: 'string', pattern: CODE } } } } },
    async (req, reply) => {
      if (!known(req.params.code)) return reply.code(404).send()
      const png = await QRCode.toBuffer(inviteUrl(publicOrigin(ctx), req.params.code), {
        margin: 1,
        width: 360,
      })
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
      const inviter = q.inviter(req.params.code)
      if (!inviter) return reply.code(404).send()
      const qr = await QRCode.toString(inviteUrl(publicOrigin(ctx), req.params.code), {
        type: 'svg',
        margin: 1,
      })
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(invitePosterSvg(inviter.nick_name, req.params.code, qr))
    },
  )
}
