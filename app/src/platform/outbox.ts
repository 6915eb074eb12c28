import type { ConnectionState, Fields, HttpClient, KeyValueStore, Logger } from './types'

/** A request kept on the phone until it can be sent. */
export interface HeldRequest {
  path: string
  fields?: Fields
  /** ms when it was kept */
  at: number
}

export interface OutboxOptions {
  http: HttpClient
  store: KeyValueStore
  /** Store key of the kept requests. */
  key: string
  connection: ConnectionState
  /** Which requests may wait for the connection (their answer must not matter to the caller). */
  holds: (path: string) => boolean
  /** Told each time a request is kept instead of sent. */
  onHeld?: () => void
  /** Serialises sending across the app's windows; without it, within this one. */
  locks?: Pick<LockManager, 'request'>
  log?: Logger
}

export interface OutboxHttp extends HttpClient {
  /** Sends every kept request once, oldest first; stops at the first that fails. */
  flush(): Promise<void>
  /** The kept requests. */
  held(): HeldRequest[]
}

function isHeld(value: unknown): value is HeldRequest {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.path === 'string' &&
    v.path.startsWith('/') &&
    typeof v.at === 'number' &&
    (v.fields === undefined || (typeof v.fields === 'object' && v.fields !== null))
  )
}

const sameRequest = (a: HeldRequest, b: Pick<HeldRequest, 'path' | 'fields'>) =>
  a.path === b.path && JSON.stringify(a.fields ?? {}) === JSON.stringify(b.fields ?? {})

/**
 * An HTTP client that, while the phone is offline (or when the connection drops on the way),
 * keeps the requests `holds` names (likes) in the store and answers them at once; `flush`
 * sends them when the connection is back. A kept
 * request leaves the store only once it has been answered, so each is sent once, and again
 * only if its answer never came.
 */
export function createOutboxHttp(options: OutboxOptions): OutboxHttp {
  const { http, store, key, connection } = options
  const read = (): HeldRequest[] => (store.getJSON<unknown[]>(key, (v): v is unknown[] => Array.isArray(v)) ?? []).filter(isHeld)
  let flushing: Promise<void> | undefined

  async function sendAll(): Promise<void> {
    for (;;) {
      if (!connection.online) return
      const next = read()[0]
      if (!next) return
      try {
        await http.get(next.path, next.fields)
      } catch (err) {
        options.log?.log('kept request failed', next.path, String(err))
        return
      }
      store.setJSON(
        key,
        read().filter((r) => !sameRequest(r, next)),
      )
    }
  }

  return {
    async get(path, fields) {
      if (!options.holds(path)) return http.get(path, fields)
      if (connection.online) {
        try {
          return await http.get(path, fields)
        } catch (err) {
          // the connection went on the way: kept like any other made offline
          if (connection.online) throw err
        }
      }
      const list = read()
      const request: HeldRequest = { path, ...(fields ? { fields: { ...fields } } : {}), at: Date.now() }
      if (!list.some((r) => sameRequest(r, request))) store.setJSON(key, [...list, request])
      options.onHeld?.()
      return ''
    },
    download: (url) => http.download(url),
    flush() {
      flushing ??= (options.locks ? options.locks.request(`kelvaro-${key}`, () => sendAll()) : sendAll()).finally(() => (flushing = undefined))
      return flushing
    },
    held: read,
  }
}
