// The last searches, kept on the phone: newest first, each once, at most ten. A corrupt value
// reads as no searches.

import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'

export const RECENT_MAX = 10

const isTextList = (value: unknown): value is unknown[] => Array.isArray(value)

export function recentSearches(store: KeyValueStore): string[] {
  const list = store.getJSON<unknown[]>(STORE_KEYS.sousuoJilu, isTextList) ?? []
  const words = list.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => w.trim())
  return [...new Set(words)].slice(0, RECENT_MAX)
}

/** Puts a search first (moving it up when it was there) and answers the list now kept. */
export function rememberSearch(store: KeyValueStore, q: string): string[] {
  const word = q.trim()
  if (!word) return recentSearches(store)
  const list = [word, ...recentSearches(store).filter((w) => w !== word)].slice(0, RECENT_MAX)
  store.setJSON(STORE_KEYS.sousuoJilu, list)
  return list
}

export function forgetSearches(store: KeyValueStore): void {
  store.remove(STORE_KEYS.sousuoJilu)
}
