/*
 * Registers the record routes area by area on one app and context.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { resultRoutes } from './records-results.ts'
import { signupRoutes } from './records-signups.ts'
import { cardBagRoutes } from './records-cardbag.ts'
import { moneyLogRoutes } from './records-money.ts'
import { standingsRoutes } from './records-standings.ts'

/** The member's records, one file per kind. */
export async function recordsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Each area is awaited before the next, so a failing one rejects the whole registration.
  for (const area of [resultRoutes, signupRoutes, cardBagRoutes, moneyLogRoutes, standingsRoutes])
    await area(app, ctx)
}
