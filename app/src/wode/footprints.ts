import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'
import { readItems, sameItem, type SavedItem } from './saved'

/** 我的足迹 keeps this many items; the oldest go first. */
export const FOOTPRINT_CAP = 100

/** The footprints, newest first. */
export function readFootprints(store: KeyValueStore): SavedItem[] {
  return readItems(store, STORE_KEYS.zujiList)
}

/** An item opened: it goes to the top (once), and the list keeps the newest hundred. */
export function addFootprint(store: KeyValueStore, item: SavedItem): SavedItem[] {
  const list = [item, ...readFootprints(store).filter((i) => !sameItem(i, item))].slice(0, FOOTPRINT_CAP)
  store.setJSON(STORE_KEYS.zujiList, list)
  return list
}

export function removeFootprint(store: KeyValueStore, item: Pick<SavedItem, 'kind' | 'id'>): SavedItem[] {
  const list = readFootprints(store).filter((i) => !sameItem(i, item))
  store.setJSON(STORE_KEYS.zujiList, list)
  return list
}
