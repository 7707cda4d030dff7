/*
 * Runs the API client against a fake host and checks what a caller can observe: how a call
 * settles, which toasts, loading states and navigations follow, and what request reaches the host.
 * A new host and client are built before each test; the test then sets a handler that plays the
 * server, makes its call and reads the fake's records. Calls that may stay pending are wrapped in
 * `track` and looked at after `settle()`, because awaiting them would hang the test.
 */
import { beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { config } from '@/config'
import { endpoints } from './endpoints'
import { newIdempotencyKey, request } from './request'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { reply, track } from './testing'
import { FIRST_ANSWERS_ID, FIRST_ANSWERS_MAX_AGE, callKey, forgetFirstAnswers } from './first-answers'
import type { Envelope } from './types'

const BASE = 'http://127.0.0.1:4173'
/**
 * The restart passes an empty parameter record to the sign-in page, which arrives in its address
 * as an encoded `{}`.
 */
const SIGN_IN = `/pages/login/login?query=${encodeURIComponent('{}')}`

let fake: FakeHost
let client: request

beforeEach(() => {
  fake = installFakeHost(appPages, { baseUrl: BASE })
  // The two extra keys carry placeholders in differing letter case for the path tests. With a
  // catalog of its own the client never loads the app's, so each key is looked up in this record
  // alone.
  client = new request({ ...endpoints, item: '/index/item/:ID/detail', same: '/index/:id/x/:Id' })
})

describe('the outcome of a call', () => {
  const html = '<html><body><h1>500 Internal Server Error</h1></body></html>'

  // Each row gives the body, the HTTP status, the expected state and the expected toast, where
  // null means no toast. The 500 row is rejected for its HTML body, not its status: successCB
  // never sees the status.
  it.each([
    ['code 200 resolves with the envelope', { code: 200, msg: 'ok', data: { a: 1 } }, 200, 'resolved', null],
    ['code "200" as text resolves', { code: '200', msg: '', data: [] }, 200, 'resolved', null],
    ['code 200 with null data resolves', { code: 200, msg: '', data: null }, 200, 'resolved', null],
    [
      'another code rejects with its msg',
      { code: 400, msg: '参数错误', data: null },
      200,
      'rejected',
      '参数错误',
    ],
    [
      'an empty msg falls back to message',
      { code: 0, msg: '', message: '余额不足' },
      200,
      'rejected',
      '余额不足',
    ],
    [
      'without msg and message it says 请求失败',
      { code: 0, msg: '', message: '' },
      200,
      'rejected',
      '请求失败',
    ],
    ['an HTTP 500 with an HTML body is no envelope', html, 500, 'rejected', '请求失败'],
    ['a JSON body without code is no envelope', { data: 1 }, 200, 'rejected', '请求失败'],
  ])('%s', async (_case, body, status, state, toast) => {
    fake.http.handler = () => reply(body, status)
    const call = track(client.post('checkLogin'))
    await settle()
    expect(call.state).toBe(state)
    // Resolving and rejecting both hand over the answer unchanged, so one comparison serves either
    // outcome.
    expect(call.value).toEqual(body)
    expect(fake.toastTitles()).toEqual(toast ? [toast] : [])
    expect(fake.navigations()).toEqual([])
  })

  it.each([
    ['number', 500],
    ['text', '500'],
  ])('code 500 as %s restarts at the sign-in page and never settles', async (_kind, code) => {
    fake.http.handler = () => reply({ code, msg: '请先登录', data: null })
    const call = track(client.post('userCenter'))
    await settle()
    expect(fake.toastTitles()).toEqual(['请先登录'])
    expect(fake.navigations()).toEqual([{ kind: 'reLaunch', url: SIGN_IN }])
    // successCB returns after starting the navigation without calling resolve or reject, so
    // neither the success nor the failure code of the calling screen runs during the restart.
    expect(call.state).toBe('pending')
  })

  // The host's error becomes a failure record inside request(), and send() rethrows it past
  // successCB, where the toasts for failed envelopes are made. `err: true` marks a failure of the
  // transport; failures found before sending carry `err: false`.
  it('rejects silently with 请求失败 when no answer arrives (time-out, network)', async () => {
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(client.post('checkLogin')).rejects.toEqual({
      err: true,
      data: 'request:fail timeout',
      msg: '请求失败',
    })
    expect(fake.toastTitles()).toEqual([])
  })

  it.each([
    ['a key missing from the catalog', 'noSuchKey', BASE, '接口未定义'],
    ['an inherited name is no catalog key', 'toString', BASE, '接口未定义'],
    ['a URL that fails the address check', 'checkLogin', 'not an address', 'URL格式不正确'],
  ])('rejects silently, without sending, for %s', async (_case, key, base, msg) => {
    // The first two rows keep the usual base, as they must fail on the key; the last has a valid
    // key, so only the joined URL can fail.
    config.setBaseUrl(base)
    await expect(client.post(key)).rejects.toEqual({ err: false, data: '', msg })
    expect(fake.http.requests).toEqual([])
    expect(fake.toastTitles()).toEqual([])
  })
})

describe("the app's own catalog", () => {
  it.each([
    ['a first screen call', 'bannerInfo', endpoints.bannerInfo],
    ['a call past the first screen, once its paths have come', 'shopList', endpoints.shopList],
  ])('sends %s to its path', async (_case, key, path) => {
    fake.http.handler = () => reply({ code: 200, msg: '', data: null })
    // A client without its own catalog looks in the start paths first and loads the whole catalog
    // only for a key missing there. The await therefore covers that load as well as the request.
    await new request().post(key)
    expect(fake.http.requests.map((r) => r.url)).toEqual([BASE + path])
  })

  // Both names miss the start paths and then the loaded catalog. `toString` exists on every plain
  // object by inheritance, so a lookup without the own-key check would find a function and join it
  // to the base URL.
  it.each(['noSuchKey', 'toString'])('refuses %s without sending', async (key) => {
    await expect(new request().post(key)).rejects.toEqual({ err: false, data: '', msg: '接口未定义' })
    expect(fake.http.requests).toEqual([])
  })
})

describe('a call sent early', () => {
  it('sends at once and toasts a failure only when its answer is used', async () => {
    fake.http.handler = () => reply({ code: 400, msg: '服务繁忙', data: null })
    const sent = client.postEarly('bannerInfo')
    await settle()
    expect(fake.http.requests).toHaveLength(1)
    // `data` turns the failure envelope into undefined without passing it through successCB, so
    // reading it leaves the toast to use().
    expect(await sent.data).toBeUndefined()
    expect(fake.toastTitles()).toEqual([])
    await expect(sent.use()).rejects.toMatchObject({ msg: '服务繁忙' })
    expect(fake.toastTitles()).toEqual(['服务繁忙'])
  })

  it('gives the data of a success without a check, and the envelope when used', async () => {
    fake.http.handler = () => reply({ code: 200, msg: '', data: [{ id: 1 }] })
    const sent = client.postEarly('bannerInfo')
    expect(await sent.data).toEqual([{ id: 1 }])
    await expect(sent.use()).resolves.toMatchObject({ code: 200, data: [{ id: 1 }] })
  })

  // postEarly puts an empty catch on the answer, and `data` handles the rejection itself. Without
  // these, a failed call that no screen uses would surface as an unhandled rejection.
  it('shows nothing for a call that is never used, whatever its answer', async () => {
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail' })
    const sent = client.postEarly('bannerInfo')
    expect(await sent.data).toBeUndefined()
    await settle()
    expect(fake.toastTitles()).toEqual([])
  })
})

describe('a first call the page brought the answer to', () => {
  const games = { code: 200, msg: '', message: '', data: [{ id: 2, title: '和平精英' }] }
  const fromServer = { code: 200, msg: '', data: [{ id: 1, title: '王者荣耀' }] }
  // Prepares a page that brought one answer. The answers are read once and kept in module state,
  // which outlives a test, so they are forgotten first. The page's origin must equal the client's
  // base URL, or the client ignores what the page brought.
  const bring = (at = Date.now()) => {
    forgetFirstAnswers()
    fake.web.address = { origin: BASE, search: '', hash: '' }
    fake.web.pageData[FIRST_ANSWERS_ID] = {
      at,
      answers: { [callKey('/index/home/getRoomClassify', { parent_id: null, op_type: 1 })]: games },
    }
    fake.http.handler = () => reply(fromServer)
  }
  // The fields stand in the opposite order to the key built in bring(). callKey sorts them, so
  // both give the path followed by `{"op_type":1,"parent_id":null}` and the answer is found.
  const ask = () => client.postEarly('classifyInfo', { op_type: 1, parent_id: null })

  it('is answered from the page once, and the next such call goes to the server', async () => {
    bring()
    await expect(ask().use()).resolves.toEqual(games)
    expect(fake.http.requests).toHaveLength(0)
    // The first take removed the entry from the map, so the same key now finds nothing and the
    // request is sent.
    expect(await ask().data).toEqual(fromServer.data)
    expect(fake.http.requests).toHaveLength(1)
  })

  // The arrangements are functions because they need the host that beforeEach installs. The first
  // stamps the answers 61,000 ms back, past the 60,000 allowed; an age of exactly 60,000 would
  // still be accepted. The second misses because the path is part of the key.
  it.each([
    ['over a minute old', () => bring(Date.now() - FIRST_ANSWERS_MAX_AGE - 1000), 'classifyInfo'],
    ['for another call', () => bring(), 'bannerInfo'],
    [
      'when the client talks to another server',
      () => (bring(), config.setBaseUrl('https://api.example.com')),
      'classifyInfo',
    ],
  ] as const)('is not used %s', async (_, arrange, key) => {
    arrange()
    await client.postEarly(key, { op_type: 1, parent_id: null }).use()
    expect(fake.http.requests).toHaveLength(1)
  })
})

describe('the wire form of a request', () => {
  // Runs after the outer beforeEach, so the handler is set on the host just installed for this
  // test.
  beforeEach(() => {
    fake.http.handler = () => reply({ code: 200, msg: '', data: null })
  })

  it('posts JSON to the base URL and path with the bearer token and a 60 s time-out', async () => {
    fake.storage.set('token', 'abc123')
    await client.post('compettitionDetail', { room_id: 5 })
    // The whole record is compared, so an extra field would fail the test. `isLogin` and `isCb`
    // appear because the payload, filled with its defaults, is spread into the host's request.
    expect(fake.http.requests).toEqual([
      {
        url: `${BASE}/index/game/getGameDetail`,
        method: 'POST',
        data: { room_id: 5 },
        header: { Authorization: 'Bearer abc123', 'content-type': 'application/json' },
        timeout: 60000,
        isLogin: false,
        isCb: false,
      },
    ])
  })

  it('sends an idempotency key as a header only, the same key on a repeat of the action', async () => {
    const key = newIdempotencyKey()
    await client.post('buyProduct', { ticket_id: 1 }, false, { idempotencyKey: key })
    // A repeat must pass the key of the first attempt. The client neither remembers keys nor holds
    // back the second request; it is the server that recognises the repeat.
    await client.post('buyProduct', { ticket_id: 1 }, false, { idempotencyKey: key })
    await client.post('buyProduct', { ticket_id: 1 })
    const [first, repeat, plain] = fake.http.requests
    expect(first.header).toEqual({
      Authorization: '',
      'content-type': 'application/json',
      'Idempotency-Key': key,
    })
    expect(repeat.header).toEqual(first.header)
    expect(first).not.toHaveProperty('idempotencyKey')
    expect(plain.header).not.toHaveProperty('Idempotency-Key')
    expect(newIdempotencyKey()).not.toBe(key)
  })

  it('sends an empty Authorization without a token, and GET for get', async () => {
    await client.get({ url: 'bannerInfo', params: { a: 1 } })
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { a: 1 },
      header: { Authorization: '', 'content-type': 'application/json' },
    })
  })

  it('sends a key with an empty path to the base URL itself', async () => {
    await client.post('addressList', { page: 1 })
    expect(fake.http.requests[0].url).toBe(BASE)
  })

  it('takes its own base URL over the configuration when one is set', async () => {
    client.baseUrl = 'http://10.0.0.9:8080'
    await client.post('checkLogin')
    expect(fake.http.requests[0].url).toBe('http://10.0.0.9:8080/index/home/getLoginStatus')
  })

  // Matching ignores letter case, so `id` fills `:ID`, and `ID` fills both `:id` and `:Id`.
  // Encoding turns the slash of `../admin` into `%2F`, which keeps the value within one path
  // segment. In the last row an unescaped `I.` would match `:ID` and give `/index/item/1/detail`.
  it.each([
    ['upper case', 'item', { id: 7 }, '/index/item/7/detail'],
    ['every place, any case', 'same', { ID: 7 }, '/index/7/x/7'],
    [
      'a value that would change the path is encoded',
      'item',
      { id: '../admin' },
      '/index/item/..%2Fadmin/detail',
    ],
    ['a name is matched literally, not as a pattern', 'item', { 'I.': 1 }, '/index/item/:ID/detail'],
  ])('fills :name placeholders (%s) and still sends the parameter', async (_case, key, params, path) => {
    await client.post(key, params)
    expect(fake.http.requests[0].url).toBe(BASE + path)
    expect(fake.http.requests[0].data).toEqual(params)
  })

  it('shows the loading indicator while the call runs, and hides it on a failure too', async () => {
    let answer: (() => void) | undefined
    // Keeps the resolver instead of answering, so the call stays open and the indicator can be
    // observed until the test lets it finish.
    fake.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve(reply({ code: 200, msg: '' }))))
    const call = client.post('checkLogin', {}, true)
    await settle()
    expect(fake.loading).toEqual({ shown: true, titles: ['请稍后'] })
    answer?.()
    await call
    expect(fake.loading.shown).toBe(false)

    fake.http.handler = () => Promise.reject({ errMsg: 'offline' })
    const failing = client.post({ url: 'checkLogin', isLoading: true })
    // No settle() is needed here: everything from post() to showLoading runs synchronously, before
    // the first promise is waited for.
    expect(fake.loading.shown).toBe(true)
    await expect(failing).rejects.toMatchObject({ msg: '请求失败' })
    expect(fake.loading.shown).toBe(false)
  })

  it('sends nothing and never settles when a sign-in is required and there is no token', async () => {
    const call = track(client.post('userCenter', {}, true, { isLogin: true }))
    await settle()
    expect(fake.toastTitles()).toEqual(['请登录'])
    expect(fake.http.requests).toEqual([])
    // The title was recorded because beforeRequest shows the indicator before it looks for the
    // token. It must hide it again itself, since a call that never settles reaches no later step
    // that would.
    expect(fake.loading).toEqual({ shown: false, titles: ['请稍后'] })
    expect(call.state).toBe('pending')
  })

  it('fetch resolves with the raw answer unless asked to check it', async () => {
    fake.http.handler = () => reply({ code: 0, msg: '不行' })
    await expect(client.fetch('checkLogin')).resolves.toEqual({ code: 0, msg: '不行' })
    expect(fake.toastTitles()).toEqual([])
    // `isCb` sends the answer through the same check as `post`, so code 0 now toasts and rejects;
    // the call above got the same envelope as a plain result.
    await expect(client.fetch('checkLogin', {}, 'post', false, { isCb: true })).rejects.toEqual({
      code: 0,
      msg: '不行',
    })
    expect(fake.toastTitles()).toEqual(['不行'])
  })
})

describe('upload', () => {
  // The upload's code loads on the first upload; loaded here, the first test's settle() does not
  // race the import, and its dialog cannot open during the next test.
  beforeAll(async () => {
    await import('./transfer')
  })

  // Upload answers arrive as text, so the envelope is stored in serialised form and has to be
  // parsed before its code can be checked.
  const stored = JSON.stringify({ code: 200, msg: '', data: { path: '/uploads/a.png' } })

  it('shows 正在上传, then the progress, and closes the dialog at 100 %', async () => {
    fake.storage.set('token', 't1')
    let progress: ((p: number) => void) | undefined
    let finish: (() => void) | undefined
    // Keeps the progress callback and the resolver, so the test can report 35 and 100 while the
    // upload is still unanswered. The dialog is thus seen to close on reaching 100, not on the
    // answer.
    fake.http.uploadHandler = (options) => {
      progress = options.onProgress
      return new Promise((resolve) => {
        finish = () => resolve({ statusCode: 200, data: stored })
      })
    }
    const call = client.upload('upload', 'blob:picked-1')
    await settle()
    expect(fake.waiting).toEqual([{ titles: ['正在上传'], closed: false }])

    progress?.(35)
    expect(fake.waiting[0]).toEqual({ titles: ['正在上传', '上传进度35%'], closed: false })
    progress?.(100)
    expect(fake.waiting[0]).toEqual({ titles: ['正在上传', '上传进度35%', '上传进度100%'], closed: true })

    finish?.()
    const answer = await call
    expect(answer.data.path).toBe('/uploads/a.png')
    expect(fake.http.uploads[0]).toMatchObject({
      url: `${BASE}/index/Upload/uploadImg`,
      filePath: 'blob:picked-1',
      name: 'file',
      header: { Authorization: 'Bearer t1' },
      formData: {},
    })
    // A multipart body needs a content type with its own boundary, which whoever builds the body
    // must choose; the JSON type used for other calls would make it unreadable.
    expect(fake.http.uploads[0].header).not.toHaveProperty('content-type')
  })

  it('closes the dialog and rejects with the host error when the upload fails early', async () => {
    fake.http.uploadHandler = (options) => {
      options.onProgress?.(40)
      return Promise.reject({ errMsg: 'uploadFile:fail network' })
    }
    // The host's error comes through as it is, unlike in `post`, which wraps it in a failure
    // record with a message.
    await expect(client.upload('upload', 'blob:picked-2')).rejects.toEqual({
      errMsg: 'uploadFile:fail network',
    })
    expect(fake.waiting[0]).toEqual({ titles: ['正在上传', '上传进度40%'], closed: true })
    expect(fake.toastTitles()).toEqual([])
  })

  it('treats an answer that is not JSON as a failed call', async () => {
    fake.http.uploadHandler = () => Promise.resolve({ statusCode: 413, data: 'Request Entity Too Large' })
    // The text cannot be parsed, so it goes on unchanged into the envelope check, which finds no
    // code, toasts the fallback message and rejects with that same text.
    await expect(client.upload('upload', 'blob:big')).rejects.toBe('Request Entity Too Large')
    expect(fake.toastTitles()).toEqual(['请求失败'])
    // No progress was reported in this test, so the dialog was closed by the end of the call and
    // not by reaching 100 %.
    expect(fake.waiting[0].closed).toBe(true)
  })

  it('rejects an unknown key without opening the dialog', async () => {
    await expect(client.upload('nope', 'blob:x')).rejects.toMatchObject({ msg: '接口未定义' })
    expect(fake.waiting).toEqual([])
    expect(fake.http.uploads).toEqual([])
  })
})

describe('a picture only its owner may see', () => {
  it('is fetched with the session token and shown from its local copy', async () => {
    fake.storage.set('token', 't9')
    // Answers with a picture only for the exact bearer header, so the path returned below also
    // proves that the stored token was sent.
    fake.http.downloadHandler = (url, header) =>
      header?.Authorization === 'Bearer t9'
        ? { statusCode: 200, tempFilePath: `blob:${url}` }
        : { statusCode: 404, tempFilePath: '' }
    expect(await client.privatePicture('/uploads/card.png')).toBe(`blob:${BASE}/uploads/card.png`)
  })

  // A refusal and a thrown error both end as an empty string, so a caller needs no catch but
  // cannot tell the two apart.
  it.each([
    ['refused', () => ({ statusCode: 404, tempFilePath: '' })],
    [
      'not answered',
      () => {
        throw new Error('downloadFile:fail')
      },
    ],
  ])('is left empty when it is %s', async (_case, handler) => {
    fake.http.downloadHandler = handler
    expect(await client.privatePicture('/uploads/card.png')).toBe('')
  })
})

describe('typing of answers', () => {
  it('types data by endpoint key, and as unknown for a key known only at run time', async () => {
    fake.http.handler = () => reply({ code: 200, msg: '', data: { room: { house_full: 0 } } })
    const detail = await client.post('compettitionDetail', { room_id: 1 })
    // Checked by the type checker; at run time expectTypeOf asserts nothing. The marked line below
    // works the other way round: type checking fails if that field ever becomes valid.
    expectTypeOf(detail.data.room.house_full).toEqualTypeOf<number>()
    // @ts-expect-error the room has no such field
    void detail.data.room.houseFull

    // The annotation matters: without it the constant would have the literal type 'agreement' and
    // could select the overload typed by endpoint key.
    const key: string = 'agreement'
    // The call is really made and not awaited; the handler's code 200 keeps it from ending as an
    // unhandled rejection.
    expectTypeOf(client.post(key)).toEqualTypeOf<Promise<Envelope<unknown>>>()
  })
})
