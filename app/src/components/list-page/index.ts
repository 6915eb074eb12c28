export { default as ListPage } from './list-page.vue'
export type { ListPageSpec, ListQuery } from './spec'
