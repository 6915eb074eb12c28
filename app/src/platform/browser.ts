import { reactive } from 'vue'
import { backHold } from './back-closable'
import { createBrowserHttp } from './http'
import { openImagePreview, openMapViewer } from './overlays'
import { readSettings } from './settings'
import { createStore } from './store'
import type { AlbumService, DeviceService, Logger, Navigator, Platform, PositionService, ShareService, TabBarState, UiService } from './types'
import { createBrowserUi } from './ui'

export const browserLog: Logger = {
  log: (...args) => console.log(...args),
}

export function createBrowserPosition(): PositionService {
  return {
    get() {
      return new Promise((resolve, reject) => {
        if (!globalThis.navigator?.geolocation) {
          reject(new Error('position unavailable'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (err) => reject(new Error(err.message || 'position refused')),
          { enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 },
        )
      })
    },
  }
}

function platformName(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** Shown when the app is left: a browser tab cannot always close itself. */
function showClosedScreen(): void {
  document.body.innerHTML = '<div class="kv-closed">已退出</div>'
}

export function createBrowserDevice(nav?: Navigator): DeviceService {
  const hold = nav ? backHold(nav) : undefined
  return {
    dial(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    openMap: (target) => openMapViewer(target, hold),
    previewImages: (urls, current) => openImagePreview(urls, current, hold),
    openBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener')
    },
    saveFile(name, content, type) {
      const url = URL.createObjectURL(new Blob([content], { type }))
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
    systemInfo: () => ({ platform: platformName() }),
    exitApp() {
      window.close()
      // Still here when the window was not opened by a script.
      setTimeout(showClosedScreen, 50)
    },
  }
}

export function createBrowserShare(ui: UiService, log: Logger): ShareService {
  return {
    async toWeChat(card) {
      try {
        if (typeof navigator.share === 'function') {
          await navigator.share({ url: card.href, title: card.title, text: card.summary })
          log.log('share success', card.scene)
          return
        }
        await navigator.clipboard.writeText(card.href)
        ui.toast('链接已复制，请粘贴到微信分享')
        log.log('share copied', card.scene)
      } catch (err) {
        log.log('share fail', card.scene, String(err))
      }
    },
  }
}

/** In a browser the album is the download folder; no permission is needed to save there. */
export function createBrowserAlbum(): AlbumService {
  return {
    getSetting: async () => ({ writePhotosAlbum: true }),
    authorize: async () => true,
    openSetting: async () => ({ writePhotosAlbum: true }),
    async saveImage(filePath) {
      const a = document.createElement('a')
      a.href = filePath
      a.download = `kelvaro-${Date.now()}.png`
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    },
  }
}

export function createTabBarState(): TabBarState {
  const state = reactive({ hidden: false })
  return {
    get hidden() {
      return state.hidden
    },
    hide() {
      state.hidden = true
    },
  }
}

export function createBrowserPlatform(nav: Navigator): Platform {
  const settings = readSettings()
  const ui = createBrowserUi()
  return {
    nav,
    http: createBrowserHttp({ baseUrl: () => settings.baseUrl }),
    store: createStore(),
    position: createBrowserPosition(),
    device: createBrowserDevice(nav),
    share: createBrowserShare(ui, browserLog),
    album: createBrowserAlbum(),
    ui,
    log: browserLog,
    settings,
    tabBar: createTabBarState(),
  }
}
