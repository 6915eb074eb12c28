// The kinds of item the phone keeps: what each is called, which page shows it and how the
// server is asked whether it still has it. A constant table; the personal screens read it.

import { CATEGORIES, detailUrl } from '@/listing/categories'
import type { Api } from '@/server-access/endpoints'
import { text, type ServerRecord } from '@/server-access/records'
import { COMPARABLE } from './compare'
import type { SavedItem } from './saved'

export interface ItemKind {
  /** What the item is, as a short label on its card. */
  label: string
  url: (id: string) => string
  /** The record by id; undefined when the server has none (it rejects when it cannot answer). */
  fetch: (server: Api, id: string) => Promise<ServerRecord | undefined>
  /** Whether its page can show the record, as the page itself decides. */
  drawable: (record: ServerRecord) => boolean
}

const hasThumb = (r: ServerRecord) => text(r.thumb) !== ''

const OTHER_KINDS: Record<string, ItemKind> = {
  huodong: { label: '活动', url: (id) => `/pages/huodong/detail?id=${id}`, fetch: (s, id) => s.getActivity(id), drawable: hasThumb },
  xinwen: { label: '资讯', url: (id) => `/pagesA/dashuju/xinwen-detail?id=${id}`, fetch: (s, id) => s.getNews(id), drawable: (r) => text(r.title) !== '' },
  jingji: {
    label: '经纪人',
    url: (id) => `/pagesA/wangdian/jingji_detail?id=${id}`,
    fetch: (s, id) => s.getAgentProfile(id, id),
    drawable: (r) => text(r.nickname) !== '',
  },
  fuwurenyuan: { label: '顾问', url: (id) => `/pagesA/fuwu/fuwu-detail?id=${id}`, fetch: (s, id) => s.getConsultant(id), drawable: hasThumb },
}

export const ITEM_KINDS: Readonly<Record<string, ItemKind>> = {
  ...Object.fromEntries(
    COMPARABLE.map((key) => [
      key,
      {
        label: CATEGORIES[key].title,
        url: (id: string) => detailUrl(CATEGORIES[key], id) ?? '',
        fetch: (s: Api, id: string) => s.getListing(key, id),
        drawable: hasThumb,
      } satisfies ItemKind,
    ]),
  ),
  ...OTHER_KINDS,
}

export function itemKind(kind: string): ItemKind | undefined {
  return Object.hasOwn(ITEM_KINDS, kind) ? ITEM_KINDS[kind] : undefined
}

/** The title a saved item shows: listings and most records have `title`, agents `nickname`. */
export function itemTitle(item: SavedItem): string {
  return text(item.record.title) || text(item.record.nickname) || `${itemKind(item.kind)?.label ?? ''} ${item.id}`
}
