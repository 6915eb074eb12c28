/*
 * Drives the server's protective layers from outside: which Host values it answers, how it ends
 * unreadable requests, and its limits on rate, size and load. Tests that depend on real sockets
 * listen on a port the system picks and connect over loopback; the others use Fastify's inject,
 * which needs no port. Most groups share one app from beforeAll to afterAll, so state such as rate
 * counters carries over between their tests, and the tests keep apart by using different client
 * addresses. The overload tests block this process's own event loop, so the order of blocking,
 * asking and waiting matters there.
 */
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { guardHosts } from '../src/hosts.ts'
import { registerPressure } from '../src/plugins.ts'
import { makeApp, tempDatabase } from './helpers.ts'

/** Sends raw request text and reads the whole answer until the server closes the connection. */
function raw(port: number, request: string): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let text = ''
    // A server that keeps the connection open yields closed: false after three seconds, so the
    // test fails on its own assertion rather than hanging.
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ text, closed: false })
    }, 3000)
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text, closed: true })
    })
    // A socket emits close after error, so the timer is still cleared, and the later resolve has
    // no effect on a promise already rejected.
    socket.on('error', reject)
    socket.write(request)
  })
}

/**
 * Header names are case-insensitive, so the head is lower-cased and the expected strings are
 * written in lower case.
 */
const head = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase()

describe('listening server', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    app = await makeApp({ settings: { hosts: ['fang.example.cn'] } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system choose a free port, which is known only once listen has finished.
    port = (app.server.address() as net.AddressInfo).port
  })
  afterAll(() => app.close())

  /** A GET over the network with the given Host header (fetch does not let one set it). */
  const ask = (host: string, path = '/api/get-loupan-list.php?page=1') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        })
        .on('error', reject)
    })

  // The hosts are functions because this table is built while tests are collected, before
  // beforeAll has set the port.
  it.each([
    { host: () => `127.0.0.1:${port}`, why: 'the listening address' },
    { host: () => `localhost:${port}`, why: 'the loopback name at the listening port' },
    { host: () => 'fang.example.cn', why: 'a configured host' },
    { host: () => 'FANG.example.CN', why: 'a configured host in other letter case' },
  ])('takes $why as the base of picture addresses', async ({ host }) => {
    const res = await ask(host())
    expect(res.status).toBe(200)
    const [record] = JSON.parse(res.body)
    // URL parsing lower-cases a host name, so the upper-case row has to be compared in lower case
    // too.
    expect(new URL(record.thumb).host).toBe(host().toLowerCase())
  })

  it.each([
    { what: 'a foreign host', host: () => 'evil.example' },
    { what: 'a foreign host at our port', host: () => `evil.example:${port}` },
    { what: 'a configured host at another port', host: () => 'fang.example.cn:8080' },
    { what: 'our address at another port', host: () => `127.0.0.1:${port + 1}` },
    { what: 'our name leading a foreign one', host: () => `localhost:${port}.evil.example` },
  ])('refuses $what with 421, for data, pictures and codes alike', async ({ host }) => {
    // Three kinds of route are asked, because a guard on the data endpoints alone would still
    // serve pictures and codes under a foreign name.
    for (const path of ['/api/get-loupan-list.php?page=1', '/media/wx/1001.png', '/index/login/sapp_code?id=1&page=pages/chushou/loupan-detail']) {
      const res = await ask(host(), path)
      expect(res.status, `${host()} ${path}`).toBe(421)
      // A refusal kept by a cache could be replayed to a client that asks with a proper Host.
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.body).not.toContain('evil')
    }
  })

  it('answers a request it cannot read with 400 and closes the connection, saying so', async () => {
    // The line without a colon breaks HTTP parsing before there is a request to route. Node's own
    // client would not send it, hence the raw socket.
    const { text, closed } = await raw(port, `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nBad Header\r\n\r\n`)
    expect(text.startsWith('HTTP/1.1 400 Bad Request\r\n')).toBe(true)
    expect(head(text)).toContain('connection: close')
    expect(head(text)).toContain('content-type: application/json')
    const body = text.slice(text.indexOf('\r\n\r\n') + 4)
    expect(JSON.parse(body)).toEqual({ error: 'Bad Request', message: 'Client Error', statusCode: 400 })
    expect(head(text)).toContain(`content-length: ${Buffer.byteLength(body)}`)
    expect(closed).toBe(true)
  })

  it('closes a keep-alive connection after answering 431 to an over-long header', async () => {
    // Node's default limit for request headers is 16 KiB, which 20000 characters exceed. The
    // client asks for keep-alive, so the close seen here is the server's decision.
    const { text, closed } = await raw(
      port,
      `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
    )
    expect(text.startsWith('HTTP/1.1 431 ')).toBe(true)
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'Request Header Fields Too Large',
      message: 'Exceeded maximum allowed HTTP header size',
      statusCode: 431,
    })
    expect(head(text)).toContain('connection: close')
    expect(closed).toBe(true)
  })
})

describe('a server listening on every address', () => {
  // Without an IPv6 loopback address the '::' row is left out, since listening there may fail.
  const v6 = Object.values(os.networkInterfaces()).some((list) => list?.some((i) => i.address === '::1'))
  const status = (port: number, host: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/get-loupan-list.php?page=1', headers: { host } }, (res) => {
          // The body is not needed, but an unread response would hold its socket, so it is
          // drained.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        .on('error', reject)
    })

  // An IPv4-only listener must refuse [::1], while a bare ::1 is refused even on '::' because an
  // IPv6 address in a Host header needs brackets. ipv4() is declared further down and can be
  // called here because function declarations are hoisted.
  it.each([
    { on: '0.0.0.0', answered: ['127.0.0.1', 'localhost', ...ipv4()], refused: ['[::1]', 'evil.example'] },
    ...(v6 ? [{ on: '::', answered: ['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST', ...ipv4()], refused: ['::1', 'evil.example'] }] : []),
  ])('on $on answers the addresses of this machine at its port, and no other host', async ({ on, answered, refused }) => {
    const app = await makeApp()
    try {
      await app.listen({ port: 0, host: on })
      const port = (app.server.address() as net.AddressInfo).port
      for (const host of answered) expect(await status(port, `${host}:${port}`), host).toBe(200)
      for (const host of refused) expect(await status(port, `${host}:${port}`), host).toBe(421)
      expect(await status(port, `127.0.0.1:${port + 1}`)).toBe(421)
    } finally {
      // Closing in finally frees the port even when an expectation throws.
      await app.close()
    }
  })
})

describe('the hosts a server answers', () => {
  /** The guard over a server bound to these addresses: which Host values it lets through. */
  function answered(addresses: (string | { address: string; port: number; family: string })[], hosts: string[], configured: string[] = []) {
    // Catches the hook that guardHosts registers, so it can be called directly with invented
    // addresses. That allows port 80 and socket files to be tried without binding them.
    let hook: ((request: unknown, reply: unknown) => Promise<unknown>) | undefined
    const app = { addresses: () => addresses, server: { listening: true }, addHook: (_: string, fn: typeof hook) => (hook = fn) }
    guardHosts(app as unknown as FastifyInstance, configured)
    return Promise.all(
      hosts.map(async (host) => {
        let status = 0
        // Each method returns the reply so that chained calls work. Only code() leaves a trace: a
        // status still at 0 means the guard did not answer and the request would go on.
        const reply = { code: (c: number) => ((status = c), reply), header: () => reply, send: () => reply }
        await hook!({ headers: { host } }, reply)
        return status === 0
      }),
    )
  }

  it('answers a server on port 80 by its address with the port and without', async () => {
    expect(
      await answered([{ address: '127.0.0.1', port: 80, family: 'IPv4' }], ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost', '127.0.0.2']),
    ).toEqual([true, true, true, false, false])
    expect(await answered([{ address: '::1', port: 80, family: 'IPv6' }], ['[::1]:80', '[::1]', '::1', 'localhost:80'])).toEqual([true, true, false, true])
  })

  it('answers the configured hosts, trimmed and in any case, and nothing for a server on a socket file', async () => {
    // A socket file appears as a plain string with no host or port, so even localhost:80 is
    // refused and the configured name alone gets through.
    expect(await answered(['/run/kelvaro.sock'], [' x ', 'fang.example.cn', 'FANG.EXAMPLE.CN', '', 'localhost:80'], [' Fang.Example.cn ', ''])).toEqual([
      false,
      true,
      true,
      false,
      false,
    ])
  })
})

function ipv4(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4')
    .map((i) => i.address)
}

describe('configured base address', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeApp({ settings: { baseUrl: 'https://fang.example.cn' } })
  })
  afterAll(() => app.close())

  it('answers any Host, and every address uses the base address', async () => {
    // With a base address set, the Host header no longer decides what goes into picture addresses,
    // so a foreign one has nothing to influence.
    const res = await app.inject({ url: '/api/get-loupan-list.php?page=1', headers: { host: 'evil.example' } })
    expect(res.statusCode).toBe(200)
    expect(new URL(res.json()[0].thumb).origin).toBe('https://fang.example.cn')
  })
})

describe('rate limits per client', () => {
  let app: FastifyInstance
  let development: number
  let activity: number
  beforeAll(async () => {
    app = await makeApp({ rateLimits: { likes: 3, signups: 2 } })
    development = (await app.inject('/api/get-loupan-list.php?page=1').then((r) => r.json()))[0].id
    activity = (await app.inject('/api/get-party-list.php?page=1').then((r) => r.json()))[0].id
  })
  afterAll(() => app.close())

  // inject lets a test pose as any client address. The app and its counters are shared by this
  // group, so each test spends the allowance of its own addresses.
  const from = (remoteAddress: string, url: string) => app.inject({ url, remoteAddress })
  const form = 'xingbie=%E5%A5%B3%E5%A3%AB&kehudianhua=13912345678&kehuxingming=%E6%9E%97'
  const statuses = async (client: string, urls: string[]) => {
    const out: number[] = []
    // Requests go one after another; sent together, which of them meets the limit would be left to
    // chance.
    for (const url of urls) out.push((await from(client, url)).statusCode)
    return out
  }

  it('refuses a client its fourth like of the minute across every liking endpoint, with 429 and a JSON error', async () => {
    const urls = [
      `/api/get-loupan-list.php?id=${development}&dianzan=1`,
      `/api/get-party-list.php?id=${activity}&dianzan=1`,
      '/api/get-shipin-neirong.php?id=1&dianzan=1',
      '/api/get-renzheng-list.php?id=1&dianzan=1',
    ]
    // Three different endpoints use up the allowance of 3, so the fourth is refused although it
    // has not been asked before.
    expect(await statuses('10.0.0.1', urls)).toEqual([200, 200, 200, 429])
    const refused = await from('10.0.0.1', `/api/get-loupan-list.php?id=${development}&dianzan=1`)
    expect(refused.json()).toEqual({ error: 'rate_limited', message: '操作过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('counts a client once across every server process over the same database', async () => {
    const target = await tempDatabase()
    // The two apps start in turn, the second on a database the first has already set up.
    const [one, two] = [await makeApp({ ...target, rateLimits: { likes: 2 } }), await makeApp({ ...target, rateLimits: { likes: 2 } })]
    try {
      const like = `/api/get-shipin-neirong.php?id=1&dianzan=1`
      const statusesOn = async (apps: FastifyInstance[]) => {
        const out: number[] = []
        for (const on of apps) out.push((await on.inject({ url: like, remoteAddress: '10.9.9.9' })).statusCode)
        return out
      }
      // Each app sees two likes, within its limit of 2, so separate counters would let all four
      // pass. The third is refused because the count is shared.
      expect(await statusesOn([one, two, one, two])).toEqual([200, 200, 429, 429])
    } finally {
      await Promise.all([one.close(), two.close()])
    }
  })

  it('counts only likes: the same client still reads lists and details', async () => {
    // The like allowance is spent first, so the reads that follow come from a client already at
    // its limit. The last of them shows that dianzan=2 is not counted as a like.
    expect(await statuses('10.0.0.2', Array(3).fill(`/api/get-loupan-list.php?id=${development}&dianzan=1`))).toEqual([200, 200, 200])
    expect(
      await statuses('10.0.0.2', [
        `/api/get-loupan-list.php?id=${development}`,
        '/api/get-loupan-list.php?page=1',
        `/api/get-loupan-list.php?id=${development}&dianzan=2`,
      ]),
    ).toEqual([200, 200, 200])
  })

  it('stops a refused like from counting', async () => {
    // Read as another client, so that reading takes no part in the count. An empty haopingshu is
    // taken as 0 below.
    const before = (await from('10.0.0.9', `/api/get-party-list.php?id=${activity}`)).json()[0].haopingshu
    await statuses('10.0.0.3', Array(5).fill(`/api/get-party-list.php?id=${activity}&dianzan=1`))
    // Five likes are sent against a limit of 3, so the number rises by 3.
    expect((await from('10.0.0.9', `/api/get-party-list.php?id=${activity}`)).json()[0].haopingshu).toBe(Number(before || 0) + 3)
  })

  it('limits sign-ups of both kinds together, and another client not at all', async () => {
    const urls = [
      `/api/sent-baoming.php?id=${activity}&${form}`,
      `/api/sent-fuwu.php?id=${development}&${form}`,
      `/api/sent-baoming.php?id=${activity}&${form}`,
    ]
    // One sign-up of each kind reaches the limit of 2, so the third is refused whichever kind it
    // is.
    expect(await statuses('10.0.0.4', urls)).toEqual([200, 200, 429])
    expect(await statuses('10.0.0.5', urls.slice(0, 1))).toEqual([200])
  })
})

describe('request size limits', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Fastify accepts no new routes once it is ready, so this is added before the first inject.
    app = await makeApp({ limits: { bodyBytes: 1024 } })
    // a form route as the member pages add them
    app.post('/test/form', async (request) => ({ got: Object.keys(request.body as object).length }))
  })
  afterAll(() => app.close())

  it('refuses an address longer than any the app writes with 414', async () => {
    // The repeated part alone is 4 × 2100 = 8400 characters, past the limit of 8192.
    const res = await app.inject(`/api/get-loupan-list.php?page=1&${'a=1&'.repeat(2100)}`)
    expect(res.statusCode).toBe(414)
    expect(res.json()).toEqual({ error: 'uri_too_long', message: '请求地址过长' })
    expect(res.headers.connection).toBe('close')
  })

  it('takes an address of exactly the longest length, and not one character more', async () => {
    // Pads the title so that the whole address, path included, has exactly the given length.
    const at = (length: number) => {
      const start = '/api/get-loupan-list.php?page=1&title='
      return app.inject(start + 'a'.repeat(length - start.length))
    }
    // Just the 414 matters here; how the endpoint judges so long a title is not asserted.
    expect((await at(8 * 1024)).statusCode).not.toBe(414)
    expect((await at(8 * 1024 + 1)).statusCode).toBe(414)
  })

  it('takes the longest address the app writes: every field of a list at its longest', async () => {
    // 南 is three bytes in UTF-8 and nine characters once percent-encoded, so each value takes 1800
    // characters. The query is cut at 8000, which with the 25 characters before it makes 8025,
    // under the limit of 8192.
    const field = encodeURIComponent('南'.repeat(200))
    const url = `/api/get-loupan-list.php?${['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'jiagejibie', 'paixu', 'jingdu', 'weidu']
      .map((k) => `${k}=${field}`)
      .join('&')
      .slice(0, 8000)}`
    expect((await app.inject(url)).statusCode).toBe(200)
  })

  it('refuses a body over the limit with 413, and takes one under it', async () => {
    // The payload goes out as JSON, whose wrapping adds 11 bytes: 500 becomes 511, under the limit
    // of 1024, and 2000 becomes 2011, over it.
    const post = (size: number) => app.inject({ method: 'POST', url: '/test/form', payload: { text: 'x'.repeat(size) } })
    expect((await post(500)).json()).toEqual({ got: 1 })
    const refused = await post(2000)
    expect(refused.statusCode).toBe(413)
    expect(refused.json()).toMatchObject({ error: 'FST_ERR_CTP_BODY_TOO_LARGE' })
  })
})

/** Holds the loop as an overload does, in stretches with the loop let go between, for `ms`. */
async function holdLoop(ms: number, until: () => boolean = () => false): Promise<void> {
  // The end is checked between stretches only, so the hold may overrun ms by most of a stretch.
  // With until given, it stops as soon as that turns true.
  for (const end = Date.now() + ms; !until() && Date.now() < end;) {
    const stretch = Date.now() + 60
    while (Date.now() < stretch) {
      /* busy */
    }
    // Waiting for setImmediate lets the loop turn once, so the timer that samples the delay can
    // fire; a single unbroken block would give it no chance.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('under pressure', () => {
  // Each 60 ms stretch is well above the 20 ms threshold, so a sample that covers one reads as
  // overload.
  const pressure = { maxEventLoopDelayMs: 20, sampleIntervalMs: 100 }
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeApp({ pressure })
  })
  afterAll(() => app.close())

  // until a sample of the delay sees it (a sample taken just after a single stretch may miss it)
  const overload = async (server: FastifyInstance) => {
    // Stops at the first sample over the threshold, which leaves the server under pressure when
    // this returns. Requests must follow at once, before a calmer sample clears it.
    await holdLoop(3000, () => server.isUnderPressure())
    expect(server.isUnderPressure()).toBe(true)
  }

  it('answers 503 with a time to come back while its event loop is held up, does nothing it was asked, and serves again after', async () => {
    expect((await app.inject('/api/get-toutiao-list.php')).statusCode).toBe(200)
    const [video] = (await app.inject('/api/get-shipin-neirong.php?page=1')).json()
    const likes = async () => Number((await app.inject(`/api/get-shipin-neirong.php?id=${video.id}`)).json()[0].haopingshu || 0)
    const before = await likes()
    // past the start's grace
    await new Promise((resolve) => setTimeout(resolve, 250))
    await overload(app)
    const refused = await app.inject('/api/get-toutiao-list.php')
    expect(refused.statusCode).toBe(503)
    expect(refused.headers['retry-after']).toBe('5')
    expect(refused.headers['cache-control']).toBe('no-store')
    expect(refused.json()).toEqual({ error: 'busy', message: '服务器繁忙，请稍后再试' })
    const like = () => app.inject(`/api/get-shipin-neirong.php?id=${video.id}&dianzan=1`)
    // The first refused request gave the loop time to recover, so pressure is built up again
    // before the like is sent.
    await overload(app)
    expect((await like()).statusCode).toBe(503)
    // Recovery needs a later, calm sample, so the status is polled rather than checked once.
    await expect.poll(async () => (await app.inject('/api/get-toutiao-list.php')).statusCode, { timeout: 3000 }).toBe(200)
    // A refused like must leave the stored count alone; the next one, sent after recovery, proves
    // that the same address does count.
    expect(await likes()).toBe(before)
    expect((await like()).statusCode).toBe(200)
    expect(await likes()).toBe(before + 1)
  })

  it('never lets a refused request on to its route, even when its answer leaves a step later', async () => {
    const bare = Fastify()
    await registerPressure(bare, pressure)
    // Counts the runs of the route, since a 503 alone would not show whether the handler had run
    // behind it.
    let handled = 0
    bare.get('/', async () => ({ handled: ++handled }))
    // as any async onSend hook makes it: the 503 is not out yet when the hook chain moves on
    bare.addHook('onSend', async (_request, _reply, payload) => payload)
    await bare.ready()
    await new Promise((resolve) => setTimeout(resolve, 250))
    await overload(bare)
    expect((await bare.inject('/')).statusCode).toBe(503)
    expect(handled).toBe(0)
    await bare.close()
  })

  it("does not hold the start's own work against the server", async () => {
    const fresh = Fastify()
    await registerPressure(fresh, pressure)
    fresh.get('/', async () => ({ ok: 1 }))
    // a start as slow as a big one: its routes take the loop until the server is ready
    await fresh.register(() => holdLoop(300))
    await fresh.ready()
    // the samples say the start was a load; it is not held against the first requests
    await expect.poll(() => fresh.isUnderPressure(), { interval: 2, timeout: 200 }).toBe(true)
    expect((await fresh.inject('/')).statusCode).toBe(200)
    await fresh.close()
  })
})
