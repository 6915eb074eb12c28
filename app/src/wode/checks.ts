import type { Api } from '@/server-access/endpoints'
import type { KeyValueStore } from '@/platform/types'
import { itemKind } from './kinds'
import { updateEverywhere, type SavedItem } from './saved'

/** An item is asked about again after this long. */
export const CHECK_EVERY_MS = 60 * 60 * 1000
/** At most this many items are asked about each time a list is opened, the longest unasked first. */
export const CHECKS_PER_OPENING = 30
const AT_ONCE = 3

/**
 * Asks the server whether the kept items still exist: one it no longer has is marked gone (and
 * stays in the list); one it has gets its fresh short fields. A request that fails changes nothing.
 * Resolves with how many items were asked about.
 */
export async function checkItems(server: Api, store: KeyValueStore, items: readonly SavedItem[], now = Date.now()): Promise<number> {
  const due = items
    .filter((i) => itemKind(i.kind) && (i.checked === undefined || now - i.checked >= CHECK_EVERY_MS))
    .sort((a, b) => (a.checked ?? 0) - (b.checked ?? 0))
    .slice(0, CHECKS_PER_OPENING)
  let next = 0
  async function worker() {
    while (next < due.length) {
      const item = due[next++]
      const kind = itemKind(item.kind)!
      try {
        const record = await kind.fetch(server, item.id)
        const gone = !record || !kind.drawable(record)
        updateEverywhere(store, item, { gone, record, now })
      } catch {
        // no answer: the item keeps what is known of it
      }
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
  return due.length
}
