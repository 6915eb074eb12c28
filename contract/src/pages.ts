/**
 * The app's 44 page paths, in registry order (the first is the entry page). The app's
 * registry binds each to its screen; the server names some of them in code pictures and
 * web-edition links.
 */
export const PAGE_PATHS = [
  'pages/splash/index',
  'pages/splash/webview',
  'pages/tabBar/index',
  'pages/tabBar/mine',
  'pages/chushou/loupan-list',
  'pages/chushou/yishoubeian-list',
  'pages/chushou/wanquloupan-list',
  'pages/chushou/ershoufang-list',
  'pages/chushou/xiezilouchushou-list',
  'pages/chuzu/zufang-list',
  'pages/chushou/shangpuchushou-list',
  'pages/chushou/tudichushou-list',
  'pages/chuzu/xiezilouchuzu-list',
  'pages/chuzu/shangpuchuzu-list',
  'pages/chuzu/changfangchuzu-list',
  'pages/huodong/list',
  'pages/chushou/loupan-detail',
  'pages/huodong/detail',
  'pages/chuzu/shangpuchuzu_detail',
  'pages/chuzu/xiezilouchuzu_detail',
  'pages/chuzu/changfangchuzu_detail',
  'pages/chuzu/zufang_detail',
  'pages/chushou/shangpuchushou-detail',
  'pages/chushou/tudichushou-detail',
  'pages/chushou/ershoufang-detail',
  'pages/chushou/xiezilouchushou-detail',
  'pages/chuzu/woyaoqiuzu',
  'pages/chushou/woyaoqiugou',
  'pages/chushou/wanquloupan-detail',
  'pages/shipin/detail',
  'pages/shipin/detail-rand',
  'pagesA/wangdian/jingji-list',
  'pagesA/wangdian/jingji_detail',
  'pagesA/bangzhu/bangzhu-index',
  'pagesA/bangzhu/bangzhu-detail',
  'pagesA/fuwu/list',
  'pagesA/fuwu/jisuanqi',
  'pagesA/fuwu/mianfeisheji',
  'pagesA/fuwu/fangdaizixun',
  'pagesA/fuwu/zhuangxiubaojia',
  'pagesA/fuwu/fuwu-detail',
  'pagesA/dashuju/list',
  'pagesA/dashuju/xinwen-detail',
  'pagesA/dashuju/guanggao-detail',
] as const

/** The app's pages of its own beside the 44: what the phone keeps for the user, and the search across everything. */
export const OWN_PAGE_PATHS = ['pages/wode/zuji', 'pages/wode/shoucang', 'pages/wode/duibi', 'pages/sousuo/index'] as const

/** A page path as the registry writes it: "pages/chushou/ershoufang-list". */
export type PagePath = (typeof PAGE_PATHS)[number] | (typeof OWN_PAGE_PATHS)[number]

/** A page path with its leading slash, as routes and share answers write it. */
export type RoutePath = `/${PagePath}`

/** An address the app opens: "/pages/chushou/ershoufang-detail?id=12", the query optional. */
export type PageRoute = RoutePath | `${RoutePath}?${string}`

/** A page with or without its leading slash, its query optional: what web-edition links and share answers take. */
export type PageLink = PageRoute | PagePath | `${PagePath}?${string}`

const KNOWN: ReadonlySet<string> = new Set([...PAGE_PATHS, ...OWN_PAGE_PATHS])

export function isPagePath(path: string): path is PagePath {
  return KNOWN.has(path)
}

/** Whether an address (from a message, a link) names one of the app's pages. */
export function isPageRoute(url: string): url is PageRoute {
  if (!url.startsWith('/')) return false
  const q = url.indexOf('?')
  return isPagePath(url.slice(1, q < 0 ? undefined : q))
}

/** The news poster's code names the article page as the code service knows it. */
export const NEWS_CODE_PAGE = 'pagesSub/faxian/detail'

/** The pages whose poster carries a scannable code, as the code picture's `page` names them. */
export const CODE_PAGES = [
  'pages/chushou/loupan-detail',
  'pages/chuzu/zufang_detail',
  'pages/chuzu/xiezilouchuzu_detail',
  'pages/chuzu/shangpuchuzu_detail',
  'pagesA/wangdian/jingji_detail',
  NEWS_CODE_PAGE,
] as const

export type CodePage = (typeof CODE_PAGES)[number]

/** Pages opened from a scanned code read its id from the load option `scene`; the others from `id`. */
export const SCENE_PAGES: readonly PagePath[] = ['pages/chushou/loupan-detail', 'pagesA/wangdian/jingji_detail']

/** The page of the web edition a code leads to. */
export function codeTarget(page: CodePage): PagePath {
  return page === NEWS_CODE_PAGE ? 'pagesA/dashuju/xinwen-detail' : page
}
