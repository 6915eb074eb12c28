/*
 * Answers requests for painted pictures, for codes that encode web-edition links, and for video
 * files with their still frames. A picture or code request is checked against the names the data
 * mentions, turned into a paint job and passed to sendMade, which tries a cache, then a paint
 * already under way, then the painters. The two code routes share codeParams, so the address that
 * one hands out meets the same checks when the other is asked for it. The painters live as long as
 * the server and are closed with it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CODE_PAGES, NEWS_CODE_PAGE, SCENE_PAGES, codeTarget, type CodePage, type PagePath } from '@kelvaro/contract'
import { mediaNames } from '../db/media-names.ts'
import type { Repo, Row } from '../db/repo.ts'
import type { PaintJob } from '../media/jobs.ts'
import { Painters, PaintersBusy, type PainterOptions } from '../media/painter.ts'
import { KINDS, sizeFor } from '../media/pictures.ts'
import { BadRequest, idOf } from '../input.ts'
import { typed } from '../plugins.ts'
import { QUERIES, type Query } from '../schemas.ts'
import { Type } from 'typebox'
import { baseFor } from './present.ts'

/**
 * Resolved from this module's own place on disk, so the directory the server is started in does
 * not matter.
 */
export const VIDEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media/video')

export interface MediaOptions {
  baseUrl: string
  appDir: string
  repo: Repo
  painting?: PainterOptions
}

/** Small bounded cache of made pictures (most recently used kept). */
export class Lru<V> {
  /**
   * A Map iterates in insertion order, so its first key is the least recently used one as long as
   * get moves each hit to the end.
   */
  private readonly map = new Map<string, V>()
  constructor(private readonly size: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      // Setting a key that is already there would keep its old place; deleting it first is what
      // moves it.
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }
  set(key: string, value: V): void {
    this.map.set(key, value)
    // With a size of 256 the 257th key pushes out the first; replacing a present key does not grow
    // the map and evicts nothing.
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as string)
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The provider's storefront, where a contact code leads. */
const STOREFRONT_PAGE: PagePath = 'pagesA/wangdian/jingji_detail'

/** The screens that offer a code, with the record a code of theirs must lead to. */
const CODE_RECORDS: Record<CodePage, (repo: Repo, id: number) => Row[] | Promise<Row[]>> = {
  'pages/chushou/loupan-detail': (repo, id) => repo.listing('loupan', id),
  'pages/chuzu/zufang_detail': (repo, id) => repo.listing('zufang', id),
  'pages/chuzu/xiezilouchuzu_detail': (repo, id) => repo.listing('xiezilouchuzu', id),
  'pages/chuzu/shangpuchuzu_detail': (repo, id) => repo.listing('shangpuchuzu', id),
  'pagesA/wangdian/jingji_detail': (repo, id) => repo.provider(id, null, null),
  [NEWS_CODE_PAGE]: (repo, id) => repo.article(id),
}

const isCodePage = (page: string): page is CodePage => (CODE_PAGES as readonly string[]).includes(page)

/** The web-edition link a code encodes. */
export function codeLink(base: string, page: CodePage, id: number): string {
  // The parameter name follows the target screen, not the page passed in, since codeTarget may
  // name another screen.
  const target = codeTarget(page)
  return `${base}/index.html#/${target}?${SCENE_PAGES.includes(target) ? 'scene' : 'id'}=${id}`
}

/** Our own picture named by a logo address, as "kind-n"; other addresses are never fetched. */
function logoKey(value: string | undefined, known: (name: string) => boolean): string | undefined {
  // With a kind tx, both "tx-12" and an address ending in "/media/img/tx-12.png@200" give "tx-12";
  // host and size are dropped.
  const m = /(?:^|\/media\/img\/)([a-z0-9]{1,8})-(\d{1,7})(?:\.png)?(?:@\d+)?$/.exec(value ?? '')
  return m && Object.hasOwn(KINDS, m[1]) && known(`${m[1]}-${m[2]}`) ? `${m[1]}-${m[2]}` : undefined
}

const NOT_FOUND = { error: 'not_found', message: '图片不存在' }

/**
 * Lets codeParams, which has no reply at hand, end a request as 404.
 */
class NotFound extends Error {
  readonly statusCode = 404
  readonly code = 'not_found'
}

export async function mediaRoutes(server: FastifyInstance, opts: MediaOptions): Promise<void> {
  const app = typed(server)
  const { repo } = opts
  const pictures = new Lru<Buffer>(256)
  const codes = new Lru<Buffer>(256)
  const painters = new Painters(opts.painting)
  app.addHook('onClose', () => painters.close())

  // the demo data does not change while the server runs: read what it names once
  let names: Promise<Set<string>> | undefined
  // Keeps the promise rather than the set, so requests arriving during the first read share it. A
  // failed read clears it, and the next request reads again.
  const knownNames = (): Promise<Set<string>> =>
    (names ??= mediaNames(repo.db).catch((error: unknown) => {
      names = undefined
      throw error
    }))
  const known = async (name: string) => (await knownNames()).has(name)

  /** A code's fields, checked: a screen that offers codes and a record it shows. */
  async function codeParams(f: Query<'code'>): Promise<{ page: CodePage; id: number; logo: string | undefined }> {
    // The checks on the text come before the lookup, and isCodePage narrows page so that
    // CODE_RECORDS surely has an entry for it.
    const id = idOf(f.id)
    if (id === null) throw new BadRequest('id 必须是正整数', 'bad_id', 'id')
    const page = (f.page ?? '').replace(/^\/+/, '')
    if (!isCodePage(page)) throw new BadRequest('page 不是有效的页面路径', 'bad_page', 'page')
    if (!(await CODE_RECORDS[page](repo, id)).length) throw new NotFound('项目不存在')
    const all = await knownNames()
    // An unknown logo is no error: it becomes undefined and the code is painted without one.
    return { page, id, logo: logoKey(f.logo, (name) => all.has(name)) }
  }

  // one paint per picture however many ask for it at once
  const painting = new Map<string, Promise<Buffer>>()
  function made(cache: Lru<Buffer>, key: string, job: PaintJob): Promise<Buffer> {
    const hit = cache.get(key)
    if (hit) return Promise.resolve(hit)
    let pending = painting.get(key)
    if (!pending) {
      pending = painters.paint(job).then((data) => {
        cache.set(key, data)
        return data
      })
      // finally returns a second promise that fails along with the paint; the catch silences only
      // that one, while callers still get the error from pending. Removing the entry on failure
      // too lets a later request paint again.
      pending.finally(() => painting.delete(key)).catch(() => undefined)
      painting.set(key, pending)
    }
    return pending
  }

  async function sendMade(reply: FastifyReply, cache: Lru<Buffer>, key: string, job: PaintJob, cacheControl: string) {
    try {
      const data = await made(cache, key, job)
      return reply.header('cache-control', cacheControl).type('image/png').send(data)
    } catch (err) {
      // Only a full queue becomes a 503, marked no-store so that the busy answer is not kept under
      // the picture's address.
      if (!(err instanceof PaintersBusy)) throw err
      return reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').send({ error: 'busy', message: '服务器繁忙，请稍后再试' })
    }
  }

  const file = { schema: { params: Type.Object({ file: Type.String() }) } }

  app.get('/media/img/:file', file, async (request, reply) => {
    const m = /^([a-z0-9]{1,8})-(\d{1,7})\.png(?:@(\d{1,8}))?$/.exec(request.params.file)
    // The names are read once, so a tx number missing from them is looked up as a member on each
    // request.
    if (!m || !Object.hasOwn(KINDS, m[1]) || !((await known(`${m[1]}-${m[2]}`)) || (m[1] === 'tx' && (await repo.isMember(Number(m[2]))))))
      return reply.code(404).send(NOT_FOUND)
    const size = sizeFor(m[1], m[3])
    if (!size) return reply.code(404).send({ error: 'not_found', message: '不支持的图片尺寸' })
    const job: PaintJob = { type: 'picture', kind: m[1], n: Number(m[2]), ...size }
    // Keyed by the resolved size, so size texts that sizeFor maps to the same measures share one
    // entry.
    return sendMade(reply, pictures, `${m[1]}-${m[2]}-${size.width}x${size.height}`, job, IMMUTABLE)
  })

  // a provider's contact code leads to the provider's storefront in the web edition
  app.get('/media/wx/:file', file, async (request, reply) => {
    const m = /^(\d{1,9})\.png(?:@\d{1,8})?$/.exec(request.params.file)
    if (!m || !(await known(`wx-${m[1]}`))) return reply.code(404).send(NOT_FOUND)
    const link = `${baseFor(request, opts.baseUrl)}/index.html#/${STOREFRONT_PAGE}?uid=${m[1]}`
    return sendMade(reply, codes, link, { type: 'contact', link }, 'public, max-age=3600')
  })

  app.get('/media/video/:file', file, async (request, reply) => {
    // Only v and one to three digits pass, so the joined path stays inside VIDEO_DIR.
    const m = /^(v\d{1,3})\.mp4$/.exec(request.params.file)
    if (!m || !fs.existsSync(path.join(VIDEO_DIR, m[0]))) return reply.code(404).send({ error: 'not_found', message: '视频不存在' })
    const frame = /[?&]vframe\/jpg\/offset\/(\d+)/.exec(request.url)
    if (frame) {
      // Two stills serve every offset: for v3.mp4, offset 0 gives v3-0.jpg and offset 5 gives
      // v3-1.jpg.
      const still = `${m[1]}-${Number(frame[1]) >= 1 ? 1 : 0}.jpg`
      return reply.header('cache-control', IMMUTABLE).type('image/jpeg').sendFile(still, VIDEO_DIR)
    }
    return reply.header('cache-control', IMMUTABLE).sendFile(m[0], VIDEO_DIR)
  })

  const code = { schema: { querystring: QUERIES.code } }

  app.get('/index/login/sapp_code', code, async (request, reply) => {
    const { page, id, logo } = await codeParams(request.query)
    const base = baseFor(request, opts.baseUrl)
    return reply
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(`${base}/media/code.png?page=${encodeURIComponent(page)}&id=${id}${logo ? `&logo=${logo}` : ''}`)
  })

  app.get('/media/code.png', code, async (request, reply) => {
    const { page, id, logo } = await codeParams(request.query)
    const link = codeLink(baseFor(request, opts.baseUrl), page, id)
    // The logo is part of the key, so one link with and without it is cached apart.
    return sendMade(reply, codes, `${link} ${logo ?? ''}`, { type: 'code', link, logo }, 'public, max-age=3600')
  })
}
