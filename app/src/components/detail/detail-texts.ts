/** What a detail screen says while its record is out, gone or failed. */
export const DETAIL_TEXTS = {
  loading: '加载中...',
  missing: '该信息不存在或已下架',
  failed: '加载失败，点击重试',
  /** a failed fetch while the phone is offline: the page was not seen before */
  offline: '网络未连接，需要联网才能查看',
  offlineRetry: '联网后点击重试',
  home: '返回首页',
} as const
