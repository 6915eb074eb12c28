import { reactive } from 'vue'
import type { ListingRecord } from '@/server-access/records'
import { FEED_TABS } from './home'

/** A feed tab's fetch: none yet (or failed), on its way, or answered for good. */
export type FeedState = 'idle' | 'loading' | 'done'

export interface FeedTabState {
  text: string
  key: string
  state: FeedState
  list: ListingRecord[]
}

/**
 * The home feed's seven tabs. A tab is fetched when first needed; an answer, even an
 * empty one, is kept for the rest of the run, while a failure leaves the tab to be fetched
 * again the next time it is asked for.
 */
export function useHomeFeed(fetchFeed: (key: string) => Promise<ListingRecord[]>, log?: (...args: unknown[]) => void) {
  const tabs = reactive<FeedTabState[]>(FEED_TABS.map((t) => ({ ...t, state: 'idle', list: [] })))

  async function ensure(index: number): Promise<void> {
    const tab = tabs[index]
    if (!tab || tab.state !== 'idle') return
    tab.state = 'loading'
    try {
      const list = await fetchFeed(tab.key)
      tab.list = list
      tab.state = 'done'
    } catch (err) {
      log?.('feed', tab.key, err)
      tab.state = 'idle'
    }
  }

  return { tabs, ensure }
}
