import { KEPT_HEADER } from '../../sw/rules'
import type { EarlyAnswer } from './early'
import type { DownloadResult, Fields, HttpClient } from './types'

export const REQUEST_TIMEOUT_MS = 60000

/** Percent-encodes a query text written by a caller: every key and value, order kept. */
function encodeQueryText(query: string): string[] {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return encodeURIComponent(pair)
      return `${encodeURIComponent(pair.slice(0, eq))}=${encodeURIComponent(pair.slice(eq + 1))}`
    })
}

function encodeFields(fields: Fields | undefined): string[] {
  if (!fields) return []
  return Object.keys(fields).map((key) => {
    const value = fields[key]
    return `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`
  })
}

/**
 * Joins a path (with or without its own query, possibly ending in a bare "?") and a field
 * set into one relative address with exactly one "?" and "&" between pairs.
 */
export function buildUrl(path: string, fields?: Fields): string {
  const q = path.indexOf('?')
  const pathname = q < 0 ? path : path.slice(0, q)
  const own = q < 0 ? [] : encodeQueryText(path.slice(q + 1))
  const pairs = [...own, ...encodeFields(fields)]
  return pairs.length ? `${pathname}?${pairs.join('&')}` : pathname
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const readAnswer = async (response: Response): Promise<unknown> => parseAnswer(await response.text())

/**
 * How an exchange went, for the connection state: the server answered, the service worker
 * answered from its copy because the server could not be reached, or nothing could be reached.
 */
export type Outcome = 'answered' | 'kept' | 'unreachable'

export interface BrowserHttpOptions {
  baseUrl: () => string
  timeoutMs?: number
  fetch?: typeof fetch
  onOutcome?: (outcome: Outcome) => void
  /** An answer already asked for this full address (by the entry page), taken once. */
  early?: (url: string) => Promise<EarlyAnswer> | undefined
}

/** The browser's client, which also tells when none of its requests is on its way. */
export interface BrowserHttp extends HttpClient {
  /** Resolves once no request is in flight (at once when none is). */
  idle(): Promise<void>
}

/** What the entry page left: an answer and its text, or a failure to ask afresh for. */
function checkedEarly(got: unknown): EarlyAnswer {
  const answer = got as Partial<EarlyAnswer> | null
  if (answer && answer.response instanceof Response && typeof answer.text === 'string') return answer as EarlyAnswer
  throw new Error('not an early answer')
}

export function createBrowserHttp(options: BrowserHttpOptions): BrowserHttp {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
  let inFlight = 0
  let waiting: Array<() => void> = []
  const settled = () => {
    if (--inFlight > 0) return
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }
  /** Counts a request while it is on its way. */
  function tracked<T>(work: Promise<T>): Promise<T> {
    inFlight++
    work.then(settled, settled)
    return work
  }
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  /**
   * The time-out covers the whole exchange, body included, so a stalled answer is given up too.
   * An early answer that failed is asked for again, as if it had never been asked.
   */
  async function request<T>(url: string, read: (response: Response) => Promise<T>, early?: Promise<EarlyAnswer>, readEarly?: (text: string) => T): Promise<T> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    const fresh = async () => {
      try {
        return await doFetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal })
      } catch (err) {
        // a time-out is a slow server, not a lost connection
        if (!controller.signal.aborted) options.onOutcome?.('unreachable')
        throw err
      }
    }
    try {
      // the early exchange runs without our signal: the time-out gives up on it from outside
      const given = early && new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
      const taken = early && given ? await Promise.race([early.then(checkedEarly).catch(fresh), given]) : await fresh()
      const response = taken instanceof Response ? taken : taken.response
      options.onOutcome?.(response.headers?.get(KEPT_HEADER) ? 'kept' : 'answered')
      // an early answer's body is in already: parsed now, the screen draws it in this task
      if (!(taken instanceof Response) && readEarly) return readEarly(taken.text)
      return await (given ? Promise.race([read(response), given]) : read(response))
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    get(path, fields) {
      const url = options.baseUrl() + buildUrl(path, fields)
      return tracked(request(url, readAnswer, options.early?.(url), parseAnswer))
    },
    idle() {
      return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
    },
    download(url): Promise<DownloadResult> {
      return request(url, async (response) => {
        const blob = await response.blob()
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
