// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { testApp } from './testing.ts'

// The framework's and the connection's own errors, sent over a real socket so that nothing in
// between tidies the request up.

let app: FastifyInstance
let port: number

beforeAll(async () => {
  app = await testApp()
  // Port 0 asks the system for a free port, so the number can be read from the server's address
  // only once listening has begun. raw() connects to it, which is why every test here depends on
  // this hook.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

/**
 * Sends the text exactly as given and gathers the answer until the connection closes. Only the
 * close resolves the promise, so a request must lead the server to hang up, either through its own
 * Connection: close header or through an error that ends the socket.
 */
function raw(request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are joined back
      // below. Cutting each header at its first colon keeps a value that holds colons whole.
      const [head, ...rest] = text.split('\r\n\r\n')
      const [status, ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      )
      resolve({ status: Number(status.split(' ')[1]), headers, body: rest.join('\r\n\r\n') })
    })
  })
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`

describe('errors before any route runs', () => {
  // The number in each row is the code inside the envelope. The HTTP status is 200 for all of
  // them, as the first assertion checks.
  it.each([
    ['a URL that does not decode', get('/index/%E0%A4%A'), 404, '请求地址不正确'],
    [
      'a path parameter beyond its length',
      get(`/index/game/lobby/1/${'1'.repeat(600)}`),
      400,
      '请求地址过长',
    ],
    ['a URL beyond the header size', get(`/${'a'.repeat(20_000)}`), 400, '请求地址过长'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    [
      'a body that does not parse',
      'POST /index/publics/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{bad}',
      400,
      '请求格式不正确',
    ],
  ])('%s answers a Chinese envelope', async (_what, request, code, msg) => {
    const res = await raw(request)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code, msg, message: msg, data: null })
    expect(res.headers).toMatchObject({
      'content-security-policy': expect.stringContaining("script-src 'self'"),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
    })
  })

  it.each([
    ['beyond the header size', `/${'a'.repeat(20_000)}`],
    ['with a path parameter beyond its length', `/index/game/lobby/1/${'1'.repeat(600)}`],
  ])('a HEAD request %s gets the headers of the answer and no body', async (_what, path) => {
    const res = await raw(`HEAD ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    // An oversized header is answered straight on the socket, where the handler must spot HEAD in
    // the raw packet itself to leave the body out.
    expect([res.status, res.body, res.headers['x-content-type-options']]).toEqual([200, '', 'nosniff'])
  })
})

describe('a picture of an invite code nobody has', () => {
  it.each(['/index/publics/inviteQrcode/ZZZZZZ.png', '/index/publics/invitePoster/ZZZZZZ.svg'])(
    '%s is a missing address with an envelope',
    async (path) => {
      const res = await raw(get(path))
      // Unlike the errors above, a missing picture keeps a real 404 as its HTTP status, with the
      // same code in the envelope.
      expect(res.status).toBe(404)
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(JSON.parse(res.body)).toMatchObject({ code: 404, msg: '邀请码不存在' })
    },
  )
})
