import { inject, onBeforeUnmount, watch } from 'vue'
import { usePlatform } from './index'
import { PAGE } from './page'

/**
 * The platform's loading indicator for the requests of one page. It stands while any of
 * them is out and the page is on screen, goes down while the page is covered, comes back
 * when it returns, and is gone with the page. It never blocks a tap.
 */
export function usePageLoading() {
  const { ui } = usePlatform()
  const page = inject(PAGE, undefined)
  const out: string[] = []
  let shown = false
  let gone = false

  function refresh() {
    const want = !gone && out.length > 0 && (page ? page.active.value : true)
    if (want) ui.showLoading(out[out.length - 1])
    else if (shown) ui.hideLoading()
    shown = want
  }

  /** Shows `text` until the answer is called (once; later calls do nothing). */
  function start(text: string): () => void {
    out.push(text)
    refresh()
    let done = false
    return () => {
      if (done) return
      done = true
      out.splice(out.lastIndexOf(text), 1)
      refresh()
    }
  }

  if (page) {
    watch(page.active, refresh)
    page.on('unload', () => {
      gone = true
      refresh()
    })
  }
  onBeforeUnmount(() => {
    gone = true
    refresh()
  })

  return { start }
}
