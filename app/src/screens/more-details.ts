// The detail screens besides the sale and rent ones: each loads this file and the detail frame
// (details.ts), which the sale and rent screens need alone.
export { default as LoupanDetail } from '@/pages/chushou/loupan-detail.vue'
export { default as WanquloupanDetail } from '@/pages/chushou/wanquloupan-detail.vue'
export { default as ActivityDetail } from '@/pages/huodong/detail.vue'
export { default as NewsDetail } from '@/pagesA/dashuju/xinwen-detail.vue'
export { default as ConsultantDetail } from '@/pagesA/fuwu/fuwu-detail.vue'
export { default as Storefront } from '@/pagesA/wangdian/jingji_detail.vue'
export { default as VideoPage } from '@/pages/shipin/video-page.vue'
export { default as WebView } from '@/pages/splash/webview.vue'
