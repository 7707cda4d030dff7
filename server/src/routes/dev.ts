import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { fail, ok } from '../envelope.ts'

/** Development readout of the last SMS code per number; registered only when the tools are on. */
export async function devRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Querystring: { mobile?: string } }>(
    '/dev/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$' } },
          required: ['mobile'],
        },
      },
    },
    (req) => {
      const code = ctx.devCodes.get(req.query.mobile ?? '')
      return code ? ok({ mobile: req.query.mobile, code }) : fail('该号码没有发送过验证码', 404)
    },
  )
}
