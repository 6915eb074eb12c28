import type { WorkboxPlugin } from 'workbox-core'
import { answerKey } from './rules'

/**
 * Asks the server whether the kept answer still stands (If-None-Match with its ETag); a 304
 * hands back the kept copy, which is then kept afresh. A request that carries its own
 * validator is the page's business: it goes out as it is and its 304 comes back as it came.
 */
export function etagRevalidation(openCache: () => Promise<Pick<Cache, 'match'>>, origin: string): WorkboxPlugin {
  return {
    requestWillFetch: async ({ request, state }) => {
      if (request.headers.has('if-none-match') || new URL(request.url).origin !== origin) return request
      const kept = await (await openCache()).match(answerKey(request.url), { ignoreVary: true })
      const etag = kept?.headers.get('etag')
      if (!kept || !etag || !state) return request
      state.kept = kept
      const headers = new Headers(request.headers)
      headers.set('if-none-match', etag)
      return new Request(request, { headers })
    },
    fetchDidSucceed: async ({ response, state }) => (response.status === 304 && state?.kept instanceof Response ? state.kept : response),
  }
}
