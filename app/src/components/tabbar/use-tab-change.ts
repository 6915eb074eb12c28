import { ACTIVITY_TAB, HOME_TAB } from '@/pages'
import { usePlatform } from '@/platform'
import { onPageShow } from '@/platform/page'
import { HELP_INDEX, MEMBER_CENTRE } from './entries'

/** The two tab pages open the help index from entry 2; every other page ignores it. */
export type TabChangeKind = 'tab-page' | 'other-page'

/**
 * The `tabChange` switch of a page that shows `hansTabber`. Call it in the page's setup:
 * it also hides the platform's own tab bar each time the page is shown.
 */
export function useTabChange(kind: TabChangeKind): (index: number) => void {
  const { nav, log, tabBar } = usePlatform()
  onPageShow(() => tabBar.hide())
  return (index: number) => {
    log.log(index)
    switch (index) {
      case 0:
        void nav.switchTab(HOME_TAB)
        break
      case 1:
        void nav.switchTab(ACTIVITY_TAB)
        break
      case 2:
        if (kind === 'tab-page') void nav.open(HELP_INDEX)
        break
      case 3:
        void nav.open(MEMBER_CENTRE)
        break
    }
  }
}
