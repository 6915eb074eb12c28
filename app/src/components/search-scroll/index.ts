export { default as SearchScroll } from './search-scroll.vue'
export { SCROLL_VARIANTS, type ScrollVariant, type ScrollVariantKey } from './variants'
export {
  useSearchScroll,
  bottomDetector,
  hasFilters,
  EMPTY_TEXTS,
  PAGE_SIZE,
  REFRESH_DELAY_MS,
  STATUS_LINE,
  type ListState,
  type PagedQuery,
} from './use-search-scroll'
export { useTabLists, type ListHandle, type TabListsOptions } from './use-tab-lists'
export { default as TabLists } from './tab-lists.vue'
