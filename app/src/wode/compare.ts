import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'
import type { ListingKey } from '@/server-access/records'
import { readCompareLists, sameItem, type SavedItem } from './saved'

/** A comparison holds two to four listings of one category. */
export const COMPARE_MIN = 2
export const COMPARE_MAX = 4

/** The categories that have a detail screen, and so can be compared. */
export const COMPARABLE: readonly ListingKey[] = [
  'loupan',
  'wanquloupan',
  'ershoufang',
  'xiezilouchushou',
  'shangpuchushou',
  'tudichushou',
  'zufang',
  'xiezilouchuzu',
  'shangpuchuzu',
  'changfangchuzu',
]

export const isComparable = (kind: string): kind is ListingKey => (COMPARABLE as readonly string[]).includes(kind)

export type AddOutcome = 'added' | 'already' | 'full' | 'not-comparable'

export const COMPARE_TEXTS = {
  add: '加入对比',
  added: '已加入对比',
  open: '去对比',
  full: `最多同时对比${COMPARE_MAX}套同类房源`,
  addedToast: '已加入对比',
} as const

/** The items of one category put side by side, in the order they were added. */
export function compareList(store: KeyValueStore, kind: string): SavedItem[] {
  return readCompareLists(store)[kind] ?? []
}

/** The categories that hold items, in the order of the table, with their counts. */
export function compareCounts(store: KeyValueStore): Array<{ kind: ListingKey; count: number }> {
  const lists = readCompareLists(store)
  return COMPARABLE.filter((k) => lists[k]?.length).map((kind) => ({ kind, count: lists[kind].length }))
}

/** Adds a listing to its category's comparison; each category keeps its own, of at most four. */
export function addToCompare(store: KeyValueStore, item: SavedItem): AddOutcome {
  if (!isComparable(item.kind)) return 'not-comparable'
  const lists = readCompareLists(store)
  const list = lists[item.kind] ?? []
  if (list.some((i) => sameItem(i, item))) return 'already'
  if (list.length >= COMPARE_MAX) return 'full'
  lists[item.kind] = [...list, item]
  store.setJSON(STORE_KEYS.duibiList, lists)
  return 'added'
}

export function removeFromCompare(store: KeyValueStore, item: Pick<SavedItem, 'kind' | 'id'>): void {
  const lists = readCompareLists(store)
  if (!lists[item.kind]) return
  lists[item.kind] = lists[item.kind].filter((i) => !sameItem(i, item))
  if (!lists[item.kind].length) delete lists[item.kind]
  store.setJSON(STORE_KEYS.duibiList, lists)
}

export function inCompare(store: KeyValueStore, item: Pick<SavedItem, 'kind' | 'id'>): boolean {
  return compareList(store, item.kind).some((i) => sameItem(i, item))
}
