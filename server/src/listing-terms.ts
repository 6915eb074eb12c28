// The server's reading of the menus agreed in the contract, and the places behind their names.

import {
  ACTIVITY_TYPES as ACTIVITY_MENU,
  AGENT_FILTERS,
  AREAS,
  CATEGORY_MENUS,
  FACTORY_FEATURES,
  NEWS_TYPES as NEWS_MENU,
  PRICES,
  PROPERTY_TYPES,
  bandsOf,
  typeNames,
  valuesOf,
  type BayAreaCity,
  type CityDistrict,
  type LandRegionCity,
  type ListingKey,
  type ListingKind,
  type SortVariant,
} from '@kelvaro/contract'

/** Districts of the city with a representative position (longitude, latitude). */
export const CITY_DISTRICTS: Record<CityDistrict | '市外', [number, number]> = {
  松山湖: [113.892, 22.921],
  莞城: [113.751, 23.047],
  南城: [113.742, 23.012],
  东城: [113.781, 23.032],
  虎门: [113.672, 22.815],
  万江: [113.722, 23.048],
  长安: [113.803, 22.802],
  厚街: [113.671, 22.941],
  寮步: [113.861, 22.991],
  横沥: [114.052, 23.031],
  道滘: [113.672, 23.003],
  石碣: [113.802, 23.101],
  石龙: [113.853, 23.112],
  石排: [113.942, 23.091],
  大朗: [113.932, 22.931],
  大岭山: [113.782, 22.881],
  沙田: [113.621, 22.921],
  中堂: [113.652, 23.091],
  麻涌: [113.581, 23.052],
  洪梅: [113.602, 23.002],
  望牛墩: [113.652, 23.052],
  高埗: [113.732, 23.082],
  茶山: [113.882, 23.071],
  东坑: [113.942, 23.001],
  常平: [114.031, 23.002],
  塘厦: [114.081, 22.811],
  凤岗: [114.142, 22.742],
  谢岗: [114.151, 22.961],
  清溪: [114.152, 22.842],
  黄江: [113.992, 22.881],
  樟木头: [114.082, 22.921],
  桥头: [114.082, 23.021],
  企石: [114.022, 23.071],
  市外: [113.611, 23.128],
}

export const BAY_CITIES: Record<BayAreaCity, [number, number]> = {
  广州: [113.264, 23.129],
  深圳: [114.057, 22.543],
  惠州: [114.412, 23.111],
  河源: [114.701, 23.743],
  清远: [113.056, 23.682],
  中山: [113.392, 22.517],
  佛山: [113.122, 23.021],
  江门: [113.081, 22.579],
  肇庆: [112.465, 23.047],
  梅州: [116.122, 24.288],
  韶关: [113.597, 24.81],
  云浮: [112.044, 22.915],
  香港: [114.169, 22.319],
  澳门: [113.543, 22.198],
  其他: [112.9, 22.8],
}

/** The land menu's places that are no bay-area city of the development menu. */
export const EXTRA_PLACES: Record<Exclude<LandRegionCity, BayAreaCity>, [number, number]> = {
  珠海: [113.577, 22.271],
  潮汕: [116.682, 23.353],
}

export const CITY_CENTRE: [number, number] = CITY_DISTRICTS['南城']

/** The town districts without the catch-all "市外". */
export const TOWN_NAMES = Object.keys(CITY_DISTRICTS).filter((n) => n !== '市外')

export function placePosition(name: string): [number, number] {
  const places: Record<string, [number, number]> = { ...CITY_DISTRICTS, ...BAY_CITIES, ...EXTRA_PLACES }
  return Object.hasOwn(places, name) ? places[name] : CITY_CENTRE
}

/** Property types each category's records are drawn from (the names a record carries). */
export const TYPES = {
  development: typeNames(PROPERTY_TYPES.development),
  filed: typeNames(PROPERTY_TYPES.filed),
  secondHand: typeNames(PROPERTY_TYPES.secondHand),
  office: typeNames(PROPERTY_TYPES.office),
  rentalHome: typeNames(PROPERTY_TYPES.rentalHome),
  shop: typeNames(PROPERTY_TYPES.shop),
  land: typeNames(PROPERTY_TYPES.land),
  factory: typeNames(PROPERTY_TYPES.factory),
} as const

export const FACTORY_POINTS = valuesOf(FACTORY_FEATURES)

/**
 * The selling points (tags) a listing of each category may carry: a sale speaks of titles and
 * schools, a rental of moving in. Members choose theirs from these.
 */
export const SELLING_POINTS: Record<ListingKind, readonly string[]> = {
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
export const DEPOSITS = ['押一付一', '押一付三', '押二付一', '押二付三', '押三付一', '押三付三', '半年付', '年付']

/** Upper bounds of the band menus; the last value is the open top band (lower bound plus one). */
export const BANDS = {
  area: bandsOf(AREAS.bands),
  landArea: bandsOf(AREAS.land),
  factoryArea: bandsOf(AREAS.factory),
  salePrice: bandsOf(PRICES.sale),
  rent: bandsOf(PRICES.monthlyRent),
  landPrice: bandsOf(PRICES.land),
} as const

export interface CategoryRules {
  area: 'labels' | readonly number[]
  price: 'labels' | readonly number[] | 'maidian'
  sort: SortVariant
}

/** How each category's menus are read: labels, the bands of its own menu, or selling points. */
export const LISTING_RULES = Object.fromEntries(
  Object.entries(CATEGORY_MENUS).map(([key, m]) => {
    const rules: CategoryRules = {
      area: m.area === 'labels' ? 'labels' : bandsOf(m.filterData[2].submenu),
      price: m.fourth === 'bands' ? bandsOf(m.filterData[3].submenu) : m.fourth,
      sort: m.sort,
    }
    return [key, rules]
  }),
) as Record<ListingKey, CategoryRules>

/** The words of the tag menus: what a record of the list carries for the server to find. */
export const ACTIVITY_TYPES = valuesOf(ACTIVITY_MENU)
export const NEWS_TYPES = valuesOf(NEWS_MENU)
export const AGENT_IDENTITIES = valuesOf(AGENT_FILTERS[1])
