// Display filters, registered for every template at start-up.
import { host } from '@/host'
import { isWebAddress } from '@/until/common/core'
import { config, type ConfigTextKey } from './index'

export const DEFAULT_AVATAR = '/static/default/default-header.png'

/**
 * The display address of a picture path the server answered: the default avatar for an empty path,
 * an address unchanged, anything else behind the configuration field `key` (the server's relative
 * paths begin with "/", so no separator is added).
 */
export function jointUrl(path: string | null | undefined, key: ConfigTextKey = 'baseUrl'): string {
  const text = path == null ? '' : String(path)
  if (text === '') return DEFAULT_AVATAR
  // Pictures picked on this device are data or object URLs; a prefix would only break them.
  if (/^(data|blob):/i.test(text)) return text
  if (isWebAddress(text)) return text
  return config[key] + text
}

/** Milliseconds from now (the server's clock) until a Unix time in seconds; 0 once it has passed. */
export function dateFilter(seconds: number | string): number {
  const left = Number(seconds) * 1000 - host.clock.now()
  return Number.isFinite(left) && left > 0 ? left : 0
}

export const filters = { jointUrl, dateFilter }
