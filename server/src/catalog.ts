/*
 * Holds the fixed vocabulary of the listings: places with their positions, property types, tags,
 * menu bands and sort numbers. LISTING_RULES ties the menus together: a category's row gives its
 * area and price bands and a menu variant, and SORTS turns that variant and a sort number into a
 * sort key. Place names go through placePosition, which searches the three place tables in turn.
 * Several tables are built from earlier ones while the module loads, so CITY_DISTRICTS, BANDS and
 * FACTORY_POINTS must stay above the constants that read them.
 */
import type { ListingKey } from './db/fields.ts'

/** Districts of the city with a representative position (longitude, latitude). */
export const CITY_DISTRICTS: Record<string, [number, number]> = {
  松山湖: [113.892, 22.921], 莞城: [113.751, 23.047], 南城: [113.742, 23.012], 东城: [113.781, 23.032],
  虎门: [113.672, 22.815], 万江: [113.722, 23.048], 长安: [113.803, 22.802], 厚街: [113.671, 22.941],
  寮步: [113.861, 22.991], 横沥: [114.052, 23.031], 道滘: [113.672, 23.003], 石碣: [113.802, 23.101],
  石龙: [113.853, 23.112], 石排: [113.942, 23.091], 大朗: [113.932, 22.931], 大岭山: [113.782, 22.881],
  沙田: [113.621, 22.921], 中堂: [113.652, 23.091], 麻涌: [113.581, 23.052], 洪梅: [113.602, 23.002],
  望牛墩: [113.652, 23.052], 高埗: [113.732, 23.082], 茶山: [113.882, 23.071], 东坑: [113.942, 23.001],
  常平: [114.031, 23.002], 塘厦: [114.081, 22.811], 凤岗: [114.142, 22.742], 谢岗: [114.151, 22.961],
  清溪: [114.152, 22.842], 黄江: [113.992, 22.881], 樟木头: [114.082, 22.921], 桥头: [114.082, 23.021],
  企石: [114.022, 23.071], 市外: [113.402, 23.131],
}

/**
 * Searched after the districts. "其他" is an entry of its own here, so that name gets [112.900,
 * 22.800] and not the city centre.
 */
export const BAY_CITIES: Record<string, [number, number]> = {
  广州: [113.264, 23.129], 深圳: [114.057, 22.543], 惠州: [114.412, 23.111], 河源: [114.701, 23.743],
  清远: [113.056, 23.682], 中山: [113.392, 22.517], 佛山: [113.122, 23.021], 江门: [113.081, 22.579],
  肇庆: [112.465, 23.047], 梅州: [116.122, 24.288], 韶关: [113.597, 24.810], 云浮: [112.044, 22.915],
  香港: [114.169, 22.319], 澳门: [113.543, 22.198], 其他: [112.900, 22.800],
}

/**
 * Names that LAND_REGIONS offers but neither table above holds; without an entry here they would
 * be placed at the city centre.
 */
export const EXTRA_PLACES: Record<string, [number, number]> = {
  珠海: [113.577, 22.271], 潮汕: [116.682, 23.353],
}

/**
 * This is the same array as the 南城 entry, not a copy: changing that entry's numbers moves the
 * fallback position too.
 */
export const CITY_CENTRE: [number, number] = CITY_DISTRICTS['南城']

/** The town districts without the catch-all "市外". */
export const TOWN_NAMES = Object.keys(CITY_DISTRICTS).filter((n) => n !== '市外')

/** The regions of the land menu: the towns, the cities around, and "市外". */
export const LAND_REGIONS = [...TOWN_NAMES, '广州', '深圳', '惠州', '佛山', '中山', '珠海', '江门', '清远', '河源', '肇庆', '韶关', '梅州', '云浮', '潮汕', '市外']

/**
 * The first table that knows the name wins: 珠海 misses the districts and the bay cities and comes
 * from EXTRA_PLACES as [113.577, 22.271].
 */
export function placePosition(name: string): [number, number] {
  // An unknown name ends at the city centre instead of failing, so a caller cannot tell a misspelt
  // place from 南城. The tuple returned is the table's own array and must not be changed in place.
  return CITY_DISTRICTS[name] ?? BAY_CITIES[name] ?? EXTRA_PLACES[name] ?? CITY_CENTRE
}

/** Property types each category's records are drawn from (the names a record carries). */
export const TYPES = {
  development: ['洋房', '别墅', '公寓', '写字楼', '商铺', '其他产权'],
  filed: ['住宅', '别墅', '叠加', '公寓', '商业'],
  secondHand: ['洋房', '别墅', '公寓', '复式', '私人屋', '其他产权'],
  office: ['纯写字楼', '商业公寓', '创业园区', '商业综合体', '酒店写字楼'],
  rentalHome: ['洋房', '别墅', '公寓', '出租屋', '其他'],
  shop: ['住宅底商', '商业街', '临街门面', '购物中心', '商业配套', '其他'],
  land: ['国有工业', '集体工业', '商业用地', '商住用地', '农业用地', '商业配套', '宅基地', '其他'],
  factory: ['标准厂房', '钢结构', '临建厂房', '仓库', '其他'],
} as const

/**
 * SELLING_POINTS uses this very list for changfangchuzu, so an edit here also changes the tags a
 * factory listing may carry.
 */
export const FACTORY_POINTS = [
  '业主急租', '带装修', '原房东', '工业园', '无尘车间', '超大空地', '可办环评', '红本厂房', '村委厂房', '小型厂房',
  '高速路口', '交通便利', '小面积', '单层', '多层', '精装修', '可办公', '规划好', '价格低',
]

/**
 * The selling points (tags) a listing of each category may carry: a sale speaks of titles and
 * schools, a rental of moving in. Members choose theirs from these.
 */
export const SELLING_POINTS: Record<ListingKey, readonly string[]> = {
  loupan: ['地铁沿线', '品牌地产', '低总价', '现房', '学区房', '湖景', '大型社区', '商业配套', '低密度', '精装交付', '公园旁', '投资优选'],
  wanquloupan: ['地铁沿线', '品牌地产', '低总价', '现房', '学区房', '湖景', '大型社区', '商业配套', '低密度', '精装交付', '公园旁', '投资优选'],
  ershoufang: ['满五唯一', '南北通透', '近地铁', '拎包入住', '学位房', '带车位', '采光好', '业主急售', '视野开阔', '交通便利', '电梯房', '配套齐全'],
  zufang: ['拎包入住', '近地铁', '南北通透', '家电齐全', '采光好', '押一付一', '随时看房', '视野开阔', '交通便利', '电梯房', '配套齐全', '业主直租'],
  xiezilouchushou: ['地铁口', '甲级写字楼', '可注册', '带家私', '270度视野', '投资自用', '交通便利', '双电梯', '停车方便', '配套齐全'],
  xiezilouchuzu: ['地铁口', '甲级写字楼', '可注册', '带家私', '270度视野', '业主直租', '交通便利', '双电梯', '停车方便', '配套齐全'],
  shangpuchushou: ['人流旺', '临街旺铺', '可餐饮', '十字路口', '成熟商圈', '独立产权', '社区底商', '停车方便', '回报稳定'],
  shangpuchuzu: ['人流旺', '临街旺铺', '可餐饮', '十字路口', '成熟商圈', '业主直租', '社区底商', '停车方便', '无转让费'],
  tudichushou: ['红线图', '三通一平', '交通便利', '临主干道', '可分割', '证件齐全', '价格面议', '适合建厂', '规划清晰'],
  changfangchuzu: FACTORY_POINTS,
}

export const DECORATIONS = ['毛坯', '简装', '精装', '豪装', '中装']
/** Fittings of a rented home, and of a rented office. */
export const HOME_FITTINGS = ['空调', '冰箱', '洗衣机', '热水器', '宽带', '电视', '衣柜', '床', '沙发', '燃气', '阳台', '电梯']
export const OFFICE_FITTINGS = ['中央空调', '前台', '会议室', '茶水间', '宽带', '办公家具', '电梯', '停车场']
/**
 * The first number is the months of rent held as deposit, the second the months paid at a time:
 * 押二付三 takes two months' deposit and three months' rent. The last two entries name only the
 * payment period, half a year or a year.
 */
export const DEPOSITS = ['押一付一', '押一付三', '押二付一', '押二付三', '押三付一', '押三付三', '半年付', '年付']

/** Upper bounds of the band menus; the last value is the open top band (lower bound plus one). */
export const BANDS = {
  area: [50, 80, 120, 150, 200, 300, 500, 501],
  landArea: [500, 1000, 2000, 3000, 5000, 10000, 20000, 30000, 50000, 100000, 100001],
  factoryArea: [500, 1000, 2000, 3000, 5000, 10000, 20000, 30000, 50000, 50001],
  salePrice: [50, 100, 150, 200, 300, 500, 800, 1200, 1500, 2000, 3000, 3001],
  rent: [500, 1000, 1500, 2000, 3000, 5000, 8000, 10000, 15000, 20000, 30000, 30001],
  landPrice: [500, 1000, 2000, 3000, 5000, 10000, 20000, 30000, 50000, 100000, 100001],
} as const

/** Label-valued menus of the development categories: the range each label names. */
export const AREA_LABELS: Record<string, [number, number]> = {
  '50平以下': [0, 50], '50-80平': [50, 80], '80-120平': [80, 120], '120-150平': [120, 150],
  '150-200平': [150, 200], '200-300平': [200, 300], '300-500平': [300, 500], '500平以上': [500, Infinity],
}

/**
 * Labels count in 万元 per square metre, ranges in yuan: "1.5-2万元/平" becomes [15000, 20000].
 * Neighbouring ranges share their edge, so 20000 ends one and starts the next, and the top range
 * is open through Infinity. The label is the lookup key and must match the menu's text exactly.
 */
export const PRICE_LABELS: Record<string, [number, number]> = {
  '1万元/平以下': [0, 10000], '1-1.5万元/平': [10000, 15000], '1.5-2万元/平': [15000, 20000],
  '2-2.5万元/平': [20000, 25000], '2.5-3万元/平': [25000, 30000], '3-4万元/平': [30000, 40000],
  '4-5万元/平': [40000, 50000], '5-6万元/平': [50000, 60000], '6-8万元/平': [60000, 80000],
  '8-10万元/平': [80000, 100000], '10万元/平以上': [100000, Infinity],
}

/**
 * SORTS may hold only these keys, so a misspelt one fails the type check instead of becoming a
 * sort nobody handles.
 */
export type SortKey = 'juli' | 'haoping' | 'jiage_asc' | 'jiage_desc' | 'renqi' | 'mianji_asc' | 'mianji_desc'

/**
 * Sort numbers by menu variant. In variants C and D "面积最小" and "人气最高" both send 5;
 * 5 sorts by area, smallest first, with popularity breaking ties.
 */
export const SORTS: Record<'A' | 'B' | 'C' | 'D' | 'E', Record<string, SortKey>> = {
  A: { 1: 'juli', 2: 'haoping', 3: 'jiage_asc', 4: 'jiage_desc', 5: 'renqi' },
  B: { 1: 'renqi', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_asc', 5: 'mianji_desc' },
  C: { 1: 'juli', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_desc', 5: 'mianji_asc' },
  D: { 1: 'juli', 2: 'jiage_asc', 3: 'jiage_desc', 4: 'mianji_desc', 5: 'mianji_asc' },
  E: { 1: 'juli', 2: 'renqi', 3: 'jiage_asc', 4: 'jiage_desc', 5: 'mianji_desc', 6: 'mianji_asc' },
}

/**
 * How one category's menu values are to be read; the string forms and the number lists need
 * different handling, so test for the strings before treating a value as a list.
 */
export interface CategoryRules {
  /**
   * "labels" stands for menus whose values are texts, as in AREA_LABELS; a list holds numeric
   * upper bounds from BANDS.
   */
  area: 'labels' | readonly number[]
  /**
   * Takes one more form than area: "maidian", which carries no price bounds at all and is used by
   * the factory category.
   */
  price: 'labels' | readonly number[] | 'maidian'
  /**
   * The same number means different orders by variant: 5 is renqi in A, mianji_desc in B and E,
   * and mianji_asc in C and D. A sort number therefore has to be read together with its category.
   */
  sort: keyof typeof SORTS
}

/**
 * The Record type demands a row for each listing key, so a new category does not compile until its
 * menus are chosen here. Sort number 2 on zufang goes through variant C to jiage_asc, while on
 * changfangchuzu it goes through E to renqi. yishoubeian has menus here but no tags in
 * SELLING_POINTS, whose keys are the listing keys alone.
 */
export const LISTING_RULES: Record<ListingKey | 'yishoubeian', CategoryRules> = {
  loupan: { area: 'labels', price: 'labels', sort: 'A' },
  wanquloupan: { area: 'labels', price: 'labels', sort: 'A' },
  yishoubeian: { area: BANDS.area, price: BANDS.salePrice, sort: 'B' },
  ershoufang: { area: BANDS.area, price: BANDS.salePrice, sort: 'C' },
  xiezilouchushou: { area: BANDS.area, price: BANDS.salePrice, sort: 'C' },
  zufang: { area: BANDS.area, price: BANDS.rent, sort: 'C' },
  shangpuchushou: { area: BANDS.area, price: BANDS.salePrice, sort: 'C' },
  tudichushou: { area: BANDS.landArea, price: BANDS.landPrice, sort: 'C' },
  xiezilouchuzu: { area: BANDS.area, price: BANDS.rent, sort: 'D' },
  shangpuchuzu: { area: BANDS.area, price: BANDS.rent, sort: 'D' },
  changfangchuzu: { area: BANDS.factoryArea, price: 'maidian', sort: 'E' },
}

export const ACTIVITY_TYPES = ['购房优惠', '楼盘活动', '开盘认购', '讲座']
export const NEWS_TYPES = ['楼市', '湾区', '成交', '楼盘', '规划', '招拍挂', '知识', '政策', '评选']
export const AGENT_IDENTITIES = ['新房', '二手房', '出租房', '写字楼', '商铺出租', '厂房出租', '土地出售', '项目招商']
/**
 * Five names also appear in AGENT_IDENTITIES (二手房, 出租房, 厂房出租, 土地出售, 项目招商), but others differ in
 * wording, such as 写字楼 there and 写字楼租售 here, so a value of one list cannot be looked up in the
 * other.
 */
export const PROVIDER_TRADES = [
  '楼盘新房', '二手房', '出租房', '写字楼租售', '看房', '厂房出租', '项目招商', '租售经纪', '商业地产', '房贷顾问',
  '土地出售', '办证服务', '专车看房', 'VIP选房',
]
