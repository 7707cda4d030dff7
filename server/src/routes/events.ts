import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { RoomEventHub } from '../events/hub.ts'
import { ownOpenRooms } from '../events/room-events.ts'

/** Rooms one stream may follow; a page shows far fewer. */
const MAX_ROOMS = 200
/** A comment line now and then keeps proxies from closing a quiet stream (ms). */
const HEARTBEAT_MS = 15_000

function roomIds(text: string | undefined): number[] {
  if (!text) return []
  const ids = text
    .split(',')
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0)
  return [...new Set(ids)].slice(0, MAX_ROOMS)
}

function eventId(value: unknown): number | null {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return typeof value !== 'undefined' && value !== '' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/**
 * Live room changes as Server-Sent Events: `GET /index/events?rooms=1,2` follows those rooms and,
 * for a signed-in player, the rooms they signed up for. Each event's id is the row id of the
 * events table, so a client that comes back with `Last-Event-ID` gets what it missed, once.
 */
export async function eventRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const hub = new RoomEventHub(ctx.db)
  const open = new Set<() => void>()
  // A stream never ends by itself: closing the server ends them, and the clients come back.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end()
    hub.stop()
  })

  app.get<{ Querystring: { rooms?: string; last_event_id?: string } }>(
    '/index/events',
    {
      config: { access: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            rooms: { type: 'string', maxLength: 2000, pattern: '^[0-9,]*$' },
            last_event_id: { type: 'string', maxLength: 20, pattern: '^[0-9]*$' },
          },
        },
      },
    },
    async (req, reply) => {
      const rooms = new Set(roomIds(req.query.rooms))
      if (req.userId) for (const id of await ownOpenRooms(ctx.db, req.userId)) rooms.add(id)
      const after = eventId(req.headers['last-event-id'] ?? req.query.last_event_id)

      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
        Connection: 'keep-alive',
      })
      res.write(': open\n\n')

      let stopListening: (() => void) | null = null
      let ended = false
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      heartbeat.unref()
      const end = () => {
        if (ended) return
        ended = true
        open.delete(end)
        clearInterval(heartbeat)
        stopListening?.()
        res.end()
      }
      open.add(end)
      req.raw.on('close', end)
      try {
        const stop = await hub.listen(
          {
            rooms,
            send: (event) => res.write(`id: ${event.id}\nevent: room\ndata: ${event.data}\n\n`),
          },
          after,
        )
        // The client may have gone while the missed events were read.
        if (ended) stop()
        else stopListening = stop
      } catch (error) {
        req.log.error(error)
        end()
      }
    },
  )
}
