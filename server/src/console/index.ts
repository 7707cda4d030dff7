/*
 * Registers the console's route areas on one Fastify app, passing each the same app and context
 * and awaiting them in turn, so an area that throws keeps the later ones from registering and
 * rejects the caller's promise.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { sessionRoutes } from './session.ts'
import { roomDeskRoutes } from './rooms.ts'
import { withdrawalDeskRoutes } from './withdrawals.ts'
import { userDeskRoutes } from './users.ts'
import { auditLogRoutes } from './audit-log.ts'
import { contentDeskRoutes, noticeDeskRoutes } from './content.ts'
import { bannerDeskRoutes } from './banners.ts'

/** The organisers' console API, under /admin/api. */
export async function registerConsole(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const area of [
    sessionRoutes,
    roomDeskRoutes,
    withdrawalDeskRoutes,
    userDeskRoutes,
    contentDeskRoutes,
    noticeDeskRoutes,
    bannerDeskRoutes,
    auditLogRoutes,
  ])
    await area(app, ctx)
}
