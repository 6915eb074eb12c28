// The screens built on the detail frame, the rich text and the share sheet, downloaded together:
// a linked one waits for one file instead of a dozen small ones shared in changing sets.
export { default as ListingDetail } from '@/pages/chushou/listing-detail.vue'
export { default as LoupanDetail } from '@/pages/chushou/loupan-detail.vue'
export { default as WanquloupanDetail } from '@/pages/chushou/wanquloupan-detail.vue'
export { default as ActivityDetail } from '@/pages/huodong/detail.vue'
export { default as InfoDetail } from '@/pages/info-detail.vue'
export { default as NewsDetail } from '@/pagesA/dashuju/xinwen-detail.vue'
export { default as ConsultantDetail } from '@/pagesA/fuwu/fuwu-detail.vue'
export { default as Storefront } from '@/pagesA/wangdian/jingji_detail.vue'
export { default as VideoPage } from '@/pages/shipin/video-page.vue'
export { default as WebView } from '@/pages/splash/webview.vue'
export { default as NotFound } from '@/pages/NotFound.vue'
