// The eleven sale and rent categories: routes, endpoints, the five filter menus of each, share
// titles and the card that shows a record. A constant table; screens read it.

import { withPaintOrgId } from '@/shell'
import type { ListPageSpec } from '@/components/list-page/spec'
import type { ShareAnswer } from '@/platform/page'
import type { KeyValueStore } from '@/platform/types'
import { LISTING_ENDPOINTS, factoryQuery, saleRentQuery, type ListingQuery } from '@/server-access/endpoints'
import type { FieldText, ListingKey } from '@/server-access/records'
import {
  BAY_AREA_CITY_NAMES,
  CITY_DISTRICT_NAMES,
  CITY_DISTRICTS,
  chosenValue,
  menu,
  named,
  noChoices,
  tabByName,
  valued,
  type DefaultSelected,
  type FilterMenu,
  type MenuOption,
} from './menus'

export type { DefaultSelected, FilterMenu, MenuOption } from './menus'

/** 区域, 物业类型, 面积, 价格 (特点), 排序 — always five, in this order. */
export type FilterData = readonly [FilterMenu, FilterMenu, FilterMenu, FilterMenu, FilterMenu]

export type FourthField = 'jiagejibie' | 'maidian'

export interface ListingCategory {
  key: ListingKey
  listRoute: string
  /** the title the list page is registered under */
  title: string
  endpoint: string
  /** undefined for yishoubeian: its card dials instead */
  detailRoute?: string
  fourthField: FourthField
  filterData: FilterData
  shareTitle: string
  bottomBar: boolean
  /** the card variant (one per category) */
  card: ListingKey
}

// ---------------------------------------------------------------------------------------
// Options

const BAY_AREA_CITIES = named('区域不限', BAY_AREA_CITY_NAMES)
const LAND_REGIONS = named('区域不限', [
  ...CITY_DISTRICT_NAMES,
  '广州', '深圳', '惠州', '佛山', '中山', '珠海', '江门', '清远', '河源', '肇庆', '韶关', '梅州', '云浮', '潮汕',
  '市外',
])

const TYPES = {
  development: valued('不限', [['洋房'], ['别墅'], ['公寓'], ['写字楼'], ['商铺'], ['其他产权', '产权']]),
  filed: named('不限', ['住宅', '别墅', '叠加', '公寓', '商业']),
  secondHand: valued('不限', [['洋房'], ['别墅'], ['公寓'], ['复式'], ['私人屋'], ['其他产权', '产权']]),
  office: named('不限', ['纯写字楼', '商业公寓', '创业园区', '商业综合体', '酒店写字楼']),
  rentalHome: named('不限', ['洋房', '别墅', '公寓', '出租屋', '其他']),
  shop: valued('不限', [['住宅底商'], ['商业街'], ['临街门面', '临街'], ['购物中心'], ['商业配套'], ['其他']]),
  land: valued('不限', [
    ['国有工业'], ['集体工业'], ['商业用地'], ['商住用地', '商住'], ['农业用地', '农业'], ['商业配套'], ['宅基地'], ['其他'],
  ]),
  factory: named('不限', ['标准厂房', '钢结构', '临建厂房', '仓库', '其他']),
}

const AREA_NAMES = ['50平以下', '50-80平', '80-120平', '120-150平', '150-200平', '200-300平', '300-500平', '500平以上'] as const

const AREAS = {
  byLabel: named('面积不限', AREA_NAMES),
  bands: valued('面积不限', AREA_NAMES.map((name, i) => [name, ['50', '80', '120', '150', '200', '300', '500', '501'][i]] as const)),
  land: valued('不限', [
    ['500平以下', '500'], ['500-1000平', '1000'], ['1000-2000平', '2000'], ['2000-3000平', '3000'],
    ['3000-5000平', '5000'], ['5000-10000平', '10000'], ['10000-20000平', '20000'], ['20000-30000平', '30000'],
    ['30000-50000平', '50000'], ['50000-100000平', '100000'], ['100000平以上', '100001'],
  ]),
  factory: valued('面积不限', [
    ['500平以下', '500'], ['500-1000平', '1000'], ['1000-2000平', '2000'], ['2000-3000平', '3000'],
    ['3000-5000平', '5000'], ['5000-10000平', '10000'], ['10000-20000平', '20000'], ['20000-30000平', '30000'],
    ['30000-50000平', '50000'], ['50000平以上', '50001'],
  ]),
}

const PRICES = {
  perSquareMetre: named('价格不限', [
    '1万元/平以下', '1-1.5万元/平', '1.5-2万元/平', '2-2.5万元/平', '2.5-3万元/平', '3-4万元/平', '4-5万元/平',
    '5-6万元/平', '6-8万元/平', '8-10万元/平', '10万元/平以上',
  ]),
  sale: valued('价格不限', [
    ['50万以下', '50'], ['50-100万', '100'], ['100-150万', '150'], ['150-200万', '200'], ['200-300万', '300'],
    ['300-500万', '500'], ['500-800万', '800'], ['800-1200万', '1200'], ['1200-1500万', '1500'],
    ['1500-2000万', '2000'], ['2000-3000万', '3000'], ['3000万以上', '3001'],
  ]),
  monthlyRent: valued('价格不限', [
    ['500元/月以下', '500'], ['500-1000元/月', '1000'], ['1000-1500元/月', '1500'], ['1500-2000元/月', '2000'],
    ['2000-3000元/月', '3000'], ['3000-5000元/月', '5000'], ['5000-8000元/月', '8000'], ['8000-10000元/月', '10000'],
    ['10000-15000元/月', '15000'], ['15000-20000元/月', '20000'], ['20000-30000元/月', '30000'], ['30000元/月以上', '30001'],
  ]),
  land: valued('不限', [
    ['500万以下', '500'], ['500-1000万', '1000'], ['1000-2000万', '2000'], ['2000-3000万', '3000'],
    ['3000-5000万', '5000'], ['5000-10000万', '10000'], ['10000-20000万', '20000'], ['20000-30000万', '30000'],
    ['30000-50000万', '50000'], ['50000-100000万', '100000'], ['10亿以上', '100001'],
  ]),
}

const FACTORY_FEATURES = named('特点不限', [
  '业主急租', '带装修', '原房东', '工业园', '无尘车间', '超大空地', '可办环评', '红本厂房', '村委厂房', '小型厂房',
  '高速路口', '交通便利', '小面积', '单层', '多层', '精装修', '可办公', '规划好', '价格低',
])

// The same label sends different numbers in different categories; the server decides.
const SORTS = {
  A: valued('排序不限', [['距离最近', '1'], ['好评最多', '2'], ['价格最低', '3'], ['价格最高', '4'], ['人气最高', '5']]),
  B: valued('排序不限', [['价格最低', '2'], ['价格最高', '3'], ['面积最小', '4'], ['面积最大', '5'], ['人气最高', '1']]),
  C: valued('排序不限', [
    ['距离最近', '1'], ['价格最低', '2'], ['价格最高', '3'], ['面积最大', '4'], ['面积最小', '5'], ['人气最高', '5'],
  ]),
  D: valued('排序不限', [
    ['距离最近', '1'], ['人气最高', '5'], ['价格最低', '2'], ['价格最高', '3'], ['面积最大', '4'], ['面积最小', '5'],
  ]),
  E: valued('排序不限', [
    ['距离最近', '1'], ['人气最高', '2'], ['价格最低', '3'], ['价格最高', '4'], ['面积最大', '5'], ['面积最小', '6'],
  ]),
}

function filters(
  region: MenuOption[],
  types: MenuOption[],
  area: MenuOption[],
  fourth: MenuOption[],
  sort: MenuOption[],
  fourthName = '价格',
): FilterData {
  return Object.freeze([
    menu('区域', region),
    menu('物业类型', types),
    menu('面积', area),
    menu(fourthName, fourth),
    menu('排序', sort),
  ] as const)
}

// ---------------------------------------------------------------------------------------
// The table

interface Row {
  listRoute: string
  title: string
  detailRoute?: string
  filterData: FilterData
  shareTitle: string
  bottomBar?: false
}

const ROWS: Record<ListingKey, Row> = {
  loupan: {
    listRoute: '/pages/chushou/loupan-list',
    title: '在售楼盘',
    detailRoute: '/pages/chushou/loupan-detail',
    filterData: filters(CITY_DISTRICTS, TYPES.development, AREAS.byLabel, PRICES.perSquareMetre, SORTS.A),
    shareTitle: '最新楼盘出售|最新房价查询【Kelvaro】',
  },
  yishoubeian: {
    listRoute: '/pages/chushou/yishoubeian-list',
    title: '一手新房备案出售',
    filterData: filters(CITY_DISTRICTS, TYPES.filed, AREAS.bands, PRICES.sale, SORTS.B),
    shareTitle: '最新一手新房备案查询【Kelvaro】',
  },
  wanquloupan: {
    listRoute: '/pages/chushou/wanquloupan-list',
    title: '湾区楼盘',
    detailRoute: '/pages/chushou/wanquloupan-detail',
    filterData: filters(BAY_AREA_CITIES, TYPES.development, AREAS.byLabel, PRICES.perSquareMetre, SORTS.A),
    shareTitle: '湾区楼盘最新出售【Kelvaro】',
  },
  ershoufang: {
    listRoute: '/pages/chushou/ershoufang-list',
    title: '二手房出售',
    detailRoute: '/pages/chushou/ershoufang-detail',
    filterData: filters(CITY_DISTRICTS, TYPES.secondHand, AREAS.bands, PRICES.sale, SORTS.C),
    shareTitle: '最新二手房出售【Kelvaro】',
  },
  xiezilouchushou: {
    listRoute: '/pages/chushou/xiezilouchushou-list',
    title: '写字楼出售',
    detailRoute: '/pages/chushou/xiezilouchushou-detail',
    filterData: filters(CITY_DISTRICTS, TYPES.office, AREAS.bands, PRICES.sale, SORTS.C),
    shareTitle: '最新写字楼出售【Kelvaro】',
  },
  zufang: {
    listRoute: '/pages/chuzu/zufang-list',
    title: '出租房',
    detailRoute: '/pages/chuzu/zufang_detail',
    filterData: filters(CITY_DISTRICTS, TYPES.rentalHome, AREAS.bands, PRICES.monthlyRent, SORTS.C),
    shareTitle: '最新出租房【Kelvaro】',
    bottomBar: false,
  },
  shangpuchushou: {
    listRoute: '/pages/chushou/shangpuchushou-list',
    title: '商铺出售',
    detailRoute: '/pages/chushou/shangpuchushou-detail',
    filterData: filters(CITY_DISTRICTS, TYPES.shop, AREAS.bands, PRICES.sale, SORTS.C),
    shareTitle: '最新商铺出售【Kelvaro】',
  },
  tudichushou: {
    listRoute: '/pages/chushou/tudichushou-list',
    title: '土地出售',
    detailRoute: '/pages/chushou/tudichushou-detail',
    filterData: filters(LAND_REGIONS, TYPES.land, AREAS.land, PRICES.land, SORTS.C),
    shareTitle: '最新土地出售【Kelvaro】',
  },
  xiezilouchuzu: {
    listRoute: '/pages/chuzu/xiezilouchuzu-list',
    title: '写字楼出租',
    detailRoute: '/pages/chuzu/xiezilouchuzu_detail',
    filterData: filters(CITY_DISTRICTS, TYPES.office, AREAS.bands, PRICES.monthlyRent, SORTS.D),
    shareTitle: '最新写字楼出租【Kelvaro】',
  },
  shangpuchuzu: {
    listRoute: '/pages/chuzu/shangpuchuzu-list',
    title: '商铺出租/转让',
    detailRoute: '/pages/chuzu/shangpuchuzu_detail',
    filterData: filters(CITY_DISTRICTS, TYPES.shop, AREAS.bands, PRICES.monthlyRent, SORTS.D),
    shareTitle: '商铺出租大全【Kelvaro】',
  },
  changfangchuzu: {
    listRoute: '/pages/chuzu/changfangchuzu-list',
    title: '厂房出租',
    detailRoute: '/pages/chuzu/changfangchuzu_detail',
    filterData: filters(CITY_DISTRICTS, TYPES.factory, AREAS.factory, FACTORY_FEATURES, SORTS.E, '特点'),
    shareTitle: '最新厂房出租【Kelvaro】',
  },
}

export const LISTING_KEYS = Object.freeze(Object.keys(ROWS) as ListingKey[])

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
        filterData: row.filterData,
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
export function detailUrl(category: ListingCategory, id: unknown): string | undefined {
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
export function listSharePath(category: ListingCategory, store: Pick<KeyValueStore, 'get'>): string {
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
    shareToChat: (store) => listShareToChat(category, store),
    shareToMoments: (store) => listShareToMoments(category, store),
  }
}
