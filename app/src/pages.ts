/*
 * Builds the page definitions that the navigation stack is started with, each joining a path from
 * the contract with its title, title bar, component loader and props. The rows are records keyed
 * by the contract's path lists, so a path without a row, or a row whose path is not in the list,
 * fails type checking. The order of the results comes from those lists, not from the order of the
 * rows. Loaders are functions around dynamic imports: building the tables downloads no screen, and
 * a screen's script is asked for when its loader is called.
 */
import { CALCULATOR_QUERY, OWN_PAGE_PATHS, PAGE_PATHS, type RoutePath } from '@kelvaro/contract'
import type { PageDef, TitleBarStyle } from './platform/nav'
import { WEB_PAGES } from './server-access/endpoints'
import { HOME_TAB } from './shell'

export type { PageLink, PagePath, PageRoute, RoutePath } from '@kelvaro/contract'
export { ACTIVITY_TAB, ENTRY_PAGE, HOME_TAB, STORE_KEYS, withPaintOrgId } from './shell'

// Screens of one family come in one download (see screens/).
const lists = () => import('./screens/lists.ts')
/**
 * A module is fetched once however many times it is imported, so the listing details, the help and
 * ad pages and the not-found page share one download.
 */
const details = () => import('./screens/details.ts')
/**
 * Kept apart from `details`: opening ershoufang-detail does not bring these screens along, while
 * loupan-detail and wanquloupan-detail come from here.
 */
const moreDetails = () => import('./screens/more-details.ts')
/**
 * One component serves all eleven category lists; the row's `category` prop tells it which one to
 * show, so a new list row must set that prop.
 */
const categoryList = () => lists().then((m) => m.CategoryList)
/**
 * Shared by eight detail rows, again told apart by `category`. The details of loupan and
 * wanquloupan have components of their own, and yishoubeian has no detail row.
 */
const listingDetail = () => details().then((m) => m.ListingDetail)
/**
 * Serves the help detail and the ad detail; `kind` in the row's props ('help' or 'ad') separates
 * them.
 */
const infoDetail = () => details().then((m) => m.InfoDetail)

/**
 * The third entry must name a component and may add any other page field, such as `root`, `tab` or
 * `titleBarBackground`.
 */
type Row = [title: string, bar: TitleBarStyle, extra: Partial<PageDef> & Pick<PageDef, 'component'>]

/**
 * The annotations check the three literals against TitleBarStyle here, so a row can name its bar
 * by a short word.
 */
const own: TitleBarStyle = 'own'
const native: TitleBarStyle = 'native'
const share: TitleBarStyle = 'native-share'

/**
 * A page that frames one of the server's web pages (member centre, service forms); `passes`
 * names the route's query fields handed on to the web page.
 */
function frame(web: string, shareTitle: string, sharePath: RoutePath, member = false, passes: readonly string[] = []): Row[2] {
  // Yields the third entry of a row, not a whole row. The arguments are positional, which is why
  // the calculator writes `false` for `member` before its list: its props end as member false and
  // passes [CALCULATOR_QUERY.totalPrice]. The other service forms leave both at their defaults and
  // hand on no query field.
  return { component: () => lists().then((m) => m.WebFrame), props: { web, shareTitle, sharePath, member, passes } }
}

/**
 * Keys have no leading slash, while routes such as `sharePath` and the category table's
 * `listRoute` do. Detail paths under chuzu end in `_detail` and those under chushou in `-detail`;
 * that spelling is part of the address. The list titles also stand in the category table in
 * listing/categories.ts, so change both together.
 */
const rows: Record<(typeof PAGE_PATHS)[number], Row> = {
  'pages/splash/index': ['', own, { root: true, component: () => import('./pages/splash/index.vue') }],
  'pages/splash/webview': ['隐私政策', native, { component: () => moreDetails().then((m) => m.WebView) }],
  'pages/tabBar/index': ['Kelvaro', own, { root: true, tab: true, component: () => import('./pages/tabBar/index.vue') }],
  'pages/tabBar/mine': ['Kelvaro会员中心', share, frame(WEB_PAGES.member, 'Kelvaro为您找房！', HOME_TAB, true)],
  'pages/chushou/loupan-list': ['在售楼盘', own, { component: categoryList, props: { category: 'loupan' } }],
  'pages/chushou/yishoubeian-list': ['一手新房备案出售', own, { component: categoryList, props: { category: 'yishoubeian' } }],
  'pages/chushou/wanquloupan-list': ['湾区楼盘', own, { component: categoryList, props: { category: 'wanquloupan' } }],
  'pages/chushou/ershoufang-list': ['二手房出售', own, { component: categoryList, props: { category: 'ershoufang' } }],
  'pages/chushou/xiezilouchushou-list': ['写字楼出售', own, { component: categoryList, props: { category: 'xiezilouchushou' } }],
  'pages/chuzu/zufang-list': ['出租房', own, { component: categoryList, props: { category: 'zufang' } }],
  'pages/chushou/shangpuchushou-list': ['商铺出售', own, { component: categoryList, props: { category: 'shangpuchushou' } }],
  'pages/chushou/tudichushou-list': ['土地出售', own, { component: categoryList, props: { category: 'tudichushou' } }],
  'pages/chuzu/xiezilouchuzu-list': ['写字楼出租', own, { component: categoryList, props: { category: 'xiezilouchuzu' } }],
  'pages/chuzu/shangpuchuzu-list': ['商铺出租/转让', own, { component: categoryList, props: { category: 'shangpuchuzu' } }],
  'pages/chuzu/changfangchuzu-list': ['厂房出租', own, { component: categoryList, props: { category: 'changfangchuzu' } }],
  'pages/huodong/list': ['Kelvaro活动', own, { root: true, tab: true, component: () => lists().then((m) => m.ActivityList) }],
  'pages/chushou/loupan-detail': ['楼盘介绍', share, { component: () => moreDetails().then((m) => m.LoupanDetail), props: { category: 'loupan' } }],
  'pages/huodong/detail': ['房产活动', share, { component: () => moreDetails().then((m) => m.ActivityDetail) }],
  'pages/chuzu/shangpuchuzu_detail': ['商铺出租/转让', share, { component: listingDetail, props: { category: 'shangpuchuzu' } }],
  'pages/chuzu/xiezilouchuzu_detail': ['写字楼出租', share, { component: listingDetail, props: { category: 'xiezilouchuzu' } }],
  'pages/chuzu/changfangchuzu_detail': ['厂房出租', share, { component: listingDetail, props: { category: 'changfangchuzu' } }],
  'pages/chuzu/zufang_detail': ['出租房详情', share, { component: listingDetail, props: { category: 'zufang' } }],
  'pages/chushou/shangpuchushou-detail': ['商铺介绍', share, { component: listingDetail, props: { category: 'shangpuchushou' } }],
  'pages/chushou/tudichushou-detail': ['土地介绍', share, { component: listingDetail, props: { category: 'tudichushou' } }],
  'pages/chushou/ershoufang-detail': ['二手房介绍', share, { component: listingDetail, props: { category: 'ershoufang' } }],
  'pages/chushou/xiezilouchushou-detail': ['写字楼出售', share, { component: listingDetail, props: { category: 'xiezilouchushou' } }],
  'pages/chuzu/woyaoqiuzu': ['我要求租', share, frame(WEB_PAGES.woyaoqiuzu, '我要求租【Kelvaro】', '/pages/chuzu/woyaoqiuzu')],
  'pages/chushou/woyaoqiugou': ['我要求购', share, frame(WEB_PAGES.woyaoqiugou, '我要求购【Kelvaro】', '/pages/chushou/woyaoqiugou')],
  'pages/chushou/wanquloupan-detail': [
    '楼盘介绍',
    share,
    { component: () => moreDetails().then((m) => m.WanquloupanDetail), props: { category: 'wanquloupan' } },
  ],
  'pages/shipin/detail': [
    'Kelvaro',
    native,
    { titleBarBackground: '#000', component: () => moreDetails().then((m) => m.VideoPage), props: { mode: 'detail' } },
  ],
  'pages/shipin/detail-rand': [
    'Kelvaro',
    native,
    { titleBarBackground: '#000', component: () => moreDetails().then((m) => m.VideoPage), props: { mode: 'rand' } },
  ],
  'pagesA/wangdian/jingji-list': ['房产经纪', own, { component: () => lists().then((m) => m.AgentList) }],
  'pagesA/wangdian/jingji_detail': ['专业房产服务', share, { component: () => moreDetails().then((m) => m.Storefront) }],
  'pagesA/bangzhu/bangzhu-index': ['帮助', share, { component: () => lists().then((m) => m.HelpIndex) }],
  'pagesA/bangzhu/bangzhu-detail': ['帮助服务', share, { component: infoDetail, props: { kind: 'help' } }],
  'pagesA/fuwu/list': ['Kelvaro服务', own, { component: () => lists().then((m) => m.ProviderList) }],
  'pagesA/fuwu/jisuanqi': [
    '房贷计算器',
    share,
    frame(WEB_PAGES.jisuanqi, '房贷计算器【Kelvaro】', '/pagesA/fuwu/jisuanqi', false, [CALCULATOR_QUERY.totalPrice]),
  ],
  'pagesA/fuwu/mianfeisheji': ['免费设计', share, frame(WEB_PAGES.mianfeisheji, '专业装饰设计-免费供稿方案【Kelvaro】', '/pagesA/fuwu/mianfeisheji')],
  'pagesA/fuwu/fangdaizixun': ['房贷咨询', share, frame(WEB_PAGES.fangdaizixun, '专业房贷咨询服务【Kelvaro】', '/pagesA/fuwu/fangdaizixun')],
  'pagesA/fuwu/zhuangxiubaojia': ['装修报价', share, frame(WEB_PAGES.zhuangxiubaojia, '专业装饰咨询服务【Kelvaro】', '/pagesA/fuwu/zhuangxiubaojia')],
  'pagesA/fuwu/fuwu-detail': ['房产服务', share, { component: () => moreDetails().then((m) => m.ConsultantDetail) }],
  'pagesA/dashuju/list': ['房产学堂', own, { component: () => lists().then((m) => m.NewsList) }],
  'pagesA/dashuju/xinwen-detail': ['楼市行情', share, { component: () => moreDetails().then((m) => m.NewsDetail) }],
  'pagesA/dashuju/guanggao-detail': ['推荐', share, { component: infoDetail, props: { kind: 'ad' } }],
}

/** Pages of our own beside the 44: what the phone keeps for the user, and the search across everything. */
const ownRows: Record<(typeof OWN_PAGE_PATHS)[number], Row> = {
  'pages/wode/zuji': ['我的足迹', native, { component: () => import('./pages/wode/zuji.vue') }],
  'pages/wode/shoucang': ['我的收藏', native, { component: () => import('./pages/wode/shoucang.vue') }],
  'pages/wode/duibi': ['房源对比', share, { component: () => import('./pages/wode/duibi.vue') }],
  'pages/sousuo/index': ['搜索', share, { component: () => import('./pages/sousuo/index.vue') }],
}

/** The 44 pages in registry order; the first is the entry page. */
export const PAGES: readonly PageDef[] = PAGE_PATHS.map((path) => {
  // The lookup cannot miss, because the type of `rows` demands an entry for each path of the list.
  const [title, titleBar, extra] = rows[path]
  // `extra` is spread last, so a field set there wins over the first three. For
  // 'pages/shipin/detail' the result has title 'Kelvaro', bar 'native', then the background
  // '#000', the loader and props { mode: 'detail' }.
  return { path, title, titleBar, ...extra }
})

/**
 * Held apart so that PAGES stays exactly the contract's registry; ALL_PAGES puts these after it,
 * which leaves the entry page first.
 */
export const OWN_PAGES: readonly PageDef[] = OWN_PAGE_PATHS.map((path) => {
  const [title, titleBar, extra] = ownRows[path]
  return { path, title, titleBar, ...extra }
})

/** Every page the navigation stack knows. */
export const ALL_PAGES: readonly PageDef[] = [...PAGES, ...OWN_PAGES]

/** The search across everything, opened from the home page's header. */
export const SEARCH_PAGE = '/pages/sousuo/index' satisfies RoutePath

/**
 * Not part of ALL_PAGES: main.ts hands it to the navigation stack separately as `notFound`. Its
 * path belongs to neither path list, so it collides with no registered page.
 */
export const NOT_FOUND: PageDef = {
  path: 'not-found',
  title: '页面不存在',
  titleBar: 'native',
  // Comes from the same download as the listing details, so it needs no further request once one
  // of those has loaded.
  component: () => details().then((m) => m.NotFound),
}
