// The drop-down menus and tab strips of the list screens: every option's shown name and the
// value the app sends, and what the server makes of each value. An empty value places no
// restriction; the server's meanings stand beside the menus they belong to.

import type { ListingKey } from './endpoints.ts'

export interface MenuOption {
  readonly name: string
  /** sent to the server; "" means no limit */
  readonly value: string
}

export interface FilterMenu {
  readonly name: string
  readonly type: 'hierarchy'
  readonly submenu: readonly MenuOption[]
}

/** Options that send their own names, after a no-limit first option. */
/* @__NO_SIDE_EFFECTS__ */
export function named(first: string, names: readonly string[]): readonly MenuOption[] {
  return Object.freeze([{ name: first, value: '' }, ...names.map((name) => ({ name, value: name }))])
}

/** Options with explicit values ([name] alone sends the name). */
/* @__NO_SIDE_EFFECTS__ */
export function valued(first: string, pairs: readonly (readonly [string, string?])[]): readonly MenuOption[] {
  return Object.freeze([{ name: first, value: '' }, ...pairs.map(([name, value]) => ({ name, value: value ?? name }))])
}

/* @__NO_SIDE_EFFECTS__ */
export function menu(name: string, submenu: readonly MenuOption[]): FilterMenu {
  return Object.freeze({ name, type: 'hierarchy', submenu })
}

/** The values a menu can send besides "no limit". */
export function valuesOf(menu: FilterMenu | readonly MenuOption[]): string[] {
  const options = 'submenu' in menu ? menu.submenu : menu
  return options.map((o) => o.value).filter((v) => v !== '')
}

// ---------------------------------------------------------------------------------------
// Places. The server matches `quyu` by the name itself.

/** The districts of the city. */
export const CITY_DISTRICT_NAMES = [
  '松山湖',
  '莞城',
  '南城',
  '东城',
  '虎门',
  '万江',
  '长安',
  '厚街',
  '寮步',
  '横沥',
  '道滘',
  '石碣',
  '石龙',
  '石排',
  '大朗',
  '大岭山',
  '沙田',
  '中堂',
  '麻涌',
  '洪梅',
  '望牛墩',
  '高埗',
  '茶山',
  '东坑',
  '常平',
  '塘厦',
  '凤岗',
  '谢岗',
  '清溪',
  '黄江',
  '樟木头',
  '桥头',
  '企石',
] as const

/** Anywhere outside the city's districts. */
export const OUTSIDE_CITY = '市外'

/** The cities of the bay area ("其他": the rest of it). */
export const BAY_AREA_CITY_NAMES = [
  '广州',
  '深圳',
  '惠州',
  '河源',
  '清远',
  '中山',
  '佛山',
  '江门',
  '肇庆',
  '梅州',
  '韶关',
  '云浮',
  '香港',
  '澳门',
  '其他',
] as const

/** The places of the land menu after the city's districts. */
export const LAND_REGION_CITY_NAMES = ['广州', '深圳', '惠州', '佛山', '中山', '珠海', '江门', '清远', '河源', '肇庆', '韶关', '梅州', '云浮', '潮汕'] as const

export type CityDistrict = (typeof CITY_DISTRICT_NAMES)[number]
export type BayAreaCity = (typeof BAY_AREA_CITY_NAMES)[number]
export type LandRegionCity = (typeof LAND_REGION_CITY_NAMES)[number]

/** "区域不限", the 33 districts and "市外": the city-district menu. */
export const CITY_DISTRICTS = named('区域不限', [...CITY_DISTRICT_NAMES, OUTSIDE_CITY])
const BAY_AREA_CITIES = named('区域不限', BAY_AREA_CITY_NAMES)
const LAND_REGIONS = named('区域不限', [...CITY_DISTRICT_NAMES, ...LAND_REGION_CITY_NAMES, OUTSIDE_CITY])

// ---------------------------------------------------------------------------------------
// Property types: the server finds the records whose types contain the value ("产权" finds
// "其他产权"); a record carries the option names.

export const PROPERTY_TYPES = {
  development: valued('不限', [['洋房'], ['别墅'], ['公寓'], ['写字楼'], ['商铺'], ['其他产权', '产权']]),
  filed: named('不限', ['住宅', '别墅', '叠加', '公寓', '商业']),
  secondHand: valued('不限', [['洋房'], ['别墅'], ['公寓'], ['复式'], ['私人屋'], ['其他产权', '产权']]),
  office: named('不限', ['纯写字楼', '商业公寓', '创业园区', '商业综合体', '酒店写字楼']),
  rentalHome: named('不限', ['洋房', '别墅', '公寓', '出租屋', '其他']),
  shop: valued('不限', [['住宅底商'], ['商业街'], ['临街门面', '临街'], ['购物中心'], ['商业配套'], ['其他']]),
  land: valued('不限', [['国有工业'], ['集体工业'], ['商业用地'], ['商住用地', '商住'], ['农业用地', '农业'], ['商业配套'], ['宅基地'], ['其他']]),
  factory: named('不限', ['标准厂房', '钢结构', '临建厂房', '仓库', '其他']),
} as const

/** The type names records of a menu's category carry: its option names after "不限". */
export function typeNames(types: readonly MenuOption[]): string[] {
  return types.slice(1).map((o) => o.name)
}

/** A type value as the server matches it. */
export function typeValue(value: string): string {
  return value.replace(/其它/g, '其他')
}

// ---------------------------------------------------------------------------------------
// Areas and prices. Label menus send the label, which names a range (from, to]; band menus
// send the band's upper bound, the open top band its lower bound plus one.

/** The area labels of the developments, in square metres. */
export const AREA_LABEL_RANGES: Readonly<Record<string, readonly [number, number]>> = /* @__PURE__ */ Object.freeze({
  '50平以下': [0, 50],
  '50-80平': [50, 80],
  '80-120平': [80, 120],
  '120-150平': [120, 150],
  '150-200平': [150, 200],
  '200-300平': [200, 300],
  '300-500平': [300, 500],
  '500平以上': [500, Infinity],
})

/** The price labels of the developments, in yuan per square metre. */
export const PRICE_LABEL_RANGES: Readonly<Record<string, readonly [number, number]>> = /* @__PURE__ */ Object.freeze({
  '1万元/平以下': [0, 10000],
  '1-1.5万元/平': [10000, 15000],
  '1.5-2万元/平': [15000, 20000],
  '2-2.5万元/平': [20000, 25000],
  '2.5-3万元/平': [25000, 30000],
  '3-4万元/平': [30000, 40000],
  '4-5万元/平': [40000, 50000],
  '5-6万元/平': [50000, 60000],
  '6-8万元/平': [60000, 80000],
  '8-10万元/平': [80000, 100000],
  '10万元/平以上': [100000, Infinity],
})

const AREA_NAMES = /* @__PURE__ */ Object.keys(AREA_LABEL_RANGES)

export const AREAS = {
  byLabel: named('面积不限', AREA_NAMES),
  bands: valued(
    '面积不限',
    AREA_NAMES.map((name, i) => [name, ['50', '80', '120', '150', '200', '300', '500', '501'][i]] as const),
  ),
  land: valued('不限', [
    ['500平以下', '500'],
    ['500-1000平', '1000'],
    ['1000-2000平', '2000'],
    ['2000-3000平', '3000'],
    ['3000-5000平', '5000'],
    ['5000-10000平', '10000'],
    ['10000-20000平', '20000'],
    ['20000-30000平', '30000'],
    ['30000-50000平', '50000'],
    ['50000-100000平', '100000'],
    ['100000平以上', '100001'],
  ]),
  factory: valued('面积不限', [
    ['500平以下', '500'],
    ['500-1000平', '1000'],
    ['1000-2000平', '2000'],
    ['2000-3000平', '3000'],
    ['3000-5000平', '5000'],
    ['5000-10000平', '10000'],
    ['10000-20000平', '20000'],
    ['20000-30000平', '30000'],
    ['30000-50000平', '50000'],
    ['50000平以上', '50001'],
  ]),
} as const

export const PRICES = {
  perSquareMetre: named('价格不限', Object.keys(PRICE_LABEL_RANGES)),
  /** ten thousand yuan */
  sale: valued('价格不限', [
    ['50万以下', '50'],
    ['50-100万', '100'],
    ['100-150万', '150'],
    ['150-200万', '200'],
    ['200-300万', '300'],
    ['300-500万', '500'],
    ['500-800万', '800'],
    ['800-1200万', '1200'],
    ['1200-1500万', '1500'],
    ['1500-2000万', '2000'],
    ['2000-3000万', '3000'],
    ['3000万以上', '3001'],
  ]),
  /** yuan a month */
  monthlyRent: valued('价格不限', [
    ['500元/月以下', '500'],
    ['500-1000元/月', '1000'],
    ['1000-1500元/月', '1500'],
    ['1500-2000元/月', '2000'],
    ['2000-3000元/月', '3000'],
    ['3000-5000元/月', '5000'],
    ['5000-8000元/月', '8000'],
    ['8000-10000元/月', '10000'],
    ['10000-15000元/月', '15000'],
    ['15000-20000元/月', '20000'],
    ['20000-30000元/月', '30000'],
    ['30000元/月以上', '30001'],
  ]),
  /** ten thousand yuan */
  land: valued('不限', [
    ['500万以下', '500'],
    ['500-1000万', '1000'],
    ['1000-2000万', '2000'],
    ['2000-3000万', '3000'],
    ['3000-5000万', '5000'],
    ['5000-10000万', '10000'],
    ['10000-20000万', '20000'],
    ['20000-30000万', '30000'],
    ['30000-50000万', '50000'],
    ['50000-100000万', '100000'],
    ['10亿以上', '100001'],
  ]),
} as const

/** The upper bounds of a band menu, in its order; the last is the open top band's lower bound plus one. */
export function bandsOf(options: readonly MenuOption[]): number[] {
  return valuesOf(options).map(Number)
}

/** The factory's selling points (`maidian`): the server finds records tagged with the word. */
export const FACTORY_FEATURES = named('特点不限', [
  '业主急租',
  '带装修',
  '原房东',
  '工业园',
  '无尘车间',
  '超大空地',
  '可办环评',
  '红本厂房',
  '村委厂房',
  '小型厂房',
  '高速路口',
  '交通便利',
  '小面积',
  '单层',
  '多层',
  '精装修',
  '可办公',
  '规划好',
  '价格低',
])

// ---------------------------------------------------------------------------------------
// Sorts. The same label sends different numbers in different categories; the server gives
// each number its meaning per variant.

export type SortKey = 'juli' | 'haoping' | 'jiage_asc' | 'jiage_desc' | 'renqi' | 'mianji_asc' | 'mianji_desc'

export type SortVariant = 'A' | 'B' | 'C' | 'D' | 'E'

export const SORTS: Readonly<Record<SortVariant, readonly MenuOption[]>> = {
  A: valued('排序不限', [
    ['距离最近', '1'],
    ['好评最多', '2'],
    ['价格最低', '3'],
    ['价格最高', '4'],
    ['人气最高', '5'],
  ]),
  B: valued('排序不限', [
    ['价格最低', '2'],
    ['价格最高', '3'],
    ['面积最小', '4'],
    ['面积最大', '5'],
    ['人气最高', '1'],
  ]),
  C: valued('排序不限', [
    ['距离最近', '1'],
    ['价格最低', '2'],
    ['价格最高', '3'],
    ['面积最大', '4'],
    ['面积最小', '5'],
    ['人气最高', '5'],
  ]),
  D: valued('排序不限', [
    ['距离最近', '1'],
    ['人气最高', '5'],
    ['价格最低', '2'],
    ['价格最高', '3'],
    ['面积最大', '4'],
    ['面积最小', '5'],
  ]),
  E: valued('排序不限', [
    ['距离最近', '1'],
    ['人气最高', '2'],
    ['价格最低', '3'],
    ['价格最高', '4'],
    ['面积最大', '5'],
    ['面积最小', '6'],
  ]),
}

/**
 * What each sort number means. In variants C and D "面积最小" and "人气最高" both send 5;
 * 5 sorts by area, smallest first, with popularity breaking ties.
 */
export const SORT_MEANINGS: Readonly<Record<SortVariant, Readonly<Record<string, SortKey>>>> = {
  A: { 1: 'juli', 2: 'haoping', 3: 'jiage_asc', 4: 'jiage_desc', 5: 'renqi' },
  B: { 1: 'renqi', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_asc', 5: 'mianji_desc' },
  C: { 1: 'juli', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_desc', 5: 'mianji_asc' },
  D: { 1: 'juli', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_desc', 5: 'mianji_asc' },
  E: { 1: 'juli', 2: 'renqi', 3: 'jiage_asc', 4: 'jiage_desc', 5: 'mianji_desc', 6: 'mianji_asc' },
}

/** What the server makes of a value sent: its meaning, or undefined for a value no option sends. */
export function meaningOf<M>(meanings: Readonly<Record<string, M>>, value: string | undefined): M | undefined {
  return value !== undefined && Object.hasOwn(meanings, value) ? meanings[value] : undefined
}

// ---------------------------------------------------------------------------------------
// The five menus of each listing category.

/** 区域, 物业类型, 面积, 价格 (特点), 排序 — always five, in this order. */
export type FilterData = readonly [FilterMenu, FilterMenu, FilterMenu, FilterMenu, FilterMenu]

export interface CategoryMenus {
  filterData: FilterData
  /** how the server reads 面积: a label naming a range, or a band's upper bound */
  area: 'labels' | 'bands'
  /** how it reads the fourth menu; `maidian` is the factory's selling point */
  fourth: 'labels' | 'bands' | 'maidian'
  sort: SortVariant
}

function filters(
  region: readonly MenuOption[],
  types: readonly MenuOption[],
  area: readonly MenuOption[],
  fourth: readonly MenuOption[],
  sort: SortVariant,
  fourthName = '价格',
): FilterData {
  return Object.freeze([menu('区域', region), menu('物业类型', types), menu('面积', area), menu(fourthName, fourth), menu('排序', SORTS[sort])] as const)
}

const T = PROPERTY_TYPES
const byLabel = { area: 'labels', fourth: 'labels' } as const
const byBand = { area: 'bands', fourth: 'bands' } as const

export const CATEGORY_MENUS: Readonly<Record<ListingKey, CategoryMenus>> = {
  loupan: { filterData: filters(CITY_DISTRICTS, T.development, AREAS.byLabel, PRICES.perSquareMetre, 'A'), ...byLabel, sort: 'A' },
  yishoubeian: { filterData: filters(CITY_DISTRICTS, T.filed, AREAS.bands, PRICES.sale, 'B'), ...byBand, sort: 'B' },
  wanquloupan: { filterData: filters(BAY_AREA_CITIES, T.development, AREAS.byLabel, PRICES.perSquareMetre, 'A'), ...byLabel, sort: 'A' },
  ershoufang: { filterData: filters(CITY_DISTRICTS, T.secondHand, AREAS.bands, PRICES.sale, 'C'), ...byBand, sort: 'C' },
  xiezilouchushou: { filterData: filters(CITY_DISTRICTS, T.office, AREAS.bands, PRICES.sale, 'C'), ...byBand, sort: 'C' },
  zufang: { filterData: filters(CITY_DISTRICTS, T.rentalHome, AREAS.bands, PRICES.monthlyRent, 'C'), ...byBand, sort: 'C' },
  shangpuchushou: { filterData: filters(CITY_DISTRICTS, T.shop, AREAS.bands, PRICES.sale, 'C'), ...byBand, sort: 'C' },
  tudichushou: { filterData: filters(LAND_REGIONS, T.land, AREAS.land, PRICES.land, 'C'), ...byBand, sort: 'C' },
  xiezilouchuzu: { filterData: filters(CITY_DISTRICTS, T.office, AREAS.bands, PRICES.monthlyRent, 'D'), ...byBand, sort: 'D' },
  shangpuchuzu: { filterData: filters(CITY_DISTRICTS, T.shop, AREAS.bands, PRICES.monthlyRent, 'D'), ...byBand, sort: 'D' },
  changfangchuzu: {
    filterData: filters(CITY_DISTRICTS, T.factory, AREAS.factory, FACTORY_FEATURES, 'E', '特点'),
    area: 'bands',
    fourth: 'maidian',
    sort: 'E',
  },
}

// ---------------------------------------------------------------------------------------
// The other lists. Their tag menus send words the server finds among a record's labels.

/** The activity types, the activity list's tab strip (`fenlei`). */
export const ACTIVITY_TYPES = named('不限', ['购房优惠', '楼盘活动', '开盘认购', '讲座'])

/** The news categories, the news list's tabs (`fenlei`). */
export const NEWS_TYPES = named('不限', ['楼市', '湾区', '成交', '楼盘', '规划', '招拍挂', '知识', '政策', '评选'])

/** The agent list's four menus: 区域 (`quyu`), 职业身份 (`fenlei`, the tabs), 距离 (`juli`), 好评排序 (`paixu`). */
export const AGENT_FILTERS = /* @__PURE__ */ Object.freeze([
  // The bay-area cities follow the districts; this menu has no "市外".
  menu('区域', named('区域不限', [...CITY_DISTRICT_NAMES, ...BAY_AREA_CITY_NAMES])),
  menu('职业身份', named('全部', ['新房', '二手房', '出租房', '写字楼', '商铺出租', '厂房出租', '土地出售', '项目招商'])),
  menu(
    '距离',
    valued('距离不限', [
      ['从近到远', '1'],
      ['从远到近', '2'],
    ]),
  ),
  menu(
    '好评排序',
    valued('不限', [
      ['从高到低', '1'],
      ['从低到高', '2'],
    ]),
  ),
] as const)

/** `juli`: distance from the phone (the city centre without one); `paixu`: grade, then likes. */
export const AGENT_SORTS: {
  readonly juli: Readonly<Record<string, 'near' | 'far'>>
  readonly paixu: Readonly<Record<string, 'best' | 'worst'>>
} = {
  juli: { 1: 'near', 2: 'far' },
  paixu: { 1: 'best', 2: 'worst' },
}

/** The provider list's four menus: 区域 (`quyu`), 类型 (`hangye`, the tabs), 性别 (`xingbie`), 排序 (`paixu`). */
export const PROVIDER_FILTERS = /* @__PURE__ */ Object.freeze([
  menu('区域', CITY_DISTRICTS),
  menu(
    '类型',
    valued('不限', [
      ['楼盘新房'],
      ['二手房'],
      ['出租房'],
      ['写字楼租售'],
      // The server files shop letting under "看房".
      ['商铺租售', '看房'],
      ['厂房出租'],
      ['项目招商'],
      ['租售经纪'],
      ['商业地产'],
      ['房贷顾问'],
      ['土地出售'],
      ['办证服务'],
      ['专车看房'],
      ['VIP选房'],
    ]),
  ),
  menu(
    '性别',
    valued('性别不限', [
      ['男性', '男'],
      ['女性', '女'],
    ]),
  ),
  menu(
    '排序',
    valued('排序不限', [
      ['距离最近', '1'],
      ['人气最高', '2'],
      ['好评最多', '3'],
    ]),
  ),
] as const)

export const PROVIDER_SORTS: Readonly<Record<string, 'juli' | 'renqi' | 'haoping'>> = { 1: 'juli', 2: 'renqi', 3: 'haoping' }
