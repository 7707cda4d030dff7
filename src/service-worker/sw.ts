// The service worker: the shell comes from the precache, page chunks and pictures from caches
// filled as they are used, API answers and uploads always from the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, type Strategy } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { savesData, type LinkInfo } from './link'

declare const self: ServiceWorkerGlobalScope
/** The other pages' chunks and the pictures to fetch at install (scripts/precache-plan.ts). */
declare const __WARM_AT_INSTALL__: string[]

// A new version installs in the background and takes over on the next start, never in the middle
// of a session: no skipWaiting, no clients.claim().
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Chunks are named by their content: a cached one is right for good. Old versions' chunks age out.
const chunks = new CacheFirst({
  cacheName: 'chunks',
  plugins: [
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
})
// Pictures keep their names across versions: shown from the cache at once and refreshed behind
// (stale-while-revalidate), the refresh held back until the start is over, so that a start's
// pictures cost it a cache read only. They are the build's own few (public/static): nothing ages out.
const PICTURES = 'pictures'
const REFRESH_AFTER_MS = 3000
const refresh = async (request: Request) => {
  const response = await fetch(request)
  if (response.ok) await (await caches.open(PICTURES)).put(request, response)
}
const pictures = new CacheFirst({
  cacheName: PICTURES,
  plugins: [
    {
      cachedResponseWillBeUsed: async ({ request, cachedResponse, event }) => {
        // A picture made ready again at install is kept as it is: it is refreshed when it is used.
        if (cachedResponse && event?.type === 'fetch') {
          const later = new Promise((done) => setTimeout(done, REFRESH_AFTER_MS))
          event.waitUntil(later.then(() => refresh(request)).catch(() => undefined))
        }
        return cachedResponse
      },
    },
  ],
})
// The organisers' console (/admin/) is no part of the app: its chunks are never kept here.
const isChunk = (path: string) => path.startsWith('/assets/') && !path.startsWith('/assets/admin/')
const isPicture = (path: string) => path.startsWith('/static/')

registerRoute(({ url, sameOrigin }) => sameOrigin && isChunk(url.pathname), chunks)
registerRoute(({ url, sameOrigin }) => sameOrigin && isPicture(url.pathname), pictures)

// API answers, uploads and the server's own pages always come from the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/index\//, /^\/dev\//, /^\/uploads\//, /^\/agreement/, /^\/live-chat/, /^\/admin/],
  }),
)

// At install, the sign-in pages and the first screen's pictures are made ready beside the shell,
// unless the link is metered or slow: then each waits until it is first used. A miss here only
// means that: it never fails the install.
self.addEventListener('install', (event) => {
  const link = (self.navigator as WorkerNavigator & { connection?: LinkInfo }).connection
  if (savesData(link)) return
  const warm = (strategy: Strategy, url: string) => {
    const [answered, done] = strategy.handleAll({ event, request: new Request(url) })
    return Promise.all([answered, done]).catch(() => undefined)
  }
  event.waitUntil(
    Promise.all(__WARM_AT_INSTALL__.map((url) => warm(isPicture(url) ? pictures : chunks, url))),
  )
})
