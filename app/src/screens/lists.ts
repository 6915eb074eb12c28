// The list screens and the framed web pages, downloaded together: a linked one waits for one file
// instead of a dozen small ones shared in changing sets, and the next list opened is already here.
export { default as CategoryList } from '@/pages/chushou/category-list.vue'
export { default as ActivityList } from '@/pages/huodong/list.vue'
export { default as AgentList } from '@/pagesA/wangdian/jingji-list.vue'
export { default as ProviderList } from '@/pagesA/fuwu/list.vue'
export { default as NewsList } from '@/pagesA/dashuju/list.vue'
export { default as HelpIndex } from '@/pagesA/bangzhu/bangzhu-index.vue'
export { default as WebFrame } from '@/pages/web-frame.vue'
