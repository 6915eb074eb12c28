import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { KINDS, paint, paintCanvas, sizeFor } from '../media/pictures.ts'
import { Canvas } from '../media/png.ts'
import { BadRequest, idOf, readFields } from '../input.ts'
import { baseFor } from './present.ts'

export const VIDEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media/video')

export interface MediaOptions {
  baseUrl: string
  appDir: string
}

/** Small bounded cache of made pictures (most recently used kept). */
class Lru<V> {
  private readonly map = new Map<string, V>()
  constructor(private readonly size: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }
  set(key: string, value: V): void {
    this.map.set(key, value)
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as string)
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Page paths a code may lead to: plain path words only, so the link stays inside the app. */
const PAGE_PATH = /^[A-Za-z][A-Za-z0-9_-]*(\/[A-Za-z0-9_-]+){1,4}$/

/** Pages whose route reads the load option `scene`; the others read `id`. */
const SCENE_PAGES = new Set(['pages/chushou/loupan-detail', 'pagesA/wangdian/jingji_detail'])
/** The news poster names a page the web edition does not have: lead to the article instead. */
const PAGE_ALIASES: Record<string, string> = { 'pagesSub/faxian/detail': 'pagesA/dashuju/xinwen-detail' }

/** The web-edition link a code encodes. */
export function codeLink(base: string, page: string, id: number): string {
  const target = PAGE_ALIASES[page] ?? page
  return `${base}/index.html#/${target}?${SCENE_PAGES.has(target) ? 'scene' : 'id'}=${id}`
}

/** Our own picture named by a logo address, as "kind-n"; other addresses are never fetched. */
function logoKey(value: string | undefined): string | undefined {
  const m = /(?:^|\/media\/img\/)([a-z0-9]{1,8})-(\d{1,7})(?:\.png)?(?:@\d+)?$/.exec(value ?? '')
  return m && Object.hasOwn(KINDS, m[1]) ? `${m[1]}-${m[2]}` : undefined
}

/** A QR code with the item's picture in its centre (high error correction keeps it readable). */
export function codePicture(link: string, logo: string | undefined): Buffer {
  const qr = QRCode.create(link, { errorCorrectionLevel: logo ? 'H' : 'M' })
  const size = qr.modules.size
  const scale = Math.max(4, Math.floor(430 / (size + 4)))
  const side = (size + 4) * scale
  const c = new Canvas(side, side)
  c.rect(0, 0, side, side, [255, 255, 255])
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(y, x)) c.rect((x + 2) * scale, (y + 2) * scale, scale, scale, [0, 0, 0])
  }
  if (logo) {
    const [kind, n] = logo.split('-')
    const box = Math.round(size * scale * 0.22)
    const pad = Math.max(3, Math.round(scale / 2))
    const at = Math.round((side - box) / 2)
    c.rect(at - pad, at - pad, box + pad * 2, box + pad * 2, [255, 255, 255])
    c.draw(paintCanvas(kind, Number(n), box, box), at, at)
  }
  return c.png()
}

function codeParams(query: unknown): { page: string; id: number; logo: string | undefined } {
  const f = readFields(query)
  const id = idOf(f.id)
  if (id === null) throw new BadRequest('id 必须是正整数', 'bad_id', 'id')
  const page = (f.page ?? '').replace(/^\/+/, '')
  if (!PAGE_PATH.test(page) || page.length > 80) throw new BadRequest('page 不是有效的页面路径', 'bad_page', 'page')
  return { page, id, logo: logoKey(f.logo) }
}

export async function mediaRoutes(app: FastifyInstance, opts: MediaOptions): Promise<void> {
  const pictures = new Lru<Buffer>(256)
  const codes = new Lru<Buffer>(256)

  const sendPng = (reply: FastifyReply, data: Buffer, cache = IMMUTABLE) =>
    reply.header('cache-control', cache).type('image/png').send(data)

  app.get<{ Params: { file: string } }>('/media/img/:file', async (request, reply) => {
    const m = /^([a-z0-9]{1,8})-(\d{1,7})\.png(?:@(\d{1,8}))?$/.exec(request.params.file)
    if (!m || !Object.hasOwn(KINDS, m[1])) return reply.code(404).send({ error: 'not_found', message: '图片不存在' })
    const size = sizeFor(m[1], m[3])
    if (!size) return reply.code(404).send({ error: 'not_found', message: '不支持的图片尺寸' })
    const key = `${m[1]}-${m[2]}-${size.width}x${size.height}`
    let data = pictures.get(key)
    if (!data) {
      data = paint(m[1], Number(m[2]), size.width, size.height)
      pictures.set(key, data)
    }
    return sendPng(reply, data)
  })

  // a provider's contact code leads to the provider's storefront in the web edition
  app.get<{ Params: { file: string } }>('/media/wx/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.png(?:@\d{1,8})?$/.exec(request.params.file)
    if (!m) return reply.code(404).send({ error: 'not_found', message: '图片不存在' })
    const link = `${baseFor(request, opts.baseUrl)}/index.html#/pagesA/wangdian/jingji_detail?uid=${m[1]}`
    let data = codes.get(link)
    if (!data) {
      data = await QRCode.toBuffer(link, { type: 'png', width: 430, margin: 2, errorCorrectionLevel: 'M' })
      codes.set(link, data)
    }
    return sendPng(reply, data, 'public, max-age=3600')
  })

  app.get<{ Params: { file: string } }>('/media/video/:file', async (request, reply) => {
    const m = /^(v\d{1,3})\.mp4$/.exec(request.params.file)
    if (!m || !fs.existsSync(path.join(VIDEO_DIR, m[0]))) return reply.code(404).send({ error: 'not_found', message: '视频不存在' })
    const frame = /[?&]vframe\/jpg\/offset\/(\d+)/.exec(request.url)
    if (frame) {
      const still = `${m[1]}-${Number(frame[1]) >= 1 ? 1 : 0}.jpg`
      return reply.header('cache-control', IMMUTABLE).type('image/jpeg').sendFile(still, VIDEO_DIR)
    }
    return reply.header('cache-control', IMMUTABLE).sendFile(m[0], VIDEO_DIR)
  })

  app.get('/index/login/sapp_code', async (request, reply) => {
    const { page, id, logo } = codeParams(request.query)
    const base = baseFor(request, opts.baseUrl)
    return reply
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(`${base}/media/code.png?page=${encodeURIComponent(page)}&id=${id}${logo ? `&logo=${logo}` : ''}`)
  })

  app.get('/media/code.png', async (request, reply) => {
    const { page, id, logo } = codeParams(request.query)
    const link = codeLink(baseFor(request, opts.baseUrl), page, id)
    const key = `${link} ${logo ?? ''}`
    let data = codes.get(key)
    if (!data) {
      data = codePicture(link, logo)
      codes.set(key, data)
    }
    return sendPng(reply, data, 'public, max-age=3600')
  })
}
