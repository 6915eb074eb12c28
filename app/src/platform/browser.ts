import { reactive } from 'vue'
import { backHold } from './back-closable'
import { takeEarlyAnswer } from './early'
import { createBrowserHttp, type Outcome } from './http'
import { createOutboxHttp } from './outbox'
import { openImagePreview, openMapViewer } from './overlays'
import { readSettings } from './settings'
import { createStore } from './store'
import type { AlbumService, ConnectionState, DeviceService, Logger, Navigator, Platform, PositionService, ShareService, TabBarState, UiService } from './types'
import { createBrowserUi } from './ui'

export const browserLog: Logger = {
  log: (...args) => console.log(...args),
}

export function createBrowserPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService {
  return {
    get() {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('position unavailable'))
          return
        }
        geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (err) => reject(new Error(err.message || 'position refused')),
          { enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 },
        )
      })
    },
  }
}

function platformName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** `nav` gives the picture viewer and the map card their history entry (back closes them first). */
export function createBrowserDevice(win: Window = window, nav?: Navigator): DeviceService {
  const hold = nav ? backHold(nav) : undefined
  return {
    dial(phoneNumber) {
      win.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    openMap: (target) => void openMapViewer(target, hold),
    previewImages: (urls, current) => void openImagePreview(urls, current, hold),
    openBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      win.open(url, '_blank', 'noopener')
    },
    saveFile(name, content, type) {
      const url = URL.createObjectURL(new Blob([content], { type }))
      const a = win.document.createElement('a')
      a.href = url
      a.download = name
      win.document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
    systemInfo: () => ({ platform: platformName(win.navigator?.userAgent ?? '') }),
    exitApp() {
      win.close()
      // Still here when the window was not opened by a script: a tab cannot always close itself.
      setTimeout(() => (win.document.body.innerHTML = '<div class="kv-closed">已退出</div>'), 50)
    },
  }
}

export function createBrowserShare(
  ui: UiService,
  log: Logger,
  nav: Pick<globalThis.Navigator, 'share' | 'clipboard'> | undefined = globalThis.navigator,
): ShareService {
  return {
    async toWeChat(card) {
      try {
        if (typeof nav?.share === 'function') {
          await nav.share({ url: card.href, title: card.title, text: card.summary })
          log.log('share success', card.scene)
          return
        }
        if (!nav?.clipboard) throw new Error('no share and no clipboard')
        await nav.clipboard.writeText(card.href)
        ui.toast('链接已复制，请粘贴到微信分享')
        log.log('share copied', card.scene)
      } catch (err) {
        log.log('share fail', card.scene, String(err))
      }
    },
  }
}

/** In a browser the album is the download folder; no permission is needed to save there. */
export function createBrowserAlbum(doc: Document = document): AlbumService {
  return {
    getSetting: async () => ({ writePhotosAlbum: true }),
    authorize: async () => true,
    openSetting: async () => ({ writePhotosAlbum: true }),
    async saveImage(filePath) {
      const a = doc.createElement('a')
      a.href = filePath
      a.download = `kelvaro-${Date.now()}.png`
      doc.body.appendChild(a)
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

export interface BrowserConnection extends ConnectionState {
  /** How the last exchange with the server went. */
  report(outcome: Outcome): void
  /** Runs each time the connection comes back. */
  onBack(fn: () => void): void
}

/**
 * Online while the browser says so and the server was last reached: a page that starts without
 * a network is offline from its first answer the service worker gives from its copy, whatever
 * the browser's flag says, and online again from the first answer the server gives.
 */
export function createBrowserConnection(win: Pick<Window, 'addEventListener'> & { navigator?: { onLine?: boolean } } = window): BrowserConnection {
  const state = reactive({ said: win.navigator?.onLine !== false, reached: true })
  const back: Array<() => void> = []
  const online = () => state.said && state.reached
  const change = (apply: () => void) => {
    const was = online()
    apply()
    if (!was && online()) for (const fn of back) fn()
  }
  win.addEventListener('online', () => change(() => ((state.said = true), (state.reached = true))))
  win.addEventListener('offline', () => change(() => (state.said = false)))
  return {
    get online() {
      return online()
    },
    report: (outcome) => change(() => (state.reached = outcome === 'answered')),
    onBack: (fn) => void back.push(fn),
  }
}

/** What a like made offline says; it is sent when the connection is back. */
export const HELD_LIKE_TOAST = '网络未连接，点赞将在联网后发送'

/** Which requests wait for the connection while offline, and the store key they wait under. */
export interface HeldRequests {
  holds: (path: string) => boolean
  key: string
}

/** The browser's platform, which also tells when none of its requests is on its way. */
export function createBrowserPlatform(nav: Navigator, held: HeldRequests): Platform & { idle: () => Promise<void> } {
  const settings = readSettings()
  const ui = createBrowserUi()
  const store = createStore()
  const connection = createBrowserConnection()
  const browserHttp = createBrowserHttp({ baseUrl: () => settings.baseUrl, onOutcome: connection.report, early: (url) => takeEarlyAnswer(url) })
  const http = createOutboxHttp({
    http: browserHttp,
    store,
    key: held.key,
    connection,
    holds: held.holds,
    onHeld: () => ui.toast(HELD_LIKE_TOAST),
    locks: globalThis.navigator?.locks,
    log: browserLog,
  })
  connection.onBack(() => void http.flush())
  if (connection.online) setTimeout(() => void http.flush(), 0)
  return {
    nav,
    http,
    store,
    position: createBrowserPosition(),
    device: createBrowserDevice(window, nav),
    share: createBrowserShare(ui, browserLog),
    album: createBrowserAlbum(),
    ui,
    log: browserLog,
    settings,
    tabBar: createTabBarState(),
    connection,
    idle: () => browserHttp.idle(),
  }
}
