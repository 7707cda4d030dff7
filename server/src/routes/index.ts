import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { publicsRoutes } from './publics.ts'
import { homeRoutes } from './home.ts'
import { gameRoutes } from './game.ts'
import { memberRoutes } from './member.ts'
import { uploadRoutes } from './upload.ts'
import { devRoutes } from './dev.ts'

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const area of [publicsRoutes, homeRoutes, gameRoutes, memberRoutes, uploadRoutes]) await area(app, ctx)
  if (ctx.settings.devTools) await devRoutes(app, ctx)
}
