import type { OutgoingHttpHeaders } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

// Errors the framework answers before any route runs (a URL that does not decode, a path
// parameter beyond its length) and errors of the connection itself (headers too large, a request
// that never completes) are answered as envelopes too, so a client never meets another shape.

/** The headers every answer carries (security.ts), for answers written before any hook runs. */
export type FixedHeaders = Record<string, string>

export function frameworkErrors(headers: FixedHeaders) {
  return (error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void => {
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
    void reply
      .code(200)
      .headers(headers)
      .header('cache-control', 'no-store')
      .send(fail(tooLong ? '请求地址过长' : '请求地址不正确', tooLong ? 400 : 404))
  }
}

export function clientErrorHandler(headers: FixedHeaders) {
  const fixed = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const msg =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '请求地址过长'
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '请求超时，请重试'
          : '请求格式不正确'
    const body = JSON.stringify(fail(msg, 400))
    // A HEAD request gets the headers of the answer and never its body.
    const packet = error.rawPacket
    const head = Buffer.isBuffer(packet) && packet.subarray(0, 5).toString('latin1') === 'HEAD '
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 200 OK\r\n${fixed}Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${head ? '' : body}`,
      )
    }
    socket.destroy(error)
  }
}

/**
 * A body that does not arrive in full within the time is answered with an envelope and its
 * connection closed, instead of holding the request (and its parser) open forever.
 */
export function installBodyTimeout(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (req, reply, done) => {
    // A body sent along with its headers is complete once their packet has been read: only one
    // still on its way is watched.
    if (!req.raw.complete && (req.headers['content-length'] || req.headers['transfer-encoding']))
      setImmediate(watchBody, req, reply, ms)
    done()
  })
}

function watchBody(req: FastifyRequest, reply: FastifyReply, ms: number): void {
  const raw = req.raw
  if (raw.complete || reply.sent) return
  const timer = setTimeout(() => {
    if (raw.complete || reply.sent) return
    reply.hijack()
    const body = JSON.stringify(fail('请求超时，请重试', 400))
    reply.raw.writeHead(200, {
      // The headers every answer carries, set on the reply so far.
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    })
    reply.raw.end(body, () => raw.socket.destroy())
  }, ms)
  const stop = () => clearTimeout(timer)
  raw.once('end', stop)
  raw.once('close', stop)
}
