import { inject, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { usePageLoading } from '@/platform/loading'
import { PAGE } from '@/platform/page'
import DetailStatus from './DetailStatus.vue'
import { DETAIL_TEXTS } from './detail-texts'
import { addFootprint } from '@/wode/footprints'
import type { ServerRecord } from '@/server-access/records'
import { snapshot, updateEverywhere, type SavedItem } from '@/wode/saved'

/** Which item a screen shows: its kind, the id it was opened with and its page. */
export type SavedRef = Pick<SavedItem, 'kind' | 'id' | 'url'>

export { DETAIL_TEXTS }

/**
 * idle: not asked yet · loading: the request is out (blank, under the loading indicator) ·
 * shown: a record the screen can draw · missing: no such record, or one it cannot draw ·
 * failed: no usable answer (tap to ask again).
 */
export type DetailState = 'idle' | 'loading' | 'shown' | 'missing' | 'failed'

export interface DetailRecordOptions<R> {
  /** Fetches the record; undefined when the server has none, rejects when there is no usable answer. */
  fetch: () => Promise<R | undefined>
  /** Whether the screen can draw the record (most need a cover or a title). */
  drawable: (record: R) => boolean
  /** Runs for every record that arrives, drawable or not, before the state changes. */
  onRecord?: (record: R) => void
  /**
   * The item the screen shows, kept in 我的足迹 once it is drawn; an answer without it marks
   * it gone wherever the phone keeps it.
   */
  saved?: () => SavedRef | undefined
}

export interface DetailRecord<R> {
  record: ShallowRef<R | undefined>
  state: Ref<DetailState>
  /** Asks for the record; an ask while one is out is dropped. */
  load: () => Promise<void>
  retry: () => void
}

/**
 * One record fetch of a detail screen, with the screens' shared answers to a record that
 * is gone or could not be fetched: the page host draws "该信息不存在或已下架" with a way
 * home, or "加载失败，点击重试", over the blank screen.
 */
export function useDetailRecord<R>(options: DetailRecordOptions<R>): DetailRecord<R> {
  const { log, store } = usePlatform()
  const page = inject(PAGE, undefined)
  const loading = usePageLoading()
  const record = shallowRef<R>()
  const state = ref<DetailState>('idle')

  function settle(next: DetailState) {
    state.value = next
    page?.setFallback(next === 'missing' || next === 'failed' ? { component: DetailStatus, props: { state: next, retry } } : undefined)
  }

  async function load() {
    if (state.value === 'loading') return
    settle('loading')
    const done = loading.start(DETAIL_TEXTS.loading)
    let answer: R | undefined
    try {
      answer = await options.fetch()
    } catch (err) {
      log.log('detail fetch failed', String(err))
      settle('failed')
      return
    } finally {
      done()
    }
    if (answer === undefined) {
      settle('missing')
      keep(undefined)
      return
    }
    options.onRecord?.(answer)
    record.value = answer
    const drawn = options.drawable(answer)
    settle(drawn ? 'shown' : 'missing')
    keep(drawn ? answer : undefined)
  }

  /** The footprint of a drawn record; a record gone is marked in every list that holds it. */
  function keep(answer: R | undefined) {
    const ref = options.saved?.()
    if (!ref || !ref.id) return
    const now = Date.now()
    updateEverywhere(store, ref, { gone: !answer, record: answer as ServerRecord | undefined, now })
    if (answer) addFootprint(store, { ...ref, record: snapshot(answer as ServerRecord), at: now, checked: now })
  }

  function retry() {
    void load()
  }

  return { record, state, load, retry }
}
