/** What the endpoints make of their text fields: pages, ids, positions, keywords, clean text. */

export const MAX_VALUE_LENGTH = 200
export const PAGE_SIZE = 30
const MAX_PAGE = 100000

export class BadRequest extends Error {
  readonly statusCode = 400
  constructor(
    message: string,
    readonly code: string,
    readonly field?: string,
  ) {
    super(message)
  }
}

/**
 * Text without control and format characters (NUL, line breaks, zero-width and direction marks):
 * they are never part of a name or a number, and a name of only U+200B is no name.
 */
export function cleanText(text: string): string {
  // line and paragraph separators (U+2028, U+2029) are breaks too, though neither control nor format
  return text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
}

/** Every field of a form cleaned of control and format characters before it is checked or stored. */
export function cleanFields<F extends Record<string, string | undefined>>(fields: F): F {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === undefined ? value : cleanText(value)])) as F
}

/**
 * A page that is not a positive whole number is page 1; a page beyond the last possible one
 * stays beyond it (an empty answer), so a list scrolled that far never starts over.
 */
export function pageOf(value: string | undefined): number {
  const text = (value ?? '').trim()
  if (!/^\d+$/.test(text)) return 1
  const n = Number(text)
  return n >= 1 ? Math.min(n, MAX_PAGE) : 1
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE
}

/** The viewer's position when both fields hold plausible degrees. */
export function positionOf(jingdu: string | undefined, weidu: string | undefined): [number, number] | null {
  const num = /^\s*-?\d{1,3}(\.\d+)?\s*$/
  if (!jingdu || !weidu || !num.test(jingdu) || !num.test(weidu)) return null
  const lng = Number(jingdu)
  const lat = Number(weidu)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return [lng, lat]
}

/** A record id: a positive whole number, else null. */
export function idOf(value: string | undefined): number | null {
  const text = (value ?? '').trim()
  if (!/^\d{1,12}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

/**
 * Escapes LIKE wildcards so a keyword is matched literally; the spaces a phone keyboard leaves
 * around a word are not part of it.
 */
export function likeContains(keyword: string): string {
  return '%' + keyword.trim().replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
