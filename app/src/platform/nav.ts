import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from './history'
import { PageContext, type PageQuery } from './page'
import type { Logger, Navigator } from './types'

export type TitleBarStyle = 'own' | 'native' | 'native-share'

/** One row of the page registry. */
export interface PageDef {
  /** Page path without the leading slash, e.g. "pages/chushou/ershoufang-list". */
  path: string
  title: string
  titleBar: TitleBarStyle
  /** Title-bar background when it is not the theme colour. */
  titleBarBackground?: string
  root?: boolean
  tab?: boolean
  component: () => Promise<Component | { default: Component }>
  props?: Record<string, unknown>
}

export interface PageEntry {
  def: PageDef
  ctx: PageContext
  component: Component
  props: Record<string, unknown>
}

export interface NavOptions {
  pages: readonly PageDef[]
  /** Shown for a path that is not in the registry. */
  notFound: PageDef
  history: HistoryAdapter
  log?: Logger
}

/** Splits "/pages/x?a=1&b=" into its path (no leading slash) and raw query text. */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  return { path, query: q < 0 ? '' : url.slice(q + 1) }
}

/** Query text to fields; values stay as written unless `decode` (address-bar text). */
export function parseQuery(query: string, decode = false): PageQuery {
  const fields: PageQuery = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    fields[decode ? safeDecode(key) : key] = decode ? safeDecode(value) : value
  }
  return fields
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function hashOf(path: string, query: string): string {
  return `/${path}${query ? `?${query}` : ''}`
}

/**
 * The navigation stack: a base page (a tab page or a root page) with pushed pages above it.
 * Tab pages, once created, live for the whole run. The browser history mirrors the stack,
 * one entry per stacked page, so the browser's back button is the back key.
 */
export class NavStack implements Navigator {
  /** Every live page in creation order; the host renders one layer for each. */
  readonly live = shallowReactive<PageEntry[]>([])
  /** The stacked pages, base first; the last one is on screen. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** `embedded`: the app runs inside another page's frame, which draws the title bar. */
  readonly state = reactive({ appVisible: true, embedded: false })
  private readonly tabs = new Map<string, PageEntry>()
  private readonly byPath: Map<string, PageDef>
  private readonly history: HistoryAdapter
  private nextId = 1
  /** History moves we made ourselves and must not treat as the user's. */
  private expectedPops = 0
  private afterPop: (() => void) | undefined
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly options: NavOptions) {
    this.byPath = new Map(options.pages.map((p) => [p.path, p]))
    this.history = options.history
    this.history.listen((depth) => this.onHistoryMove(depth))
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  def(path: string): PageDef | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  /**
   * Starts the run with one base page (replacing the current history entry). With `fromAddressBar`
   * the query values are percent-decoded once, as the browser hands them over encoded.
   */
  boot(url: string, fromAddressBar = false): Promise<void> {
    return this.run(async () => {
      const { path, query } = splitUrl(url)
      const def = this.def(path)
      if (def?.tab) {
        await this.showTab(def, fromAddressBar ? query : '')
      } else {
        const entry = await this.create(def ?? this.options.notFound, path, query, fromAddressBar)
        this.stack.push(entry)
        this.history.replace(hashOf(path, query), 1)
        await this.settle(entry)
      }
    })
  }

  open(url: string): Promise<void> {
    return this.run(() => this.push(url, 'push', false))
  }

  /** Opens an address-bar link (values percent-encoded) on top. */
  openLink(url: string): Promise<void> {
    return this.run(() => this.push(url, 'push', true))
  }

  switchTab(path: string): Promise<void> {
    return this.run(async () => {
      const def = this.def(splitUrl(path).path)
      if (!def?.tab) {
        this.options.log?.log('switchTab: not a tab page', path)
        return
      }
      await this.showTab(def)
    })
  }

  back(): void {
    if (this.stack.length <= 1) return
    this.expectedPops++
    this.afterPop = undefined
    this.popTo(this.stack.length - 1)
    this.history.go(-1)
  }

  /** Resolves once every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let seen: Promise<void> | undefined
    while (seen !== this.queue) {
      seen = this.queue
      await seen
    }
  }

  /** App came to the foreground or went to the background. */
  setAppVisible(visible: boolean): void {
    this.state.appVisible = visible
    this.refreshActive()
  }

  // Navigation calls run one after another, so a quick double tap cannot interleave them.
  private run(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task, task)
    this.queue = next.catch(() => undefined)
    return next
  }

  private async push(url: string, mode: 'push' | 'adopt', decode: boolean): Promise<void> {
    const { path, query } = splitUrl(url)
    const def = this.def(path)
    if (def?.tab) {
      // Tab pages are only ever switched to; a push of one becomes a switch. Only a link
      // from the address bar hands its query to a tab page it creates.
      await this.showTab(def, decode ? query : '')
      return
    }
    const entry = await this.create(def ?? this.options.notFound, path, query, decode)
    const covered = this.top
    this.stack.push(entry)
    if (mode === 'push') this.history.push(hashOf(path, query), this.stack.length)
    else this.history.replace(hashOf(path, query), this.stack.length)
    covered?.ctx.emit('hide')
    await this.settle(entry)
  }

  /**
   * Shows a tab page. `linkQuery` (address-bar text) reaches the page only when this call
   * creates it: a tab page loads once, and a later link or switch shows it as it is.
   */
  private async showTab(def: PageDef, linkQuery = ''): Promise<void> {
    const current = this.top
    if (current && current.def === def && this.stack.length === 1) return
    let entry = this.tabs.get(def.path)
    const created = !entry
    if (!entry) {
      entry = await this.create(def, def.path, linkQuery, true)
      this.tabs.set(def.path, entry)
    }
    const above = this.stack.length - 1
    const old = this.stack.splice(0, this.stack.length)
    this.stack.push(entry)
    for (const page of old.reverse()) {
      if (page === entry) continue
      if (page.def.tab) page.ctx.emit('hide')
      else this.destroy(page)
    }
    const hash = hashOf(def.path, created ? linkQuery : '')
    if (above > 0) {
      this.expectedPops++
      this.afterPop = () => this.history.replace(hash, 1)
      this.history.go(-above)
    } else {
      this.history.replace(hash, 1)
    }
    if (created) await this.settle(entry)
    else {
      this.refreshActive()
      entry.ctx.emit('show')
    }
  }

  private async create(def: PageDef, path: string, query: string, decode = false): Promise<PageEntry> {
    const loaded = await def.component()
    const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component)
    const ctx = new PageContext(this.nextId++, path, parseQuery(query, decode), def.title)
    const entry: PageEntry = { def, ctx, component: markRaw(component), props: { ...def.props } }
    this.live.push(entry)
    return entry
  }

  /** After the page's first render: show, then ready. */
  private async settle(entry: PageEntry): Promise<void> {
    await nextTick()
    this.refreshActive()
    if (this.live.includes(entry) && this.top === entry) entry.ctx.emit('show')
    await nextTick()
    if (this.live.includes(entry)) entry.ctx.emit('ready')
  }

  private popTo(depth: number): void {
    while (this.stack.length > Math.max(1, depth)) {
      const page = this.stack.pop()!
      this.destroy(page)
    }
    this.refreshActive()
    this.top?.ctx.emit('show')
  }

  private destroy(page: PageEntry): void {
    page.ctx.active.value = false
    page.ctx.emit('unload')
    const i = this.live.indexOf(page)
    if (i >= 0) this.live.splice(i, 1)
  }

  private refreshActive(): void {
    const top = this.top
    for (const page of this.live) page.ctx.active.value = page === top && this.state.appVisible
  }

  private onHistoryMove(depth: number | undefined): void {
    if (this.expectedPops > 0) {
      this.expectedPops--
      const after = this.afterPop
      this.afterPop = undefined
      after?.()
      return
    }
    if (depth === undefined) {
      // The user typed or followed a new address: open it on top.
      void this.run(() => this.push(this.history.currentHash(), 'adopt', true))
      return
    }
    if (depth < this.stack.length) this.popTo(depth)
    else if (depth > this.stack.length) {
      // A forward move cannot bring a destroyed page back; stay where we are.
      this.expectedPops++
      this.history.go(this.stack.length - depth)
    }
  }
}
