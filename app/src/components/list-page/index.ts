export { default as ListPage } from './list-page.vue'
export { listShareAnswers, type ListPageSpec, type ListQuery } from './spec'
