import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { gotoApp } from './app'

// Players registered for one journey through the API, and the development seams that give them
// the state a journey needs.

export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}

export interface Player {
  mobile: string
  token: string
}

/** Posts to the API and expects a success envelope. */
export async function api<D>(
  request: APIRequestContext,
  path: string,
  data: object = {},
  token = '',
): Promise<Envelope<D>> {
  const res = await request.post(path, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  const envelope = (await res.json()) as Envelope<D>
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200)
  return envelope
}

export function freshMobile(): string {
  return `17${Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')}`
}

export async function register(request: APIRequestContext): Promise<Player> {
  const mobile = freshMobile()
  await api(request, '/index/publics/send', { mobile, type: 'register' })
  const sms = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string }>
  const reg = await api<{ token: string }>(request, '/index/publics/doRegister', {
    mobile,
    password: 'abc12345',
    code: sms.data.code,
    invite_code: '',
  })
  await api(
    request,
    '/index/member/UpdateUserinfo',
    { type: 8, nick_name: `新秀${mobile.slice(-4)}`, gender: 1 },
    reg.data.token,
  )
  return { mobile, token: reg.data.token }
}

/** Both sides of an identity card, uploaded as the player's own pictures. */
export async function giveIdCard(request: APIRequestContext, player: Player): Promise<void> {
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

export async function givePrize(request: APIRequestContext, player: Player, yuan: number): Promise<void> {
  await api(request, '/dev/prize', { mobile: player.mobile, money: yuan })
}

export async function giveAlipay(request: APIRequestContext, player: Player): Promise<void> {
  await api(request, '/dev/alipay', {
    mobile: player.mobile,
    alipay_name: '测试玩家',
    alipay_account: `${player.mobile}@example.com`,
  })
}

/** Opens the app at `path` with the player's session stored the way the app keeps it. */
export async function openAs(page: Page, player: Player, path: string): Promise<void> {
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), player.token)
  await gotoApp(page, path)
}
