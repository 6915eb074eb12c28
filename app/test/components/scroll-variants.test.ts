/*
 * Checks the table that tells a scrolling list where to ask, with which fields, and which card
 * draws its rows. A variant's `start()` makes the list's state, and its `fetch` takes an api
 * client together with that state. `firstAsk` runs both over a fake HTTP client that notes the
 * URL, so the cases see the real path and query without a network. The remaining cases check that
 * lists do not share state and that the listing kinds share one card.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/http'
import type { Fields, HttpClient } from '@/platform/types'
import { api } from '@/server-access/endpoints'
import { hasFilters } from '@/components/search-scroll/use-search-scroll'
import { SCROLL_VARIANTS, type ScrollVariant, type ScrollVariantKey } from '@/components/search-scroll/variants'

/** What a variant's list asks for first, and what draws its rows. */
async function firstAsk(key: ScrollVariantKey) {
  const urls: string[] = []
  const http: HttpClient = {
    get: vi.fn(async (path: string, fields?: Fields) => {
      // The real `buildUrl` makes the query, so the field names are checked as they would go out.
      urls.push(buildUrl(path, fields))
      // One record is enough to show that `fetch` hands the answer's rows on unchanged.
      return [{ id: 1 }]
    }),
    download: vi.fn(),
  }
  const variant: ScrollVariant = SCROLL_VARIANTS[key]
  const start = variant.start()
  const records = await variant.fetch(api(http), start)
  // Only the first request counts. A variant that asked for nothing leaves `urls[0]` undefined,
  // and the split then throws and fails the case.
  const [path, query] = urls[0].split('?')
  return { path, fields: [...new URLSearchParams(query).keys()], records, start, variant }
}

const LISTING = ['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie']

describe('scroll variants', () => {
  it.each<[ScrollVariantKey, string, string[], string, object | undefined, 'rows' | undefined]>([
    ['loupan', '/api/get-loupan-list.php', LISTING, 'ListingCard', { variant: 'loupan' }, undefined],
    ['yishoubeian', '/api/get-yishoubeian-list.php', LISTING, 'ListingCard', { variant: 'yishoubeian' }, undefined],
    ['wanquloupan', '/api/get-wanquzhaofang-list.php', LISTING, 'ListingCard', { variant: 'wanquloupan' }, undefined],
    ['zufang', '/api/get-zufang-list.php', LISTING, 'ListingCard', { variant: 'zufang' }, undefined],
    ['changfangchuzu', '/api/get-changfangchuzu-list.php', LISTING, 'ListingCard', { variant: 'changfangchuzu' }, undefined],
    ['huodong', '/api/get-party-list.php', ['page', 'title', 'fenlei', 'quyu', 'maidian', 'paixu', 'feiyong'], 'activity-card', undefined, undefined],
    ['news', '/api/get-xinwen-list.php', ['page', 'title', 'fenlei', 'quyu', 'maidian', 'feiyong'], 'ArticleCard', undefined, undefined],
    ['help', '/api/get-women-list.php', ['page', 'title', 'wuyeleixing'], 'ArticleCard', { help: true }, undefined],
    ['jingji', '/api/get-jingji-list.php', ['page', 'title', 'fenlei', 'quyu', 'juli', 'paixu'], 'jingji-item', undefined, 'rows'],
    ['fuwu', '/api/get-renzheng-list.php', ['page', 'title', 'hangye', 'quyu', 'xingbie', 'paixu'], 'fuwu-item', undefined, 'rows'],
  ])('%s asks %s with its own fields from page 1, and draws its rows with its card', async (key, path, fields, card, cardProps, pane) => {
    const ask = await firstAsk(key)
    expect(ask.path).toBe(path)
    // The keys come in query order, so this pins the order of the fields as well as their names.
    expect(ask.fields).toEqual(fields)
    // Read after the fetch, so it also shows that asking for a page does not move the list's own
    // page on.
    expect(ask.start.page).toBe(1)
    // a fresh list is unfiltered
    expect(hasFilters(ask.start)).toBe(false)
    expect(ask.records).toEqual([{ id: 1 }])
    // the card's own component file, whether it wraps the listing card or is one
    const name = (ask.variant.card as { __name?: string; name?: string }).__name ?? (ask.variant.card as { name?: string }).name
    // For the listing kinds the name is not compared; they are told apart by `cardProps`, and a
    // later case checks that they share one component.
    if (card !== 'ListingCard') expect(name).toBe(card)
    expect(ask.variant.cardProps).toEqual(cardProps)
    expect(ask.variant.pane).toBe(pane)
  })

  it('gives every list a record of its own, so one list paging on leaves the others at page 1', () => {
    for (const variant of Object.values(SCROLL_VARIANTS)) {
      const a = variant.start()
      // If `start()` returned one shared object, the next call would give back this 5.
      a.page = 5
      expect(variant.start().page).toBe(1)
    }
  })

  it('draws every listing kind with the one listing card, told which kind it is', () => {
    // The set compares components by identity, so a size of 1 means the four kinds point to the
    // very same object.
    const listingCards = new Set(['loupan', 'ershoufang', 'shangpuchuzu', 'tudichushou'].map((k) => SCROLL_VARIANTS[k as ScrollVariantKey].card))
    expect(listingCards.size).toBe(1)
    expect(listingCards.has(SCROLL_VARIANTS.news.card)).toBe(false)
  })
})
