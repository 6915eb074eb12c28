import { computed, ref, type Ref } from 'vue'
import { STORE_KEYS } from '@/pages'
import { usePlatform } from '@/platform'
import type { KeyValueStore, UiService } from '@/platform/types'
import { rememberFavourite } from '@/wode/favourites'
import type { SavedItem } from '@/wode/saved'

/** One entry of the liked-items list; `type` is the same on every screen that likes. */
export interface LikedEntry {
  id: string
  type: string
}

export const LIKE_TYPE = 'meishi'
export const ALREADY_LIKED = '感谢已点赞'

/**
 * The stored list as it is; a missing or corrupt value is an empty list. Entries another
 * screen wrote are kept untouched when the list is written back.
 */
export function readLikes(store: KeyValueStore): unknown[] {
  return store.getJSON<unknown[]>(STORE_KEYS.dianzanList, (v): v is unknown[] => Array.isArray(v)) ?? []
}

export function hasLiked(list: readonly unknown[], id: string): boolean {
  return list.some((e) => {
    if (typeof e !== 'object' || e === null) return false
    const entry = e as Record<string, unknown>
    return (typeof entry.id === 'string' || typeof entry.id === 'number') && String(entry.id) === id && entry.type === LIKE_TYPE
  })
}

export interface LikeOptions {
  /** The liked item's id, exactly as the route gave it. */
  id: Ref<string> | (() => string)
  /** Sends the like request; its answer is not read. */
  send: () => Promise<unknown>
  /** Runs after a completed like, before the list is written (e.g. count one more). */
  onLiked?: () => void
  store?: KeyValueStore
  ui?: UiService
  /** The liked item's card, kept for 我的收藏. */
  saved?: () => SavedItem | undefined
}

/**
 * The like over the shared `dianzanList`: read when created, read again just before each
 * write so likes from other screens survive. Taps while a like is on its way are ignored.
 */
export function useLike(options: LikeOptions) {
  const platform = options.store && options.ui ? undefined : usePlatform()
  const store = options.store ?? platform!.store
  const ui = options.ui ?? platform!.ui
  const idOf = typeof options.id === 'function' ? options.id : () => (options.id as Ref<string>).value
  const dianzanList = ref<unknown[]>(readLikes(store))
  const liked = computed(() => hasLiked(dianzanList.value, idOf()))
  const pending = ref(false)

  async function clickLove(): Promise<void> {
    if (liked.value) {
      ui.toast(ALREADY_LIKED)
      return
    }
    if (pending.value) return
    pending.value = true
    try {
      await options.send()
    } catch {
      return
    } finally {
      pending.value = false
    }
    options.onLiked?.()
    const card = options.saved?.()
    if (card) rememberFavourite(store, card)
    const list = readLikes(store)
    const entry: LikedEntry = { id: idOf(), type: LIKE_TYPE }
    list.push(entry)
    store.setJSON(STORE_KEYS.dianzanList, list)
    dianzanList.value = list
  }

  return { dianzanList, liked, pending, clickLove }
}
