/*
 * Serves the HTML pages opened outside the app's own screens: the room lobby, the agreements, the
 * customer service page and, in demo mode, a simulated payment. One builder wraps each page and
 * sets its headers, while callers escape the values they put into the markup. The lobby opens only
 * with a room's own link token and counts wrong links per address. Payment routes find an order by
 * its token and leave the settling to payOrder, reached either from the HTML form or from a JSON
 * endpoint.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { escapeHtml } from '../html.ts'
import { body, s } from '../schema.ts'
import { yuanText } from '../money.ts'
import { orderByToken, payOrder, type OrderRow } from '../domain/orders.ts'
import { findRoom } from '../domain/rooms.ts'
import { dateMinute } from '../time.ts'
import { failureLimiter } from '../limits.ts'

/**
 * Only the title is escaped here; inner goes into the page as markup, so a caller must escape
 * every stored or received text first.
 */
function page(reply: FastifyReply, title: string, inner: string) {
  // The policy blocks scripts, images and outside resources. It allows inline styles, which the
  // template depends on, and forms posting to the same origin, which the payment button needs.
  // With no-store, a room code or an order's state is fetched anew each time.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{margin:0;background:#1c1a23;color:#fff;font-family:system-ui,'PingFang SC','Microsoft YaHei',sans-serif}` +
        `main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:22px;margin:0 0 6px}.tag{display:inline-block;font-size:12px;` +
        `background:#E93E27;border-radius:4px;padding:2px 8px;margin-bottom:18px}.card{background:#1e1f2c;border-radius:12px;padding:18px;margin:16px 0}` +
        `.row{display:flex;justify-content:space-between;padding:8px 0;color:#ccc}.row b{color:#fff}.big{font-size:34px;font-weight:700;color:#E93E27}` +
        `button{width:100%;border:0;border-radius:24px;padding:14px;font-size:17px;color:#fff;background:linear-gradient(90deg,#ff6a3d,#E93E27)}` +
        `.note{color:#999;font-size:13px;line-height:1.6}.ok{color:#4e984d;font-size:20px;font-weight:700}</style></head><body><main>${inner}</main></body></html>`,
    )
}

/**
 * The ids begin with a slash because they double as section ids: the fragment "#/userAgreement"
 * targets the element whose id is "/userAgreement". Changing one breaks the links to it.
 */
const AGREEMENTS = [
  {
    id: '/userAgreement',
    title: '用户协议',
    paragraphs: [
      '欢迎使用鸥翎电竞。注册或登录即表示您已阅读并同意本协议。',
      '一、账号：您应使用本人手机号注册，妥善保管密码，不得出借、转让账号。因您保管不善造成的损失由您自行承担。',
      '二、赛事：报名赛事需使用门票并绑定对应游戏区服的账号。请遵守赛事规则，作弊、代打、恶意退赛等行为将被取消成绩并追回奖励。',
      '三、钻石与奖金：钻石用于购买门票与服务，充值后不予退还；奖金与佣金可按平台规则提现，提现前需完善收款信息并完成实名认证。',
      '四、行为规范：不得发布违法、侵权、骚扰或广告信息；平台有权对违规内容和账号进行处理。',
      '五、协议变更：平台可根据业务需要修改本协议，修改后将在应用内公示，继续使用即视为接受。',
    ],
  },
  {
    id: '/PrivacyAgreement',
    title: '隐私政策',
    paragraphs: [
      '鸥翎电竞重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
      '一、收集的信息：手机号（用于注册登录与短信验证）、昵称、头像、性别等资料，绑定的游戏账号，参赛与资金记录；提现时的收款账户与身份证照片。',
      '二、使用目的：提供登录、报名、结算、提现和客服服务，保障账号与资金安全，履行法律义务。',
      '三、存储与保护：信息存储于境内服务器，采用加密传输与访问控制；密码以不可逆的方式保存。',
      '四、共享：除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。',
      '五、您的权利：您可在“设置中心”查看和修改个人资料，也可联系客服注销账号。',
    ],
  },
]

const noOrder = (reply: FastifyReply) =>
  page(reply, '模拟支付', '<h1>模拟支付</h1><div class="card">订单不存在或已失效。</div>')

/**
 * The meaning of num depends on the kind: 30 reads as 30 days of membership for a vip order and as
 * 30 diamonds for any other.
 */
const orderTitle = (o: OrderRow) => (o.kind === 'vip' ? `电竞会员 ${o.num} 天` : `${o.num} 钻石`)

export async function pageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  // The simulated payment exists only in demo mode; any other start has no way to settle an order.
  if (ctx.settings.demo) await simulatedPayment(app, ctx)

  // A few wrong links per address, then the lobby stops answering for a while.
  const wrongLinks = failureLimiter(db, 'lobby', 10, 10 * 60)
  // Parameters that miss these patterns are rejected before the handler runs, so they neither
  // reach the database nor count as wrong links.
  app.get<{ Params: { id: string; token: string } }>(
    '/index/game/lobby/:id/:token',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            id: { type: 'string', pattern: '^[0-9]{1,10}$' },
            token: { type: 'string', pattern: '^[a-f0-9]{32}$' },
          },
        },
      },
    },
    async (req, reply) => {
      // Checked before the lookup, so a blocked address learns nothing from further tries, not
      // even whether a link is right.
      if (await wrongLinks.blocked(req.ip, ctx.now()))
        return page(reply, '赛事房间', '<h1>赛事房间</h1><div class="card">尝试次数过多，请稍后再试。</div>')
      const room = await findRoom(db, Number(req.params.id))
      // A room without a token cannot be opened at all. An unknown room and a wrong token get the
      // same answer, so the page does not reveal which room ids exist.
      if (!room || !room.link_token || room.link_token !== req.params.token) {
        // Only failures are counted; opening a valid link leaves the counter alone.
        await wrongLinks.fail(req.ip, ctx.now())
        return page(reply, '赛事房间', '<h1>赛事房间</h1><div class="card">房间不存在。</div>')
      }
      // Both branches for the room code leave the card's div open, and the start-time row after
      // them closes it. A change to one branch must keep that balance. A posted room without a
      // password shows 无.
      return page(
        reply,
        '赛事房间',
        `<h1>${escapeHtml(room.roomname)}</h1><span class="tag">${room.game_type === 1 ? '王者荣耀' : '和平精英'}</span>` +
          (room.room_code
            ? `<div class="card"><div class="row"><span>房间号</span><b>${escapeHtml(room.room_code)}</b></div>` +
              `<div class="row"><span>房间密码</span><b>${escapeHtml(room.room_password || '无')}</b></div>`
            : '<div class="card"><div class="row"><span>房间号</span><b>尚未公布</b></div>') +
          `<div class="row"><span>开赛时间</span><b>${dateMinute(room.start_at)}</b></div></div>` +
          '<p class="note">请在开赛前 10 分钟进入游戏，在自定义房间中搜索房间号并输入密码加入。</p>',
      )
    },
  )

  // The agreement site: one page, the document chosen by the address's fragment
  // ("#/userAgreement" or "#/PrivacyAgreement"), without any script. The app opens it as
  // "/agreement/#/…", so the address with the slash is the same page.
  const agreements = (_req: FastifyRequest, reply: FastifyReply) =>
    page(
      reply,
      '鸥翎电竞协议',
      '<style>section{display:none}section:target{display:block}' +
        'main:not(:has(section:target)) section:first-of-type{display:block}section p{line-height:1.7;color:#ddd}</style>' +
        AGREEMENTS.map(
          (doc) =>
            `<section id="${escapeHtml(doc.id)}"><h1>${escapeHtml(doc.title)}</h1><span class="tag">演示环境</span>` +
            doc.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('') +
            '</section>',
        ).join(''),
    )
  // With no fragment, or one that matches no section, the style rule falls back to the first
  // document, the user agreement; the order of the list therefore matters.
  app.get('/agreement', agreements)
  app.get('/agreement/', agreements)

  // Fixed text with nothing inserted, hence no escaping.
  app.get('/live-chat', (_req, reply) =>
    page(
      reply,
      '在线客服',
      '<h1>在线客服</h1><span class="tag">演示环境</span><div class="card">您好，欢迎来到鸥翎电竞客服中心。<br><br>' +
        '在线客服服务时间：每天 9:00–23:00。</div><p class="note">参考服务器未接入真实客服系统；如需帮助请发送邮件至 service@ouling.example。</p>',
    ),
  )
}

/**
 * Adds the payment page, its form target and the JSON confirmation together, so all three exist
 * only when the caller finds demo mode switched on.
 */
async function simulatedPayment(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  // A scope of its own, so that only the payment page accepts a plain HTML form post.
  await app.register(async (scope) => {
    // Fastify refuses a content type it has no parser for, and a plain HTML form sends this one.
    // The body is dropped for an empty object because the token in the address already names the
    // order.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, _body, done) => done(null, {}),
    )
    // Shared by the page and its form target, so a token accepted by one is accepted by the other.
    const params = {
      type: 'object',
      properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
    }

    scope.get<{ Params: { token: string } }>(
      '/index/pay/simulate/:token',
      { schema: { params } },
      async (req, reply) => {
        const order = await orderByToken(db, req.params.token)
        if (!order) return noOrder(reply)
        // A paid order shows a note in place of the form, so reloading the page after payment
        // offers no second button.
        const paid = order.status === 1
        return page(
          reply,
          '模拟支付',
          `<h1>模拟支付</h1><span class="tag">演示环境 · 不会产生真实扣款</span>` +
            `<div class="card"><div class="row"><span>商品</span><b>${escapeHtml(orderTitle(order))}</b></div>` +
            `<div class="row"><span>订单号</span><b>${escapeHtml(order.order_sn)}</b></div>` +
            `<div class="row"><span>下单时间</span><b>${dateMinute(order.created_at)}</b></div>` +
            `<div class="row"><span>应付金额</span><span class="big">￥${yuanText(order.money_fen)}</span></div></div>` +
            (paid
              ? '<p class="ok">该订单已支付</p><p class="note">请返回应用查看。</p>'
              : `<form method="post"><button type="submit">确认支付（模拟）</button></form>` +
                '<p class="note">服务器运行于演示模式，这是它自带的模拟支付页：点击按钮即视为支付成功，钻石立即到账，邀请人同时获得返佣。</p>'),
        )
      },
    )

    scope.post<{ Params: { token: string } }>(
      '/index/pay/simulate/:token',
      { schema: { params } },
      async (req, reply) => {
        const order = await orderByToken(db, req.params.token)
        if (!order) return noOrder(reply)
        try {
          // Only an order still at status 0 is settled. Posting again for a paid one skips this
          // step and shows the success page, so a browser resending the form does no harm.
          if (order.status === 0) await payOrder(db, order.id, ctx.now())
        } catch (e) {
          // A refusal from payOrder becomes a readable page, since the visitor is in a browser and
          // not in the app. Other errors are passed on and not shown as a payment message.
          if (!(e instanceof Refusal)) throw e
          return page(reply, '模拟支付', `<h1>模拟支付</h1><div class="card">${escapeHtml(e.message)}</div>`)
        }
        return page(
          reply,
          '支付成功',
          `<h1>支付成功</h1><span class="tag">模拟支付</span><div class="card"><div class="row"><span>商品</span><b>${escapeHtml(orderTitle(order))}</b></div>` +
            `<div class="row"><span>金额</span><b>￥${yuanText(order.money_fen)}</b></div></div><p class="note">请关闭本页返回应用，余额会在页面刷新后显示。</p>`,
        )
      },
    )
  })

  // The payment service's development stand-in settles an order string here.
  endpoint(
    app,
    '/index/pay/confirm',
    'public',
    body({ order: s.text(500, 1) }, ['order']),
    async ({ body: b }) => {
      // The order text is read like a query string: from "a=1&pay_token=T" the token is T. Without
      // that field the pattern below fails, and the answer is 404 with no lookup.
      const token = new URLSearchParams(b.order).get('pay_token') ?? ''
      const order = /^[A-Za-z0-9_-]{16,64}$/.test(token) ? await orderByToken(db, token) : undefined
      if (!order) throw new Refusal('订单不存在', 404)
      // Unlike the HTML form, which answers a repeat with the success page, this endpoint reports
      // a second confirmation as a refusal.
      if (order.status === 1) throw new Refusal('订单已支付')
      await payOrder(db, order.id, ctx.now())
      return ok({ order_sn: order.order_sn, status: 'paid' }, '支付成功')
    },
  )
}
