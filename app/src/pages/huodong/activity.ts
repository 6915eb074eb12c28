// Activities: the type tabs, the query record, and the texts the card and the detail screen
// make of an activity record. Plain functions; the screens only lay them out.

import { ACTIVITY_TYPES } from '@kelvaro/contract'
import type { PagePath } from '@/pages'
import type { Position } from '@/platform/types'
import { activityQuery, type ActivityQuery, type ActivityRecord } from '@/server-access/endpoints'
import { commaTags, distanceKm, distanceText, num, pictureList, text, type PictureEntry } from '@/server-access/records'
import { parseTime } from '@/utils'

/** The type menu, shown as the tab strip: "不限" sends nothing, the others their names. */
export { ACTIVITY_TYPES }

export const ACTIVITY_DETAIL_PAGE = 'pages/huodong/detail' satisfies PagePath
export const ACTIVITY_DETAIL = `/${ACTIVITY_DETAIL_PAGE}` as const
export const ACTIVITY_LIST_SHARE_TITLE = '最新房产活动【Kelvaro】'

/** The tab a route's `fenlei` (already decoded) selects; a name that is no type selects "不限". */
export function typeIndex(fenlei: string | undefined): number {
  const index = ACTIVITY_TYPES.findIndex((t) => t.name === fenlei)
  return index < 0 ? 0 : index
}

/** A fresh query record for a type, keeping the keyword and position of the current one. */
export function activityAjax(type: number, current: Partial<ActivityQuery> = {}): ActivityQuery {
  return activityQuery({
    title: current.title ?? '',
    fenlei: (ACTIVITY_TYPES[type] ?? ACTIVITY_TYPES[0]).value,
    jingdu: current.jingdu ?? '',
    weidu: current.weidu ?? '',
  })
}

/** Seconds from the server's present to the start; 0 when it has begun or a time is missing. */
export function secondsToStart(record: ActivityRecord): number {
  const left = num(record.party_begintime) - num(record.xianzai)
  return Number.isFinite(left) && left > 0 ? left : 0
}

/** The card's fee: the price in yuan above 0, "免费" below 0.1; the two are independent. */
export function cardFee(price: unknown): { yuan: string; free: boolean } {
  const n = num(price)
  return { yuan: n > 0 ? `${text(price)}元` : '', free: n < 0.1 }
}

/** The detail's fee line: a fee above 0.1 in yuan, below it free; exactly 0.1 draws no line. */
export function feeLine(price: unknown): string {
  const n = num(price)
  if (n > 0.1) return `活动费用：${text(price)}元`
  if (n < 0.1) return '活动费用：免费'
  return ''
}

/** Places taken (places less those still free), or "" when either count is unknown. */
export function takenCount(record: ActivityRecord): string {
  const taken = num(record.renshu) - num(record.num)
  return Number.isFinite(taken) ? String(taken) : ''
}

function timeOf(value: unknown, format: string): string {
  const t = text(value)
  return t === '' ? '' : (parseTime(t, format) ?? '')
}

/** Start and end joined by "-", each in `format` (the card's short one, or the detail's long one). */
export function timeSpan(record: ActivityRecord, format: string): string {
  return `${timeOf(record.party_begintime, format)}-${timeOf(record.party_endtime, format)}`
}

export const CARD_TIME = '{m}/{d} {h}:{i}'
export const DETAIL_TIME = '{y}/{m}/{d} {h}:{i}'

/** The distance to the venue (`map`: longitude first), two decimals and "km"; "" when 0 or unknown. */
export function venueDistance(location: Position | undefined, map: unknown): string {
  return distanceText(distanceKm(location, map))
}

/** The detail's gallery: the `picurl` list, or the cover alone when it is empty or no list. */
export function activityGallery(record: ActivityRecord): PictureEntry[] {
  const list = pictureList(record.picurl)
  return list && list.length ? list : [{ picurl: '' }]
}

/** Whether the like control shows: the count holds something other than empty or 0. */
export function showsLike(haopingshu: unknown): boolean {
  const t = text(haopingshu).trim()
  return t !== '' && num(t) !== 0
}

/** The non-empty entries of the two further label lists, each its own label. */
export function activityLabels(record: ActivityRecord): string[] {
  return [...commaTags(record.hangye), ...commaTags(record.shanghuishuxing)]
}
