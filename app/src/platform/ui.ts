import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { UiService } from './types'

export function createBrowserUi(): UiService {
  // The loading indicator is drawn from the next frame on: one taken down before that frame (an
  // answer asked for early, a quick one) is never put up, laid out and faded out unseen.
  let frame = 0
  let drawn = false
  return {
    toast(text, durationMs = 1500) {
      showToast({ message: text, duration: durationMs, forbidClick: false })
    },
    // Never blocks: taps reach the page, the back arrow and the bottom bar while it stands.
    showLoading(text) {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        frame = 0
        drawn = true
        showLoadingToast({ message: text, forbidClick: false, duration: 0, className: 'kv-loading' })
      })
    },
    hideLoading() {
      cancelAnimationFrame(frame)
      frame = 0
      if (!drawn) return
      drawn = false
      closeToast()
    },
    async modal({ title, content }) {
      // fetched on first use: the dialog is no part of what the first screen needs
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      await showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: 'var(--theme-text)' })
    },
  }
}
