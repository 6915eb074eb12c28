import { reactive, ref, shallowRef, watch, type ComponentPublicInstance } from 'vue'
import type { PagedQuery } from './use-search-scroll'

/** What a tabbed page needs of each of its result lists. */
export interface ListHandle<Q> {
  ajax: Q
  hasData: boolean
  getList(): void
}

export interface TabListsOptions<Q extends PagedQuery> {
  /** The page's record before the first tab is shown. */
  start: Q
  /** A fresh record for the shown tab and the current choices, built from the current one (keyword, position kept). */
  build: (current: Q, tab: number) => Q
  /** Another tab is shown: the page marks it as selected. */
  onShow?: (index: number) => void
  /** Whether the page has choices of its own set beyond the tab and the keyword (its menus). */
  filtered?: () => boolean
  /** Clears those choices, for "清空筛选". */
  reset?: () => void
}

/**
 * A page of tabs over a swiper with one result list per tab. The page's query record is
 * handed to the shown list as the same object, so the keyword typed and the position that
 * arrives later reach that list's next request.
 */
export function useTabLists<Q extends PagedQuery & { title?: unknown }>(options: TabListsOptions<Q>) {
  const currentSwiper = ref(0)
  // Deeply reactive, so the keyword box shows what the list's record holds and the list reads what the box writes.
  const ajax = shallowRef<Q>(reactive(options.start) as Q)
  const lists: (ListHandle<Q> | undefined)[] = []
  const swipe = ref<{ swipeTo(index: number): void }>()
  // A tab's list is made the first time the tab is shown: a page of many tabs builds one list, not all.
  const opened = reactive(new Set<number>())
  watch(currentSwiper, (index) => opened.add(index), { immediate: true })
  /** Records handed to lists that were not made yet; each takes its own once it is. */
  const waiting = new Map<number, Q>()

  function bindList(index: number) {
    return (el: Element | ComponentPublicInstance | null) => {
      const list = (el ?? undefined) as ListHandle<Q> | undefined
      lists[index] = list
      const record = waiting.get(index)
      if (list && record) {
        waiting.delete(index)
        list.ajax = record
        list.getList()
      }
    }
  }

  function bindSwipe(el: Element | ComponentPublicInstance | null) {
    swipe.value = (el ?? undefined) as { swipeTo(index: number): void } | undefined
  }

  function setAjax(): Q {
    return reactive(options.build(ajax.value, currentSwiper.value)) as Q
  }

  /** Hands the page's record to the shown list and asks it to load (once it is made). */
  function getList() {
    const index = currentSwiper.value
    const list = lists[index]
    if (!list) {
      opened.add(index)
      waiting.set(index, ajax.value)
      return
    }
    list.ajax = ajax.value
    list.getList()
  }

  function showTab(index: number) {
    currentSwiper.value = index
    options.onShow?.(index)
    swipe.value?.swipeTo(index)
  }

  /** First load, once the lists exist: the shown tab's page 1. */
  function begin() {
    options.onShow?.(currentSwiper.value)
    ajax.value = setAjax()
    getList()
  }

  /** A tap always reloads the tapped tab's page 1. */
  function tabClick(index: number) {
    showTab(index)
    ajax.value = setAjax()
    getList()
  }

  /** A swipe loads only a tab that shows nothing yet. */
  function swiperChange(index: number) {
    // The swiper also reports turns the page made itself (tab, filter); those are handled there.
    if (index === currentSwiper.value) return
    currentSwiper.value = index
    options.onShow?.(index)
    ajax.value = setAjax()
    if (!lists[index]?.hasData) getList()
  }

  /** Whether anything narrows the lists: a tab other than the first, a keyword, the page's own filters. */
  function filtered(): boolean {
    return currentSwiper.value !== 0 || String(ajax.value.title ?? '') !== '' || (options.filtered?.() ?? false)
  }

  /** "清空筛选" of an empty list: the page's choices reset, no keyword, the first tab; its page 1 again. */
  function clearFilters() {
    options.reset?.()
    if ('title' in ajax.value) ajax.value.title = ''
    showTab(0)
    ajax.value = setAjax()
    getList()
  }

  function confirmSearch() {
    ajax.value.page = 1
    getList()
  }

  function onKeyword(text: string) {
    ajax.value.title = text
  }

  return {
    currentSwiper,
    opened,
    ajax,
    swipe,
    bindList,
    bindSwipe,
    setAjax,
    getList,
    showTab,
    begin,
    tabClick,
    swiperChange,
    confirmSearch,
    onKeyword,
    filtered,
    clearFilters,
  }
}
