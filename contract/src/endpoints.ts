// What the app asks of the listing server: the listing categories and their scripts, every
// other path, which of them take likes and sign-ups, and the field sets in the order sent.

import { PRIVACY_ARTICLE } from './privacy.ts'

/** The eleven sale and rent categories, in the order of their catalogue. */
export const LISTING_KEYS = [
  'loupan',
  'yishoubeian',
  'wanquloupan',
  'ershoufang',
  'xiezilouchushou',
  'zufang',
  'shangpuchushou',
  'tudichushou',
  'xiezilouchuzu',
  'shangpuchuzu',
  'changfangchuzu',
] as const

export type ListingKey = (typeof LISTING_KEYS)[number]

/** The ten categories whose records are listings; the filed homes are records of their own. */
export type ListingKind = Exclude<ListingKey, 'yishoubeian'>

export const LISTING_KINDS: readonly ListingKind[] = LISTING_KEYS.filter((key): key is ListingKind => key !== 'yishoubeian')

export interface ListingEndpoint {
  path: string
  /** which query set the list sends */
  query: 'saleRent' | 'factory'
  /** whether its detail screen likes through this endpoint ("?id=…&dianzan=1") */
  like: boolean
}

export const LISTING_ENDPOINTS = {
  loupan: { path: '/api/get-loupan-list.php', query: 'saleRent', like: true },
  yishoubeian: { path: '/api/get-yishoubeian-list.php', query: 'saleRent', like: false },
  wanquloupan: { path: '/api/get-wanquzhaofang-list.php', query: 'saleRent', like: true },
  ershoufang: { path: '/api/get-ershoufang-list.php', query: 'saleRent', like: false },
  xiezilouchushou: { path: '/api/get-xiezilouchushou-list.php', query: 'saleRent', like: false },
  zufang: { path: '/api/get-zufang-list.php', query: 'saleRent', like: false },
  shangpuchushou: { path: '/api/get-shangpuchushou-list.php', query: 'saleRent', like: false },
  tudichushou: { path: '/api/get-tudichushou-list.php', query: 'saleRent', like: false },
  xiezilouchuzu: { path: '/api/get-xiezilouchuzu-list.php', query: 'saleRent', like: false },
  shangpuchuzu: { path: '/api/get-shangpuchuzu-list.php', query: 'saleRent', like: false },
  changfangchuzu: { path: '/api/get-changfangchuzu-list.php', query: 'factory', like: false },
} as const satisfies Record<ListingKey, ListingEndpoint>

export type LikeableListingKey = {
  [K in ListingKey]: (typeof LISTING_ENDPOINTS)[K]['like'] extends true ? K : never
}[ListingKey]

/** The listing kinds an agent's storefront lists, in its tab order. */
export const STOREFRONT_KINDS = ['loupan', 'ershoufang', 'zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu', 'tudichushou'] as const

export type AgentListingKind = (typeof STOREFRONT_KINDS)[number]

/** An agent's listings of one kind (field `houseuid`). */
export function storefrontPath(kind: AgentListingKind): string {
  return `/api/housewangdian/get-${kind}-list.php?`
}

/**
 * The other paths, as the app writes them: a few end in a bare "?" that the app's client
 * joins its fields to; the server's route is the path without it (`routeOf`).
 */
export const PATHS = {
  filings: '/api/get-yishoubeian-neirong.php?',
  houseTypes: '/api/get-loupanhuxing-list.php?',
  serviceSignUp: '/api/sent-fuwu.php',
  codePicture: '/index/login/sapp_code?',
  activities: '/api/get-party-list.php',
  activitySignUp: '/api/sent-baoming.php',
  news: '/api/get-xinwen-list.php',
  ads: '/api/get-guanggao-list.php',
  headlines: '/api/get-toutiao-list.php',
  counters: '/api/get-canshu-list.php',
  help: '/api/get-women-list.php',
  agents: '/api/get-jingji-list.php',
  providers: '/api/get-renzheng-list.php',
  consultants: '/api/get-fuwurenyuan-list.php',
  agentVideos: '/api/get-shipin-list.php?',
  videos: '/api/get-shipin-neirong.php',
} as const

/** A path as the server routes it: without the bare "?" the app may write after it. */
export function routeOf(path: string): string {
  return path.endsWith('?') ? path.slice(0, -1) : path
}

/** The tables whose records take likes. */
export type LikeTable = 'fangyuan' | 'huodong' | 'renzheng' | 'fuwurenyuan' | 'shipin'

/** What a like counts up, by the path that takes it: the detail screens send "?id=…&dianzan=1". */
export const LIKES: Readonly<Record<string, LikeTable>> = Object.freeze({
  ...Object.fromEntries(LISTING_KEYS.filter((key) => LISTING_ENDPOINTS[key].like).map((key) => [LISTING_ENDPOINTS[key].path, 'fangyuan'])),
  [PATHS.activities]: 'huodong',
  [PATHS.providers]: 'renzheng',
  [PATHS.consultants]: 'fuwurenyuan',
  [PATHS.videos]: 'shipin',
})

/** The ad banner categories (`fenlei` in the path). */
export const BANNER_KINDS = [1, 4, 6] as const

export type BannerKind = (typeof BANNER_KINDS)[number]

// ---------------------------------------------------------------------------------------
// Field sets, in the order sent. An empty value places no restriction.

export const QUERY_FIELDS = {
  saleRent: ['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'paixu', 'jingdu', 'weidu'],
  factory: ['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'maidian', 'paixu', 'jingdu', 'weidu'],
  activity: ['page', 'title', 'fenlei', 'quyu', 'maidian', 'paixu', 'jingdu', 'weidu'],
  news: ['page', 'title', 'fenlei', 'quyu', 'maidian', 'feiyong'],
  agent: ['page', 'title', 'fenlei', 'quyu', 'juli', 'paixu'],
  provider: ['page', 'title', 'hangye', 'quyu', 'xingbie', 'paixu'],
  help: ['page', 'title', 'wuyeleixing'],
} as const

/** The visitor's form of address, phone number and name. */
export const SIGN_UP_FIELDS = ['xingbie', 'kehudianhua', 'kehuxingming'] as const

/**
 * The two sign-ups: which path takes them, what they are for and the fields sent before the
 * form. A listing's sign-up also carries the page's id in its path ("?id="): a development's
 * offer, or a viewing of a home, office, shop, factory or plot that is still on offer.
 */
export const SIGN_UPS = {
  fuwu: {
    path: PATHS.serviceSignUp,
    of: LISTING_KINDS,
    fields: ['id', 'uid', 'title', 'chanpinid', 'chanpinfabuzhe', 'chanpinmoxing', 'mid', 'fid'],
  },
  party: {
    path: PATHS.activitySignUp,
    of: 'huodong',
    fields: ['id', 'uid'],
  },
} as const

/** The fixed product fields of a development's sign-up. */
export const LISTING_SIGN_UP_PRODUCT = { chanpinmoxing: '21', mid: '34', fid: '68' } as const

/** The server's own web pages, shown in the web view or the system browser. */
export const WEB_PAGES = {
  member: '/member.php/member/index/index.html',
  woyaoqiuzu: '/mmm/woyaoqiuzu/xiaochengxu.html',
  woyaoqiugou: '/mmm/bangnizhaofang/xiaochengxu.html',
  jisuanqi: '/mmm/fangdaijisuan/index.html',
  mianfeisheji: '/mmm/shangjia/mianfeisheji/index.html',
  fangdaizixun: '/mmm/shangjia/fangdaizixun/index.html',
  zhuangxiubaojia: '/mmm/shangjia/zhuangxiubaojia/index.html',
  privacy: `/index.html#/pagesA/bangzhu/bangzhu-detail?id=${PRIVACY_ARTICLE.id}`,
} as const

/** The picture of a chat share, on the server base address. */
export const SHARE_PICTURE = '/fang.png'
