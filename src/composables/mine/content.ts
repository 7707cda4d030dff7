// The generic content screens. Their page parameter can be typed into the address bar by anyone,
// so it may only name the endpoints and addresses these screens exist for.
import { fetch } from '@/api'
import type { RichContent } from '@/api/types'
import { host } from '@/host'
import { link } from '@/router'
import type { RichContentKey } from '@/router/queries'

export type { RichContentKey } from '@/router/queries'

/** The endpoints whose answer the rich-content screen shows: about us, agreements, banners. */
export const RICH_CONTENT_KEYS: readonly RichContentKey[] = ['about', 'agreement', 'bannerInfoDetail']

export interface RichContentQuery {
  url?: unknown
  query?: unknown
  title?: unknown
}

const isRichContentKey = (key: unknown): key is RichContentKey =>
  typeof key === 'string' && RICH_CONTENT_KEYS.some((known) => known === key)

/** The request the screen sends, or null when the parameter names anything else. */
export function richContentRequest(
  query: RichContentQuery | null,
): { key: RichContentKey; params: Record<string, unknown> } | null {
  if (!query || !isRichContentKey(query.url)) return null
  const params =
    query.query && typeof query.query === 'object' && !Array.isArray(query.query)
      ? { ...(query.query as Record<string, unknown>) }
      : {}
  return { key: query.url, params }
}

const titleText = (title: unknown) => (typeof title === 'string' && title !== '' ? title : '')

/** Loads the content; the window title is the answer's, else the caller's, else the catalog's. */
export async function loadRichContent(query: RichContentQuery | null): Promise<RichContent | null> {
  const given = titleText(query?.title)
  if (given) host.window.setNavigationBarTitle(given)
  const request = richContentRequest(query)
  if (!request) return null
  const data = (await fetch.post(request.key, request.params)).data
  const answered = titleText(data?.title)
  if (answered) host.window.setNavigationBarTitle(answered)
  return data ?? null
}

/** Only web addresses open in the web view: never a script, data or file address. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export type AddressReceiver = (address: string) => void

/**
 * Opens the web-page screen on `address`. The address travels over the one-shot "query" event,
 * not in the page parameter; an earlier opener's listener is dropped, so the latest opener wins.
 */
export function openWebPage(address: string, title = ''): void {
  host.events.off('query')
  host.events.once('query', (receive: unknown) => {
    if (typeof receive === 'function') (receive as AddressReceiver)(address)
  })
  void link.push('webPage', { title })
}

/** The web-page screen's side of the hand-over: asks its opener for the address. */
export function receiveWebAddress(store: AddressReceiver): void {
  host.events.emit('query', (address: unknown) => store(webAddress(address)))
}
