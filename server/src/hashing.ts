// Password hashing off the event loop. scrypt at the production cost holds a thread for about a
// quarter of a second and 128 MB: it runs on threads of its own (not the event loop, nor the small
// pool that also reads files), at a lower priority than the event loop, so cheap requests keep
// their pace under a flood of sign-ins. Hashes wait for a thread first come, first served; one that
// would wait longer than a client's patience is turned away at once instead.
import { availableParallelism } from 'node:os'
import Piscina from 'piscina'
import { Refusal } from './envelope.ts'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/**
 * Threads that hash passwords in one server process: the machine's cores shared among the
 * `WORKERS` processes that run on it (one unless set), or `HASH_THREADS` when set.
 */
export function hashThreads(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.HASH_THREADS)
  if (Number.isInteger(asked) && asked > 0) return asked
  const workers = Number(env.WORKERS)
  return Math.max(1, Math.floor(cores / (Number.isInteger(workers) && workers > 0 ? workers : 1)))
}

/** The longest a hash may expect to wait for a thread (`HASH_QUEUE_SECONDS`, 40: well within a client's minute). */
export function queueSeconds(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.HASH_QUEUE_SECONDS)
  return env.HASH_QUEUE_SECONDS && asked > 0 ? asked : 40
}

/** How long `queued` hashes ahead of one make it wait on `threads` threads, in ms. */
export function expectedWaitMs(queued: number, threads: number, msPerHash: number): number {
  return Math.floor(queued / threads) * msPerHash
}

// scrypt needs 128 * N * r bytes; Node's default ceiling (32 MB) is below that at N = 131072.
const maxmem = (N: number, r: number) => 128 * N * r + 16 * 1024 * 1024

let pool: Piscina | undefined
const hashPool = () =>
  (pool ??= new Piscina({
    filename: new URL('./hash-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: hashThreads(),
    idleTimeout: 30_000,
    niceIncrement: 10,
  }))
let inFlight = 0
// Milliseconds per unit of work (N * r) on one thread, learnt from the hashes done: what a hash
// takes depends on the machine and on what else it is doing. A first guess until then.
let msPerUnit = 250 / (131072 * 8)

export async function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  cost: ScryptCost,
): Promise<Buffer> {
  const hashes = hashPool()
  const units = cost.N * cost.r
  const wait = expectedWaitMs(hashes.queueSize, hashes.maxThreads, msPerUnit * units)
  if (hashes.queueSize > 0 && wait > queueSeconds() * 1000) throw new Refusal('服务器繁忙，请稍后再试')
  inFlight++
  try {
    const done = (await hashes.run({ password, salt, keylen, ...cost, maxmem: maxmem(cost.N, cost.r) })) as {
      key: Uint8Array
      ms: number
    }
    msPerUnit = 0.8 * msPerUnit + 0.2 * (done.ms / units)
    return Buffer.from(done.key.buffer, done.key.byteOffset, done.key.byteLength)
  } finally {
    inFlight--
  }
}

/** Hashes running or waiting right now (tests watch the pool with it). */
export function hashesInFlight(): { running: number; waiting: number } {
  const waiting = pool?.queueSize ?? 0
  return { running: inFlight - waiting, waiting }
}
