// What the benchmark's parent and its load processes share: the routes under test and one POST.
import { spawn, type ChildProcess } from 'node:child_process'
import { request, type Agent } from 'node:http'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

export interface BenchRoute {
  name: string
  path: string
  /** The body of the i-th request (the list walks its pages and filters). */
  body: (i: number) => string
  /** Headers of the i-th request made with one user's token (the purchase path). */
  headers?: (i: number, token: string) => Record<string, string>
  /** What a success answer says, where a success envelope alone does not tell (a purchase). */
  expect?: string
}

export const BENCH_ROUTES = {
  bare: { name: 'bare route (getVersion)', path: '/index/home/getVersion', body: () => '{}' },
  rooms: {
    name: 'room list (getRoomList)',
    path: '/index/home/getRoomList',
    body: (i) =>
      JSON.stringify({
        game_type: 2,
        match_type: 11,
        mobile_type: i % 3 === 0 ? 9 : null,
        roomgame_type: null,
        status: null,
        page: 1 + (i % 20),
      }),
  },
  classes: {
    name: 'room classes (getRoomClassify)',
    path: '/index/home/getRoomClassify',
    body: (i) => JSON.stringify({ op_type: 2, parent_id: 1 + (i % 2) }),
  },
  detail: {
    name: 'room detail (getGameDetail)',
    path: '/index/game/getGameDetail',
    // The demo rooms and the first of the benchmark's own.
    body: (i) => JSON.stringify({ room_id: 1 + (i % 200) }),
  },
  purchase: {
    name: 'ticket purchase (purchaseTicket)',
    path: '/index/ticketshop/purchaseTicket',
    body: () => JSON.stringify({ ticket_id: 1, is_use_discount: 0 }),
    // A fresh key per request, as the client sends one per tap.
    headers: (i, token) => ({
      authorization: `Bearer ${token}`,
      'idempotency-key': `bench-${process.pid}-${i}`,
    }),
    expect: '购买成功',
  },
} satisfies Record<string, BenchRoute>

export type RouteKey = keyof typeof BENCH_ROUTES

/** What one load process is asked to do. */
export interface LoadJob {
  route: RouteKey
  port: number
  /** One signed-in user's token per connection, for the routes that need one. */
  tokens: string[]
  connections: number
  seconds: number
  /** This process's request numbers are first, first + stride, ...: together they cover every body. */
  first: number
  stride: number
}

/** What it answers: milliseconds of every request, and how many failed. */
export interface LoadReport {
  latencies: number[]
  errors: number
}

/** The Accept-Encoding the load sends (a browser's by default; BENCH_ACCEPT_ENCODING="" for none). */
export const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br'

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

// A kept answer comes back byte for byte the same every time: each distinct compressed body is
// decoded once and its text judged like any other. Decoding every copy cost the load processes more
// than the server spent answering it, so they, not the server, set the pace of such a route.
const decoded = new Map<string, string>()
function textOf(raw: Buffer, encoding: string | undefined): string {
  if (!encoding) return raw.toString('utf8')
  const key = encoding + raw.toString('latin1')
  let text = decoded.get(key)
  if (text === undefined) {
    text = decode[encoding](raw).toString('utf8')
    if (decoded.size >= 1000) decoded.clear()
    decoded.set(key, text)
  }
  return text
}

/** One POST; true when the answer is a success envelope (saying `expect`, when given). */
export function post(
  port: number,
  path: string,
  body: string,
  agent?: Agent,
  headers: Record<string, string> = {},
  expect?: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(ACCEPT_ENCODING ? { 'accept-encoding': ACCEPT_ENCODING } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            const text = textOf(Buffer.concat(chunks), res.headers['content-encoding'])
            resolve(
              res.statusCode === 200 && text.startsWith('{"code":200') && (!expect || text.includes(expect)),
            )
          } catch {
            resolve(false)
          }
        })
      },
    )
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

export async function waitForServer(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await post(port, BENCH_ROUTES.bare.path, '{}')) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

/** The server as a child process on loopback, on its own data folder, with `env` besides. */
export function startServer(
  port: number,
  dataDir: string,
  { execArgv = [], env = {} }: { execArgv?: string[]; env?: Record<string, string> } = {},
): ChildProcess {
  const main = fileURLToPath(new URL('../main.ts', import.meta.url))
  return spawn(process.execPath, [...execArgv, '--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      DEV_TOOLS: '',
      ...env,
    },
    stdio: 'ignore',
  })
}
