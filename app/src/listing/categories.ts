// The eleven sale and rent categories: routes, endpoints, the five filter menus of each (as the
// contract has them), share titles and the card that shows a record. A constant table; screens read it.

import type { PageRoute, RoutePath } from '@/pages'
import { withPaintOrgId } from '@/shell'
import type { ListPageSpec } from '@/components/list-page/spec'
import type { ShareAnswer } from '@/platform/page'
import type { KeyValueStore } from '@/platform/types'
import { CATEGORY_MENUS, LISTING_ENDPOINTS, LISTING_KEYS, type FilterData } from '@kelvaro/contract'
import { factoryQuery, saleRentQuery, type ListingQuery } from '@/server-access/endpoints'
import type { FieldText, ListingKey } from '@/server-access/records'
import { chosenValue, noChoices, tabByName, type DefaultSelected } from './menus'

export type { DefaultSelected, FilterMenu, MenuOption } from './menus'

export type { FilterData } from '@kelvaro/contract'

export type FourthField = 'jiagejibie' | 'maidian'

export interface ListingCategory {
  key: ListingKey
  listRoute: RoutePath
  /** the title the list page is registered under */
  title: string
  endpoint: string
  /** undefined for yishoubeian: its card dials instead */
  detailRoute?: RoutePath
  fourthField: FourthField
  filterData: FilterData
  shareTitle: string
  bottomBar: boolean
  /** the card variant (one per category) */
  card: ListingKey
}

// ---------------------------------------------------------------------------------------
// The table

interface Row {
  listRoute: RoutePath
  title: string
  detailRoute?: RoutePath
  shareTitle: string
  bottomBar?: false
}

const ROWS: Record<ListingKey, Row> = {
  loupan: {
    listRoute: '/pages/chushou/loupan-list',
    title: '在售楼盘',
    detailRoute: '/pages/chushou/loupan-detail',
    shareTitle: '最新楼盘出售|最新房价查询【Kelvaro】',
  },
  yishoubeian: {
    listRoute: '/pages/chushou/yishoubeian-list',
    title: '一手新房备案出售',
    shareTitle: '最新一手新房备案查询【Kelvaro】',
  },
  wanquloupan: {
    listRoute: '/pages/chushou/wanquloupan-list',
    title: '湾区楼盘',
    detailRoute: '/pages/chushou/wanquloupan-detail',
    shareTitle: '湾区楼盘最新出售【Kelvaro】',
  },
  ershoufang: {
    listRoute: '/pages/chushou/ershoufang-list',
    title: '二手房出售',
    detailRoute: '/pages/chushou/ershoufang-detail',
    shareTitle: '最新二手房出售【Kelvaro】',
  },
  xiezilouchushou: {
    listRoute: '/pages/chushou/xiezilouchushou-list',
    title: '写字楼出售',
    detailRoute: '/pages/chushou/xiezilouchushou-detail',
    shareTitle: '最新写字楼出售【Kelvaro】',
  },
  zufang: {
    listRoute: '/pages/chuzu/zufang-list',
    title: '出租房',
    detailRoute: '/pages/chuzu/zufang_detail',
    shareTitle: '最新出租房【Kelvaro】',
    bottomBar: false,
  },
  shangpuchushou: {
    listRoute: '/pages/chushou/shangpuchushou-list',
    title: '商铺出售',
    detailRoute: '/pages/chushou/shangpuchushou-detail',
    shareTitle: '最新商铺出售【Kelvaro】',
  },
  tudichushou: {
    listRoute: '/pages/chushou/tudichushou-list',
    title: '土地出售',
    detailRoute: '/pages/chushou/tudichushou-detail',
    shareTitle: '最新土地出售【Kelvaro】',
  },
  xiezilouchuzu: {
    listRoute: '/pages/chuzu/xiezilouchuzu-list',
    title: '写字楼出租',
    detailRoute: '/pages/chuzu/xiezilouchuzu_detail',
    shareTitle: '最新写字楼出租【Kelvaro】',
  },
  shangpuchuzu: {
    listRoute: '/pages/chuzu/shangpuchuzu-list',
    title: '商铺出租/转让',
    detailRoute: '/pages/chuzu/shangpuchuzu_detail',
    shareTitle: '商铺出租大全【Kelvaro】',
  },
  changfangchuzu: {
    listRoute: '/pages/chuzu/changfangchuzu-list',
    title: '厂房出租',
    detailRoute: '/pages/chuzu/changfangchuzu_detail',
    shareTitle: '最新厂房出租【Kelvaro】',
  },
}

export { LISTING_KEYS }

export const CATEGORIES: Readonly<Record<ListingKey, ListingCategory>> = Object.freeze(
  Object.fromEntries(
    LISTING_KEYS.map((key) => {
      const row = ROWS[key]
      const endpoint = LISTING_ENDPOINTS[key]
      const category: ListingCategory = {
        key,
        listRoute: row.listRoute,
        title: row.title,
        endpoint: endpoint.path,
        detailRoute: row.detailRoute,
        fourthField: endpoint.query === 'factory' ? 'maidian' : 'jiagejibie',
        filterData: CATEGORY_MENUS[key].filterData,
        shareTitle: row.shareTitle,
        bottomBar: row.bottomBar ?? true,
        card: key,
      }
      return [key, Object.freeze(category)]
    }),
  ) as Record<ListingKey, ListingCategory>,
)

/** The category whose list page has this route (with or without its leading slash). */
export function categoryByListRoute(route: string): ListingCategory | undefined {
  const path = '/' + route.replace(/^\/+/, '').split('?')[0]
  return LISTING_KEYS.map((key) => CATEGORIES[key]).find((c) => c.listRoute === path)
}

/** The detail page a card opens for a record, or undefined when the category has none. */
export function detailUrl(category: ListingCategory, id: unknown): PageRoute | undefined {
  if (!category.detailRoute) return undefined
  const text = typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : ''
  return `${category.detailRoute}?id=${text}`
}

// ---------------------------------------------------------------------------------------
// Tabs and the query record

/**
 * The tab a list page starts on: the first 物业类型 option whose shown name (not its value)
 * equals the route's `wuyeleixing`; tab 0 without one.
 */
export function defaultTab(category: ListingCategory, wuyeleixing: string | undefined): number {
  return tabByName(category.filterData[1], wuyeleixing)
}

/** Five empty entries: no choice in any menu. */
export function emptySelection(): number[][] {
  return noChoices(5)
}

/** The fields a fresh query record takes over from the current one. */
export interface CarriedFields {
  title?: string
  jingdu?: FieldText
  weidu?: FieldText
}

/**
 * A fresh query record for the current menu choices: page 1, the keyword and the position
 * of the current record, each filter field the value of its menu's chosen option.
 */
export function setAjax(category: ListingCategory, selected: DefaultSelected, current: CarriedFields = {}): ListingQuery {
  const [region, types, area, fourth, sort] = category.filterData
  const common = {
    page: 1,
    title: current.title ?? '',
    wuyeleixing: chosenValue(types, selected[1]),
    quyu: chosenValue(region, selected[0]),
    mianjijibie: chosenValue(area, selected[2]),
  }
  const tail = { paixu: chosenValue(sort, selected[4]), jingdu: current.jingdu ?? '', weidu: current.weidu ?? '' }
  const fourthValue = chosenValue(fourth, selected[3])
  return category.fourthField === 'maidian'
    ? factoryQuery({ ...common, maidian: fourthValue, ...tail })
    : saleRentQuery({ ...common, jiagejibie: fourthValue, ...tail })
}

// ---------------------------------------------------------------------------------------
// Share answers of a list page

export const LIST_SHARE_IMAGE = '../../static/fang.png'

/** The list route, with "?id=" and the stored `paintOrgId` when one is stored. */
export function listSharePath(category: ListingCategory, store: Pick<KeyValueStore, 'get'>): PageRoute {
  return withPaintOrgId(category.listRoute, store)
}

export function listShareToChat(category: ListingCategory, store: Pick<KeyValueStore, 'get'>): ShareAnswer {
  return { title: category.shareTitle, path: listSharePath(category, store) }
}

export function listShareToMoments(category: ListingCategory, store: Pick<KeyValueStore, 'get'>): ShareAnswer {
  const path = listSharePath(category, store)
  return { title: category.shareTitle, path, imageUrl: LIST_SHARE_IMAGE, query: path }
}

/** The category list page of a category: its menus, tabs, result lists, bar and share answers. */
export function categoryListPage(category: ListingCategory): ListPageSpec<ListingQuery> {
  return {
    filterData: category.filterData,
    tabMenu: 1,
    tabField: 'wuyeleixing',
    variant: category.key,
    setAjax: (selected, current) => setAjax(category, selected, current),
    position: true,
    bar: category.bottomBar ? 'service' : 'none',
    bandHeight: '44px',
    saveAs: category.key,
    shareToChat: (store) => listShareToChat(category, store),
    shareToMoments: (store) => listShareToMoments(category, store),
  }
}
