import type { KeyValueStore } from './types'

/** Text store over a Web Storage; storage errors (quota, privacy mode) never reach callers. */
export function createStore(storage: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const memory = new Map<string, string>()
  const read = (key: string): string | undefined => {
    try {
      const value = storage ? storage.getItem(key) : memory.get(key)
      return value ?? undefined
    } catch {
      return memory.get(key)
    }
  }
  const write = (key: string, value: string) => {
    memory.set(key, value)
    try {
      storage?.setItem(key, value)
    } catch {
      // keep the in-memory copy for this run
    }
  }
  return {
    get: read,
    set: write,
    remove(key) {
      memory.delete(key)
      try {
        storage?.removeItem(key)
      } catch {
        // nothing to undo
      }
    },
    getJSON<T>(key: string, accept?: (value: unknown) => value is T): T | undefined {
      const text = read(key)
      if (text === undefined) return undefined
      try {
        const value: unknown = JSON.parse(text)
        if (accept && !accept(value)) return undefined
        return value as T
      } catch {
        return undefined
      }
    },
    setJSON(key, value) {
      write(key, JSON.stringify(value))
    },
  }
}
