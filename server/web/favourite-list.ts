// The liked items of this browser as the favourites page lists them.

const LIKE_TYPE = 'meishi'
/** An app page with its query: nothing else is linked. */
const PAGE_URL = /^\/[A-Za-z][\w-]*(?:\/[\w-]+){1,4}(?:\?[^#\s]*)?$/

export interface Card {
  id: string
  url?: string
  title?: string
  thumb?: string
}

/**
 * Finite numbers become strings so that a like with id 12 and a card with id '12' share one key.
 * NaN, infinities and other types give '', which `favourites` takes as absent.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function favourites(likes: unknown[], cards: unknown[]): Card[] {
  const kept = new Map<string, Card>()
  for (const c of cards) {
    if (!c || typeof c !== 'object') continue
    const { id, url, record } = c as Record<string, unknown>
    const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
    const key = textOf(id)
    // The first usable card for an id wins; later ones are skipped.
    if (!key || kept.has(key)) continue
    kept.set(key, { id: key, url: typeof url === 'string' && PAGE_URL.test(url) ? url : undefined, title: textOf(r.title) || textOf(r.nickname), thumb: textOf(r.thumb) || textOf(r.icon) })
  }
  const seen = new Set<string>()
  const out: Card[] = []
  // Reversing a copy puts the last stored like first and leaves the caller's array as it was.
  // Stored ids 5, 7, 5 come out as 5, 7.
  for (const entry of [...likes].reverse()) {
    if (!entry || typeof entry !== 'object') continue
    const { id, type } = entry as Record<string, unknown>
    const key = textOf(id)
    if (type !== LIKE_TYPE || !key || seen.has(key)) continue
    seen.add(key)
    out.push(kept.get(key) ?? { id: key })
  }
  return out
}

