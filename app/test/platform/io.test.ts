/*
 * Covers how the app reaches the outside: building addresses, asking over HTTP with a time-out,
 * storing values, planning the first page and reusing answers fetched before the app started. The
 * HTTP cases inject their own fetch, so a test decides when and how a request ends, and the short
 * time-outs keep the stalled ones quick. An early answer sits on the window under its full
 * address; the client asks for it before fetching and falls back to fetch when there is none it
 * can use.
 */
import { describe, expect, it, vi } from 'vitest'
import { EARLY_MAX_AGE_MS, takeEarlyAnswer } from '@/platform/early'
import { buildUrl, createBrowserHttp } from '@/platform/http'
import { createStore } from '@/platform/store'
import { planBoot } from '@/boot'
import { memoryStorage } from '../platform'

describe('query encoding', () => {
  it.each([
    {
      path: '/api/get-ershoufang-list.php',
      fields: { page: 1, title: '海景 房&', quyu: '' },
      url: '/api/get-ershoufang-list.php?page=1&title=%E6%B5%B7%E6%99%AF%20%E6%88%BF%26&quyu=',
    },
    { path: '/api/get-loupan-list.php?wuyeleixing=洋房&page=1', fields: undefined, url: '/api/get-loupan-list.php?wuyeleixing=%E6%B4%8B%E6%88%BF&page=1' },
    { path: '/api/get-loupanhuxing-list.php?', fields: { title: 'A#B' }, url: '/api/get-loupanhuxing-list.php?title=A%23B' },
    { path: '/api/sent-fuwu.php?id=7', fields: { id: 7, mid: 34 }, url: '/api/sent-fuwu.php?id=7&id=7&mid=34' },
    { path: '/api/get-toutiao-list.php', fields: {}, url: '/api/get-toutiao-list.php' },
    { path: '/index/login/sapp_code?', fields: undefined, url: '/index/login/sapp_code' },
    { path: '/a?=v&k&k2=', fields: { none: null, gone: undefined }, url: '/a?=v&k&k2=&none=&gone=' },
    { path: '?x=1', fields: { y: 2 }, url: '?x=1&y=2' },
  ])('$path → $url', ({ path, fields, url }) => {
    // The path's own query is encoded too, and fields are added after it without merging: id=7 in
    // the path and id: 7 in the fields give id=7&id=7. A question mark with nothing behind it is
    // dropped, and null or undefined become empty values.
    expect(buildUrl(path, fields)).toBe(url)
  })

  it('takes JSON answers as they come, text otherwise, without a status check', async () => {
    const answers = ['[{"id":1}]', 'https://x.test/code.png']
    const http = createBrowserHttp({
      baseUrl: () => 'https://x.test',
      // Each call shifts the next body off the list, so the two requests must run one after the
      // other. Both carry status 500 and still resolve.
      fetch: async () => new Response(answers.shift(), { status: 500 }),
    })
    await expect(http.get('/a')).resolves.toEqual([{ id: 1 }])
    await expect(http.get('/b')).resolves.toBe('https://x.test/code.png')
  })

  it('gives up on an answer whose body stalls past the time-out', async () => {
    const http = createBrowserHttp({
      baseUrl: () => '',
      timeoutMs: 10,
      // The response arrives at once and only its body hangs, since the stream is never closed.
      // The time-out must therefore still be running while the body is read; clearing it when the
      // headers arrive would leave this request waiting forever.
      fetch: async (_url, init) =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('[{"id":'))
              init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
            },
          }),
        ),
    })
    await expect(http.get('/stalled')).rejects.toThrow('aborted')
  })

  it('gives up after the time-out', async () => {
    const http = createBrowserHttp({
      baseUrl: () => '',
      timeoutMs: 10,
      // Settles only through the abort signal, so a client that did not pass its signal to fetch
      // would hang here.
      fetch: (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    })
    await expect(http.get('/slow')).rejects.toThrow('aborted')
  })
})

describe('the exchange', () => {
  // A function and not a shared value, because the body of a Response can be read only once. The
  // header is what tells a kept copy from a server answer.
  const kept = () => new Response('[]', { headers: { 'x-kelvaro-kept': '1' } })
  it.each([
    { case: 'the server answers', fetch: async () => new Response('[]'), outcomes: ['answered'] },
    { case: 'the worker answers from its copy', fetch: async () => kept(), outcomes: ['kept'] },
    { case: 'nothing is reached', fetch: () => Promise.reject(new TypeError('Failed to fetch')), outcomes: ['unreachable'] },
    // a slow server is not a lost connection
    {
      case: 'the server is too slow',
      fetch: (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      outcomes: [],
    },
  ])('tells how it went when $case', async ({ fetch, outcomes }) => {
    const told: string[] = []
    const http = createBrowserHttp({ baseUrl: () => '', timeoutMs: 10, fetch: fetch as typeof globalThis.fetch, onOutcome: (o) => void told.push(o) })
    // Rows that fail reject here; swallowing that lets the test go on to compare the outcomes.
    await http.get('/a').catch(() => undefined)
    expect(told).toEqual(outcomes)
  })

  it('asks with GET and without cookies', async () => {
    const inits: RequestInit[] = []
    // The comma expression records the options first and then yields the response.
    const http = createBrowserHttp({ baseUrl: () => 'https://x.test', fetch: async (_url, init) => (inits.push(init!), new Response('[]')) })
    await http.get('/a')
    expect(inits.map((i) => [i.method, i.credentials])).toEqual([['GET', 'omit']])
  })

  it('is idle at once with nothing on its way, else once every request has settled', async () => {
    const answers: Array<(r: Response) => void> = []
    // Keeps each request's resolver, so the test settles the requests one at a time and in its own
    // order.
    const http = createBrowserHttp({ baseUrl: () => '', fetch: () => new Promise((resolve) => answers.push(resolve)) })
    let idle = false
    await http.idle()
    const a = http.get('/a')
    const b = http.get('/b')
    // Not awaited, as it must stay pending while b is open; the flag records the moment it
    // resolves.
    void http.idle().then(() => (idle = true))
    answers[0]!(new Response('1'))
    await a
    // A timer runs after the promise callbacks already queued, so an idle that resolved too early
    // would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(idle).toBe(false)
    answers[1]!(new Response('2'))
    await b
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(idle).toBe(true)
    await http.idle()
  })

  it('downloads into a local address with the status of the answer', async () => {
    const http = createBrowserHttp({ baseUrl: () => 'https://x.test', fetch: async () => new Response(new Blob(['png']), { status: 203 }) })
    // The spy still calls the real function; it only records the blob passed in and the address
    // returned.
    const made = vi.spyOn(URL, 'createObjectURL')
    try {
      const got = await http.download('https://media.test/a.png')
      expect(got.statusCode).toBe(203)
      expect(got.tempFilePath).toBe(made.mock.results[0]?.value)
      await expect((made.mock.calls[0]![0] as Blob).text()).resolves.toBe('png')
    } finally {
      made.mockRestore()
    }
  })
})

describe('key-value store', () => {
  it('reads corrupt or unacceptable JSON as missing', () => {
    const store = createStore(memoryStorage({ bad: '{"id":', list: '{"id":1}' }))
    expect(store.getJSON('bad')).toBeUndefined()
    expect(store.getJSON('missing')).toBeUndefined()
    // The text parses, but to an object, so the Array.isArray guard turns it down and the caller
    // sees a missing value.
    expect(store.getJSON('list', Array.isArray)).toBeUndefined()
  })

  it('never throws when the storage refuses, keeping the value for the run', () => {
    const broken = memoryStorage()
    broken.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    broken.getItem = () => {
      throw new Error('SecurityError')
    }
    broken.removeItem = () => {
      throw new Error('SecurityError')
    }
    const store = createStore(broken)
    store.set('privacyIsRead', 'true')
    expect(store.get('privacyIsRead')).toBe('true')
    store.remove('privacyIsRead')
    // Reading still throws in this storage, so after the removal there is no value left to fall
    // back on.
    expect(store.get('privacyIsRead')).toBeUndefined()
  })

  it('writes through to the storage, removes from it, and keeps values in memory without one', () => {
    const storage = memoryStorage({ city: '东莞' })
    const store = createStore(storage)
    store.setJSON('history', ['a'])
    expect(storage.getItem('history')).toBe('["a"]')
    store.remove('city')
    expect(storage.getItem('city')).toBeNull()
    expect(store.get('city')).toBeUndefined()
    // null: a browser without Web Storage (undefined would take the page's own)
    const none = createStore(null as unknown as Storage)
    none.set('k', 'v')
    expect(none.get('k')).toBe('v')
    none.remove('k')
    expect(none.get('k')).toBeUndefined()
  })
})

describe('boot plan', () => {
  it.each([
    { hash: '', consent: false, inFrame: false, plan: { base: '/pages/splash/index' } },
    { hash: '', consent: true, inFrame: false, plan: { base: '/pages/tabBar/index' } },
    { hash: '#/pages/splash/index', consent: true, inFrame: false, plan: { base: '/pages/tabBar/index' } },
    { hash: '', consent: true, inFrame: true, plan: { base: '/pages/splash/index' } },
    {
      hash: '#/pages/chushou/ershoufang-detail?id=12',
      consent: true,
      inFrame: false,
      plan: { base: '/pages/tabBar/index', then: '/pages/chushou/ershoufang-detail?id=12' },
    },
    {
      hash: '#/pages/chushou/ershoufang-detail?id=12',
      consent: false,
      inFrame: false,
      plan: { base: '/pages/splash/index', pending: '/pages/chushou/ershoufang-detail?id=12' },
    },
    { hash: '#/pages/tabBar/index', consent: true, inFrame: false, plan: { base: '/pages/tabBar/index' } },
    { hash: '#/pagesA/bangzhu/bangzhu-detail?id=726', consent: false, inFrame: true, plan: { base: '/pagesA/bangzhu/bangzhu-detail?id=726' } },
  ])('$hash (consent $consent, frame $inFrame)', ({ hash, consent, inFrame, plan }) => {
    // A link is kept as then when consent is given and as pending when it is not, while in a frame
    // the linked page becomes the base itself. toEqual passes over undefined members, so a plan
    // may carry an empty then or pending.
    expect(planBoot(hash, { consent, inFrame })).toEqual(plan)
  })
})

describe('early answers', () => {
  // The body text was read ahead and travels beside the response, whose own body is null; a client
  // that read the response instead would get nothing.
  const answer = (body: unknown) => Promise.resolve({ response: new Response(null), text: JSON.stringify(body) })
  const earlyWindow = (answers: Record<string, Promise<unknown>>, at = Date.now()) => ({ KELVARO_EARLY: { at, answers } }) as unknown as Window

  function client(win: Window) {
    const asked: string[] = []
    const http = createBrowserHttp({
      baseUrl: () => 'https://x.test',
      timeoutMs: 20,
      // Only real fetches are recorded, so a request served from an early answer leaves no trace
      // in asked.
      fetch: async (url) => (asked.push(String(url)), new Response('["fresh"]')),
      early: (url) => takeEarlyAnswer(url, win),
    })
    return { http, asked }
  }

  it('a request takes the early answer of its exact address once, then asks for itself', async () => {
    const { http, asked } = client(earlyWindow({ 'https://x.test/a?page=1': answer(['early']) }))
    await expect(http.get('/a', { page: 1 })).resolves.toEqual(['early'])
    await expect(http.get('/a', { page: 1 })).resolves.toEqual(['fresh'])
    await expect(http.get('/a', { page: 2 })).resolves.toEqual(['fresh'])
    // Three requests but two fetches: the first page=1 used up the early answer, the second had to
    // fetch, and page=2 never had one.
    expect(asked).toEqual(['https://x.test/a?page=1', 'https://x.test/a?page=2'])
  })

  it('asks again when the early request failed', async () => {
    const { http, asked } = client(earlyWindow({ 'https://x.test/a': Promise.reject(new Error('offline')) }))
    await expect(http.get('/a')).resolves.toEqual(['fresh'])
    expect(asked).toEqual(['https://x.test/a'])
  })

  it('leaves an answer the entry page asked for too long ago unused', async () => {
    // One millisecond past the limit, the youngest age that is refused.
    const { http, asked } = client(earlyWindow({ 'https://x.test/a': answer(['old']) }, Date.now() - EARLY_MAX_AGE_MS - 1))
    await expect(http.get('/a')).resolves.toEqual(['fresh'])
    expect(asked).toHaveLength(1)
  })

  it('uses an answer exactly as old as the limit, once', async () => {
    const win = earlyWindow({ 'https://x.test/a': answer(['early']) }, 1000)
    // The age is 1000 + EARLY_MAX_AGE_MS - 1000, exactly the limit, which still counts.
    const taken = takeEarlyAnswer('https://x.test/a', win, 1000 + EARLY_MAX_AGE_MS)
    await expect(taken).resolves.toMatchObject({ text: '["early"]' })
    // Asked with an age of zero, so the answer is missing because it was taken and not because it
    // is too old.
    expect(takeEarlyAnswer('https://x.test/a', win, 1000)).toBeUndefined()
  })

  it('gives up on an early answer that never comes, at the time-out', async () => {
    // The time-out must also cover waiting for the early answer, or this promise would block the
    // request for good.
    const { http } = client(earlyWindow({ 'https://x.test/a': new Promise(() => undefined) }))
    await expect(http.get('/a')).rejects.toThrow('aborted')
  })

  it.each([
    { case: 'none', win: {} },
    { case: 'a stranger object', win: { KELVARO_EARLY: { at: 'x', answers: { 'https://x.test/a': 'text' } } } },
    { case: 'no answers', win: { KELVARO_EARLY: { at: Date.now() } } },
    {
      case: 'an answer without its response',
      win: { KELVARO_EARLY: { at: Date.now(), answers: { 'https://x.test/a': Promise.resolve({ text: '["stale"]' }) } } },
    },
    {
      case: 'an answer whose text is not text',
      win: { KELVARO_EARLY: { at: Date.now(), answers: { 'https://x.test/a': Promise.resolve({ response: new Response('["stale"]'), text: 5 }) } } },
    },
    {
      case: 'an answer without its text',
      win: { KELVARO_EARLY: { at: Date.now(), answers: { 'https://x.test/a': Promise.resolve(new Response('["stale"]')) } } },
    },
  ])('ignores $case left in the early answers', async ({ win }) => {
    // The unusable rows that hold a body say "stale" in it, so using one by mistake would show in
    // the result as well as in the count of fetches.
    const { http, asked } = client(win as unknown as Window)
    await expect(http.get('/a')).resolves.toEqual(['fresh'])
    expect(asked).toHaveLength(1)
  })
})
