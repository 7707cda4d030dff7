import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test'
import { readFileSync } from 'node:fs'
import { gotoApp, grantLaunchPermissions } from './app'

// Players for the journeys, made through the reference server's API, and the development tools
// that give them the state a journey needs. Each journey makes its own, with fresh numbers, so
// that journeys pass in any order, side by side and on a repeat.

export interface Envelope<D = unknown> {
  code: number | string
  msg: string
  data: D
}

/** Someone registered: what signs them in. */
export interface User {
  mobile: string
  password: string
  token: string
}

/** A registered user with a first profile. */
export interface Player extends User {
  nick: string
}

export const PASSWORD = 'abc12345'
export const DEMO = { mobile: '13800138000', password: process.env.DEMO_PASSWORD || 'demo123456' }

/** Posts to the API and expects a success envelope; `key` sends an idempotency key with it. */
export async function api<D>(
  request: APIRequestContext,
  path: string,
  data: object = {},
  token = '',
  key = '',
): Promise<Envelope<D>> {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  if (key) headers['Idempotency-Key'] = key
  const res = await request.post(path, { data, headers })
  const envelope = (await res.json()) as Envelope<D>
  expect(Number(envelope.code), `${path}: ${envelope.msg}`).toBe(200)
  return envelope
}

/** A mobile number no demo account has (those start 137, 138 and 139). */
export function freshMobile(): string {
  return `17${Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')}`
}

/** The last code the server sent to `mobile`, read from its development readout once there is one. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/sms?mobile=${mobile}`)
      code = ((await res.json()) as Envelope<{ code?: string }>).data?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** Lets the server send `mobile` its next code at once, whenever it sent the last one. */
export async function codeSendable(request: APIRequestContext, mobile: string): Promise<void> {
  await api(request, '/dev/sms/reset', { mobile })
}

/**
 * Asks for a code through the send-code control of `form` and types it in. The number may have
 * had a code a moment ago (its registration): the server is told to take the next one at once.
 */
export async function typeSentCode(page: Page, form: Locator, mobile: string): Promise<void> {
  await codeSendable(page.request, mobile)
  const sent = page.waitForResponse((r) => r.url().endsWith('/index/publics/send'))
  await form.getByText('发送验证码').click()
  const answer = (await (await sent).json()) as Envelope
  expect(Number(answer.code), answer.msg).toBe(200)
  await expect(form.getByText(/\d+后获取/)).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, mobile))
}

/** Registers a new user with a fresh number, without a profile. */
export async function registerUser(request: APIRequestContext, password = PASSWORD): Promise<User> {
  const mobile = freshMobile()
  await api(request, '/index/publics/send', { mobile, type: 'register' })
  const reg = await api<{ token: string }>(request, '/index/publics/doRegister', {
    mobile,
    password,
    code: await smsCode(request, mobile),
    invite_code: '',
  })
  return { mobile, password, token: reg.data.token }
}

/**
 * Registers a new player with a first profile: by default "男生", named after the end of the
 * number.
 */
export async function register(
  request: APIRequestContext,
  profile: { nick_name?: string; gender?: number; password?: string } = {},
): Promise<Player> {
  const user = await registerUser(request, profile.password ?? PASSWORD)
  const player = { ...user, nick: profile.nick_name ?? `新秀${user.mobile.slice(-4)}` }
  await api(
    request,
    '/index/member/UpdateUserinfo',
    { type: 8, nick_name: player.nick, gender: profile.gender ?? 1 },
    user.token,
  )
  return player
}

/** The first demo user, signed in anew. */
export async function signInDemo(request: APIRequestContext): Promise<Player> {
  const res = await api<{ token: string; nick_name: string }>(request, '/index/publics/login', {
    ...DEMO,
    login_type: 1,
  })
  return { ...DEMO, token: res.data.token, nick: res.data.nick_name }
}

/** Pays for the smallest diamond offer (60 diamonds) on the simulated payment page, without the app. */
export async function recharge60(request: APIRequestContext, player: { token: string }): Promise<void> {
  const order = await api<{ result: { payUrl: string } }>(
    request,
    '/index/member/rechargeDiamonds',
    { diamonds_set_id: 1 },
    player.token,
  )
  await request.post(order.data.result.payUrl, { form: { pay: '1' } })
}

/** Pays for the smallest diamond offer on the simulated payment page and buys tickets with it. */
export async function buyTickets(
  request: APIRequestContext,
  player: { token: string },
  ticketId: number,
  count = 1,
): Promise<void> {
  await recharge60(request, player)
  for (let i = 0; i < count; i++) {
    await api(
      request,
      '/index/ticketshop/purchaseTicket',
      { ticket_id: ticketId, is_use_discount: 0 },
      player.token,
    )
  }
}

/** Binds the player a 王者荣耀 account on 微信区 under their nickname, as 5V5 rooms there ask for. */
export async function bindKingAccount(request: APIRequestContext, player: Player): Promise<void> {
  await api(
    request,
    '/index/member/bindGameAccount',
    {
      game_type: 1,
      mobile_type: 9,
      game_name: player.nick,
      game_number: 20240601,
      game_rank: 3,
      game_position: 2,
    },
    player.token,
  )
}

/** Both sides of an identity card, uploaded as the player's own pictures. */
export async function giveIdCard(request: APIRequestContext, player: { token: string }): Promise<void> {
  const picture = readFileSync('public/static/default/empty.png')
  const paths: string[] = []
  for (const side of ['front', 'back']) {
    const res = await request.post('/index/Upload/uploadImg', {
      headers: { Authorization: `Bearer ${player.token}` },
      multipart: { file: { name: `${side}.png`, mimeType: 'image/png', buffer: picture } },
    })
    paths.push(((await res.json()) as Envelope<{ path: string }>).data.path)
  }
  await api(
    request,
    '/index/member/uploadIdCard',
    { id_card_pic_url: paths[0], id_card_back_pic_url: paths[1] },
    player.token,
  )
}

export async function givePrize(
  request: APIRequestContext,
  player: { mobile: string },
  yuan: number,
): Promise<void> {
  await api(request, '/dev/prize', { mobile: player.mobile, money: yuan })
}

export async function giveAlipay(request: APIRequestContext, player: { mobile: string }): Promise<void> {
  await api(request, '/dev/alipay', {
    mobile: player.mobile,
    alipay_name: '测试玩家',
    alipay_account: `${player.mobile}@example.com`,
  })
}

/** Opens pages of `page` with the session stored the way the app keeps it. */
export async function signedInAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** Opens the app at `path` with the player's session stored the way the app keeps it. */
export async function openAs(page: Page, player: { token: string }, path: string): Promise<void> {
  await signedInAs(page, player.token)
  await gotoApp(page, path)
}

/** A phone of its own whose launch prompts were answered before, signed in when given a token; `options` changes the phone (its zone, its server). */
export async function newPhone(
  browser: Browser,
  token = '',
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext(options)
  await grantLaunchPermissions(context)
  const page = await context.newPage()
  if (token) await signedInAs(page, token)
  return page
}
