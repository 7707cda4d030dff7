// What the JSON requests (http.ts) and the lazily loaded transfers (lazy/transfer.ts) both use.
import type { HttpFailure } from './types'

export const DEFAULT_TIMEOUT = 60000

export function failure(errMsg: string): HttpFailure {
  return { errMsg }
}
