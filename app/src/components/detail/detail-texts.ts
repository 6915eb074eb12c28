/** What a detail screen says while its record is out, gone or failed. */
export const DETAIL_TEXTS = {
  loading: '加载中...',
  missing: '该信息不存在或已下架',
  failed: '加载失败，点击重试',
  home: '返回首页',
} as const
