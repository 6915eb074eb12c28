/*
 * Checks that the server may reuse finished JSON answers without clients ever seeing stale data,
 * from whole requests down to the cache class. The first suite shares one injected app and one
 * movable clock, so its cases build on each other's likes, sign-ups and listings and depend on
 * running in order. The second listens on a loopback port, to compare a freshly made answer with a
 * kept one as they arrive over a socket. The last drives `AnswerCache` directly with hand-made
 * versions, clocks, requests and responses, covering keys, codings, memory and age. In most cases
 * a first request fills the cache, then a write, a time step or another client shows whether the
 * second may be served from it.
 */
import { request, type IncomingMessage, type ServerResponse } from 'node:http'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AnswerCache, COMPRESS_THRESHOLD, KEPT_SECONDS, codingFor, etagOf, matchesTag } from '../src/answers.ts'
import type { DataVersion } from '../src/db/data-version.ts'
import { HOST, dbOf, makeApp, qs, tempDatabase } from './helpers.ts'
import { LISTINGS, editPath, homeForm, member, phonePhoto, publishPath, statePath } from './visitor.ts'

const LIST = '/api/get-ershoufang-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=&weidu='
const DEVELOPMENTS = '/api/get-loupan-list.php?page=1&title=&wuyeleixing=&quyu=&mianjijibie=&jiagejibie=&paixu=&jingdu=&weidu='

/**
 * Milliseconds, with the month counted from zero, so this is 24 December 2026, 08:00 UTC. It
 * starts on a whole second, which the test of the present time relies on when it adds 400 ms and
 * expects to be in the same second. The app reads it through a closure, so changing the variable
 * takes effect at the next request.
 */
let clock = Date.UTC(2026, 11, 24, 8)
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ now: () => clock, rateLimits: { likes: 0, signups: 0 } })
})
afterAll(() => app.close())

/**
 * Headers given by the caller are spread after the default host and can replace it. The body stays
 * a raw buffer, because the coding tests compare and decompress bytes. The default for `on` is
 * evaluated at each call, so it finds the app that `beforeAll` has assigned by then.
 */
async function ask(url: string, headers: Record<string, string> = {}, on = app) {
  const res = await on.inject({ method: 'GET', url, headers: { host: HOST, ...headers } })
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload }
}

/**
 * Sends no `accept-encoding`, so the answer comes back uncompressed and can be parsed as it
 * stands.
 */
const json = async (url: string, on = app) => JSON.parse((await ask(url, {}, on)).raw.toString())

describe('kept answers', () => {
  it('answers a repeat with the same bytes and ETag, in each coding the client takes, and 304 for any coding it holds', async () => {
    const plain = await ask(LIST)
    expect(plain.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', vary: 'accept-encoding', 'cache-control': 'no-cache' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const tag = String(plain.headers.etag)
    expect(tag).toMatch(/^"[\w-]+"$/)

    const br = await ask(LIST, { 'accept-encoding': 'gzip, deflate, br' })
    // Brotli wins when both codings are taken, as the line above shows, so getting gzip here takes
    // an explicit `q=0` against `br`.
    const gz = await ask(LIST, { 'accept-encoding': 'gzip;q=1, br;q=0' })
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip'])
    expect(zlib.brotliDecompressSync(br.raw)).toEqual(plain.raw)
    expect(zlib.gunzipSync(gz.raw)).toEqual(plain.raw)
    // Three codings of one answer need three different tags: a shared ETag would let a client or
    // proxy take the gzip bytes for the brotli ones.
    expect(new Set([tag, br.headers.etag, gz.headers.etag]).size).toBe(3)
    expect((await ask(LIST, { 'accept-encoding': 'br' })).raw).toEqual(br.raw)

    // The client may hold the plain, brotli or gzip form, a weak tag, or several tags in one
    // header; any of them proves it has the current content. The 304 still carries the brotli tag,
    // because that is the coding this request would have been sent.
    for (const held of [tag, br.headers.etag, `W/${gz.headers.etag}`, `"other", ${tag}`]) {
      const again = await ask(LIST, { 'if-none-match': String(held), 'accept-encoding': 'br' })
      expect(again.status, String(held)).toBe(304)
      expect(again.raw.length).toBe(0)
      expect(again.headers.etag).toBe(br.headers.etag)
    }
    expect((await ask(LIST, { 'if-none-match': '"other"' })).status).toBe(200)
  })

  it('answers a like with the new count at once, and every list and detail showing the record shows it too', async () => {
    const [first] = await json(DEVELOPMENTS)
    const detail = `/api/get-loupan-list.php?id=${first.id}`
    const before = await ask(LIST)
    // Besides comparing the counts, this read puts the detail into the cache. Without it the check
    // after the like could pass even if a write failed to drop what was kept.
    expect((await json(detail))[0].haopingshu).toBe(first.haopingshu)
    const liked = await json(`${detail}&dianzan=1`)
    expect(liked[0].haopingshu).toBe(first.haopingshu + 1)
    expect((await json(detail))[0].haopingshu).toBe(first.haopingshu + 1)
    expect((await json(DEVELOPMENTS))[0]).toMatchObject({ id: first.id, haopingshu: first.haopingshu + 1 })
    // a list that does not show likes is made afresh, with the same bytes and so the same ETag
    expect((await ask(LIST)).headers.etag).toBe(before.headers.etag)
  })

  // The rows run in order against the same app, and the repeated sign-up depends on the row before
  // it having stored the same id, name and phone number. Run alone, it would be a first sign-up
  // and would move the version.
  it.each([
    { write: 'a like', moves: true, url: async () => `/api/get-loupan-list.php?id=${(await json(DEVELOPMENTS))[0].id}&dianzan=1` },
    { write: 'a like where the path takes none', moves: false, url: async () => `/api/get-ershoufang-list.php?id=${(await json(LIST))[0].id}&dianzan=1` },
    {
      write: 'a sign-up',
      moves: true,
      url: async () => `/api/sent-fuwu.php?${qs({ id: (await json(DEVELOPMENTS))[0].id, kehuxingming: '林小姐', kehudianhua: '13912345678' })}`,
    },
    {
      write: 'the same sign-up again (not stored)',
      moves: false,
      url: async () => `/api/sent-fuwu.php?${qs({ id: (await json(DEVELOPMENTS))[0].id, kehuxingming: '林小姐', kehudianhua: '13912345678' })}`,
    },
    { write: 'a like of nothing', moves: false, url: async () => '/api/get-loupan-list.php?id=999999&dianzan=1' },
  ])('$write moves the data version on: $moves', async ({ url, moves }) => {
    // The address is worked out first because doing so sends a list request of its own. The two
    // version readings then have nothing but the request under test between them.
    const target = await url()
    const before = app.repo.version!.current()
    expect((await ask(target)).status).toBe(200)
    expect(app.repo.version!.current() !== before).toBe(moves)
  })

  it("shows a member's listing on a kept list at once when it is published, edited, withdrawn and put back", async () => {
    const m = await member(app)
    const titles = async () => (await json(LIST)).map((r: { title: string }) => r.title)
    // Fills the cache with the list as it was before publishing; otherwise the first check would
    // read a list made afresh and prove nothing about dropping a kept one.
    await titles()
    await m.open(publishPath('ershoufang'))
    const published = await m.send(publishPath('ershoufang'), homeForm({ title: '刚发布的房源' }), { files: [await phonePhoto(300, 200, '#888', false)] })
    // The new listing's id is read from the address the publishing answer sends the member to
    // next. If publishing was refused there is no match, and the test stops here with an error.
    const id = Number(/fabu=(\d+)/.exec(published.json.next)![1])
    expect((await titles())[0]).toBe('刚发布的房源')
    await m.open(editPath(id))
    await m.send(editPath(id), homeForm({ title: '改过的房源' }), { files: [await phonePhoto(300, 200, '#888', false)] })
    expect((await titles())[0]).toBe('改过的房源')
    await m.open(LISTINGS)
    await m.send(statePath(id), { zhuangtai: '2' }, { plain: true })
    expect(await titles()).not.toContain('改过的房源')
    // State 2 took the listing off the public list and state 0 brings it back, at the head of the
    // list as before.
    await m.send(statePath(id), { zhuangtai: '0' }, { plain: true })
    expect((await titles())[0]).toBe('改过的房源')
    // its detail counts a view each time: it is asked of the data, never kept
    const views = async () => Number((await dbOf(app).selectFrom('fangyuan').select('view').where('id', '=', id).executeTakeFirstOrThrow()).view)
    const before = await views()
    // Two requests for the same address must add exactly two views. Had the second been served
    // from the cache, the count would have risen by one.
    for (let i = 0; i < 2; i++) expect((await json(`/api/get-ershoufang-list.php?id=${id}`))[0].title).toBe('改过的房源')
    expect(await views()).toBe(before + 2)
  })

  it("keeps lists and the demo data's details, never a member listing's detail; a like or a HEAD of it counts no view", async () => {
    const m = await member(app)
    await m.open(publishPath('ershoufang'))
    const published = await m.send(publishPath('ershoufang'), homeForm({ title: '数浏览的房源' }), { files: [await phonePhoto(300, 200, '#888', false)] })
    const id = Number(/fabu=(\d+)/.exec(published.json.next)![1])
    const detail = `/api/get-ershoufang-list.php?id=${id}`
    const views = async () => Number((await dbOf(app).selectFrom('fangyuan').select('view').where('id', '=', id).executeTakeFirstOrThrow()).view)
    // Views are read straight from the table, so looking at the count does not change it.
    const before = await views()
    // The like and the HEAD both touch the detail's address and must leave the count alone; the
    // plain GET after them is the one request that adds a view.
    await json(`${detail}&dianzan=1`)
    await app.inject({ method: 'HEAD', url: detail, headers: { host: HOST } })
    expect(await views()).toBe(before)
    const [record] = await json(detail)
    expect(await views()).toBe(before + 1)
    // a member with a listing has an avatar painted, a number without an account none
    expect((await ask(`/media/img/tx-${record.uid}.png@150`)).headers['content-type']).toBe('image/png')
    expect((await ask(`/media/img/tx-${Number(record.uid) + 1000}.png@150`)).status).toBe(404)

    // Taken from page 2 because newly published listings stand at the head of page 1, and this
    // check needs a record from the demo data.
    const [demo] = await json(LIST.replace('page=1', 'page=2'))
    const demoDetail = `/api/get-ershoufang-list.php?id=${demo.id}`
    // Asks for the demo detail once so that it is kept before the row changes. The page 2 list was
    // kept by the request above.
    await json(demoDetail)
    // written behind the server's back: what it keeps still shows the old title, what it asks the data shows the new
    await dbOf(app).updateTable('fangyuan').set({ title: '悄悄改的标题' }).where('id', 'in', [id, demo.id]).execute()
    expect((await json(LIST.replace('page=1', 'page=2')))[0].title).toBe(demo.title)
    expect((await json(demoDetail))[0].title).toBe(demo.title)
    expect((await json(detail))[0].title).toBe('悄悄改的标题')
  })

  it('keeps an answer carrying the present time only for the second it was made in', async () => {
    const [first] = await json(DEVELOPMENTS)
    const detail = `/api/get-loupan-list.php?id=${first.id}`
    const made = await ask(detail)
    expect(JSON.parse(made.raw.toString())[0].xianzai).toBe(Math.floor(clock / 1000))
    // The answer was made at the start of a second, so 400 ms later it is still the same second
    // and the same ETag. The next step brings the total to 1,400 ms, which falls in the following
    // second, and the answer must be made anew.
    clock += 400
    expect((await ask(detail)).headers.etag).toBe(made.headers.etag)
    clock += 1000
    expect((await json(detail))[0].xianzai).toBe(Math.floor(clock / 1000))
  })

  it('answers the home feed with what its cards read, kept like any other', async () => {
    const feed = `/api/get-loupan-list.php?${qs({ wuyeleixing: '洋房', page: 1 })}`
    const [card] = await json(feed)
    // Comparing the key array checks the order as well as the names, and fails if the feed starts
    // to carry a column its cards don't read.
    expect(Object.keys(card)).toEqual([
      'id',
      'thumb',
      'title',
      'wuyeleixing',
      'maidian',
      'zhulihuxing',
      'quyu',
      'pianqu',
      'jiage',
      'xiaoshouzhuangtai',
      'youhui',
      'taojunjia',
    ])
    expect((await ask(feed)).headers.etag).toBe((await ask(feed)).headers.etag)
  })

  it('files what a client answered with forged forwarded headers apart from what the trusted proxy is answered', async () => {
    const behind = await makeApp({ trustProxy: ['127.0.0.1'] })
    try {
      const thumb = async (remoteAddress: string) => {
        const res = await behind.inject({ url: LIST, remoteAddress, headers: { host: HOST, 'x-forwarded-proto': 'https' } })
        return String(res.json()[0].thumb)
      }
      expect(await thumb('10.9.9.9')).toMatch(/^http:\/\//)
      expect(await thumb('127.0.0.1')).toMatch(/^https:\/\//)
      // Repeats the first request after the proxy's https answer has been kept. If the key left
      // out the peer, the two would share an entry and this client would be given https links.
      expect(await thumb('10.9.9.9')).toMatch(/^http:\/\//)
    } finally {
      await behind.close()
    }
  })

  it('drops what one process kept when another one writes', async () => {
    const shared = await tempDatabase()
    // Two apps on one database, each with its own cache, play two server processes. A write
    // through one doesn't touch the other's memory, so the news has to travel by way of the
    // database.
    const [one, two] = [await makeApp({ ...shared, rateLimits: { likes: 0 } }), await makeApp({ ...shared, rateLimits: { likes: 0 } })]
    try {
      const [first] = await json(DEVELOPMENTS, one)
      const detail = `/api/get-loupan-list.php?id=${first.id}`
      // Makes `one` keep the detail with the old count, so there is something stale to drop once
      // `two` takes the like.
      expect((await json(detail, one))[0].haopingshu).toBe(first.haopingshu)
      await json(`${detail}&dianzan=1`, two)
      // PostgreSQL tells the others by a notice, or they read the version within a second
      await expect.poll(async () => (await json(detail, one))[0].haopingshu, { timeout: 5000 }).toBe(first.haopingshu + 1)
    } finally {
      await Promise.all([one.close(), two.close()])
    }
  })
})

describe('kept answers over a socket', () => {
  let served: FastifyInstance
  let port = 0
  beforeAll(async () => {
    served = await makeApp()
    // Port 0 lets the system choose a free port, which can be read from the server's address only
    // once it is listening.
    await served.listen({ port: 0, host: '127.0.0.1' })
    port = (served.server.address() as { port: number }).port
  })
  afterAll(() => served.close())

  // The connection goes to the loopback address whatever `host` says; `host` sets just the header.
  // That lets a test ask by a name the server doesn't answer to. Node's client doesn't decompress,
  // so `body` holds the brotli bytes exactly as sent.
  function raw(method: string, path: string, host = `127.0.0.1:${port}`): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers: { host, 'accept-encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', fail)
      req.end()
    })
  }

  it('sends a kept answer with every header the route sent, to the hosts the server answers only', async () => {
    // The order matters: this server has answered nothing yet, so the first GET makes the answer
    // and the second GET and the HEAD find it kept.
    const made = await raw('GET', LIST)
    const kept = await raw('GET', LIST)
    const head = await raw('HEAD', LIST)
    // `date` is taken out of both sides because the two answers may be sent in different seconds;
    // the remaining headers must be equal.
    const { date: _made, ...madeHeaders } = made.headers
    const { date: _kept, ...keptHeaders } = kept.headers
    expect(madeHeaders['content-security-policy']).toBeTruthy()
    expect(madeHeaders['x-content-type-options']).toBe('nosniff')
    expect(keptHeaders).toEqual(madeHeaders)
    expect(kept.body).toEqual(made.body)
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    expect(head.headers.etag).toBe(made.headers.etag)
    // the same address asked by a name the server does not answer to is not served from what was kept
    expect((await raw('GET', LIST, 'elsewhere.test')).status).toBe(421)
  })
})

describe('the kept answers themselves', () => {
  // Brotli is preferred over gzip, and `*` stands for whatever is not named, so `*;q=0, gzip`
  // leaves only gzip. An unreadable weight such as `q=oops` counts as a refusal, while `level=0`
  // is not a weight and refuses nothing. A missing or empty header gets the plain bytes.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['x-gzip', 'gzip'],
    ['br;q=oops', 'identity'],
    ['br; q=0', 'identity'],
    ['br;level=0', 'br'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('takes %j as %s', (accept, coding) => {
    expect(codingFor(accept)).toBe(coding)
  })

  // The tag passed in is bare, while the header's tags are quoted and may carry a coding suffix or
  // a weak mark. `"abcd"` shows that sharing a beginning is not enough, and the unquoted `abc`
  // that the quotes are required.
  it.each([
    ['"abc"', true],
    ['"abc-br"', true],
    ['W/"abc-gz"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %s holds the answer tagged abc: %s', (header, held) => {
    expect(matchesTag(header, 'abc')).toBe(held)
  })

  it('keeps no more than its memory allows, dropping the oldest first, and nothing made of an old version', () => {
    let v = 1
    const version: DataVersion = { current: () => String(v), bump: async () => void v++, close: async () => undefined }
    const cache = new AnswerCache(version, () => 0, 10_000)
    const body = Buffer.alloc(2000, 'a')
    // Eight bodies of 2,000 bytes come to 16,000, and the limit of 10,000 holds five. Making `k7`
    // therefore leaves `k3` to `k7`, with `k0` to `k2` dropped.
    for (let i = 0; i < 8; i++) cache.make(body, cache.current(), false, {}, `k${i}`)
    expect(cache.size().bytes).toBeLessThanOrEqual(10_000)
    expect(cache.find('k0')).toBeUndefined()
    expect(cache.find('k7')).toBeDefined()
    // The version is read before it moves and handed in afterwards, as happens when a write lands
    // while an answer is being made. Such an answer may hold old data and must not be found under
    // the new version. The size of zero shows that the earlier entries went too.
    const old = cache.current()
    v++
    cache.make(body, old, false, {}, 'late')
    expect(cache.find('late')).toBeUndefined()
    expect(cache.size()).toEqual({ answers: 0, bytes: 0 })
  })

  // A version that stays the same, so that in the tests using it an answer can be lost only
  // through time, memory or its key.
  const fixed: DataVersion = { current: () => '1', bump: async () => undefined, close: async () => undefined }
  const asked = (headers: Record<string, string> = {}, method = 'GET') =>
    ({ method, url: '/api/x', headers: { host: HOST, ...headers }, socket: {} }) as unknown as IncomingMessage
  // Records what is written to a response instead of sending it. The headers arrive as one flat
  // array, names and values by turns, and `end` without an argument records an undefined body, as
  // a HEAD should.
  function written() {
    const out: { status?: number; flat?: (string | number)[]; body?: Buffer } = {}
    const res = {
      writeHead: (status: number, flat: (string | number)[]) => Object.assign(out, { status, flat }),
      end: (body?: Buffer) => Object.assign(out, { body }),
    } as unknown as ServerResponse
    return { out, res }
  }

  it('keeps the headers that belong to the answer, and none that belong to the request that made it', () => {
    const cache = new AnswerCache(fixed, () => 0)
    // The headers passed in mix three kinds: those true of the answer for everybody, those the
    // cache sets itself for each reply, such as `etag` and `content-length`, and those of one
    // exchange, such as `retry-after`. `x-build-date` and `connection-id` contain the names of
    // dropped headers and must survive, so names have to be compared whole.
    const kept = cache.make(
      Buffer.from('[1]'),
      cache.current(),
      false,
      {
        'content-security-policy': "default-src 'self'",
        'x-frame-options': 'SAMEORIGIN',
        'set-cookie': ['a=1', 'b=2'],
        gone: undefined,
        'content-length': '3',
        'content-type': 'text/plain',
        date: 'x',
        etag: '"old"',
        vary: 'x',
        'cache-control': 'public',
        'retry-after': '5',
        'x-ratelimit-remaining': '3',
        connection: 'close',
        'keep-alive': 'timeout=5',
        'transfer-encoding': 'chunked',
        'content-encoding': 'br',
        'x-build-date': '2026',
        'connection-id': '7',
      },
      cache.keyOf(asked()),
    )
    // `toEqual` ignores properties that are undefined, so it alone would not notice `gone` being
    // carried along. The exact flat list below does.
    expect(kept.shared).toEqual({
      'content-security-policy': "default-src 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'set-cookie': ['a=1', 'b=2'],
      'x-build-date': '2026',
      'connection-id': '7',
    })
    const { out, res } = written()
    expect(cache.serve(asked(), res)).toBe(true)
    expect(out.status).toBe(200)
    // An array value becomes one name and value pair per entry, hence `set-cookie` twice. The type
    // is the cache's own JSON type in place of the `text/plain` passed in, and the length is 3,
    // the bytes of `[1]`.
    expect(out.flat).toEqual([
      'content-security-policy',
      "default-src 'self'",
      'x-frame-options',
      'SAMEORIGIN',
      'set-cookie',
      'a=1',
      'set-cookie',
      'b=2',
      'x-build-date',
      '2026',
      'connection-id',
      '7',
      'etag',
      etagOf(kept.tag, 'identity'),
      'vary',
      'accept-encoding',
      'cache-control',
      'no-cache',
      'content-type',
      'application/json; charset=utf-8',
      'content-length',
      3,
    ])
    expect(out.body).toEqual(Buffer.from('[1]'))
  })

  it('compresses an answer once it is large enough, once per coding, and counts what that takes', () => {
    const cache = new AnswerCache(fixed, () => 0)
    // One byte under the threshold stays plain even for a client that takes brotli; the body of
    // exactly the threshold further down is compressed.
    const small = cache.make(Buffer.alloc(COMPRESS_THRESHOLD - 1, 'a'), cache.current(), false, {}, 'small')
    expect(cache.answer(small, asked({ 'accept-encoding': 'br' }))).toMatchObject({ status: 200, body: small.bodies.identity })
    expect(cache.answer(small, asked({ 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()

    const big = cache.make(Buffer.alloc(COMPRESS_THRESHOLD, 'a'), cache.current(), false, {}, 'big')
    // Taken before any compression, so that the size at the end must be this number plus the
    // lengths of the brotli and gzip copies.
    const before = cache.size().bytes
    const br = cache.answer(big, asked({ 'accept-encoding': 'br' }))
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'content-length': br.body!.length, etag: etagOf(big.tag, 'br') })
    expect(zlib.brotliDecompressSync(br.body!)).toEqual(big.bodies.identity)
    // `toBe` asks for the very same buffer, which shows the brotli copy is reused and not made
    // again. The header is given as an array here to check that form is understood too.
    expect(cache.answer(big, asked({ 'accept-encoding': ['gzip', 'br'] as unknown as string })).body).toBe(br.body)
    const gz = cache.answer(big, asked({ 'accept-encoding': 'gzip' }))
    expect(zlib.gunzipSync(gz.body!)).toEqual(big.bodies.identity)
    expect(cache.size().bytes).toBe(before + br.body!.length + gz.body!.length)

    // an answer made for one request only is compressed for it, and counted nowhere
    const once = cache.make(Buffer.alloc(COMPRESS_THRESHOLD, 'b'), cache.current(), false, {})
    cache.answer(once, asked({ 'accept-encoding': 'gzip' }))
    expect(cache.size()).toEqual({ answers: 2, bytes: before + br.body!.length + gz.body!.length })
  })

  it('answers a client that holds the answer with its validators only', () => {
    const cache = new AnswerCache(fixed, () => 0)
    const kept = cache.make(Buffer.alloc(2000, 'a'), cache.current(), false, { 'x-frame-options': 'SAMEORIGIN' }, 'k')
    const held = cache.answer(kept, asked({ 'if-none-match': etagOf(kept.tag, 'gzip'), 'accept-encoding': 'gzip' }))
    expect(held).toMatchObject({ status: 304, body: undefined })
    expect(held.headers).toEqual({ etag: etagOf(kept.tag, 'gzip'), vary: 'accept-encoding', 'cache-control': 'no-cache' })
    // `headers` lists just what this reply sets, while `flat`, the array that gets written, also
    // carries the shared headers, even on a 304.
    expect(held.flat).toContain('x-frame-options')
    // Still the 2,000 plain bytes: a 304 has no body, so no gzip copy was made for it.
    expect(cache.size().bytes).toBe(2000)
  })

  it('serves only a GET or HEAD it keeps an answer for, a HEAD without its body', () => {
    const cache = new AnswerCache(fixed, () => 0)
    const { res } = written()
    expect(cache.serve(asked(), res)).toBe(false)
    // The key holds no method, so the answer filed for a GET is also found by a HEAD. That is why
    // POST and DELETE must be turned away by method, even with an answer filed under their
    // address.
    cache.make(Buffer.from('[]'), cache.current(), false, {}, cache.keyOf(asked()))
    expect(cache.serve(asked({}, 'POST'), res)).toBe(false)
    expect(cache.serve(asked({}, 'DELETE'), res)).toBe(false)
    const head = written()
    expect(cache.serve(asked({}, 'HEAD'), head.res)).toBe(true)
    expect(head.out).toMatchObject({ status: 200, body: undefined })
    expect(head.out.flat).toContain('content-length')
  })

  it('keeps an answer too large for a quarter of its memory not at all, and one made again only once', () => {
    const cache = new AnswerCache(fixed, () => 0, 4000)
    // A quarter of 4,000 is 1,000, so 1,001 bytes are refused and 1,000 are kept. The limit stops
    // one large answer from pushing out most of the others.
    cache.make(Buffer.alloc(1001), cache.current(), false, {}, 'large')
    expect(cache.size()).toEqual({ answers: 0, bytes: 0 })
    cache.make(Buffer.alloc(1000), cache.current(), false, {}, 'fits')
    expect(cache.size()).toEqual({ answers: 1, bytes: 1000 })
    // The same key replaces the entry and its bytes are taken off the total first: 900 remain, not
    // 1,900.
    cache.make(Buffer.alloc(900), cache.current(), false, {}, 'fits')
    expect(cache.size()).toEqual({ answers: 1, bytes: 900 })
    expect(cache.find('fits')!.bytes).toBe(900)
  })

  it('keeps answers up to its memory exactly, and by default answers of up to 8 MB', () => {
    const cache = new AnswerCache(fixed, () => 0, 4000)
    for (const key of ['a', 'b', 'c', 'd']) cache.make(Buffer.alloc(1000), cache.current(), false, {}, key)
    expect(cache.size()).toEqual({ answers: 4, bytes: 4000 })
    const roomy = new AnswerCache(fixed, () => 0)
    // With the rule of a quarter, keeping 8 MB means the default memory is at least 32 MB.
    roomy.make(Buffer.alloc(8 * 1024 * 1024), roomy.current(), false, {}, 'big')
    expect(roomy.size()).toEqual({ answers: 1, bytes: 8 * 1024 * 1024 })
  })

  it('files an answer by its address, host, forwarded host and scheme, encryption, and the peer that forwarded them', () => {
    const cache = new AnswerCache(fixed, () => 0)
    const req = (headers: Record<string, string>, socket: object = { remoteAddress: '10.0.0.1' }) =>
      ({ url: '/a?b=1', headers, socket }) as unknown as IncomingMessage
    // The key has six parts joined by line breaks: address, host, forwarded host, forwarded
    // scheme, `s` when encrypted, and peer. The peer is left out here because nothing was
    // forwarded, so direct clients share one entry. With a forwarded header it is added, since
    // whether that header counts depends on who sent it.
    expect(cache.keyOf(req({ host: 'h' }))).toBe('/a?b=1\nh\n\n\n\n')
    expect(cache.keyOf(req({ host: 'h' }, { encrypted: true }))).toBe('/a?b=1\nh\n\n\ns\n')
    expect(cache.keyOf(req({ host: 'h', 'x-forwarded-host': 'f' }))).toBe('/a?b=1\nh\nf\n\n\n10.0.0.1')
    expect(cache.keyOf(req({ 'x-forwarded-proto': 'https' }))).toBe('/a?b=1\n\n\nhttps\n\n10.0.0.1')
    expect(cache.keyOf(req({ 'x-forwarded-proto': 'https' }, {}))).toBe('/a?b=1\n\n\nhttps\n\n')
    expect(cache.keyOf({ url: '/a', headers: { 'x-forwarded-host': 'f' } } as unknown as IncomingMessage)).toBe('/a\n\nf\n\n\n')
  })

  it('keeps an answer carrying the present time for its own second only, and none made in a later second than now', () => {
    let second = 100
    const cache = new AnswerCache(fixed, () => second)
    cache.make(Buffer.from('[]'), cache.current(), true, {}, 'timed')
    cache.make(Buffer.from('[]'), cache.current(), false, {}, 'plain')
    expect(cache.find('timed')).toBeDefined()
    second = 101
    expect(cache.find('timed')).toBeUndefined()
    // A clock set back to 99 makes the answer from second 100 seem to come from the future. It is
    // not served, as its age would be negative.
    second = 99
    expect(cache.find('plain')).toBeUndefined()
  })

  it(`keeps an answer no longer than ${KEPT_SECONDS} s, whatever the version says`, () => {
    let second = 100
    const version: DataVersion = { current: () => '1', bump: async () => undefined, close: async () => undefined }
    const cache = new AnswerCache(version, () => second)
    cache.make(Buffer.from('[]'), cache.current(), false, {}, 'list')
    // The last second in which the answer may be served; one more makes its age equal to
    // `KEPT_SECONDS`, which is already too old.
    second += KEPT_SECONDS - 1
    expect(cache.find('list')).toBeDefined()
    second += 1
    expect(cache.find('list')).toBeUndefined()
  })
})
