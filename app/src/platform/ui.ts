import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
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
      await showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: '#ff2861' })
    },
  }
}
