// A kept answer, written out once: its JSON, and each compressed form the first time a client asks
// for it, so that sending it again costs neither the serialiser nor the compressor (the compressor
// costs more than the rest of such a request).
import type { FastifyReply, FastifyRequest } from 'fastify'
import negotiate from '@fastify/accept-negotiator'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { BROTLI_LIVE, COMPRESS_THRESHOLD } from './static.ts'

const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

const compress: Record<Encoding, (json: string) => Buffer> = {
  br: (json) => brotliCompressSync(json, BROTLI_LIVE),
  gzip: (json) => gzipSync(json),
}

/** The encoding the compression of live answers would choose for this request, if any. */
function encodingFor(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding']
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return null
  // "*" and "x-gzip" stand for gzip, as they do for live answers.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS])
}

export class KeptAnswer {
  private readonly encoded = new Map<Encoding, Buffer>()
  private readonly large: boolean

  constructor(readonly json: string) {
    this.large = Buffer.byteLength(json) >= COMPRESS_THRESHOLD
  }

  /** Sets the reply's headers and hands out the body, compressed where the client takes it. */
  body(req: FastifyRequest, reply: FastifyReply): string | Buffer {
    reply.type('application/json; charset=utf-8')
    if (!this.large) return this.json
    reply.header('vary', 'accept-encoding')
    const encoding = encodingFor(req)
    if (!encoding) return this.json
    let body = this.encoded.get(encoding)
    if (!body) {
      body = compress[encoding](this.json)
      this.encoded.set(encoding, body)
    }
    // Marked as encoded, the body passes the compression of live answers untouched.
    reply.header('content-encoding', encoding)
    return body
  }
}
