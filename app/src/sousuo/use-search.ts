import { reactive, ref, shallowRef } from 'vue'
import type { SearchAnswer, SearchKind } from '@kelvaro/contract'
import type { Api } from '@/server-access/endpoints'
import type { ServerRecord } from '@/server-access/records'

export type SearchState = 'idle' | 'loading' | 'done' | 'failed'

/** One kind's results, page by page. */
export interface KindList {
  records: ServerRecord[]
  /** pages loaded */
  page: number
  count: number
  state: SearchState
}

/**
 * The searches of the search page: the overview of every kind for the words searched, and
 * each kind's own list, paged, once its tab is opened. An answer that arrives after another
 * search was started is dropped.
 */
export function useSearch(server: Pick<Api, 'search'>, onError: (error: unknown) => void = () => undefined) {
  /** The words searched (not the text being typed). */
  const q = ref('')
  const state = ref<SearchState>('idle')
  const overview = shallowRef<SearchAnswer>()
  /** "all", or the kind whose list is shown. */
  const tab = ref<'all' | SearchKind>('all')
  const lists = reactive(new Map<SearchKind, KindList>())
  let run = 0

  async function search(words: string) {
    const mine = ++run
    q.value = words.trim()
    tab.value = 'all'
    lists.clear()
    overview.value = undefined
    if (!q.value) {
      state.value = 'idle'
      return
    }
    state.value = 'loading'
    try {
      const answer = await server.search(q.value)
      if (mine !== run) return
      overview.value = answer
      state.value = 'done'
    } catch (error) {
      if (mine !== run) return
      onError(error)
      state.value = 'failed'
    }
  }

  /** Asks for the next page of a kind; nothing while one is on its way or all have come. */
  async function more(kind: SearchKind) {
    if (!lists.has(kind)) lists.set(kind, { records: [], page: 0, count: countOf(kind), state: 'idle' })
    // the map's own (reactive) copy, so that the page sees what comes
    const held = lists.get(kind)!
    if (held.state === 'loading' || (held.page > 0 && held.records.length >= held.count)) return
    const mine = run
    held.state = 'loading'
    try {
      const answer = await server.search(q.value, kind, held.page + 1)
      if (mine !== run) return
      const group = answer.fenzu.find((g) => g.zhonglei === kind)
      held.records.push(...(group?.jieguo ?? []))
      held.count = group?.shuliang ?? held.records.length
      held.page += 1
      // a page that brings nothing ends the list whatever the count said
      if (!group?.jieguo.length) held.count = held.records.length
      held.state = 'done'
    } catch (error) {
      if (mine !== run) return
      onError(error)
      held.state = 'failed'
    }
  }

  function countOf(kind: SearchKind): number {
    return overview.value?.fenzu.find((g) => g.zhonglei === kind)?.shuliang ?? 0
  }

  /** Shows a kind's list, loading its first page the first time. */
  function showKind(kind: 'all' | SearchKind) {
    tab.value = kind
    if (kind !== 'all' && !lists.has(kind)) void more(kind)
  }

  return { q, state, overview, tab, lists, search, more, showKind, countOf }
}

/** Milliseconds of quiet typing before the suggestions are asked for. */
export const SUGGEST_DELAY = 200

/**
 * Suggestions while typing: asked once the typing pauses, for the text then in the box; an
 * answer for older text is dropped, and so is every answer once cleared.
 */
export function useSuggestions(server: Pick<Api, 'suggest'>, delay = SUGGEST_DELAY) {
  const suggestions = ref<string[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = 0

  function clear() {
    clearTimeout(timer)
    asked++
    suggestions.value = []
  }

  function typed(text: string) {
    clear()
    const words = text.trim()
    if (!words) return
    timer = setTimeout(async () => {
      const mine = ++asked
      try {
        const found = await server.suggest(words)
        if (mine === asked) suggestions.value = found
      } catch {
        if (mine === asked) suggestions.value = []
      }
    }, delay)
  }

  return { suggestions, typed, clear }
}
