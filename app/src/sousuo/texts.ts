// The search's own texts, apart from the result rows: the home header's entry shows one of them
// and should not bring the whole search with it into the app's first script.
export const SEARCH_TEXTS = {
  title: '搜索',
  placeholder: '搜索楼盘、房源、活动、资讯',
  // the home header leaves the box less room beside 足迹 and 收藏
  homeHint: '搜楼盘、房源、资讯',
  button: '搜索',
  all: '全部',
  recent: '最近搜索',
  clear: '清空',
  loading: '搜索中...',
  failed: '搜索失败，点此重试',
  more: '上拉加载更多',
  end: '没有更多了',
  seeAll: (n: number) => `查看全部 ${n} 条`,
  total: (n: number) => `共找到 ${n} 条结果`,
  nothing: (q: string) => `没有找到与“${q}”相关的结果`,
  nothingHint: '换个词试试，如小区名、片区或楼盘名',
} as const
