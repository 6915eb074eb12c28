// The search across everything and the count of a saved search's new listings: endpoints of
// our own beside the fixed catalogue, with their fields and answers.

import { LISTING_KEYS, type ListingKey } from './endpoints.ts'

/** What one search finds, in the order its groups are shown. */
export const SEARCH_KINDS = [
  'loupan',
  'wanquloupan',
  'yishoubeian',
  'ershoufang',
  'zufang',
  'xiezilouchushou',
  'xiezilouchuzu',
  'shangpuchushou',
  'shangpuchuzu',
  'tudichushou',
  'changfangchuzu',
  'huodong',
  'xinwen',
  'jingji',
] as const satisfies readonly (ListingKey | 'huodong' | 'xinwen' | 'jingji')[]

export type SearchKind = (typeof SEARCH_KINDS)[number]

const KINDS: ReadonlySet<string> = new Set(SEARCH_KINDS)

export function isSearchKind(value: string): value is SearchKind {
  return KINDS.has(value)
}

const LISTING_ITEM = ['id', 'title', 'thumb', 'quyu', 'wuyeleixing', 'mianji', 'jiage'] as const

/** The fields of one found record, by kind, in answer order: what a result row shows and opens. */
export const SEARCH_ITEM_FIELDS = {
  ...(Object.fromEntries(LISTING_KEYS.filter((k) => k !== 'yishoubeian').map((k) => [k, LISTING_ITEM])) as Record<
    Exclude<ListingKey, 'yishoubeian'>,
    typeof LISTING_ITEM
  >),
  yishoubeian: ['id', 'title', 'donghao', 'fanghao', 'quyu', 'huxing', 'jianzhu', 'jiage', 'lianxidianhua'],
  huodong: ['id', 'title', 'thumb', 'party_begintime', 'address'],
  xinwen: ['id', 'title', 'thumb', 'create_time', 'copyfrom'],
  jingji: ['id', 'nickname', 'icon', 'gongsi'],
} as const satisfies Record<SearchKind, readonly string[]>

export const SEARCH = {
  /** GET: `q` the words (all must be found), `zhonglei` one kind to page through, `page` from 1. */
  path: '/api/sousuo',
  fields: ['q', 'zhonglei', 'page'],
  /** GET `q`: names that contain what has been typed so far. */
  suggestPath: '/api/sousuo-tishi',
  suggestFields: ['q'],
  /** Records of each group in an answer without `zhonglei`; with it, a page holds 30. */
  preview: 3,
  pageSize: 30,
  suggestions: 8,
  /** Words of one search beyond these are not looked for; longer words are cut. */
  maxWords: 5,
  maxWordLength: 30,
} as const

/** The words of a search: split at spaces, each at most so long, at most so many, each once. */
export function searchWords(q: string): string[] {
  const words = q
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .split(/[\s\u3000]+/u)
    .filter((w) => w !== '')
    .map((w) => Array.from(w).slice(0, SEARCH.maxWordLength).join(''))
  return [...new Set(words)].slice(0, SEARCH.maxWords)
}

/** One group of a search answer: a kind, how many records of it match, and some (or a page) of them. */
export interface SearchGroup {
  zhonglei: SearchKind
  shuliang: number
  jieguo: Record<string, string | number>[]
}

/** A search answer: the words looked for, the total found and the groups with any, in kind order. */
export interface SearchAnswer {
  q: string
  zongshu: number
  page: number
  fenzu: SearchGroup[]
}

/** The suggestions answer: the names, best first. */
export type SuggestAnswer = string[]

/**
 * GET: how many listings of category `leibie` that a list with these filters would show arrived
 * after `kandao` (Unix seconds, the server's clock). The filters are those the category's list
 * sends, page, sort and position aside.
 */
export const NEW_LISTINGS = {
  path: '/api/xinzeng',
  fields: ['leibie', 'kandao', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'maidian'],
} as const

/** The count of new listings, with the server's present (Unix seconds) it was counted at. */
export interface NewListingsAnswer {
  leibie: ListingKey
  shuliang: number
  xianzai: number
}

/** The list fields a count of new listings takes over from a list's query record. */
export const NEW_LISTINGS_FILTERS = ['title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'maidian'] as const
