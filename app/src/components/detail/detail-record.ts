import { inject, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { usePageLoading } from '@/platform/loading'
import { PAGE } from '@/platform/page'
import DetailStatus from './DetailStatus.vue'
import { DETAIL_TEXTS } from './detail-texts'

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
  const { log } = usePlatform()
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
      return
    }
    options.onRecord?.(answer)
    record.value = answer
    settle(options.drawable(answer) ? 'shown' : 'missing')
  }

  function retry() {
    void load()
  }

  return { record, state, load, retry }
}
