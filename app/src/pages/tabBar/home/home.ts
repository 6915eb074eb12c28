// The home tab's fixed tables and the small rules that shape what it shows.

import { FEED_TABS } from '@kelvaro/contract'
import type { PageRoute, RoutePath } from '@/pages'
import type { CountersRecord, HeadlineRecord } from '@/server-access/endpoints'
import { commaLabel, commaLine, isPriceNotSet, PRICE_NOT_SET, text } from '@/server-access/records'
import type { ListingRecord } from '@/server-access/records'

export interface MenuEntry {
  text: string
  url: PageRoute
  /** round icon: the name of its `home-icon--NAME` class (home-icons.css) */
  icon: string
}

const icon = (name: string) => name

/** The feed tabs: each `key` is sent as `wuyeleixing`, empty for the newest developments. */
export { FEED_TABS }

const QUICK_FIXED: readonly MenuEntry[] = [
  { text: '看房报名', url: '/pages/chushou/loupan-list?wuyeleixing=', icon: icon('kanfang') },
  { text: '湾区看房', url: '/pages/chushou/wanquloupan-list?wuyeleixing=', icon: icon('wanqu') },
  { text: '我要求租', url: '/pages/chuzu/woyaoqiuzu', icon: icon('qiuzu') },
  { text: '我要求购', url: '/pages/chushou/woyaoqiugou', icon: icon('qiugou') },
]
const QUICK_BEFORE_HEADLINES: MenuEntry = { text: '帮你选房', url: '/pages/chushou/woyaoqiugou', icon: icon('xuanfang') }
const QUICK_WITH_HEADLINES: MenuEntry = { text: '发布', url: '/pages/tabBar/mine', icon: icon('fabu') }

export const GRID_FIRST: readonly MenuEntry[] = [
  { text: '最新楼盘', url: '/pages/chushou/loupan-list?wuyeleixing=', icon: icon('loupan') },
  { text: '备案价', url: '/pages/chushou/yishoubeian-list', icon: icon('beian') },
  { text: '二手房', url: '/pages/chushou/ershoufang-list?wuyeleixing=', icon: icon('ershoufang') },
  { text: '出租房', url: '/pages/chuzu/zufang-list?wuyeleixing=', icon: icon('zufang') },
  { text: '创业园区', url: '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=创业园区', icon: icon('yuanqu') },
  { text: '写字楼出售', url: '/pages/chushou/xiezilouchushou-list?wuyeleixing=', icon: icon('xzlchushou') },
  { text: '写字楼出租', url: '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=', icon: icon('xzlchuzu') },
  { text: '商铺出售', url: '/pages/chushou/shangpuchushou-list?wuyeleixing=', icon: icon('shangpuchushou') },
  { text: '商铺出租', url: '/pages/chuzu/shangpuchuzu-list?wuyeleixing=', icon: icon('shangpuchuzu') },
  { text: '厂房出租', url: '/pages/chuzu/changfangchuzu-list?wuyeleixing=', icon: icon('changfang') },
]

export const GRID_SECOND: readonly MenuEntry[] = [
  { text: '土地出售', url: '/pages/chushou/tudichushou-list?wuyeleixing=', icon: icon('tudi') },
  { text: '装修报价', url: '/pagesA/fuwu/zhuangxiubaojia', icon: icon('zhuangxiu') },
  { text: '免费设计', url: '/pagesA/fuwu/mianfeisheji', icon: icon('sheji') },
  { text: '房贷计算器', url: '/pagesA/fuwu/jisuanqi', icon: icon('jisuanqi') },
  { text: '房产经纪', url: '/pagesA/fuwu/list', icon: icon('jingji') },
  { text: '视频', url: '/pages/shipin/detail-rand', icon: icon('shipin') },
  { text: '关于平台', url: '/pagesA/bangzhu/bangzhu-index', icon: icon('guanyu') },
  { text: '使用帮助', url: '/pagesA/bangzhu/bangzhu-index', icon: icon('bangzhu') },
]

export const NEWS_LIST = '/pagesA/dashuju/list' satisfies RoutePath
export const FEED_DETAIL = '/pages/chushou/loupan-detail?id=' satisfies PageRoute
export const TICKER_ICON = icon('toutiao')
export const TICK_ICON = icon('tick')

/** The quick menu: its fifth entry leads to publishing once the headlines have arrived. */
export function quickMenu(hasHeadlines: boolean): MenuEntry[] {
  return [...QUICK_FIXED, hasHeadlines ? QUICK_WITH_HEADLINES : QUICK_BEFORE_HEADLINES]
}

/** The slides of the menu grid: the second only once the headlines have arrived. */
export function gridSlides(hasHeadlines: boolean): MenuEntry[][] {
  return hasHeadlines ? [[...GRID_FIRST], [...GRID_SECOND]] : [[...GRID_FIRST]]
}

/** Headlines the ticker draws: the server sends fewer, a faulty one might send thousands. */
export const MAX_HEADLINES = 50

/** Ticker slides: the first headlines in pairs, the last one alone when their number is odd. */
export function headlinePairs(all: readonly HeadlineRecord[]): string[][] {
  const list = all.slice(0, MAX_HEADLINES)
  const slides: string[][] = []
  for (let i = 0; i < list.length; i += 2) slides.push(list.slice(i, i + 2).map((h) => text(h.title)))
  return slides
}

/**
 * A counter's end value: the leading decimal whole number of the field ("12.7" → 12,
 * "350套" → 350); anything without one counts as 0.
 */
export function counterValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0
  const match = /^\s*\+?(\d+)/.exec(text(value))
  if (!match) return 0
  const n = Number(match[1])
  return Number.isSafeInteger(n) ? n : 0
}

export interface Counters {
  num1: number
  num2: number
  num3: number
}

export function countersOf(config: CountersRecord | undefined): Counters {
  return {
    num1: counterValue(config?.yishoufangshuliang),
    num2: counterValue(config?.zufangshuliang),
    num3: counterValue(config?.zaixianyonghu),
  }
}

/** The value a linear roll-up from 0 shows `elapsed` ms into `duration` ms. */
export function rollUp(target: number, elapsed: number, duration: number): number {
  if (elapsed >= duration || duration <= 0) return target
  return Math.floor((target * Math.max(0, elapsed)) / duration)
}

export const DEFAULT_OFFER = '5000元平台额外独家优惠补贴'
const NBSP2 = '\u00a0\u00a0'

/** What a feed card shows of its record. */
export interface FeedCard {
  id: string
  thumb: string
  badge: string
  title: string
  tags: string[]
  zhulihuxing: string
  place: string
  /** `jiage` with its unit; "价格待定" without one, nothing for an empty price */
  price: string
  status: string
}

function feedPrice(jiage: string): string {
  if (isPriceNotSet(jiage)) return PRICE_NOT_SET
  return jiage === '' ? '' : `${jiage}元/㎡`
}

export function feedCard(record: ListingRecord): FeedCard {
  const quyu = text(record.quyu)
  const pianqu = text(record.pianqu)
  const youhui = text(record.youhui)
  return {
    id: text(record.id),
    thumb: text(record.thumb),
    badge: commaLine(record.wuyeleixing),
    title: text(record.title),
    tags: text(record.maidian)
      .split(',')
      .filter((piece) => piece.trim() !== ''),
    zhulihuxing: commaLabel(record.zhulihuxing),
    place: `${quyu}(${pianqu})`,
    price: feedPrice(text(record.jiage)),
    status: commaLine(record.xiaoshouzhuangtai) + NBSP2 + (youhui === '' ? DEFAULT_OFFER : youhui) + NBSP2 + text(record.taojunjia),
  }
}
