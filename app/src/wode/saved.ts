// Items the phone keeps for the user: the footprints, the cards of liked items and the compare
// lists. Each is JSON text in the store; entries that do not read as items are left out, so a
// corrupt value reads as an empty list and never stops a screen.

import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'
import type { ServerRecord } from '@/server-access/records'

/** A record as it was last seen: its short fields only (no descriptions or picture lists). */
export type Snapshot = Record<string, string | number>

export interface SavedItem {
  /** What it is: a listing category, or "huodong", "xinwen", "jingji", "fuwurenyuan". */
  kind: string
  /** The id its page was opened with. */
  id: string
  /** The page that shows it, with its query. */
  url: string
  record: Snapshot
  /** ms when it was saved (opened, liked or added). */
  at: number
  /** The server answered that it has no such item any more. */
  gone?: boolean
  /** ms when the server was last asked about it. */
  checked?: number
  /** ms when `record` was taken, when later than `at`. */
  recordAt?: number
}

/** Longer texts are descriptions, rich text or picture lists, which no card shows. */
const SNAPSHOT_TEXT_MAX = 300

export function snapshot(record: ServerRecord): Snapshot {
  const out: Snapshot = {}
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value
    else if (typeof value === 'string' && value.length <= SNAPSHOT_TEXT_MAX) out[key] = value
  }
  return out
}

export function isSavedItem(value: unknown): value is SavedItem {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.kind === 'string' &&
    typeof v.id === 'string' &&
    typeof v.url === 'string' &&
    v.url.startsWith('/') &&
    typeof v.record === 'object' &&
    v.record !== null &&
    !Array.isArray(v.record) &&
    typeof v.at === 'number'
  )
}

export const sameItem = (a: Pick<SavedItem, 'kind' | 'id'>, b: Pick<SavedItem, 'kind' | 'id'>) => a.kind === b.kind && a.id === b.id

/** The items stored under a key; anything else there is skipped. */
export function readItems(store: KeyValueStore, key: string): SavedItem[] {
  const list = store.getJSON<unknown[]>(key, (v): v is unknown[] => Array.isArray(v)) ?? []
  return list.filter(isSavedItem)
}

/** The compare lists, by category. */
export function readCompareLists(store: KeyValueStore): Record<string, SavedItem[]> {
  const value =
    store.getJSON<Record<string, unknown>>(
      STORE_KEYS.duibiList,
      (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
    ) ?? {}
  const out: Record<string, SavedItem[]> = {}
  for (const [kind, list] of Object.entries(value)) {
    const items = Array.isArray(list) ? list.filter(isSavedItem).filter((i) => i.kind === kind) : []
    if (items.length) out[kind] = items
  }
  return out
}

/**
 * What the server said about an item, written into every list that holds it: gone (marked,
 * never dropped), or still there with its fresh short fields.
 */
export function updateEverywhere(
  store: KeyValueStore,
  item: Pick<SavedItem, 'kind' | 'id'>,
  news: { gone: boolean; record?: ServerRecord; now: number },
): void {
  const apply = (i: SavedItem): SavedItem =>
    sameItem(i, item)
      ? { ...i, gone: news.gone, checked: news.now, ...(news.record && !news.gone ? { record: snapshot(news.record), recordAt: news.now } : {}) }
      : i
  for (const key of [STORE_KEYS.zujiList, STORE_KEYS.shoucangList]) {
    const list = readItems(store, key)
    if (list.some((i) => sameItem(i, item))) store.setJSON(key, list.map(apply))
  }
  const lists = readCompareLists(store)
  if (lists[item.kind]?.some((i) => sameItem(i, item))) {
    lists[item.kind] = lists[item.kind].map(apply)
    store.setJSON(STORE_KEYS.duibiList, lists)
  }
}
