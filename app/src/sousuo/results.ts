// What the search page shows of a found record, by kind, and where a tap on it leads: the
// record's own detail screen (a filed home has none: its card dials, and so does its result).

import type { PageRoute, SearchKind } from '@kelvaro/contract'
import { LINKED_CARDS } from '@/components/cards/card-view'
import { NEWS_DETAIL } from '@/components/cards/article'
import { CATEGORIES, detailUrl } from '@/listing/categories'
import { ACTIVITY_DETAIL } from '@/pages/huodong/activity'
import { storefrontUrl } from '@/pagesA/wangdian/agents'
import { commaLine, filingCardPrice, priceTags, sized, text as t, type ServerRecord } from '@/server-access/records'
import { parseTime } from '@/utils'

/** The group and tab names of the kinds. */
export const KIND_NAMES: Readonly<Record<SearchKind, string>> = {
  loupan: '新楼盘',
  wanquloupan: '湾区楼盘',
  yishoubeian: '备案房源',
  ershoufang: '二手房',
  zufang: '出租房',
  xiezilouchushou: '写字楼出售',
  xiezilouchuzu: '写字楼出租',
  shangpuchushou: '商铺出售',
  shangpuchuzu: '商铺出租',
  tudichushou: '土地出售',
  changfangchuzu: '厂房出租',
  huodong: '活动',
  xinwen: '资讯',
  jingji: '经纪人',
}

export { SEARCH_TEXTS } from './texts'

export type ResultTarget = { open: PageRoute } | { dial: string } | { none: true }

export interface ResultRow {
  key: string
  picture?: string
  /** the agent's picture is a round portrait */
  round?: boolean
  title: string
  line: string
  price?: string
  target: ResultTarget
}

const joined = (...parts: string[]) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' · ')

function listingRow(kind: Exclude<SearchKind, 'yishoubeian' | 'huodong' | 'xinwen' | 'jingji'>, r: ServerRecord): ResultRow {
  const layout = LINKED_CARDS[kind]
  const area = t(r.mianji)
  const url = detailUrl(CATEGORIES[kind], r.id)
  return {
    key: `${kind}:${t(r.id)}`,
    picture: sized(r.thumb, '@200160'),
    title: t(r.title),
    line: joined(t(r.quyu), commaLine(r.wuyeleixing), area ? `${area}㎡` : ''),
    price: priceTags(r.jiage, layout.unit, layout.threshold)[0],
    target: url ? { open: url } : { none: true },
  }
}

/** The row of a found record of a kind. */
export function resultRow(kind: SearchKind, r: ServerRecord): ResultRow {
  const key = `${kind}:${t(r.id)}`
  switch (kind) {
    case 'yishoubeian':
      return {
        key,
        title: `${t(r.title)} (${t(r.donghao)}${t(r.fanghao)})`,
        line: joined(t(r.quyu), t(r.huxing), t(r.jianzhu) ? `${t(r.jianzhu)}㎡` : ''),
        price: filingCardPrice(r.jiage) || undefined,
        target: t(r.lianxidianhua) ? { dial: t(r.lianxidianhua) } : { none: true },
      }
    case 'huodong':
      return {
        key,
        picture: sized(r.thumb, '@200160'),
        title: t(r.title),
        line: joined(parseTime(t(r.party_begintime), '{y}/{m}/{d} {h}:{i}') ?? '', t(r.address)),
        target: { open: `${ACTIVITY_DETAIL}?id=${t(r.id)}` },
      }
    case 'xinwen':
      return {
        key,
        picture: sized(r.thumb, '@200160') || undefined,
        title: t(r.title),
        line: joined(t(r.copyfrom), parseTime(t(r.create_time), '{y}-{m}-{d}') ?? ''),
        target: { open: `${NEWS_DETAIL}?id=${t(r.id)}` },
      }
    case 'jingji':
      return { key, picture: t(r.icon) || undefined, round: true, title: t(r.nickname), line: t(r.gongsi), target: { open: storefrontUrl(r.id) } }
    default:
      return listingRow(kind, r)
  }
}

/** Latin capitals made small, every other character kept (so positions stay as they were). */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * The title cut into pieces, those that are one of the words marked: the words found show in
 * the theme colour. Case is ignored as the server ignores it for Latin letters.
 */
export function marked(title: string, words: readonly string[]): { text: string; hit: boolean }[] {
  const wanted = words.filter((w) => w !== '').map(asciiLower)
  if (!wanted.length) return [{ text: title, hit: false }]
  const lower = asciiLower(title)
  const pieces: { text: string; hit: boolean }[] = []
  let at = 0
  let plain = ''
  while (at < title.length) {
    const word = wanted.filter((w) => lower.startsWith(w, at)).sort((a, b) => b.length - a.length)[0]
    if (word) {
      if (plain) pieces.push({ text: plain, hit: false })
      pieces.push({ text: title.slice(at, at + word.length), hit: true })
      plain = ''
      at += word.length
    } else {
      plain += title[at]
      at += 1
    }
  }
  if (plain) pieces.push({ text: plain, hit: false })
  return pieces
}
