/*
 * Posts JSON and file uploads to the console's server and keeps the session that authorizes them.
 * `stored` fills `session` from the tab's storage at load, `signIn` replaces both, and `forget`
 * clears both. `api` and `uploadFile` read the token on each call, unwrap the server's envelope
 * and turn a failure into a `ConsoleError`.
 */
import { reactive } from 'vue'

export type Role = '运营' | '财务'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const KEY = 'ouling-console'

interface Session {
  token: string
  name: string
  roles: Role[]
}

function stored(): Session | null {
  try {
    // A missing entry gives null, and text that does not parse lands in the catch with the same
    // result; the cast checks no fields.
    const text = sessionStorage.getItem(KEY)
    return text ? (JSON.parse(text) as Session) : null
  } catch {
    return null
  }
}

/** The signed-in operator, or null; the views read it, `signIn`/`signOut` change it. */
export const session = reactive<{ current: Session | null }>({ current: stored() })

export class ConsoleError extends Error {
  readonly code: number
  constructor(message: string, code: number) {
    super(message)
    this.code = code
  }
}

/** One call of the console's API; a refusal throws its message, an ended session signs out. */
export async function api<T = unknown>(path: string, body: object = {}): Promise<{ data: T; msg: string }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session.current) headers.authorization = `Bearer ${session.current.token}`
  let envelope: Envelope<T>
  try {
    const res = await fetch(`/admin/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    // The HTTP status is not looked at: an answer that is not JSON fails here and is reported like
    // a broken connection, with code 0.
    envelope = (await res.json()) as Envelope<T>
  } catch {
    throw new ConsoleError('网络异常，请重试', 0)
  }
  // Code 500 ends the session, except from `/login`, where it leaves the session as it was; the
  // next line still throws.
  if (envelope.code === 500 && path !== '/login') forget()
  if (envelope.code !== 200) throw new ConsoleError(envelope.msg, envelope.code)
  return { data: envelope.data, msg: envelope.msg }
}

/** Sends one file (field `file`) to an upload endpoint of the console; answers its stored path. */
export async function uploadFile(path: string, file: File): Promise<{ data: { path: string }; msg: string }> {
  const form = new FormData()
  form.append('file', file)
  // No content type is set, because the browser must write the multipart boundary into it.
  const headers: Record<string, string> = {}
  if (session.current) headers.authorization = `Bearer ${session.current.token}`
  let envelope: Envelope<{ path: string }>
  try {
    const res = await fetch(`/admin/api${path}`, { method: 'POST', headers, body: form })
    envelope = (await res.json()) as Envelope<{ path: string }>
  } catch {
    throw new ConsoleError('网络异常，请重试', 0)
  }
  if (envelope.code === 500) forget()
  if (envelope.code !== 200) throw new ConsoleError(envelope.msg, envelope.code)
  return { data: envelope.data, msg: envelope.msg }
}

export async function signIn(name: string, password: string): Promise<void> {
  const { data } = await api<Session>('/login', { name, password })
  session.current = { token: data.token, name: data.name, roles: data.roles }
  sessionStorage.setItem(KEY, JSON.stringify(session.current))
}

function forget(): void {
  session.current = null
  sessionStorage.removeItem(KEY)
}

export async function signOut(): Promise<void> {
  // The call goes first, while the token is still there to send; its failure is swallowed so that
  // the local session ends regardless.
  await api('/logout').catch(() => undefined)
  forget()
}

export function hasRole(role: Role): boolean {
  return session.current?.roles.includes(role) ?? false
}

/** A page of a server-paged list. */
export interface Page<T> {
  total: number
  page_size: number
  list: T[]
}
