// What each listing card shows, as plain text computed once per record. The templates keep
// their exact spacing: NB is a no-break space, TAB a tab; ordinary spaces are written out.

import type { FilingEntry, ListingKey, ListingRecord } from '@/server-access/records'
import { commaLine, commaTags, cut, filingCardPrice, priceTags, sellingPoints, text as t, unitPrice, SALE_UNIT_PRICE_FACTOR } from '@/server-access/records'

export const NB = '\u00a0'
export const TAB = '\t'

export type LinkedCardKey = Exclude<ListingKey, 'yishoubeian'>

export interface SalesRow {
  /** the pieces of xiaoshouzhuangtai */
  states: string[]
  /** youhui and taojunjia with the card's separator */
  offer: string
}

export interface LinkedCardView {
  /** undefined: the card has no type tag, or the record no type */
  typeTag?: string
  title: string
  points: string[]
  /** one line of text, or separate pieces with small gaps (development cards) */
  info: string | string[]
  left: string
  prices: string[]
  sales?: SalesRow
}

interface LinkedCardLayout {
  typeTag: boolean
  title: (title: unknown) => string
  points: number
  info: (r: ListingRecord) => string | string[]
  left: (r: ListingRecord) => string
  unit: string
  threshold: number
  /** separator between youhui and taojunjia on the development cards */
  offerSeparator?: string
  /** development cards draw the title larger */
  largeTitle?: boolean
  /** the zufang card draws its prices smaller */
  smallPrices?: boolean
}

const whole = (title: unknown) => t(title)
const cutTo = (n: number) => (title: unknown) => cut(title, n)
const cutBang = (n: number) => (title: unknown) => `${cut(title, n)}!`

/** The unit price followed by "元/㎡", or nothing when it cannot be worked out. */
function perSquareMetre(r: ListingRecord, factor: number): string {
  const price = unitPrice(r.jiage, r.mianji, factor)
  return price === '' ? '' : `${price}元/㎡`
}

const salePerSquareMetre = (r: ListingRecord) => perSquareMetre(r, SALE_UNIT_PRICE_FACTOR)
const rentPerSquareMetre = (r: ListingRecord) => perSquareMetre(r, 1)

function developmentInfo(r: ListingRecord, layoutCut?: number): string[] {
  const layouts = commaTags(r.zhulihuxing).map((piece) => (layoutCut ? piece.slice(0, layoutCut) : piece))
  return [...layouts, ...commaTags(r.zhuangxiu)]
}

export const LINKED_CARDS: Readonly<Record<LinkedCardKey, LinkedCardLayout>> = {
  loupan: {
    typeTag: true,
    title: whole,
    points: 3,
    info: (r) => developmentInfo(r, 20),
    left: (r) => `${t(r.quyu)}(${t(r.pianqu)})`,
    unit: '元/平',
    threshold: 1000,
    offerSeparator: ` ${NB}`,
    largeTitle: true,
  },
  wanquloupan: {
    typeTag: true,
    title: whole,
    points: 3,
    info: (r) => developmentInfo(r),
    left: (r) => `${t(r.quyu)}(${commaLine(r.huxing)})`,
    unit: '元/平',
    threshold: 1000,
    offerSeparator: NB,
    largeTitle: true,
  },
  ershoufang: {
    typeTag: true,
    title: cutTo(26),
    points: 3,
    info: (r) => `${t(r.quyu)}(${t(r.xiaoqu)})${NB}${t(r.shi)}室${t(r.ting)}厅${t(r.wei)}卫`,
    left: (r) => `${t(r.mianji)}㎡${NB}${NB}${salePerSquareMetre(r)}${NB}${t(r.zhuangxiu)}`,
    unit: '万',
    threshold: 10,
  },
  xiezilouchushou: {
    typeTag: false,
    title: cutTo(28),
    points: 3,
    info: (r) => `${t(r.quyu)}(${t(r.xiaoqu)})${NB}${t(r.zhuangxiu)}`,
    left: (r) => `${t(r.mianji)}㎡ ${NB} ${salePerSquareMetre(r)}`,
    unit: '万',
    threshold: 10,
  },
  shangpuchushou: {
    typeTag: false,
    title: cutTo(26),
    points: 3,
    info: (r) => `${t(r.quyu)}(${t(r.dizhi)})${NB}${t(r.zhuangxiu)}`,
    left: (r) => `${t(r.mianji)}㎡ ${NB}   ${salePerSquareMetre(r)}`,
    unit: '万',
    threshold: 10,
  },
  tudichushou: {
    typeTag: false,
    title: cutTo(28),
    points: 3,
    info: (r) => `${t(r.quyu)}(${commaLine(r.wuyeleixing)})${NB}${salePerSquareMetre(r)}`,
    left: (r) => `${t(r.mianji)}㎡`,
    unit: '万',
    threshold: 10,
  },
  zufang: {
    typeTag: true,
    title: cutBang(28),
    points: 4,
    info: (r) => `${t(r.quyu)}(${t(r.xiaoqu)})${NB}${t(r.zhuangxiu)}`,
    left: (r) => `${t(r.shi)}室${t(r.ting)}厅${t(r.chu)}厨${t(r.wei)}卫 ${NB}${NB} ${t(r.mianji)}㎡`,
    unit: '元/月',
    threshold: 10,
    smallPrices: true,
  },
  xiezilouchuzu: {
    typeTag: false,
    title: cutBang(28),
    points: 3,
    info: (r) => `${t(r.quyu)}${TAB}${t(r.xiaoqu)} ${commaLine(r.wuyeleixing)}${t(r.zhuangxiu)}`,
    left: (r) => `${t(r.mianji)}㎡${NB}${NB}${NB}${rentPerSquareMetre(r)}`,
    unit: '元/月',
    threshold: 10,
  },
  shangpuchuzu: {
    typeTag: false,
    title: cutBang(28),
    points: 3,
    info: (r) => `${t(r.quyu)}${NB}${commaLine(r.wuyeleixing)}${NB}${t(r.zhuangxiu)}`,
    left: (r) => `${t(r.mianji)}㎡${NB}${NB}${NB}${rentPerSquareMetre(r)}`,
    unit: '元/月',
    threshold: 10,
  },
  changfangchuzu: {
    typeTag: false,
    title: cutTo(28),
    points: 3,
    info: (r) => `土地（${t(r.mianji)}㎡）${NB}建筑（${t(r.jianzhumianji)}㎡）`,
    left: (r) => `${t(r.quyu)}${NB}${NB}${commaLine(r.wuyeleixing)}`,
    unit: '元/平',
    threshold: 10,
  },
}

export function linkedCardLayout(key: LinkedCardKey): LinkedCardLayout {
  return LINKED_CARDS[key]
}

/** What a linked card shows for one record. */
export function linkedCardView(key: LinkedCardKey, r: ListingRecord): LinkedCardView {
  const layout = LINKED_CARDS[key]
  const typeTag = layout.typeTag ? commaLine(r.wuyeleixing) : ''
  const view: LinkedCardView = {
    typeTag: typeTag.trim() === '' ? undefined : typeTag,
    title: layout.title(r.title),
    points: sellingPoints(r.maidian, layout.points),
    info: layout.info(r),
    left: layout.left(r),
    prices: priceTags(r.jiage, layout.unit, layout.threshold),
  }
  if (layout.offerSeparator !== undefined) {
    view.sales = {
      states: commaTags(r.xiaoshouzhuangtai),
      offer: `${t(r.youhui)}${layout.offerSeparator}${t(r.taojunjia)}`,
    }
  }
  return view
}

export interface FilingCardView {
  title: string
  line: string
  left: string
  price: string
}

/** What the filing card shows for one entry. */
export function filingCardView(r: FilingEntry): FilingCardView {
  return {
    title: `${t(r.title)} (${t(r.donghao)}${t(r.fanghao)})`,
    line: `${t(r.quyu)}  ${t(r.wuyeleixing)}  ${TAB}${t(r.huxing)}  ${t(r.louceng)}楼   ${t(r.zhuangxiu)}` + `  层高${t(r.cenggao)}m  套内${t(r.taonei)}㎡`,
    left: `${t(r.jianzhu)}㎡  ${NB}${NB}   ${t(r.danjia)}元/㎡`,
    price: filingCardPrice(r.jiage),
  }
}
