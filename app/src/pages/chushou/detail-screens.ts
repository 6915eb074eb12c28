// What each listing detail screen fills into the shared frame: facts, property line,
// address text, bar labels, share titles, load order and the extras it offers.

import type { LoadOrder } from '@/components/detail/listing-detail'
import type { ShareTitles } from '@/components/detail/share'
import type { CodePage } from '@kelvaro/contract'
import type { PagePath } from '@/pages'
import {
  commaLabel,
  commaLine,
  commaTags,
  isPriceNotSet,
  PRICE_NOT_SET,
  SALE_UNIT_PRICE_FACTOR,
  text,
  unitPrice,
  type ListingKey,
  type ListingRecord,
} from '@/server-access/records'

/**
 * HTML collapses runs of ordinary spaces but keeps these, so gaps built from it hold their width,
 * and a line does not break at one.
 */
const NBSP = '\u00a0'
const BRAND = '【Kelvaro】'

/**
 * One of the three figures in a screen's top row. `figure` already carries its unit, and is empty
 * when a unit price cannot be worked out.
 */
export interface Fact {
  figure: string
  caption: string
}

/**
 * Whatever depends on the record is a function of it; the other fields are fixed for the category.
 * The frame can therefore hold a screen before any record has arrived.
 */
export interface ListingScreen {
  key: ListingKey
  /**
   * Written without a leading slash, as in the page registry. The type accepts any known page, so
   * matching it to `key` is up to the row.
   */
  pagePath: PagePath
  loadOrder: LoadOrder
  /** The heading; tapping it opens the poster where `posterPage` is set. */
  title: (r: ListingRecord) => string
  /**
   * The tuple makes exactly three facts a compile-time rule.
   */
  facts: (r: ListingRecord) => [Fact, Fact, Fact]
  /** The property line, as separate items (one item when the line is one text). */
  propertyLine: (r: ListingRecord) => string[]
  addressText: (r: ListingRecord) => string
  /** Tags of the facilities right after the address row. */
  facilities?: (r: ListingRecord) => string[]
  barLabels: readonly [string, string, string]
  /** Share sheet titles: the record's title followed by these. */
  share: { moments: string; chat: string; answer: string }
  /**
   * Set for zufang, xiezilouchuzu and shangpuchuzu only.
   */
  posterPage?: CodePage
  /**
   * True for the four rental screens and false for the four sale screens.
   */
  houseTypes: boolean
  /** What the screen says of a listing its publisher marked sold or let. */
  closedNotice: string
}

/**
 * Reads one field as text; the checks below take '' to mean that the field is not set.
 */
const v = (r: ListingRecord, field: keyof ListingRecord) => text(r[field])
/**
 * "89" becomes "89㎡". The land and factory screens build their own facts, since they show two
 * areas under different captions.
 */
const area = (r: ListingRecord): Fact => ({ figure: `${v(r, 'mianji')}㎡`, caption: '面积' })
/** The price with its unit; a price not yet set ("待定") reads "价格待定", as on the cards. */
function price(r: ListingRecord, unit: string): string {
  // The test runs on the bare text before the unit is added, so "350" with 万元 gives "350万元", while
  // an unset price gets no unit after its notice.
  const t = v(r, 'jiage')
  return isPriceNotSet(t) ? PRICE_NOT_SET : t + unit
}
/**
 * Sale prices are in units of ten thousand yuan, which is why the sale screens pass
 * SALE_UNIT_PRICE_FACTOR to `unitPrice` and the rental ones do not.
 */
const salePrice = (r: ListingRecord): Fact => ({ figure: price(r, '万元'), caption: '售价' })
const rent = (r: ListingRecord): Fact => ({ figure: price(r, '元/月'), caption: '租价' })
/** Shown only when the area makes it a number. */
const perSquareMetre = (price: string) => (price === '' ? '' : `${price}元/㎡`)

/** Floor and property right, each shown only when set. */
function floorAndRight(r: ListingRecord): string[] {
  // Push order is display order: the floor comes before the right. With neither set the list is
  // empty and adds nothing to the line; a `changquan` of "70年" gives "70年产权".
  const items: string[] = []
  if (v(r, 'louceng') !== '') items.push(commaLine(r.louceng))
  if (v(r, 'changquan') !== '') items.push(`${v(r, 'changquan')}产权`)
  return items
}

/** The items after the property type that the sale screens show when set. */
function saleExtras(r: ListingRecord): string[] {
  // The certificate goes ahead of floor and right. The land screen calls `floorAndRight` directly
  // instead, because its certificate shares an item with the property type.
  return [...(v(r, 'chanquanzheng') !== '' ? [commaLine(r.chanquanzheng)] : []), ...floorAndRight(r)]
}

/**
 * `as const` keeps this a tuple of three; a plain string array would not fit `barLabels`.
 */
const SALE_BAR = ['返回', '拨号咨询', '我要发布'] as const
const HOME_BAR = ['首页', '拨号咨询', '我要发布'] as const
/**
 * One object shared by ershoufang, xiezilouchushou and shangpuchuzu, so an edit here changes the
 * share titles of all three.
 */
const plain = { moments: BRAND, chat: BRAND, answer: BRAND }

/**
 * A key of ListingScreenKey without an entry fails type checking. Listing categories outside that
 * union have no screen here.
 */
export const LISTING_SCREENS: Record<ListingScreenKey, ListingScreen> = {
  ershoufang: {
    key: 'ershoufang',
    pagePath: 'pages/chushou/ershoufang-detail',
    loadOrder: 'hooks-then-position',
    title: (r) => v(r, 'title'),
    // Kitchens come before bathrooms here, unlike on the rental screen: 3, 2, 1 and 2 for shi,
    // ting, chu and wei give "3室2厅1厨2卫".
    facts: (r) => [area(r), { figure: `${v(r, 'shi')}室${v(r, 'ting')}厅${v(r, 'chu')}厨${v(r, 'wei')}卫`, caption: '户型' }, salePrice(r)],
    propertyLine: (r) => [commaLine(r.wuyeleixing), ...saleExtras(r)],
    addressText: (r) => v(r, 'dizhi'),
    barLabels: HOME_BAR,
    share: plain,
    houseTypes: false,
    closedNotice: '该房源已售出',
  },
  xiezilouchushou: {
    key: 'xiezilouchushou',
    pagePath: 'pages/chushou/xiezilouchushou-detail',
    loadOrder: 'position-then-hooks',
    title: (r) => v(r, 'title'),
    // `perSquareMetre` passes an empty unit price through, so no lone "元/㎡" appears.
    facts: (r) => [area(r), { figure: perSquareMetre(unitPrice(r.jiage, r.mianji, SALE_UNIT_PRICE_FACTOR)), caption: '单价' }, salePrice(r)],
    // A single joined text rather than separate items, so an unset field leaves only its
    // separating space.
    propertyLine: (r) => [[commaLine(r.wuyeleixing), v(r, 'zhuangxiu'), commaLine(r.chanquanzheng), commaLine(r.louceng), v(r, 'changquan')].join(' ')],
    addressText: (r) => v(r, 'dizhi'),
    barLabels: SALE_BAR,
    share: plain,
    houseTypes: false,
    closedNotice: '该房源已售出',
  },
  shangpuchushou: {
    key: 'shangpuchushou',
    pagePath: 'pages/chushou/shangpuchushou-detail',
    loadOrder: 'hooks-then-position',
    title: (r) => v(r, 'title'),
    facts: (r) => [area(r), { figure: perSquareMetre(unitPrice(r.jiage, r.mianji, SALE_UNIT_PRICE_FACTOR)), caption: '单价' }, salePrice(r)],
    // Type and `zhuangxiu` form one item with nothing between them; the optional extras follow as
    // items of their own.
    propertyLine: (r) => [commaLine(r.wuyeleixing) + v(r, 'zhuangxiu'), ...saleExtras(r)],
    addressText: (r) => v(r, 'dizhi'),
    barLabels: SALE_BAR,
    share: { moments: `-商铺出售${BRAND}`, chat: BRAND, answer: BRAND },
    houseTypes: false,
    closedNotice: '该房源已售出',
  },
  tudichushou: {
    key: 'tudichushou',
    pagePath: 'pages/chushou/tudichushou-detail',
    loadOrder: 'hooks-then-position',
    title: (r) => v(r, 'title'),
    facts: (r) => [{ figure: `${v(r, 'mianji')}㎡`, caption: '土地' }, { figure: `${v(r, 'jianzhumianji')}㎡`, caption: '建筑' }, salePrice(r)],
    // The property type shows only together with the title certificate.
    propertyLine: (r) => [...(v(r, 'chanquanzheng') !== '' ? [commaLabel(r.wuyeleixing) + NBSP + commaLine(r.chanquanzheng)] : []), ...floorAndRight(r)],
    addressText: (r) => v(r, 'dizhi'),
    barLabels: SALE_BAR,
    share: { moments: `-土地出售${BRAND}`, chat: BRAND, answer: ` ${BRAND}` },
    houseTypes: false,
    closedNotice: '该房源已售出',
  },
  zufang: {
    key: 'zufang',
    pagePath: 'pages/chuzu/zufang_detail',
    loadOrder: 'position-only',
    title: (r) => v(r, 'title'),
    facts: (r) => [area(r), { figure: `${v(r, 'shi')}室${v(r, 'ting')}厅${v(r, 'wei')}卫${v(r, 'chu')}厨`, caption: '户型' }, rent(r)],
    // An ordinary space before the no-break pair lets the line wrap there; between `louceng` and
    // `zhuangxiu` there is none, so those two gaps stay unbroken.
    propertyLine: (r) => [`${commaLine(r.wuyeleixing)} ${NBSP}${NBSP}${v(r, 'yajin')} ${NBSP}${NBSP}${v(r, 'louceng')}${NBSP}${NBSP}${v(r, 'zhuangxiu')}`],
    addressText: (r) => v(r, 'dizhi'),
    facilities: (r) => commaTags(r.peitao),
    barLabels: HOME_BAR,
    share: { moments: BRAND, chat: BRAND, answer: ` - 出租房${BRAND}` },
    posterPage: 'pages/chuzu/zufang_detail',
    houseTypes: true,
    closedNotice: '该房源已出租',
  },
  xiezilouchuzu: {
    key: 'xiezilouchuzu',
    pagePath: 'pages/chuzu/xiezilouchuzu_detail',
    loadOrder: 'hooks-then-position',
    // The type in brackets belongs to the heading only: `shareTitlesOf` starts from the bare title
    // field.
    title: (r) => `${v(r, 'title')}(${commaLine(r.wuyeleixing)})`,
    facts: (r) => [area(r), { figure: perSquareMetre(unitPrice(r.jiage, r.mianji)), caption: '单价' }, rent(r)],
    // The whole line hangs on `peitao`: when it is empty, `yajin` and `zhuangxiu` are not shown
    // either.
    propertyLine: (r) => (v(r, 'peitao') === '' ? [] : [`${v(r, 'yajin')}${NBSP}${v(r, 'zhuangxiu')}${NBSP}${commaLine(r.peitao)}`]),
    addressText: (r) => `${v(r, 'quyu')}|${v(r, 'dizhi')}`,
    barLabels: ['返回', '电话咨询', '我要发布'],
    share: { moments: BRAND, chat: `-写字楼出租${BRAND}`, answer: BRAND },
    posterPage: 'pages/chuzu/xiezilouchuzu_detail',
    houseTypes: true,
    closedNotice: '该房源已出租',
  },
  shangpuchuzu: {
    key: 'shangpuchuzu',
    pagePath: 'pages/chuzu/shangpuchuzu_detail',
    loadOrder: 'position-then-hooks',
    title: (r) => v(r, 'title'),
    facts: (r) => [area(r), { figure: perSquareMetre(unitPrice(r.jiage, r.mianji)), caption: '均价' }, rent(r)],
    propertyLine: (r) => [`${v(r, 'yajin')}（${v(r, 'zhuangrangfei')}转让费） ${v(r, 'zuqi')} ${commaLine(r.wuyeleixing)} ${v(r, 'guige')}`],
    addressText: (r) => v(r, 'dizhi'),
    barLabels: HOME_BAR,
    share: plain,
    posterPage: 'pages/chuzu/shangpuchuzu_detail',
    houseTypes: true,
    closedNotice: '该房源已出租',
  },
  changfangchuzu: {
    key: 'changfangchuzu',
    pagePath: 'pages/chuzu/changfangchuzu_detail',
    loadOrder: 'position-then-hooks',
    title: (r) => v(r, 'title'),
    // The rent here is already quoted per square metre, so the middle place holds the building
    // area instead of a computed unit price.
    facts: (r) => [
      { figure: `${v(r, 'mianji')}㎡`, caption: '土地面积' },
      { figure: `${v(r, 'jianzhumianji')}㎡`, caption: '建筑面积' },
      { figure: price(r, '元/月/平'), caption: '出租价格' },
    ],
    propertyLine: (r) => [`${v(r, 'yajin')}${NBSP}${commaLine(r.wuyeleixing)}`],
    addressText: (r) => `${v(r, 'quyu')}|${v(r, 'dizhi')}`,
    barLabels: HOME_BAR,
    share: { moments: `-厂房出租${BRAND}`, chat: BRAND, answer: BRAND },
    houseTypes: true,
    closedNotice: '该房源已出租',
  },
}

/**
 * To add a screen, extend this union first; the table's type then asks for the entry.
 */
export type ListingScreenKey =
  'ershoufang' | 'xiezilouchushou' | 'shangpuchushou' | 'tudichushou' | 'zufang' | 'xiezilouchuzu' | 'shangpuchuzu' | 'changfangchuzu'

/** The share titles of a record: its title followed by the screen's texts. */
export function shareTitlesOf(screen: Pick<ListingScreen, 'share'>, r: ListingRecord): ShareTitles {
  // The parts are joined with no separator, so any dash or space must be in the screen's own text:
  // a shop titled "A" gives "A-商铺出售【Kelvaro】" for moments and "A【Kelvaro】" for chat. `answer` is
  // not part of this result.
  return { moments: v(r, 'title') + screen.share.moments, chat: v(r, 'title') + screen.share.chat }
}
