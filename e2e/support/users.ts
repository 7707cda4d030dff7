import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

// Users for the journeys, made through the reference server's API. Each journey makes its own, so
// that journeys pass in any order, side by side and on a repeat.

export interface Envelope<D = unknown> {
  code: number | string
  msg: string
  data: D
}

/** Calls an endpoint and expects it to succeed. */
export async function api<D>(
  request: APIRequestContext,
  path: string,
  data: object = {},
  token = '',
): Promise<Envelope<D>> {
  const res = await request.post(path, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  const envelope = (await res.json()) as Envelope<D>
  expect(Number(envelope.code), `${path}: ${envelope.msg}`).toBe(200)
  return envelope
}

/** A mobile number no demo account has (those start 137, 138 and 139). */
export function freshMobile(): string {
  const rest = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')
  return `15${rest}`
}

/** The last code the server sent to `mobile`, read from its development readout. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as Envelope<{
        code?: string
      }>
      code = answer?.data?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

export interface User {
  mobile: string
  password: string
  token: string
}

/** Registers a new user with a fresh number. Its number has just had a code: no other for 60 s. */
export async function registerUser(request: APIRequestContext, password = 'abc12345'): Promise<User> {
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

/** Journeys that take a player of the demo data, each with its own slot. */
export const DEMO_PLAYER_SLOTS = { codeSignIn: 0, recovery: 1 } as const
const SLOT_COUNT = Object.keys(DEMO_PLAYER_SLOTS).length
// Players 13700001000 to 13700001029 are seeded; the first ten are left to journeys that look at
// one of them in particular.
const FIRST_FREE = 10
const LAST = 29
const MAX_RETRIES = 1

/**
 * An existing account whose number no other journey, repeat or retry of this run sends a code to.
 * A journey that asks for a code for an existing account needs one: a new user's number has just
 * had its registration code, and the server sends one code per number a minute.
 */
export function unusedDemoPlayer(slot: number): string {
  const { repeatEachIndex, retry } = test.info()
  const index =
    FIRST_FREE + slot + SLOT_COUNT * (repeatEachIndex * (MAX_RETRIES + 1) + Math.min(retry, MAX_RETRIES))
  if (retry > MAX_RETRIES || index > LAST) {
    throw new Error('the demo data has no unused player left for this repeat or retry')
  }
  return `1370000${1000 + index}`
}

/** Opens pages of `page` with the user's session stored the way the app keeps it. */
export async function signedInAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}
