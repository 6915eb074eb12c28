// What the compare page puts side by side for each category, row by row, and which value of a
// row is the better one.

import type { Position } from '@/platform/types'
import {
  commaLine,
  commaTags,
  cut,
  developmentPrice,
  distanceKm,
  distanceText,
  num,
  SALE_UNIT_PRICE_FACTOR,
  text,
  unitPrice,
  type ListingKey,
  type ListingRecord,
} from '@/server-access/records'

export interface CompareRow {
  label: string
  value: (r: ListingRecord, phone: Position | undefined) => string
  /** The figure the row is judged by, and whether lower or higher is better. */
  figure?: (r: ListingRecord, phone: Position | undefined) => number
  better?: 'low' | 'high'
}

type Family = 'sale' | 'rent' | 'development' | 'factory'
const FAMILY: Record<ListingKey, Family | undefined> = {
  loupan: 'development',
  wanquloupan: 'development',
  yishoubeian: undefined,
  ershoufang: 'sale',
  xiezilouchushou: 'sale',
  shangpuchushou: 'sale',
  tudichushou: 'sale',
  zufang: 'rent',
  xiezilouchuzu: 'rent',
  shangpuchuzu: 'rent',
  changfangchuzu: 'factory',
}

const PRICE_UNIT: Record<Family, string> = { sale: '万元', rent: '元/月', development: '', factory: '元/月/平' }
const withUnit = (value: string, unit: string) => (value === '' ? '' : value + unit)
const positive = (value: unknown) => {
  const n = num(value)
  return Number.isFinite(n) && n > 0 ? n : NaN
}

function unitPriceOf(family: Family, r: ListingRecord): string {
  if (family === 'sale') return withUnit(unitPrice(r.jiage, r.mianji, SALE_UNIT_PRICE_FACTOR), '元/㎡')
  if (family === 'rent') return withUnit(unitPrice(r.jiage, r.mianji), '元/㎡·月')
  if (family === 'development') return developmentPrice(r.jiage)
  return ''
}

function layoutOf(family: Family, r: ListingRecord): string {
  if (family === 'development') return cut(commaLine(r.zhulihuxing), 30)
  return text(r.shi) === '' ? '' : `${text(r.shi)}室${text(r.ting)}厅${text(r.wei)}卫`
}

/** The rows of a category's comparison, in the order shown. */
export function compareRows(kind: ListingKey): CompareRow[] {
  const family = FAMILY[kind] ?? 'sale'
  const distance = (r: ListingRecord, phone: Position | undefined) => distanceKm(phone, r.baiduzuobiao) ?? NaN
  return [
    {
      label: '价格',
      value: (r) => (family === 'development' ? text(r.taojunjia) : withUnit(text(r.jiage), PRICE_UNIT[family])),
      figure: (r) => (family === 'development' ? NaN : positive(r.jiage)),
      better: 'low',
    },
    { label: '面积', value: (r) => withUnit(text(r.mianji), '㎡'), figure: (r) => positive(r.mianji), better: 'high' },
    { label: '单价', value: (r) => unitPriceOf(family, r), figure: (r) => positive(unitPriceOf(family, r).replace(/[^\d.].*$/, '')), better: 'low' },
    { label: '户型', value: (r) => layoutOf(family, r) },
    { label: '楼层', value: (r) => commaLine(r.louceng) },
    { label: '装修', value: (r) => text(r.zhuangxiu) },
    { label: '类型', value: (r) => commaLine(r.wuyeleixing).trim() },
    { label: '区域', value: (r) => `${text(r.quyu)}${text(r.xiaoqu || r.pianqu) ? `(${text(r.xiaoqu || r.pianqu)})` : ''}` },
    { label: '距离', value: (r, phone) => distanceText(distanceKm(phone, r.baiduzuobiao)), figure: distance, better: 'low' },
    { label: '卖点', value: (r) => commaTags(r.maidian).join(' ') },
  ]
}

export interface ComparedRow {
  label: string
  cells: Array<{ text: string; best: boolean }>
  /** the items do not all read the same */
  differs: boolean
}

/** The table: a row per fact, rows that nobody fills left out, differences and best values marked. */
export function compareTable(kind: ListingKey, records: readonly ListingRecord[], phone: Position | undefined): ComparedRow[] {
  return compareRows(kind)
    .map((row) => {
      const texts = records.map((r) => row.value(r, phone))
      const figures = row.figure ? records.map((r) => row.figure!(r, phone)) : []
      const known = figures.filter(Number.isFinite)
      const target = known.length >= 2 ? (row.better === 'high' ? Math.max(...known) : Math.min(...known)) : NaN
      // a best value only stands out when not everyone has it
      const unique = known.filter((f) => f === target).length < known.length
      return {
        label: row.label,
        cells: texts.map((t, i) => ({ text: t, best: unique && figures[i] === target })),
        differs: new Set(texts).size > 1,
      }
    })
    .filter((row) => row.cells.some((c) => c.text !== ''))
}
