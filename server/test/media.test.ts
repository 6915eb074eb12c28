import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import jsQRModule from 'jsqr'
import { BASE, get, makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ seed: false })
})
afterAll(() => app.close())

// the package is CommonJS with a default export
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

function decodePng(data: Buffer): { width: number; height: number; text: string | undefined } {
  const png = PNG.sync.read(data)
  return { width: png.width, height: png.height, text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data }
}

describe('pictures', () => {
  it.each([
    { url: '/media/img/lou-12.png', width: 750, height: 500 },
    { url: '/media/img/lou-12.png@600', width: 600, height: 400 },
    { url: '/media/img/lou-12.png@200160', width: 200, height: 160 },
    { url: '/media/img/tx-1001.png@150', width: 150, height: 150 },
    { url: '/media/img/hx-40.png@650', width: 650, height: 650 },
    { url: '/media/img/hd-501.png@750', width: 750, height: 400 },
  ])('$url is a real PNG of $width × $height', async ({ url, width, height }) => {
    const res = await get(app, url)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(decodePng(res.raw)).toMatchObject({ width, height })
  })

  it('draws different pictures for different numbers and the same one each time', async () => {
    const [a, b, again] = await Promise.all(['/media/img/lou-1.png@150', '/media/img/lou-2.png@150', '/media/img/lou-1.png@150'].map((u) => get(app, u)))
    expect(a.raw.equals(b.raw)).toBe(false)
    expect(a.raw.equals(again.raw)).toBe(true)
  })
})

describe('videos', () => {
  it('serves a video with byte ranges', async () => {
    const res = await app.inject({ url: '/media/video/v1.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload).toHaveLength(100)
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  })

  it.each(['0', '1'])('answers a JPEG still for ?vframe/jpg/offset/%s', async (offset) => {
    const res = await get(app, `/media/video/v2.mp4?vframe/jpg/offset/${offset}`)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect([...res.raw.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })
})

describe('code pictures', () => {
  it.each([
    { page: 'pages/chushou/loupan-detail', id: 17, link: `${BASE}/index.html#/pages/chushou/loupan-detail?scene=17` },
    { page: 'pagesA/wangdian/jingji_detail', id: 1001, link: `${BASE}/index.html#/pagesA/wangdian/jingji_detail?scene=1001` },
    { page: 'pages/chuzu/zufang_detail', id: 300, link: `${BASE}/index.html#/pages/chuzu/zufang_detail?id=300` },
    { page: 'pagesSub/faxian/detail', id: 1005, link: `${BASE}/index.html#/pagesA/dashuju/xinwen-detail?id=1005` },
  ])('the address answered for $page decodes to the web-edition link', async ({ page, id, link }) => {
    const answer = await get(app, `/index/login/sapp_code?id=${id}&page=${encodeURIComponent(page)}&logo=${encodeURIComponent(`${BASE}/media/img/logo-1.png`)}`)
    expect(answer.headers['content-type']).toContain('text/plain')
    const address = new URL(answer.body)
    expect(address.origin).toBe(BASE)
    const picture = await get(app, address.pathname + address.search)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(decodePng(picture.raw).text).toBe(link)
  })

  it.each([
    { logo: `${BASE}/media/img/logo-12.png`, key: 'logo-12' },
    { logo: `${BASE}/media/img/tx-1001.png@150`, key: 'tx-1001' },
    { logo: 'https://elsewhere.example/x.png', key: undefined },
    { logo: '', key: undefined },
  ])('puts our own picture $logo in the centre and still decodes', async ({ logo, key }) => {
    const answer = await get(app, `/index/login/sapp_code?id=9&page=pages/chushou/loupan-detail&logo=${encodeURIComponent(logo)}`)
    const address = new URL(answer.body)
    expect(address.searchParams.get('logo') ?? undefined).toBe(key)
    const picture = await get(app, address.pathname + address.search)
    expect(decodePng(picture.raw).text).toBe(`${BASE}/index.html#/pages/chushou/loupan-detail?scene=9`)
  })

  it('makes a provider contact code that leads to the storefront', async () => {
    const res = await get(app, '/media/wx/1003.png')
    expect(decodePng(res.raw).text).toBe(`${BASE}/index.html#/pagesA/wangdian/jingji_detail?uid=1003`)
  })
})
