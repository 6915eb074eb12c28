// What each record kind answers, field by field, in answer order: the server sends exactly
// these, and the screens read no others.

import { LISTING_ENDPOINTS, LISTING_KEYS, PATHS, STOREFRONT_KINDS, routeOf, storefrontPath, type ListingKind } from './endpoints.ts'

const CORE = [
  'id',
  'title',
  'thumb',
  'xiangce',
  'content',
  'shipin',
  'baiduzuobiao',
  'dizhi',
  'quyu',
  'lianxidianhua',
  'maidian',
  'wuyeleixing',
  'jiage',
] as const
// zhuangtai: 1 once a member's listing is sold or let, else 0
const SALE_RENT = ['mianji', 'lianxiren', 'uid', 'zhuangtai'] as const
const DEVELOPMENT = [
  'uid',
  'dengji',
  'view',
  'haopingshu',
  'xiaoshouzhuangtai',
  'youhui',
  'taojunjia',
  'kaipanshijian',
  'hangye',
  'shanghuishuxing',
  'rongjilv',
  'lvhualv',
  'hushu',
  'zhulihuxing',
  'kaifashang',
  'zuixindongtai',
  'huxingtu',
  'yangbanfang',
  'zhoubianpeitao',
  'party_endtime',
  'xianzai',
  'changquan',
  'zhuangxiu',
] as const

/** The listing records of each kind (list, detail and storefront answers alike). */
export const LISTING_FIELDS = {
  loupan: [...CORE, ...DEVELOPMENT, 'logo', 'shipin2', 'pianqu'],
  wanquloupan: [...CORE, ...DEVELOPMENT, 'beianjia', 'huxing'],
  ershoufang: [...CORE, ...SALE_RENT, 'shi', 'ting', 'chu', 'wei', 'xiaoqu', 'louceng', 'chanquanzheng', 'changquan', 'zhuangxiu'],
  xiezilouchushou: [...CORE, ...SALE_RENT, 'xiaoqu', 'louceng', 'chanquanzheng', 'changquan', 'zhuangxiu'],
  shangpuchushou: [...CORE, ...SALE_RENT, 'louceng', 'chanquanzheng', 'changquan', 'zhuangxiu'],
  tudichushou: [...CORE, ...SALE_RENT, 'louceng', 'chanquanzheng', 'changquan', 'jianzhumianji'],
  zufang: [...CORE, ...SALE_RENT, 'shi', 'ting', 'chu', 'wei', 'xiaoqu', 'louceng', 'zhuangxiu', 'yajin', 'peitao', 'logo'],
  xiezilouchuzu: [...CORE, ...SALE_RENT, 'xiaoqu', 'zhuangxiu', 'yajin', 'peitao', 'logo'],
  shangpuchuzu: [...CORE, ...SALE_RENT, 'zhuangxiu', 'yajin', 'zhuangrangfei', 'zuqi', 'guige', 'logo'],
  changfangchuzu: [...CORE, ...SALE_RENT, 'jianzhumianji', 'yajin'],
} as const satisfies Record<ListingKind, readonly string[]>

export type ListingField = (typeof LISTING_FIELDS)[ListingKind][number]

/**
 * The home feed: the development list asked with only its tab's `wuyeleixing` and page 1 in the
 * path. Its cards read these fields and no others, so that is all it answers; the detail a card
 * opens fetches the whole record by id.
 */
export const FEED_FIELDS = [
  'id',
  'thumb',
  'title',
  'wuyeleixing',
  'maidian',
  'zhulihuxing',
  'quyu',
  'pianqu',
  'jiage',
  'xiaoshouzhuangtai',
  'youhui',
  'taojunjia',
] as const satisfies readonly (typeof LISTING_FIELDS.loupan)[number][]

/** Whether a development-list query is the home feed's (its only fields are `wuyeleixing` and `page`). */
export function isFeedQuery(fields: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(fields)
  return keys.length === 2 && keys.includes('wuyeleixing') && keys.includes('page')
}

/** The fields of the records one request answers: the home feed's cards' own, else those of its path. */
export function answerFieldsOf(route: string, fields: Readonly<Record<string, unknown>>): readonly string[] | undefined {
  if (route === LISTING_ENDPOINTS.loupan.path && isFeedQuery(fields)) return FEED_FIELDS
  return ANSWER_FIELDS[route]
}

/** The other record kinds, by the table they come from. */
export const RECORD_FIELDS = {
  /** a filed first-hand home: the yishoubeian list and a development's filed prices */
  beian: [
    'id',
    'title',
    'donghao',
    'fanghao',
    'quyu',
    'wuyeleixing',
    'huxing',
    'louceng',
    'zhuangxiu',
    'cenggao',
    'taonei',
    'jianzhu',
    'danjia',
    'jiage',
    'lianxidianhua',
  ],
  /** a house type of a development */
  huxing: ['id', 'thumb', 'title', 'huxingmingcheng', 'wuyeleixing', 'huxing', 'mianji', 'jiage'],
  huodong: [
    'id',
    'thumb',
    'title',
    'party_begintime',
    'party_endtime',
    'xianzai',
    'renshu',
    'num',
    'zhubandanwei',
    'price',
    'address',
    'map',
    'picurl',
    'dengji',
    'view',
    'haopingshu',
    'fenlei',
    'hangye',
    'shanghuishuxing',
    'lianxidianhua',
    'content',
    'notes',
    'shipin',
    'uid',
  ],
  shipin: ['id', 'title', 'fenlei', 'dizhi', 'content', 'shipin', 'view', 'haopingshu', 'groupid', 'uid', 'icon', 'nickname', 'mobphone'],
  /** an agent of the agent list */
  jingji: ['id', 'uid', 'icon', 'nickname', 'mobphone', 'gongsi', 'yewu'],
  /** a certified provider: the service list and an agent's storefront */
  renzheng: [
    'id',
    'uid',
    'nickname',
    'title',
    'icon',
    'thumb',
    'dengji',
    'view',
    'haopingshu',
    'gongsi',
    'yewu',
    'mobphone',
    'baiduzuobiao',
    'weixin',
    'content',
    'xiangce',
    'fenlei',
    'xingbie',
    'hangye',
    'zhiwu',
    'quyu',
    'bangongshijian',
    'lianxidianhua',
  ],
  /** a consultant */
  fuwurenyuan: [
    'id',
    'title',
    'thumb',
    'view',
    'haopingshu',
    'maidian',
    'xingbie',
    'gongsi',
    'zhiwu',
    'hangye',
    'yewu',
    'baiduzuobiao',
    'dizhi',
    'lianxidianhua',
    'content',
    'shipin',
    'xiangce',
  ],
  xinwen: [
    'id',
    'uid',
    'title',
    'fenlei',
    'groupid',
    'icon',
    'nickname',
    'lianxidianhua',
    'update_time',
    'create_time',
    'thumb',
    'thumb2',
    'thumb3',
    'shipin',
    'content',
    'picurl',
    'copyfrom',
    'view',
    'fid',
  ],
  guanggao: ['id', 'title', 'fenlei', 'gongsi', 'guanggaotu', 'shipin', 'content', 'view', 'thumb'],
  toutiao: ['id', 'title'],
  /** a help article */
  women: ['id', 'title', 'fenlei', 'shipin', 'thumb', 'thumb2', 'thumb3', 'copyfrom', 'content', 'view'],
  /** the home counters */
  canshu: ['id', 'yishoufangshuliang', 'zufangshuliang', 'zaixianyonghu'],
} as const

export type RecordKind = keyof typeof RECORD_FIELDS

const listingAnswers = Object.fromEntries(
  LISTING_KEYS.map((key) => [LISTING_ENDPOINTS[key].path, key === 'yishoubeian' ? RECORD_FIELDS.beian : LISTING_FIELDS[key]]),
)
const storefrontAnswers = Object.fromEntries(STOREFRONT_KINDS.map((kind) => [routeOf(storefrontPath(kind)), LISTING_FIELDS[kind]]))

/** The fields of the records each path answers, by its route (the path without a bare "?"). */
export const ANSWER_FIELDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ...listingAnswers,
  ...storefrontAnswers,
  [routeOf(PATHS.filings)]: RECORD_FIELDS.beian,
  [routeOf(PATHS.houseTypes)]: RECORD_FIELDS.huxing,
  [PATHS.activities]: RECORD_FIELDS.huodong,
  [PATHS.news]: RECORD_FIELDS.xinwen,
  [PATHS.ads]: RECORD_FIELDS.guanggao,
  [PATHS.headlines]: RECORD_FIELDS.toutiao,
  [PATHS.counters]: RECORD_FIELDS.canshu,
  [PATHS.help]: RECORD_FIELDS.women,
  [PATHS.agents]: RECORD_FIELDS.jingji,
  [PATHS.providers]: RECORD_FIELDS.renzheng,
  [PATHS.consultants]: RECORD_FIELDS.fuwurenyuan,
  [routeOf(PATHS.agentVideos)]: RECORD_FIELDS.shipin,
  [PATHS.videos]: RECORD_FIELDS.shipin,
})
