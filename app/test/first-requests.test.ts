/*
 * Checks that the addresses worked out before the app runs match what the running app then sends
 * and draws. Most tests take a link through firstRequests, boot a test app on the same link, and
 * compare the result with the fake server's request log or the img elements on the top page. The
 * last two call startEarlyRequests directly with a hand-made window whose fetch answers from
 * memory. That window carries the test's own document, so preload links land in the shared head
 * and have to be removed again. The starting flag is shared in the same way and is reset after
 * use.
 */
import { describe, expect, it, vi } from 'vitest'
import { FIRST_PICTURES, FIRST_SCREEN_CARDS } from '@/components/first-screen'
import { firstRequests } from '@/first-requests'
import { HOME_TAB } from '@/pages'
import { startEarlyRequests } from '@/platform/early'
import { starting } from '@/platform/first-screen'
import { LISTING_ENDPOINTS, PATHS } from '@/server-access/endpoints'
import { listing } from './factories'
import { createTestApp } from './mount'

// The entry page asks for these before the app runs; they are of use only if the pages then
// ask for the very same addresses.
describe('first requests of a start', () => {
  // An empty address, the splash page and the home tab must lead to the same four requests,
  // because the app is booted on the home tab in all three cases.
  it.each(['', '/pages/splash/index', HOME_TAB])('home (address "%s") asks first for what the entry page asked', async (link) => {
    const early = firstRequests(link).map((r) => r.url)
    expect(early).toHaveLength(4)
    const app = await createTestApp({ boot: HOME_TAB })
    const sent = app.platform.server.requests.map((r) => r.url)
    // Both sides are sorted, so the order among the four is free, but they must be the first four
    // sent. Whatever the app asks later is cut off by the slice.
    expect(sent.slice(0, early.length).sort()).toEqual([...early].sort())
  })

  // The links cover a filter that is empty, absent or percent-encoded, and a detail page opened by
  // id, by scene or by both. The id a%26b holds an encoded ampersand, which must not split the
  // query in two.
  it.each([
    '/pages/chushou/ershoufang-list?wuyeleixing=',
    '/pages/chushou/ershoufang-list',
    '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=%E5%88%9B%E4%B8%9A%E5%9B%AD%E5%8C%BA',
    '/pages/chushou/loupan-list?wuyeleixing=%E5%85%B6%E4%BB%96%E4%BA%A7%E6%9D%83',
    '/pages/chuzu/changfangchuzu-list?wuyeleixing=',
    '/pages/chushou/ershoufang-detail?id=12',
    '/pages/chuzu/zufang_detail?id=a%26b',
    '/pages/chushou/loupan-detail?scene=5',
    '/pages/chushou/loupan-detail?id=7&scene=5',
    '/pages/chushou/wanquloupan-detail?id=3',
  ])('%s asks first for what the entry page asked', async (link) => {
    const early = firstRequests(link).map((r) => r.url)
    // This also guards the last comparison: with no early request and no sent request, both sides
    // there would be undefined and the test would pass.
    expect(early).toHaveLength(1)
    const app = await createTestApp()
    await app.nav.bootWithLink(HOME_TAB, link)
    await app.settle()
    expect(app.platform.server.requests[0]?.url).toBe(early[0])
  })

  it.each(['/pagesA/dashuju/xinwen-detail?id=3', '/pages/huodong/list', '/nowhere?id=1'])('%s starts nothing early', (link) => {
    expect(firstRequests(link)).toEqual([])
  })
})

// The pictures asked with them are of use only if the screens then draw the very same addresses.
describe('first-screen pictures of a start', () => {
  const ad = { id: '3', guanggaotu: 'https://media.test/ad.png', title: '广告' }
  // The album field holds JSON text rather than an array, so the record has to carry it as a
  // string.
  const album = JSON.stringify([{ picurl: 'https://media.test/a.png' }, { picurl: 'https://media.test/b.png' }])
  // The count is how many pictures are asked early, not how many the answer holds: one of two ads,
  // two of three cards, one of two album pictures. With an empty album, the thumb is the only
  // picture address left in the record.
  it.each([
    { link: HOME_TAB, path: PATHS.ads, answer: [ad, { ...ad, id: '4' }], drawn: '.ad-picture', count: 1 },
    {
      link: '/pages/chushou/ershoufang-list',
      path: LISTING_ENDPOINTS.ershoufang.path,
      answer: [1, 2, 3].map((i) => listing({ thumb: `https://media.test/${i}.png` })),
      drawn: '.food-item img',
      count: 2,
    },
    {
      link: '/pages/chushou/ershoufang-detail?id=5',
      path: LISTING_ENDPOINTS.ershoufang.path,
      answer: [listing({ id: '5', xiangce: album, thumb: 'https://media.test/t.png' })],
      drawn: '.gallery-img',
      count: 1,
    },
    {
      link: '/pages/chushou/ershoufang-detail?id=6',
      path: LISTING_ENDPOINTS.ershoufang.path,
      answer: [listing({ id: '6', xiangce: '', thumb: 'https://media.test/t.png' })],
      drawn: '.gallery-img',
      count: 1,
    },
  ])('$link: the screen draws first what the entry page asked for', async ({ link, path, answer, drawn, count }) => {
    // Home yields four requests, so the one under test is picked by its path. A prefix match is
    // used because the address may go on with a query.
    const request = firstRequests(link).find((r) => r.url.startsWith(path))!
    const asked = request.pictures!(answer)
    expect(asked).toHaveLength(count)
    const app = await createTestApp()
    app.platform.server.on(path, answer)
    if (link === HOME_TAB) await app.nav.boot(HOME_TAB)
    else await app.nav.bootWithLink(HOME_TAB, link)
    await app.settle()
    // getAttribute gives the address as it was written, while the src property would give it
    // resolved by the browser.
    const shown = [...app.top().querySelectorAll<HTMLImageElement>(drawn)].map((img) => img.getAttribute('src'))
    expect(shown.slice(0, count)).toEqual(asked)
  })

  it("on the app's own first screen, only the top cards ask for their pictures before it is painted", async () => {
    const answer = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => listing({ thumb: `https://media.test/${i}.png` }))
    const app = await createTestApp()
    app.platform.server.on(LISTING_ENDPOINTS.ershoufang.path, answer)
    // The flag has to be set before the boot, since the cards are to be drawn as part of a start.
    starting.value = true
    try {
      await app.nav.bootWithLink(HOME_TAB, '/pages/chushou/ershoufang-list')
      const sources = () => [...app.top().querySelectorAll<HTMLImageElement>('.food-item img')].map((img) => img.getAttribute('src'))
      // Waiting for at least one card matters, because every() on an empty list is true and the
      // next check would then prove nothing.
      await vi.waitFor(() => expect(sources().length).toBeGreaterThan(0))
      const first = sources()
      expect(first.slice(0, FIRST_PICTURES).every(Boolean)).toBe(true)
      expect(first.slice(FIRST_PICTURES, FIRST_SCREEN_CARDS).some(Boolean)).toBe(false)
      // The test releases nothing itself: the remaining first-screen cards must get their pictures
      // while it merely waits.
      await vi.waitFor(() => expect(sources().slice(0, FIRST_SCREEN_CARDS).every(Boolean)).toBe(true))
    } finally {
      starting.value = false
    }
  })

  it('asks for the pictures of an early answer as soon as it arrives, and not at all for a broken one', async () => {
    const answers: Record<string, unknown> = { 'https://x.test/a': [ad], 'https://x.test/b': '<html>' }
    const win = {
      document,
      // A string is served as it stands and other values as JSON, so the body for /b cannot be
      // parsed while the one for /a can.
      fetch: async (url: string) => new Response(typeof answers[url] === 'string' ? (answers[url] as string) : JSON.stringify(answers[url])),
    } as unknown as Window
    const pictures = (body: unknown) => (Array.isArray(body) ? body.map((r: { guanggaotu: string }) => r.guanggaotu) : [])
    startEarlyRequests(
      [
        { url: '/a', pictures },
        { url: '/b', pictures },
      ],
      'https://x.test',
      win,
    )
    // Nothing here returns a promise for the preloads, so a short real delay lets the fetch and
    // parse steps finish.
    await new Promise((resolve) => setTimeout(resolve, 10))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')]
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([['https://media.test/ad.png', 'high']])
    // the app still reads the whole answer
    expect(JSON.parse((await win.KELVARO_EARLY!.answers['https://x.test/a']).text)).toEqual([ad])
    // The next test counts the preload links in the same document head, so a link left here would
    // make it fail.
    for (const l of links) l.remove()
  })

  it('asks each address once, with GET and without cookies, and preloads no empty picture address', async () => {
    const asked: Array<[string, RequestInit]> = []
    const win = {
      document,
      // The comma expression first notes the call and then yields the response, which holds one
      // empty and one real picture address.
      fetch: async (url: string, init: RequestInit) => (asked.push([url, init]), new Response(JSON.stringify([{ p: '' }, { p: 'https://media.test/x.png' }]))),
    } as unknown as Window
    const pictures = (body: unknown) => (body as Array<{ p: string }>).map((r) => r.p)
    // Three entries make two fetches, as /a is listed twice. The entry for /c has no pictures
    // function and must still be fetched.
    startEarlyRequests([{ url: '/a', pictures }, { url: '/a', pictures }, { url: '/c' }], 'https://x.test', win)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(asked.map(([url, init]) => [url, init.method, init.credentials])).toEqual([
      ['https://x.test/a', 'GET', 'omit'],
      ['https://x.test/c', 'GET', 'omit'],
    ])
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['https://media.test/x.png'])
    for (const l of links) l.remove()
  })
})
