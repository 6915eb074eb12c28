/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { etagRevalidation } from './revalidate'
import { answerKey, CACHES, isKeptAnswer, isKeptPicture, KEPT_HEADER, LIMITS } from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

// A first install takes the open app at once, so what it shows from then on is kept. A new
// version waits until the app is closed: a running app never mixes two builds.
clientsClaim()

const onlyOk = new CacheableResponsePlugin({ statuses: [200] })

/** Answers are kept under their address less the phone's position. */
const positionFree: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => answerKey(request.url),
}

const revalidate = etagRevalidation(() => caches.open(CACHES.answers), self.location.origin)

/** A copy handed out in place of the server's answer says so, for the app's 离线 notice. */
const markKept: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return null
    const headers = new Headers(cachedResponse.headers)
    headers.set(KEPT_HEADER, '1')
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
  },
}

// The entry page from the network when it answers, else as last seen, else as built.
const shell = new NetworkFirst({
  cacheName: CACHES.pages,
  networkTimeoutSeconds: 5,
  plugins: [onlyOk, { handlerDidError: async () => (await matchPrecache('index.html')) ?? Response.error() }],
})
registerRoute(new NavigationRoute(shell, { allowlist: [/^\/(?:index\.html)?(?:\?.*)?$/] }))
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/settings.js',
  new NetworkFirst({ cacheName: CACHES.pages, networkTimeoutSeconds: 5, plugins: [onlyOk] }),
)

// Lists and details: what the server says now, and offline (or when it does not answer in
// time) what it said last time.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isKeptAnswer(url),
  new NetworkFirst({
    cacheName: CACHES.answers,
    networkTimeoutSeconds: 8,
    matchOptions: { ignoreVary: true },
    plugins: [positionFree, revalidate, markKept, onlyOk, new ExpirationPlugin({ ...LIMITS.answers, purgeOnQuotaError: true })],
  }),
)

// Pictures at once from what was kept, refreshed behind.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isKeptPicture(url),
  new StaleWhileRevalidate({
    cacheName: CACHES.pictures,
    plugins: [onlyOk, new ExpirationPlugin({ ...LIMITS.pictures, purgeOnQuotaError: true })],
  }),
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

export {}
