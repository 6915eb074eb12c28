/*
 * Checks how a page address is split into path and query, how the query becomes fields, and how
 * escapes added by a browser are undone.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl, undoBrowserEscapes } from '@/platform/url'

describe('page addresses taken apart', () => {
  // The first question mark divides the address and later ones stay in the query. Leading slashes
  // are dropped, a trailing one is kept.
  it.each([
    { url: '/pages/a?id=1&x=', path: 'pages/a', query: 'id=1&x=' },
    { url: '//pages/a', path: 'pages/a', query: '' },
    { url: 'pages/a/', path: 'pages/a/', query: '' },
    { url: '?id=1', path: '', query: 'id=1' },
    { url: '/pages/a?', path: 'pages/a', query: '' },
    { url: '/pages/a?next=/pages/b?id=2', path: 'pages/a', query: 'next=/pages/b?id=2' },
  ])('$url → $path and "$query"', ({ url, path, query }) => {
    expect(splitUrl(url)).toEqual({ path, query })
  })

  // Each part splits at its first equals sign, so eq=a=b gives a=b. Escapes stay untouched by
  // default.
  it.each([
    { query: 'id=1&&empty=&flag&=v&eq=a=b', fields: { id: '1', empty: '', flag: '', '': 'v', eq: 'a=b' } },
    { query: 'title=%E6%B4%8B%20%E6%88%BF&x=%26', fields: { title: '%E6%B4%8B%20%E6%88%BF', x: '%26' } },
    { query: '', fields: {} },
  ])('fields of "$query" as the opener wrote them', ({ query, fields }) => {
    expect(parseQuery(query)).toEqual(fields)
  })

  // Escaped separators stay escaped: a decoded %26 would look like a field boundary.
  it.each([
    { text: '%E6%B4%8B%20%E6%88%BF', out: '洋 房' },
    { text: '%22%3Cb%3E%22%60%7F%1F', out: '"<b>"`\x7f\x1f' },
    // escapes the caller wrote on purpose stay
    { text: '100%25%26%3F%2F', out: '100%25%26%3F%2F' },
    // a broken run stays as it came
    { text: '%E6%B4x', out: '%E6%B4x' },
    { text: '%e6%b4%8b', out: '洋' },
  ])('address-bar text $text reads as $out', ({ text, out }) => {
    expect(undoBrowserEscapes(text)).toBe(out)
    // With true as second argument, names and values are both unescaped.
    expect(parseQuery(`${text}=${text}`, true)).toEqual({ [out]: out })
  })
})
