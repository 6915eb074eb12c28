import { defineAsyncComponent, markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from './history'
import { PageContext } from './page'
import type { Logger, Navigator } from './types'
import { parseQuery, splitUrl } from './url'

export { parseQuery, splitUrl, undoBrowserEscapes } from './url'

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
  /** Milliseconds clock; tests pass their own. */
  now?: () => number
}

/** Asks for the page being opened that come within this many ms are the same tap (a double tap). */
export const GESTURE_MS = 500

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
  /** History moves we made ourselves and must not treat as the user's, each with what follows it. */
  private readonly expectedPops: Array<() => void> = []
  /** Overlays open over the top page, oldest first; each has a history entry above the page's. */
  private readonly overlays: Array<{ close: () => void }> = []
  private queue: Promise<void> = Promise.resolve()
  private lastOpen: { url: string; at: number; done: Promise<void>; entry?: PageEntry | null } | undefined
  private readonly now: () => number
  /** A deep link's covered tab page, waiting to mount. */
  private heldBase: { entry: PageEntry; release: () => void; shownEarly: boolean } | undefined

  constructor(private readonly options: NavOptions) {
    this.byPath = new Map(options.pages.map((p) => [p.path, p]))
    this.history = options.history
    this.now = options.now ?? (() => Date.now())
    this.history.listen((depth, overlays) => this.onHistoryMove(depth, overlays))
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  def(path: string): PageDef | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  /**
   * Starts the run with one base page (replacing the current history entry). With `fromAddressBar`
   * the query is read as address-bar text (see `parseQuery`).
   */
  boot(url: string, fromAddressBar = false): Promise<void> {
    return this.run(() => this.bootOne(url, fromAddressBar))
  }

  /**
   * Starts the run with a tab page and an address-bar link over it (a deep link). Both chunks
   * load at once; the linked page is created first, so its first request goes out before the
   * covered tab page's. The covered page mounts once `hold` (given the linked page) is over, so
   * its work and requests do not delay the linked page's first screen; going back to it before
   * then mounts it at once.
   */
  bootWithLink(base: string, link: string, hold?: (top: PageEntry) => Promise<void>): Promise<void> {
    return this.run(async () => {
      const baseDef = this.def(splitUrl(base).path)
      const { path, query } = splitUrl(link)
      const def = this.def(path)
      if (!baseDef?.tab || def?.tab) {
        await this.bootOne(base)
        await this.push(link, 'push', true)
        return
      }
      const topDef = def ?? this.options.notFound
      const topChunk = topDef.component()
      const baseChunk = baseDef.component()
      await topChunk
      const top = await this.create(topDef, path, query, true)
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      const held = Promise.race([hold ? hold(top).catch(() => undefined) : Promise.resolve(), released])
      const ready = held.then(() => baseChunk)
      const under = this.entry(
        baseDef,
        baseDef.path,
        '',
        defineAsyncComponent(() => ready),
      )
      const heldBase = { entry: under, release, shownEarly: false }
      this.heldBase = heldBase
      this.tabs.set(baseDef.path, under)
      this.live.splice(this.live.indexOf(top), 0, under)
      this.stack.push(under, top)
      this.history.replace(hashOf(baseDef.path, ''), 1)
      this.history.push(hashOf(path, query), 2)
      void ready.then(
        async () => {
          if (this.heldBase === heldBase) this.heldBase = undefined
          // the loaded page mounts in the render that follows; a task later it has
          await new Promise((resolve) => setTimeout(resolve, 0))
          // shown before it had mounted: it hears of it now
          if (heldBase.shownEarly && this.top === under) under.ctx.emit('show')
          under.ctx.emit('ready')
        },
        (err: unknown) => this.options.log?.log('page chunk', baseDef.path, err),
      )
      await this.settle(top)
    })
  }

  /**
   * One tap, one page: the same address asked again within a gesture, while its page is still
   * coming or on top, resolves with the first ask.
   */
  open(url: string): Promise<void> {
    const at = this.now()
    const last = this.lastOpen
    if (last && last.url === url && at - last.at < GESTURE_MS && (last.entry === undefined || last.entry === this.top)) return last.done
    const ask: NonNullable<NavStack['lastOpen']> = { url, at, done: Promise.resolve() }
    ask.done = this.run(async () => {
      await this.unwindOverlays()
      ask.entry = await this.push(url, 'push', false)
    })
    this.lastOpen = ask
    return ask.done
  }

  /** Opens an address-bar link on top (see `parseQuery`). */
  openLink(url: string): Promise<void> {
    return this.run(async () => {
      await this.unwindOverlays()
      await this.push(url, 'push', true)
    })
  }

  switchTab(path: string): Promise<void> {
    return this.run(async () => {
      const def = this.def(splitUrl(path).path)
      if (!def?.tab) {
        this.options.log?.log('switchTab: not a tab page', path)
        return
      }
      await this.unwindOverlays()
      await this.showTab(def)
    })
  }

  /** Closes the newest overlay when one is open, else pops the top page. */
  back(): void {
    const overlay = this.overlays.pop()
    if (overlay) {
      this.goBack(1)
      overlay.close()
      return
    }
    if (this.stack.length <= 1) return
    this.popTo(this.stack.length - 1)
    this.goBack(1)
  }

  /**
   * An overlay (picture viewer, share sheet, pop-up) opens over the top page: it takes a history
   * entry, so the browser's back closes it (calling `close`) before it leaves the page. The
   * overlay calls the answer when it closes by itself, which gives the entry back.
   */
  holdOverlay(close: () => void): () => void {
    const overlay = { close }
    this.overlays.push(overlay)
    // The same address: the entry only marks that the overlay is open.
    this.history.push(this.history.currentHash(), this.stack.length, this.overlays.length)
    return () => {
      const i = this.overlays.indexOf(overlay)
      if (i < 0) return
      this.overlays.splice(i, 1)
      this.goBack(1)
    }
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

  private async bootOne(url: string, fromAddressBar = false): Promise<void> {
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
  }

  /** The pushed page (null for a tab page, which is switched to instead). */
  private async push(url: string, mode: 'push' | 'adopt', fromAddressBar: boolean): Promise<PageEntry | null> {
    const { path, query } = splitUrl(url)
    const def = this.def(path)
    if (def?.tab) {
      // Tab pages are only ever switched to; a push of one becomes a switch. Only a link
      // from the address bar hands its query to a tab page it creates.
      await this.showTab(def, fromAddressBar ? query : '')
      return null
    }
    const entry = await this.create(def ?? this.options.notFound, path, query, fromAddressBar)
    const covered = this.top
    this.stack.push(entry)
    if (mode === 'push') this.history.push(hashOf(path, query), this.stack.length)
    else this.history.replace(hashOf(path, query), this.stack.length)
    covered?.ctx.emit('hide')
    await this.settle(entry)
    return entry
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
      this.goBack(above, () => this.history.replace(hash, 1))
    } else {
      this.history.replace(hash, 1)
    }
    if (created) await this.settle(entry)
    else {
      this.refreshActive()
      entry.ctx.emit('show')
    }
  }

  private async create(def: PageDef, path: string, query: string, fromAddressBar: boolean): Promise<PageEntry> {
    const loaded = await def.component()
    const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component)
    const entry = this.entry(def, path, query, component, fromAddressBar)
    this.live.push(entry)
    return entry
  }

  private entry(def: PageDef, path: string, query: string, component: Component, fromAddressBar = false): PageEntry {
    const ctx = new PageContext(this.nextId++, path, parseQuery(query, fromAddressBar), def.title)
    return { def, ctx, component: markRaw(component), props: { ...def.props } }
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
    if (top && this.heldBase?.entry === top) {
      this.heldBase.shownEarly = true
      this.heldBase.release()
    }
    for (const page of this.live) page.ctx.active.value = page === top && this.state.appVisible
    if (top) top.ctx.seen.value = true
  }

  /** Moves back in the history ourselves; `after` runs once the move has landed. */
  private goBack(steps: number, after: () => void = () => undefined): void {
    this.expectedPops.push(after)
    this.history.go(-steps)
  }

  /** Closes every overlay and gives their entries back, before the stack moves. */
  private unwindOverlays(): Promise<void> {
    const open = this.overlays.splice(0, this.overlays.length)
    if (!open.length) return Promise.resolve()
    for (const overlay of open.reverse()) overlay.close()
    return new Promise((resolve) => this.goBack(open.length, resolve))
  }

  private closeOverlaysAbove(count: number): void {
    while (this.overlays.length > count) this.overlays.pop()!.close()
  }

  private onHistoryMove(depth: number | undefined, overlays = 0): void {
    const ours = this.expectedPops.shift()
    if (ours) {
      ours()
      return
    }
    if (depth === undefined) {
      // The user typed or followed a new address: open it on top.
      this.closeOverlaysAbove(0)
      void this.run(async () => void (await this.push(this.history.currentHash(), 'adopt', true)))
      return
    }
    if (depth < this.stack.length) {
      this.closeOverlaysAbove(0)
      this.popTo(depth)
    } else if (depth === this.stack.length && overlays < this.overlays.length) {
      this.closeOverlaysAbove(overlays)
    } else if (depth > this.stack.length || overlays > this.overlays.length) {
      // A forward move cannot bring a destroyed page or a closed overlay back; stay where we are.
      this.goBack(depth + overlays - (this.stack.length + this.overlays.length))
    }
  }
}
