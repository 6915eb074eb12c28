import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { usePlatform } from './index'
import type { Navigator } from './types'

/**
 * Gives an overlay a history entry while `open` is true, so that the back key and the
 * browser's back close it (through `close`) before they leave the page.
 */
export function useBackClosable(open: WatchSource<boolean>, close: () => void): void {
  const { nav } = usePlatform()
  const hold = backHold(nav)
  let release: (() => void) | undefined
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = hold(close)
      else if (!isOpen && release) {
        const give = release
        release = undefined
        give()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}

/** The navigator's overlay hold, or one that takes no entry. */
export function backHold(nav: Navigator): (close: () => void) => () => void {
  return nav.holdOverlay ? (close) => nav.holdOverlay!(close) : () => () => undefined
}
