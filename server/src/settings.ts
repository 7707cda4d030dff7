import { resolve } from 'node:path'

/** Everything the server can be told from outside; each setting has a safe default. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  production: boolean
  /** Development helpers such as the SMS readout; off unless asked for. */
  devTools: boolean
  /** Password of the seeded demo user. */
  demoPassword: string
  /** Public address used in payment links and QR codes; derived from the request when empty. */
  publicUrl: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    production: env.NODE_ENV === 'production',
    devTools: env.DEV_TOOLS === '1' && env.NODE_ENV !== 'production',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
  }
}

export const DEMO_MOBILE = '13800138000'
