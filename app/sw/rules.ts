// What the service worker keeps, by address. Plain functions over URLs, so they are tested
// without a worker.

export const CACHES = {
  /** the entry page and its settings as the server last sent them */
  pages: 'kelvaro-pages',
  /** list and detail answers the user has seen */
  answers: 'kelvaro-answers',
  /** listing pictures the user has seen */
  pictures: 'kelvaro-pictures',
} as const

/** Set on an answer the worker gave from its copy because the server could not be reached. */
export const KEPT_HEADER = 'x-kelvaro-kept'

export const LIMITS = {
  answers: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
  pictures: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
} as const

/**
 * A read of the listing server worth keeping: `get-…` scripts only. Likes travel as reads
 * (`?id=…&dianzan=1`) and sign-ups as `sent-…`: neither is ever kept or answered from a copy.
 */
export function isKeptAnswer(url: URL): boolean {
  return /^\/api\/(?:[\w-]+\/)*get-[\w-]+\.php$/.test(url.pathname) && !url.searchParams.has('dianzan')
}

/** Listing pictures (the painted and uploaded media, and the share picture); never videos or codes. */
export function isKeptPicture(url: URL): boolean {
  return /^\/media\/(?:img|wx)\/[^/]+$/.test(url.pathname) || url.pathname === '/fang.png'
}

/** The phone's position changes by metres between visits: the kept copy of a list is the same list. */
const POSITION_FIELDS = ['jingdu', 'weidu']

/** The address an answer is kept under: its own, less the phone's position. */
export function answerKey(address: string): string {
  const url = new URL(address)
  for (const field of POSITION_FIELDS) url.searchParams.delete(field)
  return url.href
}
