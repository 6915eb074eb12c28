// Contracts of the platform layer. Screens and components depend only on these;
// the browser implementations live beside them and tests hand in fakes.

import type { PageRoute, RoutePath } from '@kelvaro/contract'

/** A field set sent with a GET; keys go out in insertion order. */
export type Fields = Record<string, string | number | undefined | null>

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file (an object URL in a browser). */
  tempFilePath: string
}

export interface HttpClient {
  /**
   * GET `path` (appended to the server base address). The path may carry its own query
   * (raw text, encoded here) or end in a bare "?"; `fields` follow, every value encoded.
   * Resolves with the parsed JSON answer, or the text when it is not JSON; the status is
   * not checked. Rejects on a transport failure or after the time-out.
   */
  get(path: string, fields?: Fields): Promise<unknown>
  /** Download an absolute address; rejects on a transport failure. */
  download(url: string): Promise<DownloadResult>
}

export interface KeyValueStore {
  /** The stored text, or undefined when missing or unreadable. Never throws. */
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  /** Parsed JSON, or undefined when missing, corrupt, or rejected by `accept`. Never throws. */
  getJSON<T>(key: string, accept?: (value: unknown) => value is T): T | undefined
  setJSON(key: string, value: unknown): void
}

export interface Position {
  longitude: number
  latitude: number
}

export interface PositionService {
  /** WGS-84 position; rejects when refused or unavailable. */
  get(): Promise<Position>
}

export interface MapTarget {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface SystemInfo {
  /** "ios", "android", or another platform name. */
  platform: string
}

export interface DeviceService {
  dial(phoneNumber: string): void
  openMap(target: MapTarget): void
  previewImages(urls: string[], current: number): void
  openBrowser(url: string): void
  /** Hands a file the app made (e.g. a calendar entry) to the phone, which offers to keep or open it. */
  saveFile(name: string, content: string, type: string): void
  systemInfo(): SystemInfo
  exitApp(): void
}

export type ShareScene = 'chat' | 'moments'

export interface WeChatCard {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareService {
  /** Hands a web-page card to WeChat (in a browser: Web Share, else the link is copied). */
  toWeChat(card: WeChatCard): Promise<void>
}

export interface AlbumSetting {
  /** undefined: never asked. */
  writePhotosAlbum: boolean | undefined
}

export interface AlbumService {
  getSetting(): Promise<AlbumSetting>
  authorize(): Promise<boolean>
  /** Opens the permission settings; resolves with the setting when the user comes back. */
  openSetting(): Promise<AlbumSetting>
  saveImage(filePath: string): Promise<unknown>
}

export interface ModalOptions {
  title?: string
  content: string
}

export interface UiService {
  toast(text: string, durationMs?: number): void
  showLoading(text: string): void
  hideLoading(): void
  /** A confirm-only dialog; resolves when confirmed. */
  modal(options: ModalOptions): Promise<void>
}

export interface Logger {
  log(...args: unknown[]): void
}

export interface Settings {
  /** Scheme and host of the listing server, no trailing slash. */
  baseUrl: string
  /** The service hotline shown in shares and offer boxes. */
  hotline: string
}

/** Whether the phone has a network connection, as the browser tells; reactive. */
export interface ConnectionState {
  readonly online: boolean
}

export interface TabBarState {
  readonly hidden: boolean
  hide(): void
}

export interface Platform {
  nav: Navigator
  http: HttpClient
  store: KeyValueStore
  position: PositionService
  device: DeviceService
  share: ShareService
  album: AlbumService
  ui: UiService
  log: Logger
  settings: Settings
  tabBar: TabBarState
  connection: ConnectionState
}

export interface Navigator {
  /** Pushes a page: "/pages/x/y?field=value&...". Resolves once the page is created. */
  open(url: PageRoute): Promise<void>
  /** Shows one of the two tab pages (no query); pages above it are destroyed. */
  switchTab(path: RoutePath): Promise<void>
  /** Closes the newest open overlay, else pops the top page; nothing happens on a root page. */
  back(): void
  /**
   * An overlay opens over the top page and takes a history entry, so that back closes it
   * (calling `close`) before leaving the page. Call the answer when it closes by itself.
   * Optional: a navigator without it gives overlays no entry.
   */
  holdOverlay?(close: () => void): () => void
}
