import { LIKE_TYPE, readLikes } from '@/components/detail/like'
import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'
import { readItems, type SavedItem } from './saved'

/** One liked item: its id as `dianzanList` holds it, with the card kept when it was liked. */
export interface Favourite {
  id: string
  /** Missing for a like made before cards were kept: only its id is known. */
  item?: SavedItem
}

/** Keeps the card of an item just liked, beside its entry in `dianzanList`. */
export function rememberFavourite(store: KeyValueStore, item: SavedItem): void {
  const list = readItems(store, STORE_KEYS.shoucangList).filter((i) => i.id !== item.id)
  store.setJSON(STORE_KEYS.shoucangList, [item, ...list])
}

/**
 * 我的收藏: the liked entries of `dianzanList`, newest first, each id once, with their cards.
 * The liked list is the record of what is liked; a card without a like is not shown.
 */
export function readFavourites(store: KeyValueStore): Favourite[] {
  const cards = readItems(store, STORE_KEYS.shoucangList)
  const seen = new Set<string>()
  const out: Favourite[] = []
  for (const entry of [...readLikes(store)].reverse()) {
    if (typeof entry !== 'object' || entry === null) continue
    const { id, type } = entry as Record<string, unknown>
    if (type !== LIKE_TYPE || (typeof id !== 'string' && typeof id !== 'number')) continue
    const key = String(id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ id: key, item: cards.find((c) => c.id === key) })
  }
  return out
}
