import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { UiService } from './types'

export function createBrowserUi(): UiService {
  return {
    toast(text, durationMs = 1500) {
      showToast({ message: text, duration: durationMs, forbidClick: false })
    },
    // Never blocks: taps reach the page, the back arrow and the bottom bar while it stands.
    showLoading(text) {
      showLoadingToast({ message: text, forbidClick: false, duration: 0, className: 'kv-loading' })
    },
    hideLoading() {
      closeToast()
    },
    async modal({ title, content }) {
      // fetched on first use: the dialog is no part of what the first screen needs
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      await showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: 'var(--theme-text)' })
    },
  }
}
