// The new-development screen's tab list and its filed-price entries, as plain functions.

import { commaLabel, commaLine, filingTotalPrice, text, type FilingEntry, type ListingRecord, type PictureEntry } from '@/server-access/records'

const NB = '\u00a0'

export type LoupanTab = 'xiangqing' | 'beian' | 'huxing' | 'xiaoguo' | 'yangban' | 'dongtai'

export const TAB_NAMES: Readonly<Record<LoupanTab, string>> = {
  xiangqing: '详情',
  beian: '备案价',
  huxing: '户型',
  xiaoguo: '效果图',
  yangban: '样板房',
  dongtai: '动态',
}

/** What decides the tabs: the record's picture lists and news, and the filed prices. */
export interface TabInputs {
  huxingtu: readonly PictureEntry[]
  xiangce: readonly PictureEntry[]
  yangbanfang: readonly PictureEntry[]
  zuixindongtai: unknown
  filings: number
}

/** A picture list with something to draw (a field that is no list counts as empty). */
export function hasPictures(list: readonly PictureEntry[]): boolean {
  return list.some((p) => p.picurl !== '')
}

/** The tabs in their fixed order, each only under its condition; tab k always names page k. */
export function loupanTabs(inputs: TabInputs): LoupanTab[] {
  const tabs: LoupanTab[] = ['xiangqing']
  if (inputs.filings > 0) tabs.push('beian')
  if (hasPictures(inputs.huxingtu)) tabs.push('huxing')
  if (hasPictures(inputs.xiangce)) tabs.push('xiaoguo')
  if (hasPictures(inputs.yangbanfang)) tabs.push('yangban')
  if (text(inputs.zuixindongtai) !== '') tabs.push('dongtai')
  return tabs
}

/**
 * The index to show after the tab list changed: the page that was shown keeps being shown,
 * even when a tab was inserted before it. A page that went away leaves the index where it
 * was, within the new list.
 */
export function followIndex(before: readonly LoupanTab[], after: readonly LoupanTab[], index: number): number {
  const shown = before[index]
  const at = shown === undefined ? -1 : after.indexOf(shown)
  if (at >= 0) return at
  return Math.max(0, Math.min(index, after.length - 1))
}

export interface FilingView {
  title: string
  line: string
  left: string
  /** The total in 万, only for a price above 0. */
  price: string
}

/** A filed entry in its short form, or its long form with the storey height and inner area. */
export function filingView(e: FilingEntry, long: boolean): FilingView {
  const t = (v: unknown) => text(v)
  const line = `${t(e.quyu)} ${commaLine(e.wuyeleixing)} ${t(e.huxing)} ${t(e.louceng)}楼 ${t(e.zhuangxiu)}`
  return {
    title: `${t(e.title)} (${t(e.donghao)}${t(e.fanghao)})`,
    line: long ? `${line} 层高${t(e.cenggao)}m 套内${t(e.taonei)}㎡` : line,
    left: `${t(e.jianzhu)}㎡ ${NB}${t(e.danjia)}元/㎡`,
    price: filingTotalPrice(e.jiage),
  }
}

/** The "基本信息： " line of a new development. */
export function loupanBasicInfo(r: ListingRecord): string {
  return (
    `基本信息： ${commaLabel(r.zhuangxiu)}${NB} ${text(r.changquan)}产权${NB}` + `容积${text(r.rongjilv)}${NB}绿化率${text(r.lvhualv)}${NB}${text(r.hushu)}`
  )
}
