/*
 * Collects the route groups of the server and attaches them to one Fastify instance, handing each
 * group the same shared context. The plain groups run from a list, then the console is registered,
 * and the development routes come last and only when the settings ask for them.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { publicsRoutes } from './publics.ts'
import { homeRoutes } from './home.ts'
import { gameRoutes } from './game.ts'
import { memberRoutes } from './member.ts'
import { accountRoutes } from './accounts.ts'
import { recordsRoutes } from './records.ts'
import { ticketshopRoutes } from './ticketshop.ts'
import { walletRoutes } from './wallet.ts'
import { promotionRoutes } from './promotion.ts'
import { findRoutes } from './find.ts'
import { uploadRoutes } from './upload.ts'
import { noticeRoutes } from './notices.ts'
import { pageRoutes } from './pages.ts'
import { devRoutes } from './dev.ts'
import { eventRoutes } from './events.ts'
import { nextRoutes } from './next.ts'
import { registerConsole } from '../console/index.ts'

const areas = [
  publicsRoutes,
  homeRoutes,
  gameRoutes,
  memberRoutes,
  accountRoutes,
  recordsRoutes,
  ticketshopRoutes,
  walletRoutes,
  promotionRoutes,
  findRoutes,
  uploadRoutes,
  noticeRoutes,
  pageRoutes,
  eventRoutes,
  nextRoutes,
]

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Each group is awaited before the next begins, so registration follows the list's order and a
  // failing group rejects the whole call.
  for (const area of areas) await area(app, ctx)
  await registerConsole(app, ctx)
  if (ctx.settings.devTools) await devRoutes(app, ctx)
}
