import { NEWS_CODE_PAGE, NEWS_TYPES } from '@kelvaro/contract'
import type { PagePath, PageRoute, RoutePath } from '@/pages'
import { newsQuery, type NewsQuery } from '@/server-access/endpoints'
import { text, type ServerRecord } from '@/server-access/records'
import { parseTime } from '@/utils'

/** The news categories, in tab order; the value goes out as `fenlei`. */
export const NEWS_TABS: readonly { text: string; value: string }[] = NEWS_TYPES.map((o) => ({ text: o.name, value: o.value }))

export const NEWS_LIST_PATH = '/pagesA/dashuju/list' satisfies RoutePath
export const NEWS_SHARE_TITLE = '楼市行情|房产资讯|每日成交|楼盘动态【Kelvaro】'

/** The tab a route's `fenlei` names; a name that matches none gives the first tab. */
export function newsTab(fenlei: string | undefined): number {
  const index = NEWS_TABS.findIndex((tab) => tab.text === fenlei)
  return index < 0 ? 0 : index
}

/** A fresh news record for a tab, keeping the keyword; the other filters stay empty. */
export function newsAjax(tab: number, current?: { title?: unknown }): NewsQuery {
  return newsQuery({ title: text(current?.title), fenlei: NEWS_TABS[tab]?.value ?? '' })
}

export const NEWS_DETAIL_PATH = 'pagesA/dashuju/xinwen-detail' satisfies PagePath
/** The code picture's page, as the code server knows the article page. */
export { NEWS_CODE_PAGE }
export const NEWS_SHARE_SUMMARY = '必备APP！咨询：'
/** How many of the author's articles "继续阅读" lists. */
export const READ_ON_COUNT = 30
/** The second fetch of the author's articles, in case the first came before the record settled. */
export const AUTHOR_REFETCH_MS = 2000

/**
 * Where the author line leads, by the author's group: agents (13, 17) to their storefront,
 * group 15 and no group to no line at all, every other group to the development list.
 */
export function authorLink(record: ServerRecord): PageRoute | undefined {
  const raw = text(record.groupid).trim()
  const group = raw === '' ? NaN : Number(raw)
  if (!Number.isFinite(group) || group === 15) return undefined
  if (group === 13 || group === 17) return `/pagesA/wangdian/jingji_detail?uid=${text(record.uid)}`
  return '/pages/chushou/loupan-list?wuyeleixing='
}

const DATE_FORMAT = '{y}/{m}/{d} {h}:{i}'

/** "更新：" with the update time when there is one, else "发布：" with the creation time; none for 1 or no value. */
export function newsDate(record: ServerRecord): string {
  const raw = text(record.update_time).trim()
  const updated = raw === '' ? NaN : Number(raw)
  if (updated > 1) return '更新：' + (parseTime(updated, DATE_FORMAT) ?? '')
  if (updated < 1) return '发布：' + (parseTime(text(record.create_time).trim(), DATE_FORMAT) ?? '')
  return ''
}
