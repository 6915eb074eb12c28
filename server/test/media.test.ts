/*
 * Fetches the pictures, videos and scannable codes the server hands out and inspects the bytes,
 * not only the status. Addresses are taken from list answers of the demo data, so the tests follow
 * the route a client takes: list, record, picture. Codes take two steps: one request answers the
 * address of a code picture as text, and fetching that address gives a PNG whose code is read back
 * and compared with the expected link. The picture cache is tested on its own, without the app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import jsQRModule from 'jsqr'
import { BASE, get, makeApp } from './helpers.ts'
import { Lru, VIDEO_DIR } from '../src/routes/media.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/** The path of a picture the demo data names, from the first record of a list. */
async function pictureOf(list: string, field: string): Promise<string> {
  // Records carry full addresses; only the path is kept, so that the request goes to the app under
  // test and a size suffix can be appended.
  const [record] = (await get(app, list)).body
  return new URL(record[field]).pathname
}

// the package is CommonJS with a default export
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null

/**
 * Works for any PNG: a picture without a readable code gives text undefined rather than an error,
 * so the size checks can use it too.
 */
function decodePng(data: Buffer): { width: number; height: number; text: string | undefined } {
  const png = PNG.sync.read(data)
  return { width: png.width, height: png.height, text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data }
}

describe('pictures', () => {
  // Tries one development after another until one has a house-type plan, since a development may
  // have none; if none has, it throws, so the test cannot pass on nothing.
  const houseType = async () => {
    const titles: string[] = (await get(app, '/api/get-loupan-list.php?page=1')).body.map((r: { title: string }) => r.title)
    for (const title of titles) {
      const [record] = (await get(app, `/api/get-loupanhuxing-list.php?title=${encodeURIComponent(title)}`)).body
      if (record) return new URL(record.thumb).pathname
    }
    throw new Error('no house type in the demo data')
  }

  it.each([
    { what: 'a development cover', source: () => pictureOf('/api/get-loupan-list.php?page=1', 'thumb'), suffix: '', width: 750, height: 500 },
    { what: 'a gallery slide', source: () => pictureOf('/api/get-loupan-list.php?page=1', 'thumb'), suffix: '@600', width: 600, height: 400 },
    { what: 'a card thumbnail', source: () => pictureOf('/api/get-ershoufang-list.php?page=1', 'thumb'), suffix: '@200160', width: 200, height: 160 },
    {
      what: 'a home feed thumbnail',
      source: () => pictureOf('/api/get-loupan-list.php?wuyeleixing=&page=1', 'thumb'),
      suffix: '@230180',
      width: 230,
      height: 180,
    },
    { what: 'a home banner', source: () => pictureOf('/api/get-guanggao-list.php?fenlei=1', 'guanggaotu'), suffix: '@702186', width: 702, height: 186 },
    { what: 'an avatar', source: () => pictureOf('/api/get-jingji-list.php?page=1', 'icon'), suffix: '@150', width: 150, height: 150 },
    { what: 'a house-type plan', source: houseType, suffix: '@650', width: 650, height: 650 },
    { what: 'an event cover', source: () => pictureOf('/api/get-party-list.php?page=1', 'thumb'), suffix: '@750', width: 750, height: 400 },
  ])('$what with suffix $suffix is a real PNG of $width × $height', async ({ source, suffix, width, height }) => {
    const res = await get(app, (await source()) + suffix)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(decodePng(res.raw)).toMatchObject({ width, height })
  })

  it('draws different pictures for different numbers and the same one each time', async () => {
    const [{ thumb: one }, { thumb: two }] = (await get(app, '/api/get-loupan-list.php?page=1')).body
    // The first address is asked for twice at the same moment, so the repeat must match byte for
    // byte whether it is drawn again or shared.
    const paths = [one, two, one].map((u: string) => `${new URL(u).pathname}@200160`)
    const [a, b, again] = await Promise.all(paths.map((u) => get(app, u)))
    expect(a.raw.equals(b.raw)).toBe(false)
    expect(a.raw.equals(again.raw)).toBe(true)
  })

  // Each row has either a url or a suffix. Arbitrary sizes must be refused, even one off by a
  // single pixel, or each new number in an address would cost another drawing.
  it.each([
    { what: 'a number the data never names', url: '/media/img/lou-9999999.png' },
    { what: 'a kind the data never names', url: '/media/img/abc-12.png' },
    { what: 'a size no screen asks for', suffix: '@1200' },
    { what: 'a made-up width and height', suffix: '@600600' },
    { what: 'a size one off a used one', suffix: '@601' },
    { what: 'a contact code of a provider the data never names', url: '/media/wx/999999.png' },
  ])('answers 404 for $what without painting', async ({ url, suffix }) => {
    // The plus binds tighter than ??, so the suffix is added only to the fallback cover and a
    // given url is used as it stands.
    const res = await get(app, url ?? (await pictureOf('/api/get-loupan-list.php?page=1', 'thumb')) + suffix)
    expect(res.status).toBe(404)
    // The message tells the two refusals apart: an unsupported size for a picture that exists, or
    // no such picture.
    expect(res.body).toEqual({ error: 'not_found', message: suffix ? '不支持的图片尺寸' : '图片不存在' })
  })
})

describe('videos', () => {
  it('serves a video with byte ranges', async () => {
    const res = await app.inject({ url: '/media/video/v1.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100)
    // An MP4 file opens with a four-byte box size followed by the box type, ftyp, so this shows
    // the range starts at the true beginning of the file.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  })

  it('answers the first still for offset 0 and the second for any later one', async () => {
    // Each video has two stills here, numbered 0 and 1; offset 7 must give the second one, not a
    // 404.
    const [first, second, later] = await Promise.all(['0', '1', '7'].map((o) => get(app, `/media/video/v2.mp4?vframe/jpg/offset/${o}`)))
    const still = (n: number) => fs.readFileSync(path.join(VIDEO_DIR, `v2-${n}.jpg`))
    expect(first.raw.equals(still(0))).toBe(true)
    expect(second.raw.equals(still(1))).toBe(true)
    expect(later.raw.equals(still(1))).toBe(true)
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The name has to match as a whole: a letter in front, a number without a video and a further
    // extension are each refused.
    expect((await get(app, '/media/video/xv2.mp4')).status).toBe(404)
    expect((await get(app, '/media/video/v999.mp4')).body).toEqual({ error: 'not_found', message: '视频不存在' })
    expect((await get(app, '/media/video/v2.mp4.jpg')).status).toBe(404)
  })

  it.each(['0', '1'])('answers a JPEG still for ?vframe/jpg/offset/%s', async (offset) => {
    const res = await get(app, `/media/video/v2.mp4?vframe/jpg/offset/${offset}`)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG file begins with these three bytes, so the content is checked and not just the
    // header.
    expect([...res.raw.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })
})

describe('code pictures', () => {
  /** The id of the first record of a list (the `uid` for an agent's storefront). */
  const firstId = async (list: string, field = 'id') => Number((await get(app, list)).body[0][field])

  // Links differ by page: the first two pass the id as scene, the others as id, and the news page
  // is reached under another path than the one asked for.
  it.each([
    {
      page: 'pages/chushou/loupan-detail',
      list: '/api/get-loupan-list.php?page=1',
      link: (id: number) => `${BASE}/index.html#/pages/chushou/loupan-detail?scene=${id}`,
    },
    {
      page: 'pagesA/wangdian/jingji_detail',
      list: '/api/get-jingji-list.php?page=1',
      link: (id: number) => `${BASE}/index.html#/pagesA/wangdian/jingji_detail?scene=${id}`,
    },
    {
      page: 'pages/chuzu/zufang_detail',
      list: '/api/get-zufang-list.php?page=1',
      link: (id: number) => `${BASE}/index.html#/pages/chuzu/zufang_detail?id=${id}`,
    },
    {
      page: 'pagesSub/faxian/detail',
      list: '/api/get-xinwen-list.php?page=1',
      // The page asked for is pagesSub/faxian/detail, but the code must lead to the news page of
      // the web edition.
      link: (id: number) => `${BASE}/index.html#/pagesA/dashuju/xinwen-detail?id=${id}`,
    },
  ])('the address answered for $page decodes to the web-edition link', async ({ page, list, link }) => {
    const id = await firstId(list)
    const logo = `${BASE}${await pictureOf('/api/get-loupan-list.php?page=1', 'thumb')}`
    const answer = await get(app, `/index/login/sapp_code?id=${id}&page=${encodeURIComponent(page)}&logo=${encodeURIComponent(logo)}`)
    expect(answer.headers['content-type']).toContain('text/plain')
    const address = new URL(answer.body)
    expect(address.origin).toBe(BASE)
    // The path and query are sent to the app under test; the origin was checked just above.
    const picture = await get(app, address.pathname + address.search)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(decodePng(picture.raw).text).toBe(link(id))
  })

  it('puts a picture of the data in the centre and leaves others out, still decoding', async () => {
    const id = await firstId('/api/get-loupan-list.php?page=1')
    const thumb = await pictureOf('/api/get-loupan-list.php?page=1', 'thumb')
    const icon = await pictureOf('/api/get-jingji-list.php?page=1', 'icon')
    // Reduces a picture path to its kind and number, so /media/img/lou-1.png becomes lou-1, the
    // form in which the answered address carries the logo.
    const key = (path: string) => /([a-z0-9]+-\d+)\.png/.exec(path)![1]
    // A logo is accepted as a full address, with a size suffix or as the bare key. An unknown
    // number, another extension, another folder, another host or nothing at all drops the logo,
    // but the request still succeeds.
    for (const { logo, expected } of [
      { logo: `${BASE}${thumb}`, expected: key(thumb) },
      { logo: `${BASE}${icon}@150`, expected: key(icon) },
      { logo: `${BASE}/media/img/lou-9999999.png`, expected: undefined },
      { logo: `${BASE}${thumb}.svg`, expected: undefined },
      { logo: key(thumb), expected: key(thumb) },
      { logo: `${BASE}${thumb.replace('/media/img/', '/media/other/')}`, expected: undefined },
      { logo: 'https://elsewhere.example/x.png', expected: undefined },
      { logo: '', expected: undefined },
    ]) {
      const answer = await get(app, `/index/login/sapp_code?id=${id}&page=pages/chushou/loupan-detail&logo=${encodeURIComponent(logo)}`)
      const address = new URL(answer.body)
      // get answers null for a missing parameter, which is turned into undefined to match the
      // table; the logo is passed as the label so a failure names its case.
      expect(address.searchParams.get('logo') ?? undefined, logo).toBe(expected)
      const picture = await get(app, address.pathname + address.search)
      // The code must stay readable with a picture drawn over its centre, so the link is decoded
      // in every case.
      expect(decodePng(picture.raw).text).toBe(`${BASE}/index.html#/pages/chushou/loupan-detail?scene=${id}`)
    }
  })

  it.each([
    { what: 'a page that offers no code', query: (id: number) => `id=${id}&page=pages/chuzu/changfang_detail`, status: 400 },
    { what: 'an item the data does not hold', query: () => 'id=987654321&page=pages/chushou/loupan-detail', status: 404 },
  ])('refuses $what, for the address and for the picture', async ({ query, status }) => {
    const q = query(await firstId('/api/get-loupan-list.php?page=1'))
    expect((await get(app, `/index/login/sapp_code?${q}`)).status).toBe(status)
    // The picture has an address of its own and can be asked for directly, so it must refuse the
    // same requests with the same status.
    expect((await get(app, `/media/code.png?${q}`)).status).toBe(status)
  })

  it.each([
    { page: 'pages/chuzu/xiezilouchuzu_detail', list: '/api/get-xiezilouchuzu-list.php?page=1' },
    { page: '/pages/chuzu/shangpuchuzu_detail', list: '/api/get-shangpuchuzu-list.php?page=1' },
  ])('answers a code of $page for its records only, never kept by the phone; the picture for an hour', async ({ page, list }) => {
    const id = await firstId(list)
    const answer = await get(app, `/index/login/sapp_code?id=${id}&page=${encodeURIComponent(page)}`)
    expect(answer.headers['cache-control']).toBe('no-store')
    // The exact text pins the order of the parameters and the absence of a logo when none was
    // sent. A leading slash on the page, as in the second row, is taken off here and in the
    // decoded link.
    expect(answer.body).toBe(`${BASE}/media/code.png?page=${encodeURIComponent(page.replace(/^\//, ''))}&id=${id}`)
    const picture = await get(app, new URL(answer.body).pathname + new URL(answer.body).search)
    expect(picture.headers['cache-control']).toBe('public, max-age=3600')
    expect(decodePng(picture.raw).text).toBe(`${BASE}/index.html#/${page.replace(/^\//, '')}?id=${id}`)
    // a record of another category is none of this page's
    const other = await firstId('/api/get-zufang-list.php?page=1')
    expect((await get(app, `/index/login/sapp_code?id=${other}&page=${encodeURIComponent(page)}`)).status).toBe(404)
  })

  it('refuses a code without a page', async () => {
    const res = await get(app, '/index/login/sapp_code?id=1')
    expect(res.status).toBe(400)
    expect(res.body.error).toBe('bad_page')
  })

  it('makes a provider contact code that leads to the storefront', async () => {
    const [agent] = (await get(app, '/api/get-renzheng-list.php?page=1')).body.filter((r: { weixin: string }) => r.weixin)
    const file = new URL(agent.weixin).pathname
    expect((await get(app, `${file}@150`)).headers['content-type']).toBe('image/png')
    // A size followed by a letter, a letter before the number and an @ without a size must each
    // miss, so the file name is matched from end to end.
    for (const wrong of [`${file}@150x`, file.replace('/wx/', '/wx/x'), `${file}@`]) expect((await get(app, wrong)).status, wrong).toBe(404)
    const res = await get(app, file)
    // The number in the picture's file name is the uid the storefront link must carry.
    expect(decodePng(res.raw).text).toBe(`${BASE}/index.html#/pagesA/wangdian/jingji_detail?uid=${/(\d+)\.png/.exec(agent.weixin)![1]}`)
  })
})

describe('the cache of made pictures', () => {
  it('keeps the most recently used, dropping the one unused longest', () => {
    const cache = new Lru<string>(2)
    cache.set('a', 'A')
    cache.set('b', 'B')
    // a miss keeps nothing
    expect(cache.get('none')).toBeUndefined()
    // This read makes a the most recently used, so b is the one dropped when c arrives.
    expect(cache.get('a')).toBe('A')
    cache.set('c', 'C')
    // The reads count as use, from left to right: a and then c are touched, which leaves a as the
    // oldest, and adding d drops it.
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C'])
    cache.set('d', 'D')
    expect([cache.get('a'), cache.get('c'), cache.get('d')]).toEqual([undefined, 'C', 'D'])
    // The same again: c was read before d, so c makes room for e.
    cache.set('e', 'E')
    expect([cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([undefined, 'D', 'E'])
  })
})
