// Saved searches of the category list pages, kept on the phone: the category, the option chosen
// in each menu (the tab is the 物业类型 menu's), the keyword, when the list was last opened (the
// server's clock) and how many listings arrived since. Entries that do not read as saved
// searches are left out, so a corrupt value never stops a screen.

import type { PageRoute } from '@kelvaro/contract'
import { CATEGORIES, LISTING_KEYS, setAjax, type ListingCategory } from '@/listing/categories'
import type { DefaultSelected } from '@/listing/menus'
import { STORE_KEYS } from '@/pages'
import type { KeyValueStore } from '@/platform/types'
import type { Api, NewListingsFilters } from '@/server-access/endpoints'
import type { ListingKey } from '@/server-access/records'

export interface SavedSearch {
  id: string
  leibie: ListingKey
  /** The name of the option chosen in each menu, "" for none. */
  menus: string[]
  /** The keyword. */
  title: string
  /** Unix seconds on the server's clock when the list was last opened; null until the server said. */
  kandao: number | null
  /** New listings at the last count. */
  xinzeng: number
  /** ms when it was saved. */
  at: number
}

/** What a list page has chosen, as a saved search keeps it. */
export interface ListChoices {
  leibie: ListingKey
  selected: DefaultSelected
  title: string
}

export const SAVED_MAX = 20

export const SAVED_TEXTS = {
  save: '保存搜索',
  saved: '已保存',
  savedToast: '已保存，可在首页的搜索里查看',
  already: '这个搜索已保存过',
  full: `最多保存${SAVED_MAX}个搜索`,
  heading: '保存的搜索',
  none: '暂无新房源',
  remove: '删除',
} as const

/** "3 条新房源" */
export const newListingsText = (n: number) => `${n} 条新房源`

const isKey = (value: unknown): value is ListingKey => typeof value === 'string' && (LISTING_KEYS as readonly string[]).includes(value)
const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

function isSaved(value: unknown): value is SavedSearch {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.id === 'string' &&
    v.id !== '' &&
    isKey(v.leibie) &&
    Array.isArray(v.menus) &&
    v.menus.every((m) => typeof m === 'string') &&
    typeof v.title === 'string' &&
    (v.kandao === null || isSeconds(v.kandao)) &&
    isSeconds(v.xinzeng) &&
    typeof v.at === 'number'
  )
}

export function savedSearches(store: KeyValueStore): SavedSearch[] {
  const list = store.getJSON<unknown[]>(STORE_KEYS.baocunSousuo, (v): v is unknown[] => Array.isArray(v)) ?? []
  return list.filter(isSaved)
}

export function findSaved(store: KeyValueStore, id: string): SavedSearch | undefined {
  return savedSearches(store).find((s) => s.id === id)
}

function write(store: KeyValueStore, list: SavedSearch[]): void {
  store.setJSON(STORE_KEYS.baocunSousuo, list)
}

/** The chosen option's name of each menu of the category, "" for none (option 0). */
export function menuNames(category: ListingCategory, selected: DefaultSelected): string[] {
  return category.filterData.map((menu, m) => {
    const index = selected[m]?.[0]
    return typeof index === 'number' && index > 0 ? (menu.submenu[index]?.name ?? '') : ''
  })
}

const sameSearch = (a: Pick<SavedSearch, 'leibie' | 'menus' | 'title'>, b: Pick<SavedSearch, 'leibie' | 'menus' | 'title'>) =>
  a.leibie === b.leibie && a.title.trim() === b.title.trim() && a.menus.length === b.menus.length && a.menus.every((m, i) => m === b.menus[i])

/** The saved search of exactly these choices, if there is one. */
export function savedMatching(store: KeyValueStore, choices: ListChoices): SavedSearch | undefined {
  const wanted = { leibie: choices.leibie, menus: menuNames(CATEGORIES[choices.leibie], choices.selected), title: choices.title }
  return savedSearches(store).find((s) => sameSearch(s, wanted))
}

const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Keeps the choices as a saved search, newest first; the same choices are kept once. */
export function saveSearch(
  store: KeyValueStore,
  choices: ListChoices,
  now = Date.now(),
  id = newId(),
): { outcome: 'saved' | 'already' | 'full'; entry?: SavedSearch } {
  const existing = savedMatching(store, choices)
  if (existing) return { outcome: 'already', entry: existing }
  const list = savedSearches(store)
  if (list.length >= SAVED_MAX) return { outcome: 'full' }
  const entry: SavedSearch = {
    id,
    leibie: choices.leibie,
    menus: menuNames(CATEGORIES[choices.leibie], choices.selected),
    title: choices.title.trim(),
    kandao: null,
    xinzeng: 0,
    at: now,
  }
  write(store, [entry, ...list])
  return { outcome: 'saved', entry }
}

export function removeSaved(store: KeyValueStore, id: string): void {
  write(
    store,
    savedSearches(store).filter((s) => s.id !== id),
  )
}

function update(store: KeyValueStore, id: string, patch: Partial<Pick<SavedSearch, 'kandao' | 'xinzeng'>>): void {
  const list = savedSearches(store)
  if (list.some((s) => s.id === id))
    write(
      store,
      list.map((s) => (s.id === id ? { ...s, ...patch } : s)),
    )
}

/**
 * The list's choices of a saved search: each menu's option found by its name (a name the menu
 * no longer has is no choice), the tab being the 物业类型 menu's, and the keyword.
 */
export function restoreChoices(saved: SavedSearch): { selected: number[][]; tab: number; title: string } {
  const category = CATEGORIES[saved.leibie]
  const selected = category.filterData.map((menu, m) => {
    const name = saved.menus[m] ?? ''
    const index = name ? menu.submenu.findIndex((option) => option.name === name) : -1
    return index > 0 ? [index] : []
  })
  return { selected, tab: selected[1][0] ?? 0, title: saved.title }
}

/** The filters the category's list sends for the saved choices: what a count of new listings takes. */
export function filtersOf(saved: SavedSearch): NewListingsFilters {
  const { selected, title } = restoreChoices(saved)
  return setAjax(CATEGORIES[saved.leibie], selected, { title }) as NewListingsFilters
}

/** The list page of a saved search: its tab in `wuyeleixing` as the home page writes it, and the search. */
export function savedRoute(saved: SavedSearch): PageRoute {
  const tab = saved.menus[1] ?? ''
  const tabField = tab && !/[&=#?%]/.test(tab) ? `wuyeleixing=${tab}&` : 'wuyeleixing=&'
  return `${CATEGORIES[saved.leibie].listRoute}?${tabField}baocun=${encodeURIComponent(saved.id)}`
}

/** What a saved search is: its category, and the keyword and chosen options that narrow it. */
export function describeSaved(saved: SavedSearch): { category: string; details: string[] } {
  const details = [saved.title ? `“${saved.title}”` : '', ...saved.menus].filter((d) => d !== '')
  return { category: CATEGORIES[saved.leibie].title, details }
}

const phoneSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The list of a saved search was opened: nothing is new any more. The last look is the
 * server's present, asked for now; when the server cannot be reached, the phone's.
 */
export async function markOpened(store: KeyValueStore, api: Pick<Api, 'countNewListings'>, id: string, fallbackNow = phoneSeconds): Promise<void> {
  const saved = findSaved(store, id)
  if (!saved) return
  update(store, id, { xinzeng: 0 })
  try {
    const { xianzai } = await api.countNewListings(saved.leibie, saved.kandao ?? 0, filtersOf(saved))
    update(store, id, { kandao: xianzai, xinzeng: 0 })
  } catch {
    update(store, id, { kandao: fallbackNow(), xinzeng: 0 })
  }
}

/** Asks how many listings arrived since each saved search was last opened, and keeps the counts. */
export async function refreshCounts(store: KeyValueStore, api: Pick<Api, 'countNewListings'>): Promise<void> {
  await Promise.all(
    savedSearches(store)
      .filter((s) => s.kandao !== null)
      .map(async (s) => {
        try {
          const { shuliang } = await api.countNewListings(s.leibie, s.kandao ?? 0, filtersOf(s))
          // the search may have been opened or removed meanwhile: only a count of the same look is kept
          if (findSaved(store, s.id)?.kandao === s.kandao) update(store, s.id, { xinzeng: shuliang })
        } catch {
          // the last count stays
        }
      }),
  )
}
