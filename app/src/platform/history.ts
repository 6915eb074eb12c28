/** The slice of the browser's session history the navigation stack keeps in step with. */
export interface HistoryAdapter {
  /** The address-bar text after the "#", e.g. "/pages/x/y?id=1". */
  currentHash(): string
  /** `depth`: pages on the stack at this entry; `overlays`: overlays open over the top one. */
  push(hash: string, depth: number, overlays?: number): void
  replace(hash: string, depth: number, overlays?: number): void
  go(delta: number): void
  /** Called on every history move the user makes; depth is undefined for an entry we did not make. */
  listen(fn: (depth: number | undefined, overlays: number) => void): void
}

const KEY = 'kelvaroDepth'
const OVERLAYS = 'kelvaroOverlays'

function stateOf(depth: number, overlays = 0): Record<string, number> {
  return overlays ? { [KEY]: depth, [OVERLAYS]: overlays } : { [KEY]: depth }
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  return {
    currentHash() {
      return win.location.hash.replace(/^#/, '')
    },
    push(hash, depth, overlays) {
      win.history.pushState(stateOf(depth, overlays), '', `#${hash}`)
    },
    replace(hash, depth, overlays) {
      win.history.replaceState(stateOf(depth, overlays), '', `#${hash}`)
    },
    go(delta) {
      win.history.go(delta)
    },
    listen(fn) {
      win.addEventListener('popstate', (event) => {
        const state = event.state as Record<string, unknown> | null
        const depth = state?.[KEY]
        const overlays = state?.[OVERLAYS]
        fn(typeof depth === 'number' ? depth : undefined, typeof overlays === 'number' ? overlays : 0)
      })
    },
  }
}

/** In-memory history for tests: `go` moves at once and reports like a browser would. */
export function createMemoryHistory(initialHash = ''): HistoryAdapter & { entries: string[]; index: number } {
  const entries: Array<{ hash: string; depth: number | undefined; overlays: number }> = [{ hash: initialHash, depth: undefined, overlays: 0 }]
  let index = 0
  let listener: ((depth: number | undefined, overlays: number) => void) | undefined
  const api = {
    get entries() {
      return entries.slice(0, index + 1).map((e) => e.hash)
    },
    get index() {
      return index
    },
    currentHash: () => entries[index].hash,
    push(hash: string, depth: number, overlays = 0) {
      entries.splice(index + 1, entries.length, { hash, depth, overlays })
      index = entries.length - 1
    },
    replace(hash: string, depth: number, overlays = 0) {
      entries[index] = { hash, depth, overlays }
    },
    go(delta: number) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (next === index) return
      index = next
      listener?.(entries[index].depth, entries[index].overlays)
    },
    listen(fn: (depth: number | undefined, overlays: number) => void) {
      listener = fn
    },
  }
  return api
}
