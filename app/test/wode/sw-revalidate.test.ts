/*
 * Calls the two hooks of the worker's Workbox plugin by hand, in the order Workbox runs them
 * around a fetch. The first looks for a kept answer and adds its ETag to the request; the second
 * turns a 304 into that kept answer. What the first found reaches the second only through the
 * state object, so a test must pass the same one to both.
 */
import { describe, expect, it } from 'vitest'
import type { WorkboxPlugin } from 'workbox-core'
import { etagRevalidation } from '../../sw/revalidate'

const ORIGIN = 'https://kelvaro.test'
const LIST = `${ORIGIN}/api/get-ershoufang-list.php?page=1&jingdu=113.75&weidu=23.02`

/**
 * A cache that only reads. It notes each key it is asked for, and hands out clones because a
 * response body can be read just once.
 */
function keptCache(entries: Record<string, Response>) {
  const asked: string[] = []
  return {
    asked,
    open: async () => ({ match: async (key: RequestInfo | URL) => (asked.push(String(key)), entries[String(key)]?.clone()) }) as Pick<Cache, 'match'>,
  }
}

/**
 * Workbox types its hooks as optional; this makes them callable without a check in each test.
 */
type Hooks = Required<Pick<WorkboxPlugin, 'requestWillFetch' | 'fetchDidSucceed'>>
const call = {
  before: (p: WorkboxPlugin, request: Request, state: Record<string, unknown>) => (p as Hooks).requestWillFetch({ request, state, event: undefined as never }),
  after: (p: WorkboxPlugin, request: Request, response: Response, state: Record<string, unknown>) =>
    (p as Hooks).fetchDidSucceed({ request, response, state, event: undefined as never }),
}

describe('the worker revalidates kept answers with their ETag', () => {
  it('asks with If-None-Match and hands back the kept copy on a 304', async () => {
    const cache = keptCache({ [`${ORIGIN}/api/get-ershoufang-list.php?page=1`]: new Response('[{"id":1}]', { headers: { etag: '"v1"' } }) })
    const plugin = etagRevalidation(cache.open, ORIGIN)
    const state: Record<string, unknown> = {}
    const sent = await call.before(plugin, new Request(LIST), state)
    expect(sent.headers.get('if-none-match')).toBe('"v1"')
    // the kept copy is found under the address less the phone's position
    expect(cache.asked).toEqual([`${ORIGIN}/api/get-ershoufang-list.php?page=1`])
    // The page never asked for a validation, so it could do nothing with a bare 304. It has to get
    // a 200 with the kept body.
    const answer = await call.after(plugin, sent, new Response(null, { status: 304 }), state)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toBe('[{"id":1}]')
  })

  it('passes a fresh 200 through as it came', async () => {
    const cache = keptCache({ [`${ORIGIN}/api/get-ershoufang-list.php?page=1`]: new Response('old', { headers: { etag: '"v1"' } }) })
    const plugin = etagRevalidation(cache.open, ORIGIN)
    const state: Record<string, unknown> = {}
    const sent = await call.before(plugin, new Request(LIST), state)
    const fresh = new Response('new', { headers: { etag: '"v2"' } })
    // The very same response object is expected, not a copy: the kept one plays no part when the
    // server sends something new.
    expect(await call.after(plugin, sent, fresh, state)).toBe(fresh)
  })

  // In each of these cases the plugin has added no validator, so a 304 is not its to replace. A
  // page that sent its own ETag, for one, expects to see the 304 itself.
  it.each([
    { name: 'the page sent its own validator', request: new Request(LIST, { headers: { 'if-none-match': '"mine"' } }) },
    { name: 'the answer came from another origin', request: new Request('https://other.test/api/get-ershoufang-list.php?page=1') },
    { name: 'nothing is kept for it', request: new Request(`${ORIGIN}/api/get-zufang-list.php?page=1`) },
  ])('leaves the request alone when $name, and its 304 stays a 304', async ({ request }) => {
    const cache = keptCache({ [`${ORIGIN}/api/get-ershoufang-list.php?page=1`]: new Response('x', { headers: { etag: '"v1"' } }) })
    const plugin = etagRevalidation(cache.open, ORIGIN)
    const state: Record<string, unknown> = {}
    const sent = await call.before(plugin, request, state)
    // Identity shows that the request was not even rebuilt, let alone given a header.
    expect(sent).toBe(request)
    const notModified = new Response(null, { status: 304 })
    expect(await call.after(plugin, sent, notModified, state)).toBe(notModified)
  })

  // Without an ETag there is nothing to put in If-None-Match, so a full answer must be fetched
  // even though a copy is kept.
  it('a kept answer without an ETag is asked for plainly', async () => {
    const cache = keptCache({ [`${ORIGIN}/api/get-ershoufang-list.php?page=1`]: new Response('x') })
    const request = new Request(LIST)
    expect(await call.before(etagRevalidation(cache.open, ORIGIN), request, {})).toBe(request)
  })
})
