/** The slice of the browser's session history the navigation stack keeps in step with. */
export interface HistoryAdapter {
  /** The address-bar text after the "#", e.g. "/pages/x/y?id=1". */
  currentHash(): string
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  go(delta: number): void
  /** Called on every history move the user makes; depth is undefined for an entry we did not make. */
  listen(fn: (depth: number | undefined) => void): void
}

const KEY = 'kelvaroDepth'

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  return {
    currentHash() {
      return win.location.hash.replace(/^#/, '')
    },
    push(hash, depth) {
      win.history.pushState({ [KEY]: depth }, '', `#${hash}`)
    },
    replace(hash, depth) {
      win.history.replaceState({ [KEY]: depth }, '', `#${hash}`)
    },
    go(delta) {
      win.history.go(delta)
    },
    listen(fn) {
      win.addEventListener('popstate', (event) => {
        const depth = (event.state as Record<string, unknown> | null)?.[KEY]
        fn(typeof depth === 'number' ? depth : undefined)
      })
    },
  }
}

/** In-memory history for tests: `go` moves at once and reports like a browser would. */
export function createMemoryHistory(initialHash = ''): HistoryAdapter & { entries: string[]; index: number } {
  const entries: Array<{ hash: string; depth: number | undefined }> = [{ hash: initialHash, depth: undefined }]
  let index = 0
  let listener: ((depth: number | undefined) => void) | undefined
  const api = {
    get entries() {
      return entries.slice(0, index + 1).map((e) => e.hash)
    },
    get index() {
      return index
    },
    currentHash: () => entries[index].hash,
    push(hash: string, depth: number) {
      entries.splice(index + 1, entries.length, { hash, depth })
      index = entries.length - 1
    },
    replace(hash: string, depth: number) {
      entries[index] = { hash, depth }
    },
    go(delta: number) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (next === index) return
      index = next
      listener?.(entries[index].depth)
    },
    listen(fn: (depth: number | undefined) => void) {
      listener = fn
    },
  }
  return api
}
