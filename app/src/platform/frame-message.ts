import { isPageRoute, type PageRoute } from '@kelvaro/contract'

/** The one message a framed page of our own may send the app: open one of its pages. */
export const OPEN_PAGE = 'kelvaro:open'

/** An app page address: "/dir/page" with an optional query, nothing that leaves the app. */
const PAGE_URL = /^\/[A-Za-z][\w-]*(?:\/[\w-]+){1,4}(?:\?[^#\s]*)?$/

/** The page a message asks to open, when it is our message and names one of the app's pages. */
export function pageToOpen(data: unknown): PageRoute | undefined {
  if (!data || typeof data !== 'object') return undefined
  const { type, url } = data as Record<string, unknown>
  if (type !== OPEN_PAGE || typeof url !== 'string' || url.length > 300 || !PAGE_URL.test(url) || !isPageRoute(url)) return undefined
  return url
}

/** Scheme, host and port of an address; empty when it has none. */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}
