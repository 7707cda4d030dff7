import { resolve } from 'node:path'
import { SCRYPT_N } from './auth.ts'

/** Everything the server can be told from outside; each setting has a safe default. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** `postgres://…` to run on a PostgreSQL server; empty for the SQLite file in dataDir. */
  databaseUrl: string
  /** Server processes on the one port. */
  workers: number
  production: boolean
  /**
   * Demo mode: the simulated payment, the demo users and their data, the development readouts.
   * On by default, never in production.
   */
  demo: boolean
  /** Development helpers such as the SMS readout; off unless asked for. */
  devTools: boolean
  /** A production start on a database that holds demo data is meant (it is refused otherwise). */
  allowDemoData: boolean
  /** Password of the seeded demo user. */
  demoPassword: string
  /** Public address used in payment links and QR codes; the listening address when empty. */
  publicUrl: string
  /** Requests per client address per minute: password and code sign-ins, SMS sendings, registrations. */
  signInPerMinute: number
  smsPerMinute: number
  registerPerMinute: number
  /** Look-ups of an invite code's owner per client address per minute. */
  inviterPerMinute: number
  /** SMS sendings per minute across all numbers and addresses. */
  smsPerMinuteTotal: number
  /** Time for a request to arrive in full, body included. */
  requestTimeoutMs: number
  /** What one user may upload in 24 hours. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** How long a repeated money request waits for the first one running in another process. */
  idempotencyWaitMs: number
  /** scrypt's cost for new password hashes (tests lower it to stay fast). */
  scryptN: number
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  const production = env.NODE_ENV === 'production'
  const demo = !production && env.DEMO !== '0'
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    workers: positive(env.WORKERS, 1),
    production,
    demo,
    devTools: env.DEV_TOOLS === '1' && demo,
    allowDemoData: env.ALLOW_DEMO_DATA === '1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    signInPerMinute: positive(env.RATE_SIGN_IN, 20),
    smsPerMinute: positive(env.RATE_SMS, 5),
    registerPerMinute: positive(env.RATE_REGISTER, 10),
    inviterPerMinute: positive(env.RATE_INVITER, 20),
    smsPerMinuteTotal: positive(env.RATE_SMS_TOTAL, 120),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT, 60) * 1000,
    uploadsPerDay: positive(env.UPLOADS_PER_DAY, 100),
    uploadBytesPerDay: positive(env.UPLOAD_MB_PER_DAY, 100) * 1024 * 1024,
    scryptN: powerOfTwo(env.SCRYPT_N) ?? SCRYPT_N,
    idempotencyWaitMs: positive(env.IDEMPOTENCY_WAIT_SECONDS, 15) * 1000,
  }
}

function powerOfTwo(text: string | undefined): number | undefined {
  const n = Number(text)
  return text && Number.isInteger(n) && n >= 1024 && (n & (n - 1)) === 0 ? n : undefined
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

export const DEMO_MOBILE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'demo123456'
