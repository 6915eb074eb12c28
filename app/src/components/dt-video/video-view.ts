// What one page of the video player shows of its record, as plain text and links.

import type { PageRoute } from '@/pages'
import { commaLine, cut, num, text, videoStill, type ServerRecord } from '@/server-access/records'

export interface VideoRecord extends ServerRecord {
  title?: unknown
  fenlei?: unknown
  dizhi?: unknown
  content?: unknown
  shipin?: unknown
  view?: unknown
  haopingshu?: unknown
  groupid?: unknown
  uid?: unknown
  icon?: unknown
  nickname?: unknown
  mobphone?: unknown
  /** set by the owner: the video is in the liked-videos store */
  isDianzan?: boolean
}

const STOREFRONT_GROUPS = new Set([13, 17])
const SECOND_HAND_GROUPS = new Set([14, 16, 3, 12])
export const SECOND_HAND_LIST = '/pages/chushou/ershoufang-list' satisfies PageRoute

/** Where a tap on the uploader opens, by member group (compared as numbers); none: no block. */
export function uploaderLink(record: Pick<VideoRecord, 'groupid' | 'uid'>): PageRoute | undefined {
  const group = num(record.groupid)
  if (STOREFRONT_GROUPS.has(group)) return `/pagesA/wangdian/jingji_detail?uid=${text(record.uid)}`
  if (SECOND_HAND_GROUPS.has(group)) return SECOND_HAND_LIST
  return undefined
}

export interface VideoPageView {
  id: string
  title: string
  /** "# " and the categories, or "" */
  fenlei: string
  dizhi: string
  /** the first 100 characters of the description (HTML, sanitized when shown) */
  content: string
  src: string
  poster: string
  uploader?: { link: PageRoute; icon: string; name: string; phone: string }
  likeIcon: string
  likes: string
  views: string
}

export function videoPageView(r: VideoRecord): VideoPageView {
  const link = uploaderLink(r)
  const fenlei = text(r.fenlei)
  const likes = text(r.haopingshu)
  return {
    id: text(r.id),
    title: `@${text(r.title)}`,
    fenlei: fenlei === '' ? '' : `# ${commaLine(fenlei)}`,
    dizhi: text(r.dizhi),
    content: cut(r.content, 100),
    src: text(r.shipin),
    poster: videoStill(r.shipin, 0),
    uploader: link ? { link, icon: text(r.icon), name: `${cut(r.nickname, 12)} >`, phone: cut(r.mobphone, 13) } : undefined,
    likeIcon: r.isDianzan ? '/static/haoping.png' : '/static/_haoping_white.png',
    likes: likes === '' ? '0' : likes,
    views: text(r.view),
  }
}
