import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const distDir = fileURLToPath(new URL('../../dist/', import.meta.url))

export async function buildApp(): Promise<FastifyInstance> {
  const app = Fastify({ logger: process.env.NODE_ENV === 'test' ? false : { level: 'info' } })
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, wildcard: false })
    // The client keeps its page stack in the hash, so every other GET is the app shell.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/index/')) return reply.sendFile('index.html')
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    })
  }
  return app
}
