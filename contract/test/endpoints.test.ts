/*
 * Holds the shared endpoint tables to one another. Listing kinds, paths, likes tables and answer
 * fields are looked up by the same keys, so a path or field list changed in one table alone fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  ANSWER_FIELDS,
  DEFAULT_HOTLINE,
  LIKES,
  LISTING_ENDPOINTS,
  LISTING_FIELDS,
  LISTING_KEYS,
  LISTING_KINDS,
  PATHS,
  RECORD_FIELDS,
  SHARE_PICTURE,
  STOREFRONT_KINDS,
  routeOf,
  storefrontPath,
} from '../src/index.ts'

// The paths both sides speak, and what each answers and counts.

describe('the endpoints', () => {
  it('lists the ten listing kinds: every category but the filed homes', () => {
    expect(LISTING_KINDS).toEqual(LISTING_KEYS.filter((k) => k !== 'yishoubeian'))
    expect(LISTING_KINDS).toHaveLength(10)
  })

  // storefrontPath returns the path with its closing "?", while the answer tables are keyed
  // without it, so a path goes through routeOf before a lookup. A "?" at the front stays.
  it('routes a path without the bare "?" the app writes after it, and no other character', () => {
    expect(routeOf('/api/get-shipin-list.php?')).toBe('/api/get-shipin-list.php')
    expect(routeOf('/api/get-party-list.php')).toBe('/api/get-party-list.php')
    expect(routeOf('?/api/x')).toBe('?/api/x')
    expect(storefrontPath('zufang')).toBe('/api/housewangdian/get-zufang-list.php?')
  })

  // toEqual compares the whole object, so a path added to the likes fails here as well as one
  // missing.
  it('counts the likes of each detail screen in its own table, and of no list that takes none', () => {
    expect(LIKES).toEqual({
      [LISTING_ENDPOINTS.loupan.path]: 'fangyuan',
      [LISTING_ENDPOINTS.wanquloupan.path]: 'fangyuan',
      [PATHS.activities]: 'huodong',
      [PATHS.providers]: 'renzheng',
      [PATHS.consultants]: 'fuwurenyuan',
      [PATHS.videos]: 'shipin',
    })
  })

  it('answers each listing path, storefront and record path with the fields of its records', () => {
    for (const key of LISTING_KEYS) {
      // toBe asks for the very same array, not an equal copy, so the fields cannot drift apart.
      // The filed homes alone take theirs from RECORD_FIELDS.
      expect(ANSWER_FIELDS[LISTING_ENDPOINTS[key].path], key).toBe(key === 'yishoubeian' ? RECORD_FIELDS.beian : LISTING_FIELDS[key])
    }
    for (const kind of STOREFRONT_KINDS) expect(ANSWER_FIELDS[`/api/housewangdian/get-${kind}-list.php`], kind).toBe(LISTING_FIELDS[kind])
    expect(ANSWER_FIELDS['/api/get-shipin-list.php']).toBe(RECORD_FIELDS.shipin)
    expect(ANSWER_FIELDS[PATHS.activities]).toBe(RECORD_FIELDS.huodong)
    // every route is written without a bare "?"
    expect(Object.keys(ANSWER_FIELDS).filter((p) => !p.startsWith('/api/') || p.endsWith('?'))).toEqual([])
  })

  it("shares with the service's own picture and calls its own hotline by default", () => {
    expect(SHARE_PICTURE).toMatch(/^\/[\w-]+\.png$/)
    expect(DEFAULT_HOTLINE).toMatch(/^400-\d{3}-\d{4}$/)
  })
})
