/**
 * What each record kind answers, field by field, in answer order. Columns not named here
 * (search and sort helpers) stay inside the database.
 */

export const LISTING_KEYS = [
  'loupan',
  'wanquloupan',
  'ershoufang',
  'xiezilouchushou',
  'shangpuchushou',
  'tudichushou',
  'zufang',
  'xiezilouchuzu',
  'shangpuchuzu',
  'changfangchuzu',
] as const

/**
 * The union of the ten literals above. Without `as const` it would widen to string, and
 * LISTING_FIELDS would no longer have to name each kind.
 */
export type ListingKey = (typeof LISTING_KEYS)[number]

/**
 * Spread first into each listing kind, so these thirteen names open the answer of all ten, and a
 * change of order here moves them everywhere.
 */
const CORE = ['id', 'title', 'thumb', 'xiangce', 'content', 'shipin', 'baiduzuobiao', 'dizhi', 'quyu', 'lianxidianhua', 'maidian', 'wuyeleixing', 'jiage']
// zhuangtai: 1 once a member's listing is sold or let (0 otherwise)
const SALE_RENT = ['mianji', 'lianxiren', 'uid', 'zhuangtai']
/**
 * Brings its own uid, changquan and zhuangxiu, so a kind that spreads it must not add SALE_RENT or
 * those names as well, or a column would be listed twice.
 */
const DEVELOPMENT = [
  'uid', 'dengji', 'view', 'haopingshu', 'xiaoshouzhuangtai', 'youhui', 'taojunjia', 'kaipanshijian', 'hangye',
  'shanghuishuxing', 'rongjilv', 'lvhualv', 'hushu', 'zhulihuxing', 'kaifashang', 'zuixindongtai', 'huxingtu',
  'yangbanfang', 'zhoubianpeitao', 'party_endtime', 'xianzai', 'changquan', 'zhuangxiu',
]

/**
 * The Record type makes a kind without a list a compile error, but the names inside are plain
 * strings, so a misspelt column passes the compiler. Shared blocks come first, then the kind's
 * own: loupan has 13 + 23 + 3 = 39 fields, changfangchuzu 13 + 4 + 2 = 19. Of the blocks only
 * DEVELOPMENT has view, so the sale and rent kinds do not answer it.
 */
export const LISTING_FIELDS: Record<ListingKey, readonly string[]> = {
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
}

export const BEIAN_FIELDS = ['id', 'title', 'donghao', 'fanghao', 'quyu', 'wuyeleixing', 'huxing', 'louceng', 'zhuangxiu', 'cenggao', 'taonei', 'jianzhu', 'danjia', 'jiage', 'lianxidianhua']

export const HUXING_FIELDS = ['id', 'thumb', 'title', 'huxingmingcheng', 'wuyeleixing', 'huxing', 'mianji', 'jiage']

export const HUODONG_FIELDS = [
  'id', 'thumb', 'title', 'party_begintime', 'party_endtime', 'xianzai', 'renshu', 'num', 'zhubandanwei', 'price',
  'address', 'map', 'picurl', 'dengji', 'view', 'haopingshu', 'fenlei', 'hangye', 'shanghuishuxing', 'lianxidianhua',
  'content', 'notes', 'shipin', 'uid',
]

/**
 * Ends with uid, icon, nickname and mobphone, the same four that follow id in JINGJI_FIELDS.
 */
export const SHIPIN_FIELDS = ['id', 'title', 'fenlei', 'dizhi', 'content', 'shipin', 'view', 'haopingshu', 'groupid', 'uid', 'icon', 'nickname', 'mobphone']

export const JINGJI_FIELDS = ['id', 'uid', 'icon', 'nickname', 'mobphone', 'gongsi', 'yewu']

/**
 * In a storefront row made by Members.publish, id equals uid, title equals nickname and
 * lianxidianhua equals mobphone, so the answer repeats them; publish gives no value for others
 * such as gongsi or weixin.
 */
export const RENZHENG_FIELDS = [
  'id', 'uid', 'nickname', 'title', 'icon', 'thumb', 'dengji', 'view', 'haopingshu', 'gongsi', 'yewu', 'mobphone',
  'baiduzuobiao', 'weixin', 'content', 'xiangce', 'fenlei', 'xingbie', 'hangye', 'zhiwu', 'quyu', 'bangongshijian',
  'lianxidianhua',
]

/**
 * Shares many columns with RENZHENG_FIELDS but has no uid, nickname or mobphone.
 */
export const FUWURENYUAN_FIELDS = [
  'id', 'title', 'thumb', 'view', 'haopingshu', 'maidian', 'xingbie', 'gongsi', 'zhiwu', 'hangye', 'yewu',
  'baiduzuobiao', 'dizhi', 'lianxidianhua', 'content', 'shipin', 'xiangce',
]

export const XINWEN_FIELDS = [
  'id', 'uid', 'title', 'fenlei', 'groupid', 'icon', 'nickname', 'lianxidianhua', 'update_time', 'create_time', 'thumb',
  'thumb2', 'thumb3', 'shipin', 'content', 'picurl', 'copyfrom', 'view', 'fid',
]

export const GUANGGAO_FIELDS = ['id', 'title', 'fenlei', 'gongsi', 'guanggaotu', 'shipin', 'content', 'view', 'thumb']

export const TOUTIAO_FIELDS = ['id', 'title']

export const WOMEN_FIELDS = ['id', 'title', 'fenlei', 'shipin', 'thumb', 'thumb2', 'thumb3', 'copyfrom', 'content', 'view']
