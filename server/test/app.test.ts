/*
 * Checks what surrounds the routes: error answers, logging, the accepted host, the base address
 * and closing. Requests are injected into the app without a network socket, and log lines are
 * caught by handing the logger a stream that parses each line into an array. The failure tests
 * share one app with extra routes that throw on purpose; the later tests build their own and close
 * it themselves. The last block calls the function that shortens logged addresses directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_HOTLINE } from '@kelvaro/contract'
import { buildApp, loggedUrl } from '../src/app.ts'
import { BadRequest } from '../src/input.ts'
import { HOST, makeApp, tempDatabase } from './helpers.ts'

// The app as it is built around its routes: what a failing request is answered, whatever failed.

describe('failures', () => {
  let app: FastifyInstance
  // Shared by the failure tests and filled by every request they make, so a test that reads it has
  // to empty it first.
  const logged: { level: number; msg: string; err?: { message: string } }[] = []
  beforeAll(async () => {
    app = await makeApp({
      seed: false,
      logger: { level: 'info', stream: { write: (line: string) => void logged.push(JSON.parse(line)) } },
    })
    // Returns a handler that throws when the route is asked; throwing directly would break the
    // setup instead.
    const fail = (error: Error) => () => {
      throw error
    }
    // The routes must be added before the first injected request, because Fastify takes no new
    // routes once it has started.
    app.get('/fail/field', fail(new BadRequest('字段 id 无效', 'bad_field', 'id')))
    app.get('/fail/plain', fail(new BadRequest('请求无效', 'bad_request')))
    app.get('/fail/conflict', fail(Object.assign(new Error('已经有了'), { statusCode: 409, code: 'taken' })))
    app.get('/fail/uncoded', fail(Object.assign(new Error('看不懂'), { statusCode: 400 })))
    // 499 is the last of the 4xx statuses, so it still keeps its own status, code and message. The
    // 302 and 503 below lie on either side of the 4xx range and are answered as a plain 500.
    app.get('/fail/edge', fail(Object.assign(new Error('edge'), { statusCode: 499, code: 'edge' })))
    app.get('/fail/redirect', fail(Object.assign(new Error('secret path /srv'), { statusCode: 302 })))
    app.get('/fail/server', fail(Object.assign(new Error('secret: disk /srv/x full'), { statusCode: 503 })))
    app.get('/fail/crash', fail(new TypeError('cannot read x of undefined')))
  })
  afterAll(() => app.close())

  it.each([
    { url: '/fail/field', status: 400, body: { error: 'bad_field', message: '字段 id 无效', field: 'id' } },
    { url: '/fail/plain', status: 400, body: { error: 'bad_request', message: '请求无效' } },
    { url: '/fail/conflict', status: 409, body: { error: 'taken', message: '已经有了' } },
    { url: '/fail/uncoded', status: 400, body: { error: 'bad_request', message: '看不懂' } },
    { url: '/fail/edge', status: 499, body: { error: 'edge', message: 'edge' } },
    { url: '/fail/redirect', status: 500, body: { error: 'internal_error', message: '服务器内部错误' } },
    { url: '/fail/server', status: 500, body: { error: 'internal_error', message: '服务器内部错误' } },
    { url: '/fail/crash', status: 500, body: { error: 'internal_error', message: '服务器内部错误' } },
    { url: '/no/such/path', status: 404, body: { error: 'not_found', message: '请求的地址不存在' } },
  ])('$url is answered $status with $body.error', async ({ url, status, body }) => {
    const res = await app.inject({ url, headers: { host: HOST } })
    expect(res.statusCode).toBe(status)
    // The whole body is compared, so a server fault's own message, such as the disk path in
    // /fail/server, may not appear in any field.
    expect(res.json()).toEqual(body)
  })

  it("logs a server fault with its error, and a client's mistake not at all", async () => {
    // Drops what the earlier tests logged, so that only the three requests below are counted.
    logged.length = 0
    await app.inject({ url: '/fail/crash', headers: { host: HOST } })
    await app.inject({ url: '/fail/conflict', headers: { host: HOST } })
    await app.inject({ url: '/fail/field', headers: { host: HOST } })
    // Level 50 is "error" in pino, the logger Fastify uses. Of the three requests only the crash
    // may leave an entry; the 409 and the 400 may not.
    const errors = logged.filter((l) => l.level >= 50)
    expect(errors.map((l) => [l.msg, l.err?.message])).toEqual([['request failed', 'cannot read x of undefined']])
  })
})

describe('the access log', () => {
  it('logs each request when turned on, a sign-up by its path alone', async () => {
    const lines: { msg: string; req?: { method: string; url: string } }[] = []
    const app = await makeApp({ accessLog: true, logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } })
    try {
      await app.inject({ url: '/api/get-toutiao-list.php?page=1', headers: { host: HOST } })
      await app.inject({ url: '/api/sent-party.php?id=1&kehudianhua=13800000000&kehuxingming=%E6%9E%97', headers: { host: HOST } })
      // The list endpoint keeps its query while the sign-up loses it, because that query holds a
      // customer's name and phone number.
      expect(lines.filter((l) => l.msg === 'incoming request').map((l) => l.req)).toEqual([
        { method: 'GET', url: '/api/get-toutiao-list.php?page=1' },
        { method: 'GET', url: '/api/sent-party.php' },
      ])
      // Searches all lines, not just the incoming requests, so the number may not slip out through
      // another message either.
      expect(JSON.stringify(lines)).not.toContain('13800000000')
    } finally {
      await app.close()
    }
  })
})

describe('the app as built', () => {
  it('names the default hotline on its pages unless one is set, and closes its database when it closes', async () => {
    const app = await makeApp({ seed: false })
    const page = await app.inject({ url: '/mmm/woyaoqiuzu/xiaochengxu.html', headers: { host: HOST } })
    expect(page.body).toContain(DEFAULT_HOTLINE)
    // Taken before closing, so the handle can be examined afterwards.
    const { db } = app.repo
    await app.close()
    // The database is either SQLite or a connection pool, and the two report their state in
    // opposite ways: `open` must have become false, `ended` true. Negating the second lets one
    // expectation serve both.
    expect(db.native.sqlite ? db.native.sqlite.open : !db.native.pool!.ended).toBe(false)
  })

  it('builds without any settings, answering no host until it listens', async () => {
    const target = await tempDatabase()
    const app = await buildApp({ ...target, seed: false, pressure: false, appDir: '/nonexistent' })
    try {
      // 421 means the request was sent to a server that does not answer for that host; without
      // settings even localhost is turned down at this point.
      expect((await app.inject({ url: '/api/get-toutiao-list.php', headers: { host: 'localhost:80' } })).statusCode).toBe(421)
    } finally {
      await app.close()
    }
  })

  it('writes media addresses on the base address without its trailing slashes', async () => {
    const app = await makeApp({ settings: { baseUrl: 'https://fang.example.cn//' } })
    try {
      const [record] = (await app.inject({ url: '/api/get-loupan-list.php?page=1', headers: { host: 'any.example' } })).json()
      // The pattern allows exactly one slash after the host, so either of the two configured
      // slashes surviving would fail. The request's own host, any.example, must not appear in the
      // address.
      expect(record.thumb).toMatch(/^https:\/\/fang\.example\.cn\/media\//)
    } finally {
      await app.close()
    }
  })
})

describe('logged addresses', () => {
  // A sign-up is recognised in any letter case and behind escapes (%73 is "s"), yet is logged as
  // it was written. %E0%A4%A cannot be decoded: such a path still loses its query when it contains
  // a sign-up name and keeps it otherwise. A "sent-" inside the query does not count.
  it.each([
    ['/api/sent-baoming.php?kehudianhua=13800000000&kehuxingming=林', '/api/sent-baoming.php'],
    ['/API/Sent-Fuwu.php?kehudianhua=1', '/API/Sent-Fuwu.php'],
    ['/api/%73ent-party.php?kehudianhua=1', '/api/%73ent-party.php'],
    ['/api/%E0%A4%A/sent-x.php?kehudianhua=1', '/api/%E0%A4%A/sent-x.php'],
    ['/api/get-loupan-list.php?page=2&title=sent-x', '/api/get-loupan-list.php?page=2&title=sent-x'],
    ['/api/%E0%A4%A.php?kehudianhua=1', '/api/%E0%A4%A.php?kehudianhua=1'],
    ['/api/sent-baoming.php', '/api/sent-baoming.php'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })
})
