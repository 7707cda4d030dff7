// Types of postgres.mjs, for the TypeScript scripts that start a throw-away server.
export const INSTALL_HINT: string
export function postgresBin(): string | null
export function postgresMissing(): string | null
export function startPostgres(options?: {
  port?: number
  maxConnections?: number
}): Promise<{ url: string; port: number; stop(): void }>
