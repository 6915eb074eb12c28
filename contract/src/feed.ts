// The home feed's tabs, apart from the list menus: the home screen takes only these, and the
// menus stay out of the app's first script.

/**
 * The tabs of the home feed, each sending its key as `wuyeleixing` to the development list.
 * The last is written "其它产权"; the server reads "其它" as the menus' "其他".
 */
export const FEED_TABS: readonly { readonly text: string; readonly key: string }[] = Object.freeze([
  { text: '最新楼盘', key: '' },
  { text: '洋房', key: '洋房' },
  { text: '别墅', key: '别墅' },
  { text: '公寓', key: '公寓' },
  { text: '写字楼', key: '写字楼' },
  { text: '商铺', key: '商铺' },
  { text: '其它产权', key: '其它产权' },
])
