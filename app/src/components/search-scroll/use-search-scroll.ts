import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** The server sends at most this many records a page; a shorter page is the last one. */
export const PAGE_SIZE = 30
export const REFRESH_DELAY_MS = 400

/**
 * idle: nothing asked yet · loading: a request is out (gate closed) · more: the last page was full ·
 * done: the last page was short · failed: the last request got no usable answer.
 */
export type ListState = 'idle' | 'loading' | 'more' | 'done' | 'failed'

/** What an empty first page says, and the control that clears the owner's filters. */
export const EMPTY_TEXTS = { none: '暂无符合条件的信息', clear: '清空筛选' } as const

/** Fields of a query record that are not filters: the page number and the phone's position. */
const NOT_FILTERS = new Set(['page', 'jingdu', 'weidu'])

/** Whether a keyword or any filter is set in a query record. */
export function hasFilters(ajax: object): boolean {
  return Object.entries(ajax).some(([key, value]) => !NOT_FILTERS.has(key) && value !== '' && value != null)
}

export const STATUS_LINE: Record<ListState, string> = {
  idle: '',
  loading: '加载中...',
  more: '上拉加载更多',
  done: '没有更多了',
  failed: '加载失败，点击重试',
}

/** The failed status line while the phone is offline. */
export const OFFLINE_STATUS = '网络未连接，联网后点击重试'

/** A query record: a page number and any further fields, sent in their order. */
export interface PagedQuery {
  page: number | string
}

export interface SearchScrollOptions<Q extends PagedQuery, R> {
  /** Asks for the page named in the record; rejects on no answer or an answer that is not an array. */
  fetch: (ajax: Q) => Promise<R[]>
  /** The list's own record until its owner hands over one. */
  start: Q
  onError?: (error: unknown) => void
}

export interface SearchScroll<Q extends PagedQuery, R> {
  /** The record sent with every request, shared with the owner that handed it over (the same object). */
  ajax: ShallowRef<Q>
  /** The records as loaded, one array per page; appending adds one entry and leaves the others as they are. */
  pages: ShallowRef<readonly (readonly R[])[]>
  dataList: ComputedRef<R[]>
  hasData: ComputedRef<boolean>
  /** Page 1 came back with nothing (and nothing is being asked): the list has no result to show. */
  empty: ComputedRef<boolean>
  state: Ref<ListState>
  /** The request gate: true while the list may send. */
  load: Ref<boolean>
  loadTxt: ComputedRef<string>
  refresherTriggered: Ref<boolean>
  getList(): void
  reachBottom(): void
  refresh(): void
}

/** The paged result list: gate, page counter, status line and pull-down refresh. */
export function useSearchScroll<Q extends PagedQuery, R>(options: SearchScrollOptions<Q, R>): SearchScroll<Q, R> {
  const ajax = shallowRef(options.start) as ShallowRef<Q>
  const pages = shallowRef<readonly (readonly R[])[]>([])
  const state = ref<ListState>('idle')
  const load = ref(true)
  const refresherTriggered = ref(false)
  // Answers of requests sent before the latest refresh are stale and dropped.
  let generation = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  const dataList = computed(() => pages.value.flat() as R[])
  const hasData = computed(() => pages.value.some((page) => page.length > 0))
  const empty = computed(() => state.value === 'done' && pages.value.length > 0 && !hasData.value)
  const loadTxt = computed(() => STATUS_LINE[state.value])

  // The fields the outstanding request was sent with.
  let asked: string | undefined
  const fieldsOf = (record: Q) => JSON.stringify(Object.entries(record))

  function send(): void {
    load.value = false
    state.value = 'loading'
    const sent = generation
    asked = fieldsOf(ajax.value)
    options.fetch(ajax.value).then(
      (records) => {
        if (sent !== generation) return
        asked = undefined
        const query = ajax.value
        const frozen = Object.freeze(records.slice())
        pages.value = Number(query.page) === 1 ? [frozen] : [...pages.value, frozen]
        query.page = Number(query.page) + 1
        refresherTriggered.value = false
        state.value = records.length < PAGE_SIZE ? 'done' : 'more'
        load.value = true
      },
      (error: unknown) => {
        if (sent !== generation) return
        asked = undefined
        options.onError?.(error)
        // Records and page number stay; the same page is asked again on a tap or at the bottom.
        refresherTriggered.value = false
        state.value = 'failed'
        load.value = true
      },
    )
  }

  /**
   * The owner's ask. While a request is out the call is dropped, unless it asks for page 1 of
   * something else (another keyword or filter): the outstanding answer would land as page 1 of
   * the new query, so it is made stale and page 1 is asked at once.
   */
  function getList(): void {
    if (!load.value) {
      const query = ajax.value
      if (Number(query.page) !== 1 || asked === undefined || asked === fieldsOf(query)) return
      generation++
    }
    send()
  }

  /** Scrolling to the bottom: the next page, if the gate is open. */
  function reachBottom(): void {
    if (load.value) send()
  }

  function refresh(): void {
    refresherTriggered.value = true
    generation++
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      generation++
      load.value = true
      ajax.value.page = 1
      getList()
    }, REFRESH_DELAY_MS)
  }

  onScopeDispose(() => {
    clearTimeout(refreshTimer)
    generation++
  })

  return { ajax, pages, dataList, hasData, empty, state, load, loadTxt, refresherTriggered, getList, reachBottom, refresh }
}

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Reached-bottom detection: fires once on entering the bottom zone, and again only after the
 * user has left the zone or the content has grown.
 */
export function bottomDetector(threshold = 50): (box: ScrollBox) => boolean {
  let armed = true
  let lastHeight = 0
  return (box) => {
    if (box.scrollHeight > lastHeight) armed = true
    lastHeight = box.scrollHeight
    const inZone = box.scrollTop + box.clientHeight >= box.scrollHeight - threshold
    if (!inZone) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}
