// Page addresses taken apart, free of the navigation stack so the entry page's own script can read them.
import type { PageQuery } from './page'

/** Splits "/pages/x?a=1&b=" into its path (no leading slash) and raw query text. */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  return { path, query: q < 0 ? '' : url.slice(q + 1) }
}

/**
 * Query text to fields, values as the opener wrote them. Address-bar text (`fromAddressBar`)
 * first loses the escapes the browser itself adds to a URL (spaces, quotes, angle brackets,
 * controls, non-ASCII), so a page reached by a link or a reload gets the same fields as one
 * the app opened; escapes a caller wrote on purpose ("%25", "%26", "%3F" ...) stay for the page.
 */
export function parseQuery(query: string, fromAddressBar = false): PageQuery {
  const fields: PageQuery = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    fields[fromAddressBar ? undoBrowserEscapes(key) : key] = fromAddressBar ? undoBrowserEscapes(value) : value
  }
  return fields
}

// Runs of escapes of the bytes a browser escapes in a fragment: controls, space, " < > `, DEL and non-ASCII.
const BROWSER_ESCAPES = /(?:%(?:[01][0-9a-f]|2[02]|3[ce]|60|7f|[89a-f][0-9a-f]))+/gi

export function undoBrowserEscapes(text: string): string {
  return text.replace(BROWSER_ESCAPES, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
