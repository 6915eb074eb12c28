// Tiny record factories: every field the server always sends, empty unless given.

import type { FilingEntry, HouseTypeEntry, ListingRecord, ServerRecord } from '@/server-access/records'

const LISTING_FIELDS = [
  'title', 'thumb', 'xiangce', 'content', 'shipin', 'baiduzuobiao', 'dizhi', 'quyu', 'lianxidianhua', 'maidian',
  'wuyeleixing', 'jiage', 'mianji', 'lianxiren', 'uid', 'shi', 'ting', 'chu', 'wei', 'xiaoqu', 'louceng',
  'chanquanzheng', 'changquan', 'zhuangxiu', 'jianzhumianji', 'yajin', 'peitao', 'zhuangrangfei', 'zuqi', 'guige',
  'logo', 'dengji', 'view', 'haopingshu', 'xiaoshouzhuangtai', 'youhui', 'taojunjia', 'kaipanshijian', 'hangye',
  'shanghuishuxing', 'rongjilv', 'lvhualv', 'hushu', 'zhulihuxing', 'kaifashang', 'zuixindongtai', 'huxingtu',
  'yangbanfang', 'zhoubianpeitao', 'party_endtime', 'xianzai', 'beianjia', 'shipin2', 'pianqu', 'huxing',
] as const

const FILING_FIELDS = [
  'title', 'donghao', 'fanghao', 'quyu', 'wuyeleixing', 'huxing', 'louceng', 'zhuangxiu', 'cenggao', 'taonei',
  'jianzhu', 'danjia', 'jiage', 'lianxidianhua',
] as const

const HOUSE_TYPE_FIELDS = ['thumb', 'title', 'huxingmingcheng', 'wuyeleixing', 'huxing', 'mianji', 'jiage'] as const

let nextId = 1

function blank(fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, '']))
}

/** A listing record: a fresh id, every other field empty unless given. */
export function listing(fields: Partial<ListingRecord> = {}): ListingRecord {
  return { id: String(nextId++), ...blank(LISTING_FIELDS), ...fields }
}

/** A filing entry, every field empty unless given. */
export function filing(fields: Partial<FilingEntry> = {}): FilingEntry {
  return { id: String(nextId++), ...blank(FILING_FIELDS), ...fields }
}

/** A house-type entry, every field empty unless given. */
export function houseType(fields: Partial<HouseTypeEntry> = {}): HouseTypeEntry {
  return { id: String(nextId++), ...blank(HOUSE_TYPE_FIELDS), ...fields }
}

const ACTIVITY_FIELDS = [
  'title', 'thumb', 'picurl', 'party_begintime', 'party_endtime', 'xianzai', 'renshu', 'num', 'zhubandanwei', 'price',
  'address', 'map', 'dengji', 'view', 'haopingshu', 'fenlei', 'hangye', 'shanghuishuxing', 'lianxidianhua', 'content',
  'notes', 'shipin', 'uid',
] as const

/** An activity record, every field empty unless given. */
export function activity(fields: Record<string, unknown> = {}): ServerRecord {
  return { id: String(nextId++), ...blank(ACTIVITY_FIELDS), ...fields }
}

const ARTICLE_FIELDS = [
  'title', 'uid', 'groupid', 'icon', 'nickname', 'lianxidianhua', 'update_time', 'create_time', 'thumb', 'thumb2', 'thumb3',
  'shipin', 'content', 'picurl', 'copyfrom', 'view', 'fid', 'fenlei',
] as const

/** A news or help article: a fresh id, every other field empty unless given. */
export function article(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: String(nextId++), ...blank(ARTICLE_FIELDS), ...fields }
}
