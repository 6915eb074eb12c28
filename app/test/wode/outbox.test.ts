/*
 * Runs the outbox, an HTTP wrapper that keeps likes in the store while there is no connection,
 * against a fake server and an in-memory store. A like goes in through get, waits under the store
 * key, and leaves through flush, which the tests call by hand after switching the shared
 * connection object to online. The remaining cases pin down which paths count as likes and how the
 * browser connection decides that it is online.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createBrowserConnection } from '@/platform/browser'
import { createOutboxHttp } from '@/platform/outbox'
import { createStore } from '@/platform/store'
import { isLikePath } from '@/server-access/endpoints'
import { createFakeServer, fail } from '../fake-server'
import { memoryStorage } from '../platform'

const LIKE = '/api/get-loupan-list.php?id=7&dianzan=1'

/**
 * Starts offline unless told otherwise. The connection is handed back so that a test can flip
 * online on the very object the outbox reads, and held is a function because a plain number would
 * be frozen at 0.
 */
function setup(online = false) {
  const server = createFakeServer()
  const connection = reactive({ online })
  const store = createStore(memoryStorage())
  let held = 0
  const http = createOutboxHttp({ http: server.http, store, key: 'dianzanDaifa', connection, holds: isLikePath, onHeld: () => held++ })
  return { server, connection, store, http, held: () => held }
}

describe('likes made offline', () => {
  it('are kept and answered at once, then sent once each when the connection is back', async () => {
    const t = setup()
    // The empty string is the outbox's own answer, since the server has seen no request by then.
    await expect(t.http.get(LIKE)).resolves.toBe('')
    await t.http.get(LIKE)
    await t.http.get('/api/get-party-list.php?id=3&dianzan=1')
    expect(t.server.requests).toHaveLength(0)
    // onHeld runs for every like made offline, repeats included: three calls here, though only two
    // requests are kept.
    expect(t.held()).toBe(3)
    expect(t.http.held().map((r) => r.path)).toEqual([LIKE, '/api/get-party-list.php?id=3&dianzan=1'])

    t.connection.online = true
    // Two flushes at once must not send the same like twice, and the third finds nothing left to
    // send.
    await Promise.all([t.http.flush(), t.http.flush()])
    await t.http.flush()
    expect(t.server.requests.map((r) => r.path)).toEqual([LIKE, '/api/get-party-list.php?id=3&dianzan=1'])
    expect(t.http.held()).toEqual([])
  })

  it('stay kept when sending fails, and go out on the next try', async () => {
    const t = setup()
    await t.http.get(LIKE)
    t.connection.online = true
    t.server.on('/api/get-loupan-list.php', () => fail())
    await t.http.flush()
    // A request leaves the store only after it was sent successfully, so a failure here loses
    // nothing.
    expect(t.http.held()).toHaveLength(1)
    t.server.on('/api/get-loupan-list.php', [])
    await t.http.flush()
    expect(t.http.held()).toEqual([])
    // One failed try and one that worked.
    expect(t.server.to('/api/get-loupan-list.php')).toHaveLength(2)
  })

  it('a like whose connection drops on the way is kept too; one that fails online fails', async () => {
    const t = setup(true)
    // The connection is up when the like is sent and gone by the time it fails. The outbox
    // therefore has to look at the connection again after the failure: offline now means keep the
    // like, still online means pass the error on, as the second setup shows.
    t.server.on('/api/get-loupan-list.php', () => {
      t.connection.online = false
      fail()
    })
    await expect(t.http.get(LIKE)).resolves.toBe('')
    expect(t.http.held()).toHaveLength(1)
    const u = setup(true)
    u.server.on('/api/get-loupan-list.php', () => fail())
    await expect(u.http.get(LIKE)).rejects.toThrow()
    expect(u.http.held()).toEqual([])
  })

  it('nothing but likes waits: lists and sign-ups go out and fail offline', async () => {
    const t = setup()
    t.server.on('/api/sent-fuwu.php', () => fail())
    // Being offline does not hold this request back: it reaches the server and its error comes
    // through to the caller, so a sign-up is never reported as done when it was not.
    await expect(t.http.get('/api/sent-fuwu.php?id=1', { kehudianhua: '13800000000' })).rejects.toThrow()
    expect(t.http.held()).toEqual([])
  })

  it('keeps what was asked as it was then, and at most one of each', async () => {
    // Only Date is faked, which fixes the at stamps to 5000 and leaves real timers running.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    try {
      const t = setup()
      const fields = { from: 'card' }
      await t.http.get(LIKE, fields)
      // Changing the object after the call must not alter the kept request, so the outbox needs
      // its own copy of the fields.
      fields.from = 'detail'
      await t.http.get(LIKE, { from: 'card' })
      await t.http.get(LIKE, { from: 'detail' })
      await t.http.get(LIKE, {})
      // Four likes leave three rows: path and fields together identify a request, so the second
      // one with card is a repeat, while detail and the empty fields are requests of their own.
      expect(t.http.held()).toEqual([
        { path: LIKE, fields: { from: 'card' }, at: 5000 },
        { path: LIKE, fields: { from: 'detail' }, at: 5000 },
        { path: LIKE, fields: {}, at: 5000 },
      ])
      expect(t.held()).toBe(4)
      // a like without fields is the same as one with none
      await t.http.get(LIKE)
      expect(t.http.held()).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads past what a corrupt store holds, keeping the requests that are whole', async () => {
    const whole = { path: LIKE, at: 1 }
    // A row counts as whole with a path string starting with a slash, a numeric at and, if
    // present, fields that are an object. Only the last two rows pass; each of the others breaks
    // one of these rules.
    const rows = [
      null,
      'text',
      7,
      { at: 1 },
      { path: 5, at: 1 },
      { path: 'api/get-loupan-list.php?id=1&dianzan=1', at: 1 },
      { path: LIKE },
      { path: LIKE, at: '1' },
      { path: LIKE, at: 1, fields: null },
      { path: LIKE, at: 1, fields: 'id=1' },
      whole,
      { path: '/api/get-party-list.php', at: 2, fields: { id: '3', dianzan: '1' } },
    ]
    // Besides the mixed list, a stored object that is not an array and text that is not JSON both
    // read as nothing kept.
    for (const [text, held] of [
      [JSON.stringify(rows), [whole, rows[11]]],
      ['{"path":"/a","at":1}', []],
      ['not json', []],
    ] as const) {
      const t = setup()
      t.store.set('dianzanDaifa', text)
      expect(t.http.held()).toEqual(held)
      t.connection.online = true
      await t.http.flush()
      // Kept fields are sent as the query, so id 3 and dianzan 1 end up behind the party path; the
      // row without fields goes out under its path alone.
      expect(t.server.requests.map((r) => r.url)).toEqual(held.map((r) => (r === whole ? LIKE : '/api/get-party-list.php?id=3&dianzan=1')))
      expect(t.http.held()).toEqual([])
    }
  })

  it('sends nothing while offline, keeps a like made during the sending, and says why a send failed', async () => {
    const logs: unknown[][] = []
    const server = createFakeServer()
    const connection = reactive({ online: false })
    const store = createStore(memoryStorage())
    const http = createOutboxHttp({ http: server.http, store, key: 'k', connection, holds: isLikePath, log: { log: (...a) => void logs.push(a) } })
    await http.get(LIKE)
    await http.flush()
    expect(server.requests).toEqual([])

    connection.online = true
    // The fake server leaves the first request unanswered until the test resolves it, which gives
    // time to drop the connection and make another like in between.
    const answers = server.hold('/api/get-loupan-list.php')
    const flushed = http.flush()
    // Lets the flush get its first request out before the connection goes; a flush that saw it
    // offline would send nothing.
    await Promise.resolve()
    connection.online = false
    await http.get('/api/get-party-list.php?id=3&dianzan=1')
    answers[0]!.resolve([])
    await flushed
    // the connection went while the first was out: the second waits
    expect(http.held().map((r) => r.path)).toEqual(['/api/get-party-list.php?id=3&dianzan=1'])
    expect(server.requests).toHaveLength(1)

    connection.online = true
    server.on('/api/get-party-list.php', () => fail('down'))
    await http.flush()
    // The log gets the path and the error as text, and flush itself still resolves although the
    // send failed.
    expect(logs).toEqual([['kept request failed', '/api/get-party-list.php?id=3&dianzan=1', 'Error: down']])
  })

  it('sends under the app-wide lock named for its store key, and flushes again once done', async () => {
    const names: string[] = []
    const server = createFakeServer()
    const store = createStore(memoryStorage())
    const connection = reactive({ online: false })
    // Stands in for the browser's lock manager: it notes the name asked for and runs the callback
    // straight away.
    const locks = { request: (name: string, fn: () => Promise<void>) => (names.push(name), fn()) }
    const http = createOutboxHttp({ http: server.http, store, key: 'dianzanDaifa', connection, holds: isLikePath, locks: locks as never })
    await http.get(LIKE)
    connection.online = true
    await http.flush()
    connection.online = false
    // The same like is accepted again because the first one has already gone out; repeats are only
    // dropped while one is waiting.
    await http.get(LIKE)
    connection.online = true
    await http.flush()
    // One lock per flush, named with the store key behind a fixed prefix.
    expect(names).toEqual(['kelvaro-dianzanDaifa', 'kelvaro-dianzanDaifa'])
    expect(server.requests).toHaveLength(2)
  })

  it('passes downloads and other requests straight through, online or not', async () => {
    // This setup is offline, and still both calls below are answered by the server.
    const t = setup()
    t.server.on('/api/get-loupan-list.php', [{ id: '7' }])
    await expect(t.http.get('/api/get-loupan-list.php', { id: '7' })).resolves.toEqual([{ id: '7' }])
    await expect(t.http.download('/x.png')).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:fake-file' })
    expect(t.server.downloads).toEqual(['/x.png'])
    expect(t.http.held()).toEqual([])
  })

  // A like is a get- address under /api/, in a subfolder or not, whose query is an id followed by
  // dianzan=1. A further parameter, a sent- address or a full address on another host makes it
  // something else.
  it.each([
    [LIKE, true],
    ['/api/housewangdian/get-zufang-list.php?id=2&dianzan=1', true],
    ['/api/get-loupan-list.php?id=7', false],
    ['/api/get-loupan-list.php?id=7&dianzan=1&x=1', false],
    ['/api/sent-fuwu.php?id=7&dianzan=1', false],
    ['https://evil.test/api/get-a.php?id=1&dianzan=1', false],
  ])('%s is a like: %s', (path, like) => {
    expect(isLikePath(path)).toBe(like)
  })
})

describe('connection', () => {
  // Has just what the connection uses of a window. onLine stays as given, so later changes reach
  // the connection through fired events alone.
  function fakeWindow(onLine: boolean) {
    const listeners: Record<string, Array<() => void>> = {}
    return {
      navigator: { onLine },
      addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
      fire: (type: string) => listeners[type]?.forEach((fn) => fn()),
    }
  }

  it('is offline from an answer the worker kept until the server answers again, and says when it is back', () => {
    const win = fakeWindow(true)
    const c = createBrowserConnection(win as never)
    let backs = 0
    c.onBack(() => backs++)
    expect(c.online).toBe(true)
    c.report('kept')
    expect(c.online).toBe(false)
    // An unreachable server does not end the offline state; only a real answer does, and that is
    // the first of the two returns counted below.
    c.report('unreachable')
    c.report('answered')
    expect(c.online).toBe(true)
    win.fire('offline')
    expect(c.online).toBe(false)
    win.fire('online')
    // The second return comes from the browser's online event after its offline event.
    expect([c.online, backs]).toEqual([true, 2])
  })
})
