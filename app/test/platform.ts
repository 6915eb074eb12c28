/*
 * Builds a complete platform in memory, so that pages and components can run without a browser's
 * services or a real server. `createFakePlatform` creates the shared state first and then the
 * services, whose methods write what they are asked into that state. Tests steer the answers and
 * read the records through `fakes`, `server`, `storage` and `connection`. The state that
 * components may watch is reactive, so a change made by a service or a test reaches them.
 */
import { reactive } from 'vue'
import { createStore } from '@/platform/store'
import type { AlbumSetting, MapTarget, Navigator, Platform, Position, WeChatCard } from '@/platform/types'
import { createFakeServer, type FakeServer } from './fake-server'

/** A Web Storage kept in memory, one per test. */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    // Asking `has` first keeps a stored empty text apart from a missing key, which answers null as
    // in Web Storage.
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    // Web Storage keeps text only, so a value of another type is stored as its text: 5 comes back
    // as `'5'`.
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

export interface FakeNav extends Navigator {
  opened: string[]
  switched: string[]
  backs: number
}

/** A navigator that only records, for components tested outside a page stack. */
export function createFakeNav(): FakeNav {
  // The methods write to `nav` by name and not through `this`, so they still record when passed
  // around on their own.
  const nav: FakeNav = {
    opened: [],
    switched: [],
    backs: 0,
    open: async (url) => void nav.opened.push(url),
    switchTab: async (path) => void nav.switched.push(path),
    back: () => void nav.backs++,
  }
  return nav
}

export interface FakeDevice {
  dialed: string[]
  maps: MapTarget[]
  previews: Array<{ urls: string[]; current: number }>
  browsed: string[]
  files: Array<{ name: string; content: string; type: string }>
  exits: number
  platform: string
}

export interface FakeUi {
  toasts: string[]
  loadings: string[]
  loadingShown: boolean
  modals: Array<{ title?: string; content: string }>
}

export interface FakeAlbum {
  /**
   * What `getSetting` answers now. `authorize` and `openSetting` replace it.
   */
  setting: AlbumSetting
  /** What the user answers when asked for the permission. */
  grantOnAsk: boolean
  /** The setting after the user comes back from the permission settings. */
  settingAfterOpen: AlbumSetting
  saved: string[]
  saveFails: boolean
}

export interface FakePlatform extends Platform {
  /** Set `online` to take the phone off the network and back. */
  connection: { online: boolean }
  server: FakeServer
  storage: Storage
  fakes: {
    nav?: FakeNav
    device: FakeDevice
    ui: FakeUi
    album: FakeAlbum
    shares: WeChatCard[]
    logs: unknown[][]
    /** The position answered, or an Error when refused. */
    position: Position | Error
  }
}

export interface FakePlatformOptions {
  nav?: Navigator
  server?: FakeServer
  store?: Record<string, string>
  position?: Position | Error
  platformName?: string
  /** Whether the phone starts offline. */
  offline?: boolean
}

/** Every platform service as a recording fake; the HTTP client is a fake server. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const server = options.server ?? createFakeServer()
  const storage = memoryStorage(options.store)
  // With a navigator of the test's own there is no recording one, and `fakes.nav` stays undefined.
  const fakeNav = options.nav ? undefined : createFakeNav()
  // The services below write through this reactive object. Writing to a plain copy would not reach
  // whatever watches it.
  const device: FakeDevice = reactive({ dialed: [], maps: [], previews: [], browsed: [], files: [], exits: 0, platform: options.platformName ?? 'android' })
  const ui: FakeUi = reactive({ toasts: [], loadings: [], loadingShown: false, modals: [] })
  const album: FakeAlbum = { setting: { writePhotosAlbum: true }, grantOnAsk: true, settingAfterOpen: { writePhotosAlbum: true }, saved: [], saveFails: false }
  const fakes: FakePlatform['fakes'] = {
    nav: fakeNav,
    device,
    ui,
    album,
    shares: [],
    logs: [],
    position: options.position ?? { longitude: 110.35, latitude: 20.02 },
  }
  const tabState = reactive({ hidden: false })
  const connection = reactive({ online: !options.offline })
  return {
    server,
    storage,
    fakes,
    nav: options.nav ?? fakeNav!,
    http: server.http,
    store: createStore(storage),
    position: {
      // `fakes.position` is read on each call, so a test can move the phone or turn the answer
      // into a refusal midway. The caller gets a copy and cannot alter the fake's own position.
      get: () => (fakes.position instanceof Error ? Promise.reject(fakes.position) : Promise.resolve({ ...fakes.position })),
    },
    device: {
      dial: (n) => void device.dialed.push(n),
      openMap: (t) => void device.maps.push(t),
      previewImages: (urls, current) => void device.previews.push({ urls, current }),
      openBrowser: (u) => void device.browsed.push(u),
      saveFile: (name, content, type) => void device.files.push({ name, content, type }),
      systemInfo: () => ({ platform: device.platform }),
      exitApp: () => void device.exits++,
    },
    share: {
      toWeChat: async (card) => {
        fakes.shares.push(card)
      },
    },
    album: {
      getSetting: async () => ({ ...album.setting }),
      authorize: async () => {
        // The answer becomes the new setting, so a later `getSetting` agrees with it. A refusal
        // leaves `writePhotosAlbum` false.
        album.setting = { writePhotosAlbum: album.grantOnAsk }
        return album.grantOnAsk
      },
      openSetting: async () => {
        // Copied on the way in and again on the way out, so neither the caller nor a later change
        // of `setting` alters `settingAfterOpen`.
        album.setting = { ...album.settingAfterOpen }
        return { ...album.setting }
      },
      saveImage: async (path) => {
        // Inside an async method this becomes a rejection. It comes before the push, so `saved`
        // lists successful saves only.
        if (album.saveFails) throw new Error('saveImageToPhotosAlbum:fail')
        album.saved.push(path)
        return { errMsg: 'saveImageToPhotosAlbum:ok' }
      },
    },
    ui: {
      toast: (t) => void ui.toasts.push(t),
      showLoading: (t) => {
        ui.loadings.push(t)
        // `loadings` keeps every text shown, while this flag tells only the present state: one
        // `hideLoading` clears it, however many times loading was shown.
        ui.loadingShown = true
      },
      hideLoading: () => void (ui.loadingShown = false),
      modal: async (m) => void ui.modals.push(m),
    },
    log: { log: (...args) => void fakes.logs.push(args) },
    settings: { baseUrl: 'https://kelvaro.test', hotline: '400-800-6868' },
    tabBar: {
      // A getter, so that each read goes to the reactive state. A plain property would keep the
      // `false` it was created with after `hide`.
      get hidden() {
        return tabState.hidden
      },
      hide: () => void (tabState.hidden = true),
    },
    connection,
  }
}
