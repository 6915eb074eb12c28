/*
 * Sends malformed and hostile requests to one shared app with demo data and checks how each is
 * met. Odd values in a list query still get an array, over-long ones a 400 naming the reason, code
 * requests for anything but an app page a 400, and unknown files a 404. The order matters once:
 * the check that the data is intact has to come after the injection attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * One character over the limit of 200.
 */
const long = 'x'.repeat(201)

describe('hostile queries', () => {
  // Besides SQL fragments these try numbers beyond their range (1e400 becomes Infinity in
  // JavaScript), broken percent escapes, and names such as constructor and __proto__, which a
  // lookup in a plain object would find although nobody put them there.
  it.each([
    "/api/get-ershoufang-list.php?title=' OR 1=1 --",
    '/api/get-ershoufang-list.php?quyu=南城%27);DROP TABLE fangyuan;--',
    '/api/get-ershoufang-list.php?page=99999999999999999999',
    '/api/get-ershoufang-list.php?page=1&page=2&paixu[]=1',
    '/api/get-ershoufang-list.php?paixu=1&jingdu=abc&weidu=1e400',
    '/api/get-ershoufang-list.php?mianjijibie=1e9&jiagejibie=-5',
    '/api/get-loupan-list.php?mianjijibie=constructor&jiagejibie=__proto__',
    '/api/get-loupan-list.php?id=1%00',
    '/api/get-loupan-list.php?%E0%A4%A=1&title=%',
    '/api/get-renzheng-list.php?id=&uid=&userid=',
    '/api/get-shipin-neirong.php?id=-1',
    '/api/get-guanggao-list.php?fenlei=abc',
    '/api/get-xinwen-list.php?uid=x',
    '/api/housewangdian/get-loupan-list.php?houseuid=',
    '/api/get-women-list.php?id=726.5',
  ])('%s answers an array, never an error', async (url) => {
    const res = await get(app, url)
    expect(res.status).toBe(200)
    expect(Array.isArray(res.body)).toBe(true)
  })

  it('leaves the data intact after the injection attempts', async () => {
    // A full first page of 30 shows that the table the second query tried to drop is still there
    // and filled.
    expect((await get(app, '/api/get-ershoufang-list.php?page=1')).body).toHaveLength(30)
  })

  it.each([
    `/api/get-ershoufang-list.php?title=${long}`,
    `/api/get-party-list.php?fenlei=${long}`,
    `/api/sent-baoming.php?id=501&kehuxingming=${long}&kehudianhua=13800000000`,
    `/index/login/sapp_code?id=1&page=pages/chushou/loupan-detail&logo=${long}`,
    `/api/get-loupan-list.php?${long}=1`,
  ])('refuses an over-long value with 400 and a JSON error: %s', async (url) => {
    const res = await get(app, url.slice(0, 90) + url.slice(90))
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ error: 'value_too_long' })
  })

  it.each([
    '/index/login/sapp_code?id=1&page=https://evil.example/x',
    '/index/login/sapp_code?id=1&page=../../etc/passwd',
    '/index/login/sapp_code?id=abc&page=pages/chushou/loupan-detail',
    '/media/code.png?id=1&page=javascript:alert(1)',
  ])('refuses a code for anything but an app page: %s', async (url) => {
    const res = await get(app, url)
    expect(res.status).toBe(400)
    expect(res.body.error).toMatch(/^bad_/)
  })

  // The slashes are written as %2F so that the ".." stays inside one path segment and reaches the
  // server instead of being resolved beforehand.
  it.each(['/media/img/lou-1.png@99999999', '/media/img/evil-1.png', '/media/img/..%2F..%2Fpackage.json', '/media/video/..%2Fsrc%2Fapp.ts', '/no/such/path'])(
    '%s is not found',
    async (url) => {
      expect((await get(app, url)).status).toBe(404)
    },
  )
})
