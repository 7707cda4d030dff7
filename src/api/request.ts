// The HTTP API client. Every screen, the store and the form controls reach the server only through
// its one instance (`fetch` in ./index.ts). A call resolves only with a code-200 envelope; failure
// envelopes are toasted here, so most screens show no failure message of their own.
import { config } from '@/config'
import { host } from '@/host'
import { loadOnce } from '@/host/on-first-use'
import { Link } from '@/router'
import { escapeRegExp, UntilCore } from '@/until/common/core'
import type { EndpointData, EndpointKey } from './endpoints'
import { startEndpoints } from './start-endpoints'
import { takeFirstAnswer } from './first-answers'
import { isRecord } from './shape'
import type { Envelope, FailureRecord } from './types'

export type Params = Record<string, unknown>

export interface Payload {
  /** Require a stored token before sending. */
  isLogin?: boolean
  /** Let `fetch` apply the envelope check itself (`post` and `get` always apply it). */
  isCb?: boolean
  /**
   * One key per user action (`newIdempotencyKey()`), sent as the `Idempotency-Key` header: the server
   * answers a repeat of the key with its first answer instead of acting twice.
   */
  idempotencyKey?: string
  [option: string]: unknown
}

export interface CallOptions<K extends string = string> {
  url: K
  params?: Params
  isLoading?: boolean
  payload?: Payload
}

export type CallArgs =
  [key: string, params?: Params, isLoading?: boolean, payload?: Payload] | [call: CallOptions]

export interface NormalisedCall {
  url: string
  params: Params
  isLoading: boolean
  payload: Payload
}

export type Method = 'post' | 'get'

export interface Prepared {
  url: string
  header: Record<string, string>
}

export interface RequestSettings extends Prepared {
  method: Method
  data: Params
  payload?: Payload
}

/** A call already sent whose answer is checked only when the screen comes to use it. */
export interface Sent<T = unknown> {
  /**
   * The answer as `post` gives it. A failure envelope is toasted only now, so calls sent together
   * still report as if each had waited for the one before; a call never used shows nothing.
   */
  use(): Promise<Envelope<T>>
  /** The data of a success envelope, or undefined for any failure; shows nothing, never rejects. */
  readonly data: Promise<T | undefined>
}

export type Resolve = (envelope: Envelope) => void
export type Reject = (reason: unknown) => void

/** ms; the host's network time-out for requests and uploads. */
export const TIMEOUT = 60000

type Catalog = Readonly<Record<string, string>>

/** Own keys only: a page parameter such as "toString" must not resolve to something inherited. */
function pathIn(catalog: Catalog, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(catalog, key) ? catalog[key] : undefined
}

/** The app's whole catalog, fetched once (again after a failure); `preloadEndpoints` starts it. */
const loadCatalog = loadOnce<Catalog>(() => import('./endpoints').then((m) => m.endpoints))

/** Fetches the rest of the catalog ahead, so that a first tap's call waits for nothing. */
export function preloadEndpoints(): Promise<void> {
  return loadCatalog().then(
    () => undefined,
    () => undefined,
  )
}

const defaultPayload = (): Payload => ({ isLogin: false, isCb: false })

/** A fresh key for one user action (a tap that places an order, a purchase, a sign-up). */
export function newIdempotencyKey(): string {
  return host.http.newIdempotencyKey()
}

/** Only the envelope's `code` tells success, as a number or as its text. */
function isSuccess(answer: unknown): answer is Envelope {
  return isRecord(answer) && (answer.code === 200 || answer.code === '200')
}

function nonEmptyText(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : ''
}

function describe(error: unknown): string {
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg
  if (error instanceof Error) return error.message
  return String(error)
}

export class request {
  /** When set, it replaces the configuration's base URL for every call of this client. */
  baseUrl = ''
  readonly until = new UntilCore()
  /** The raw answer of an identical call sent ahead of its page (send-ahead.ts), taken once. */
  takeAhead?: (key: string, params: Params) => Promise<unknown> | undefined
  // Its own navigator, for the restart at the sign-in page.
  protected readonly link = new Link()

  /** Without a catalog of its own the client speaks the app's (start-endpoints.ts, endpoints.ts). */
  constructor(protected readonly catalog?: Catalog) {}

  post<K extends EndpointKey>(
    key: K,
    params?: Params,
    isLoading?: boolean,
    payload?: Payload,
  ): Promise<Envelope<EndpointData[K]>>
  post<K extends EndpointKey>(call: CallOptions<K>): Promise<Envelope<EndpointData[K]>>
  /** A key known only at run time (a page parameter); a key missing from the catalog is rejected. */
  post(key: string, params?: Params, isLoading?: boolean, payload?: Payload): Promise<Envelope>
  post(call: CallOptions): Promise<Envelope>
  post(...args: CallArgs): Promise<Envelope> {
    return this.call('post', args)
  }

  /**
   * Posts at once without the loading indicator; the envelope is checked by `use()` (see `Sent`).
   * A first screen's call that the page arrived with an answer to takes that answer instead.
   */
  postEarly<K extends EndpointKey>(key: K, params?: Params): Sent<EndpointData[K]>
  postEarly(key: string, params: Params = {}): Sent {
    const early = this.fromPage(key, params)
    const answer = early ? Promise.resolve(early) : this.send(key, params, 'post', false, defaultPayload())
    // An answer nobody uses must not surface as an unhandled rejection.
    answer.catch(() => {})
    return {
      data: answer.then(
        (raw) => (isSuccess(raw) ? raw.data : undefined),
        () => undefined,
      ),
      use: () =>
        new Promise<Envelope>((resolve, reject) => {
          answer.then((raw) => this.successCB(raw, false, resolve, reject), reject)
        }),
    }
  }

  get<K extends EndpointKey>(
    key: K,
    params?: Params,
    isLoading?: boolean,
    payload?: Payload,
  ): Promise<Envelope<EndpointData[K]>>
  get<K extends EndpointKey>(call: CallOptions<K>): Promise<Envelope<EndpointData[K]>>
  get(key: string, params?: Params, isLoading?: boolean, payload?: Payload): Promise<Envelope>
  get(call: CallOptions): Promise<Envelope>
  get(...args: CallArgs): Promise<Envelope> {
    return this.call('get', args)
  }

  /**
   * A picture the server shows only to its signed-in owner (an ID-card picture), fetched with the
   * session token as a temporary local path, since a plain `<img>` cannot send the token. Empty when
   * the server refuses it or no answer comes.
   */
  privatePicture(path: string): Promise<string> {
    const url = /^https?:/.test(path) ? path : (this.baseUrl || config.baseUrl) + path
    return import('./transfer').then((m) => m.privatePicture(url, this.storedToken()))
  }

  /** Prepares and sends one request; resolves with the raw answer unless `payload.isCb` is set. */
  fetch(
    key: string,
    params: Params = {},
    method: Method = 'post',
    isLoading = false,
    payload: Payload = {},
  ): Promise<unknown> {
    const options = { ...defaultPayload(), ...payload }
    return new Promise((resolve, reject) => {
      this.send(key, params, method, isLoading, options).then((answer) => {
        if (options.isCb) {
          this.successCB(answer, isLoading, resolve, reject)
          return
        }
        // Nobody else would hide the indicator for a raw answer.
        if (isLoading) this.until.hideLoading()
        resolve(answer)
      }, reject)
    })
  }

  upload<K extends EndpointKey>(
    key: K,
    filePath: string,
    formData?: Params,
    name?: string,
    isLoading?: boolean,
  ): Promise<Envelope<EndpointData[K]>>
  upload(
    key: string,
    filePath: string,
    formData?: Params,
    name?: string,
    isLoading?: boolean,
  ): Promise<Envelope>
  upload(
    key: string,
    filePath: string,
    formData: Params = {},
    name = 'file',
    isLoading = false,
  ): Promise<Envelope> {
    // The upload's code (progress dialog and all) comes with the first upload, not the first screen.
    return import('./transfer').then((m) => m.upload(this, TIMEOUT, key, filePath, formData, name, isLoading))
  }

  /** The page's own answer to a call, when this client talks to the server that sent the page. */
  private fromPage(key: string, params: Params): Envelope | undefined {
    // The page only ever arrives with answers to the first screen's calls.
    const path = pathIn(this.catalog ?? startEndpoints, key)
    if (path === undefined) return undefined
    const base = this.baseUrl || config.baseUrl
    if (base !== host.web.address().origin) return undefined
    return takeFirstAnswer(path, params)
  }

  /** The path of `key`: a first screen's at once, any other once the whole catalog has come. */
  private pathOf(key: string): Promise<string | undefined> {
    if (this.catalog) return Promise.resolve(pathIn(this.catalog, key))
    const start = pathIn(startEndpoints, key)
    return start !== undefined ? Promise.resolve(start) : loadCatalog().then((all) => pathIn(all, key))
  }

  /** The session token as stored at sign-in; empty when signed out. */
  private storedToken(): string {
    const stored = this.until.getStorageSync('token')
    return typeof stored === 'string' ? stored : ''
  }

  /** Step 2 of a call: loading indicator, token, URL and headers. */
  beforeRequest(
    key: string,
    params: Params = {},
    isLoading = false,
    payload: Payload = {},
  ): Promise<Prepared> {
    if (isLoading) this.until.showLoading('请稍后', true)
    const token = this.storedToken()
    if (payload.isLogin && token === '') {
      if (isLoading) this.until.hideLoading()
      this.until.toast('请登录')
      // Nothing was sent, so there is no answer to settle the call with.
      return new Promise<Prepared>(() => {})
    }
    return this.check_writer_url(key).then((url) => ({
      url: this.fillPlaceholders(url, params),
      header: {
        Authorization: token === '' ? '' : `Bearer ${token}`,
        'content-type': 'application/json',
        ...(payload.idempotencyKey ? { 'Idempotency-Key': payload.idempotencyKey } : {}),
      },
    }))
  }

  /** The full URL of an endpoint key, or a rejection with "接口未定义" / "URL格式不正确". */
  check_writer_url(key: string): Promise<string> {
    const base = this.baseUrl || config.baseUrl
    return this.pathOf(key).then((path) => {
      if (path === undefined) return Promise.reject(this.returnJson(false, '', '接口未定义'))
      const url = base + path
      if (!this.until.check_url(url)) return Promise.reject(this.returnJson(false, '', 'URL格式不正确'))
      return url
    })
  }

  /** Step 3: hands the request to the host; an answer of any HTTP status counts. */
  request(settings: RequestSettings): Promise<unknown> {
    const { url, method, data, header, payload } = settings
    // The key travels as a header only.
    const { idempotencyKey: _key, ...options } = payload ?? {}
    return host.http
      .request({ ...options, url, method: method === 'get' ? 'GET' : 'POST', data, header, timeout: TIMEOUT })
      .then(
        (response) => response.data,
        (error: unknown) => {
          throw this.returnJson(true, describe(error), '请求失败')
        },
      )
  }

  /** Step 4: only the envelope's `code` decides, never the HTTP status. */
  successCB(answer: unknown, isLoading: boolean, resolve: Resolve, reject: Reject): void {
    if (isLoading) this.until.hideLoading()
    if (isSuccess(answer)) {
      resolve(answer)
      return
    }
    const envelope = isRecord(answer) ? answer : {}
    const code = envelope.code
    this.until.toast(nonEmptyText(envelope.msg) || nonEmptyText(envelope.message) || '请求失败')
    if (code === 500 || code === '500') {
      // Signed out on the server: the app restarts at the sign-in page and this call never settles.
      void this.link.push('login', {}, 'reLaunch')
      return
    }
    reject(answer)
  }

  returnJson(err = true, data: unknown = '', msg = '操作成功'): FailureRecord {
    return { err, data, msg }
  }

  /** Normalises the two call forms: positional (key first) or one record. */
  handleParams(args: CallArgs): NormalisedCall {
    const call: CallOptions =
      typeof args[0] === 'string'
        ? { url: args[0], params: args[1], isLoading: args[2], payload: args[3] }
        : args[0]
    return {
      url: call.url,
      params: call.params ?? {},
      isLoading: call.isLoading ?? false,
      payload: { ...defaultPayload(), ...call.payload },
    }
  }

  private call(method: Method, args: CallArgs): Promise<Envelope> {
    const { url, params, isLoading, payload } = this.handleParams(args)
    return new Promise((resolve, reject) => {
      this.send(url, params, method, isLoading, payload).then(
        (answer) => this.successCB(answer, isLoading, resolve, reject),
        reject,
      )
    })
  }

  // Steps 2 and 3; a failure of either hides the indicator and rejects without a toast.
  private send(
    key: string,
    params: Params,
    method: Method,
    isLoading: boolean,
    payload: Payload,
  ): Promise<unknown> {
    const sent = method === 'post' ? this.takeAhead?.(key, params) : undefined
    if (sent) return sent
    return this.beforeRequest(key, params, isLoading, payload)
      .then(({ url, header }) => this.request({ url, header, method, data: params, payload }))
      .catch((failure: unknown) => {
        if (isLoading) this.until.hideLoading()
        throw failure
      })
  }

  /**
   * Replaces ":name" (any letter case) by the parameter's value for every parameter. A literal
   * replacement: names are escaped, and values are URL-encoded so that input cannot change the path.
   */
  private fillPlaceholders(url: string, params: Params): string {
    let filled = url
    for (const [name, value] of Object.entries(params)) {
      if (name === '') continue
      const pattern = new RegExp(`:${escapeRegExp(name)}`, 'gi')
      const text = encodeURIComponent(String(value))
      filled = filled.replace(pattern, () => text)
    }
    return filled
  }

  // Upload answers arrive as text; one that is not JSON goes through the envelope check as it is,
  // which toasts "请求失败" and rejects.
  parseAnswer(body: unknown): unknown {
    if (typeof body !== 'string') return body
    try {
      return JSON.parse(body) as unknown
    } catch {
      return body
    }
  }
}
