// The agent's storefront as plain data: the ids its route gives, the tab table, the tabs that
// the arrived lists make, the cards of the seven listing tabs and the share answers.

import type { PagePath, PageRoute, RoutePath } from '@/pages'
import type { PageQuery, ShareAnswer } from '@/platform/page'
import type { AgentListingKind } from '@/server-access/endpoints'
import {
  commaLine,
  cut,
  priceTags,
  sellingPoints,
  text as t,
  unitPrice,
  SALE_UNIT_PRICE_FACTOR,
  type ListingRecord,
  type ServerRecord,
} from '@/server-access/records'

export const STOREFRONT_PAGE = 'pagesA/wangdian/jingji_detail' satisfies PagePath
export const VIDEO_PAGE = '/pages/shipin/detail' satisfies RoutePath

/** The record's `id` and `uid` as the route gives them: `id`, else `scene`; `uid`, else the id. */
export function routeIds(query: PageQuery): { id: string; uid: string } {
  const id = query.id || query.scene || ''
  return { id, uid: query.uid || id }
}

export type ListKey = AgentListingKind | 'shipin'
export type TabKey = ListKey | 'jieshao'

export interface TabRow {
  key: TabKey
  name: string
  /** The page a card of the tab opens, followed by "?id=" and the card's id. */
  opens?: RoutePath
}

/** The tabs in their fixed order; a list's tab exists while the list holds a record. */
export const TAB_TABLE: readonly TabRow[] = Object.freeze([
  { key: 'loupan', name: '楼盘', opens: '/pages/chushou/loupan-detail' },
  { key: 'ershoufang', name: '二手房', opens: '/pages/chushou/ershoufang-detail' },
  { key: 'zufang', name: '出租房', opens: '/pages/chuzu/zufang_detail' },
  { key: 'xiezilouchuzu', name: '写字楼出租', opens: '/pages/chuzu/xiezilouchuzu_detail' },
  { key: 'shangpuchuzu', name: '商铺出租', opens: '/pages/chuzu/shangpuchuzu_detail' },
  { key: 'changfangchuzu', name: '厂房出租', opens: '/pages/chuzu/changfangchuzu_detail' },
  { key: 'tudichushou', name: '土地出售', opens: '/pages/chushou/tudichushou-detail' },
  { key: 'shipin', name: '视频', opens: VIDEO_PAGE },
  { key: 'jieshao', name: '介绍' },
])

export const TAB_TITLES = Object.freeze(Object.fromEntries(TAB_TABLE.map((row) => [row.key, row.name])) as Record<TabKey, string>)

/** The page a card of tab `key` opens for a record's id, if the tab's cards open one. */
export function cardUrl(key: TabKey, id: unknown): PageRoute | undefined {
  const row = TAB_TABLE.find((r) => r.key === key)
  return row?.opens ? `${row.opens}?id=${t(id)}` : undefined
}

/** The listing lists in the order they are asked for, after the videos. */
export const LISTING_KINDS: readonly AgentListingKind[] = Object.freeze([
  'loupan',
  'ershoufang',
  'zufang',
  'xiezilouchuzu',
  'shangpuchuzu',
  'changfangchuzu',
  'tudichushou',
])

export type Lists = Partial<Record<ListKey, readonly unknown[]>>

/** The tab strip for the lists as they stand: fixed order, "介绍" always last. */
export function buildTabs(lists: Lists): TabRow[] {
  return TAB_TABLE.filter((row) => row.key === 'jieshao' || (lists[row.key]?.length ?? 0) > 0)
}

// ---------------------------------------------------------------------------------------
// Cards of the listing tabs

export interface StorefrontCardView {
  /** a filled tag before the title (developments) */
  typeTag?: string
  title: string
  tags: string[]
  other: string
  left: string
  prices: string[]
  /** developments show the tag row last */
  tagsLast: boolean
}

interface CardLayout {
  typeTag?: (r: ListingRecord) => string
  title: (r: ListingRecord) => string
  tags: (r: ListingRecord) => string[]
  other: (r: ListingRecord) => string
  left: (r: ListingRecord) => string
  unit: string
  threshold: number
}

/** Parts of a line, two spaces apart; empty parts drop out. */
function line(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('  ')
}

/** The rest of a line only when the record has a property type. */
const typed = (build: (r: ListingRecord) => string) => (r: ListingRecord) => (t(r.wuyeleixing) === '' ? '' : build(r))

function perSquareMetre(r: ListingRecord, factor: number): string {
  const price = unitPrice(r.jiage, r.mianji, factor)
  return price === '' ? '' : `${price}元/㎡`
}

const rooms = (r: ListingRecord, kitchen: boolean) => `${t(r.shi)}室${t(r.ting)}厅${kitchen ? `${t(r.chu)}厨` : ''}${t(r.wei)}卫`
const area = (r: ListingRecord) => `${t(r.mianji)}㎡`
const plot = (r: ListingRecord) => line(`土地(${t(r.mianji)}㎡)`, `建筑(${t(r.jianzhumianji)}㎡)`)
const points = (n: number) => (r: ListingRecord) => sellingPoints(r.maidian, n)

export const STOREFRONT_CARDS: Readonly<Record<AgentListingKind, CardLayout>> = Object.freeze({
  loupan: {
    typeTag: (r) => commaLine(r.wuyeleixing),
    title: (r) => t(r.title),
    tags: points(3),
    other: (r) => cut(r.zhulihuxing, 25),
    left: (r) => `${t(r.quyu)}(${t(r.pianqu)})`,
    unit: '元/平',
    threshold: 1000,
  },
  ershoufang: {
    title: (r) => cut(r.title, 28),
    tags: (r) => [...sellingPoints(r.zhuangxiu, 3), ...sellingPoints(r.maidian, 3)],
    other: typed((r) => line(commaLine(r.wuyeleixing), `${t(r.quyu)}(${t(r.xiaoqu)})`, rooms(r, false))),
    left: (r) => line(area(r), perSquareMetre(r, SALE_UNIT_PRICE_FACTOR)),
    unit: '万',
    threshold: 10,
  },
  zufang: {
    title: (r) => `${cut(r.title, 28)}!`,
    tags: points(4),
    other: typed((r) => line(t(r.quyu), t(r.xiaoqu), commaLine(r.wuyeleixing), t(r.zhuangxiu))),
    left: (r) => line(rooms(r, true), area(r)),
    unit: '元/月',
    threshold: 10,
  },
  xiezilouchuzu: {
    title: (r) => cut(r.title, 30),
    tags: points(3),
    other: typed((r) => line(t(r.quyu), t(r.xiaoqu), t(r.zhuangxiu))),
    left: (r) => line(area(r), perSquareMetre(r, 1)),
    unit: '元/月',
    threshold: 10,
  },
  shangpuchuzu: {
    title: (r) => cut(r.title, 30),
    tags: points(4),
    other: typed((r) => line(t(r.quyu), t(r.zhuangxiu), commaLine(r.wuyeleixing))),
    left: (r) => line(area(r), perSquareMetre(r, 1)),
    unit: '元/月',
    threshold: 10,
  },
  changfangchuzu: {
    title: (r) => cut(r.title, 30),
    tags: points(4),
    other: plot,
    left: typed((r) => line(t(r.quyu), commaLine(r.wuyeleixing))),
    unit: '元/月',
    threshold: 10,
  },
  tudichushou: {
    title: (r) => cut(r.title, 30),
    tags: points(4),
    other: plot,
    left: typed((r) => line(t(r.quyu), commaLine(r.wuyeleixing))),
    unit: '万元',
    threshold: 10,
  },
})

/** What a card of a listing tab shows for one record. */
export function storefrontCardView(kind: AgentListingKind, r: ListingRecord): StorefrontCardView {
  const layout = STOREFRONT_CARDS[kind]
  const typeTag = layout.typeTag?.(r).trim()
  return {
    typeTag: typeTag ? typeTag : undefined,
    title: layout.title(r),
    tags: layout.tags(r),
    other: layout.other(r),
    left: layout.left(r),
    prices: priceTags(r.jiage, layout.unit, layout.threshold),
    tagsLast: kind === 'loupan',
  }
}

// ---------------------------------------------------------------------------------------
// Share

export const STOREFRONT_SHARE_SUMMARY = 'Kelvaro为您找房！'

export function storefrontShareTitle(record: ServerRecord): string {
  return `${t(record.title)}-专业房产服务【Kelvaro】`
}

/** The answers to the share hooks: the chat path has no leading slash. */
export function storefrontShareAnswers(record: ServerRecord) {
  const title = storefrontShareTitle(record)
  const path = `${STOREFRONT_PAGE}?id=${t(record.id)}` as const
  return {
    chat: (): ShareAnswer => ({ title, path }),
    moments: (): ShareAnswer => ({ title, path, imageUrl: t(record.thumb), query: `id=${t(record.id)}` }),
  }
}
