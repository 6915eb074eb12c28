import { buildUrl } from '@/platform/http'
import type { Fields, HttpClient } from '@/platform/types'

export interface RecordedRequest {
  /** The path as the caller wrote it, own query included. */
  path: string
  /** The path without its query. */
  pathname: string
  /** Every query pair in the order sent (the path's own first), values as text. */
  query: Array<[string, string]>
  /** The fields the caller handed over, in order. */
  fields: Array<[string, string]>
  /** The encoded relative address that goes out. */
  url: string
}

export type Handler = (request: RecordedRequest) => unknown

/** An answer that never arrives (a request stuck until its time-out). */
export const never = (): Promise<never> => new Promise<never>(() => undefined)

/** A transport failure. */
export function fail(message = 'network down'): never {
  throw new Error(message)
}

export interface Deferred {
  resolve(answer: unknown): void
  reject(error?: Error): void
}

export interface FakeServer {
  http: HttpClient
  requests: RecordedRequest[]
  /** Answers requests to `pathname` (no query) with `handler`'s result; a throw is a failure. */
  on(pathname: string, handler: Handler | unknown): FakeServer
  /** Holds the next requests to `pathname` until the test settles them, in order. */
  hold(pathname: string): Deferred[]
  to(pathname: string): RecordedRequest[]
  /** Field values of one request as a plain record, for short assertions. */
  last(pathname: string): Record<string, string> | undefined
  downloads: string[]
  onDownload(handler: (url: string) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }>): void
}

function pairsOf(text: string): Array<[string, string]> {
  return text
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
    })
}

/**
 * An HTTP client that records each request and answers from per-endpoint handlers.
 * Unhandled paths answer an empty array, as a server with no records would.
 */
export function createFakeServer(): FakeServer {
  const handlers = new Map<string, Handler>()
  const held = new Map<string, Deferred[]>()
  const requests: RecordedRequest[] = []
  const downloads: string[] = []
  let downloadHandler: (url: string) => unknown = () => ({ statusCode: 200, tempFilePath: 'blob:fake-file' })

  const http: HttpClient = {
    get(path: string, fields?: Fields) {
      const q = path.indexOf('?')
      const pathname = q < 0 ? path : path.slice(0, q)
      const own = q < 0 ? [] : pairsOf(path.slice(q + 1))
      const given: Array<[string, string]> = Object.entries(fields ?? {}).map(([k, v]) => [k, v == null ? '' : String(v)])
      const request: RecordedRequest = { path, pathname, query: [...own, ...given], fields: given, url: buildUrl(path, fields) }
      requests.push(request)
      const queue = held.get(pathname)
      if (queue) {
        return new Promise((resolve, reject) => {
          queue.push({ resolve, reject: (e) => reject(e ?? new Error('failed')) })
        })
      }
      const handler = handlers.get(pathname)
      try {
        return Promise.resolve(handler ? handler(request) : [])
      } catch (err) {
        return Promise.reject(err)
      }
    },
    async download(url: string) {
      downloads.push(url)
      return (await downloadHandler(url)) as { statusCode: number; tempFilePath: string }
    },
  }

  const server: FakeServer = {
    http,
    requests,
    downloads,
    on(pathname, handler) {
      handlers.set(pathname, typeof handler === 'function' ? (handler as Handler) : () => handler)
      return server
    },
    hold(pathname) {
      const queue: Deferred[] = []
      held.set(pathname, queue)
      return queue
    },
    to: (pathname) => requests.filter((r) => r.pathname === pathname),
    last(pathname) {
      const list = server.to(pathname)
      const r = list[list.length - 1]
      return r ? Object.fromEntries(r.query) : undefined
    },
    onDownload(handler) {
      downloadHandler = handler
    },
  }
  return server
}
