import { reactive, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { usePlatform } from '@/platform'
import type { FieldText } from '@/server-access/records'

/** The query record of a tabbed list page: a page number, the keyword and the position. */
export interface TabbedQuery {
  page: number | string
  title: string
  jingdu: FieldText
  weidu: FieldText
}

/** What the page needs of each tab's result list. */
export interface ListHandle<Q> {
  ajax: Q
  hasData: boolean
  getList(): void
}

export interface ListTabsOptions<Q extends TabbedQuery> {
  /** A fresh record for the current choices (and shown tab), taking over what it must from the current one. */
  build: (current: Q, index: number) => Q
  /** Runs whenever the shown tab changes, before the record is rebuilt (e.g. to mark a menu). */
  onSelect?: (index: number) => void
}

/**
 * The tab strip over a swiper of result lists that a list page shows: one shared query record
 * handed to the shown list (the same object, so the keyword typed and the position that comes
 * later reach its next request), a tap that always reloads, a swipe that loads only an empty
 * list, and the keyword's confirm that reloads the shown tab.
 */
export function useListTabs<Q extends TabbedQuery>(options: ListTabsOptions<Q>) {
  const { position, log } = usePlatform()
  const currentSwiper = ref(0)
  // Deeply reactive, so the keyword box shows what the list's record holds and the list reads what the box writes.
  const ajax = shallowRef<Q>(reactive(options.build({ page: 1, title: '', jingdu: '', weidu: '' } as Q, 0)) as Q)
  const lists: (ListHandle<Q> | undefined)[] = []
  const swipe = ref<{ swipeTo(index: number): void }>()

  function bindList(index: number) {
    return (el: Element | ComponentPublicInstance | null) => {
      lists[index] = (el ?? undefined) as ListHandle<Q> | undefined
    }
  }

  function setAjax(): Q {
    return reactive(options.build(ajax.value, currentSwiper.value)) as Q
  }

  /** Hands the page's record (the same object) to the shown list and asks it to load. */
  function getList() {
    const list = lists[currentSwiper.value]
    if (!list) return
    list.ajax = ajax.value
    list.getList()
  }

  function select(index: number) {
    currentSwiper.value = index
    options.onSelect?.(index)
  }

  /** Shows a tab without loading it: strip, swiper and record follow. */
  function showTab(index: number) {
    select(index)
    swipe.value?.swipeTo(index)
    ajax.value = setAjax()
  }

  function tabClick(index: number) {
    showTab(index)
    getList()
  }

  function swiperChange(index: number) {
    // The swiper also reports turns the page made itself (tab, filter); those are handled there.
    if (index === currentSwiper.value) return
    select(index)
    ajax.value = setAjax()
    if (!lists[index]?.hasData) getList()
  }

  function confirmSearch() {
    ajax.value.page = 1
    getList()
  }

  function onKeyword(text: string) {
    ajax.value.title = text
  }

  /** The first load of the tab chosen at load time, once the lists exist. */
  function start() {
    select(currentSwiper.value)
    ajax.value = setAjax()
    getList()
  }

  /** Asks once for the position; it goes into the current record, which the shown list shares. */
  function askPosition(onPosition?: (p: { longitude: number; latitude: number }) => void) {
    position.get().then(
      (p) => {
        log.log('当前位置的经度：' + p.longitude)
        log.log('当前位置的纬度：' + p.latitude)
        ajax.value.jingdu = p.longitude
        ajax.value.weidu = p.latitude
        onPosition?.(p)
      },
      (error: unknown) => log.log(error),
    )
  }

  return { currentSwiper, ajax, swipe, bindList, setAjax, getList, showTab, tabClick, swiperChange, confirmSearch, onKeyword, start, askPosition }
}
