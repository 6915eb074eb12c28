import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SHARE_PICTURE } from '@kelvaro/contract'
import { fangPicture } from '../media/pictures.ts'
import { pagePolicy, scriptHash } from '../plugins.ts'

export interface WebOptions {
  appDir: string
  settings: { baseUrl: string; hotline: string }
}

/** JSON inside a script element: no "</script>" or line separators can break out of it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * Cache rules of the web edition: hashed assets forever, the pictures under /static/ (fixed names
 * the screens use) for a week, the entry page never.
 */
export function cacheControlFor(filePath: string): string {
  const name = filePath.split(path.sep).join('/')
  // the service worker and the manifest are asked for afresh, so a new build reaches the phone
  if (/\/(?:index\.html|settings\.js|sw\.js|manifest\.webmanifest)$/.test(name)) return 'no-cache'
  if (name.includes('/assets/')) return 'public, max-age=31536000, immutable'
  if (name.includes('/static/')) return 'public, max-age=604800'
  return 'public, max-age=3600'
}

const SETTINGS_TAG = /<script\b[^>]*\bsrc="\.?\/?settings\.js"[^>]*><\/script>/

/** The id of the entry page's settings block, which the app reads. */
export const SETTINGS_ID = 'kelvaro-settings'

/**
 * The entry page with the settings written into it as data, so nothing blocks its first paint
 * and no script is inlined for them.
 */
export function inlineSettings(html: string, settingsJson: string): string {
  return html.replace(SETTINGS_TAG, () => `<script type="application/json" id="${SETTINGS_ID}">${settingsJson}</script>`)
}

/** The hashes of a page's inline scripts (data blocks are no scripts), for its security policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1]
    if (/\bsrc\s*=/i.test(attributes) || /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)) continue
    hashes.push(scriptHash(m[2]))
  }
  return hashes
}

interface Encoded {
  mtimeMs: number
  /** the policy sources of its inline scripts */
  scripts: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

/** The best encoding the client accepts among brotli, gzip and none ("q=0" refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return 'identity'
}

function sendEncoded(reply: FastifyReply, request: FastifyRequest, body: Encoded): FastifyReply {
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  reply.header('vary', 'accept-encoding')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(encoding === 'identity' ? body.identity : body[encoding])
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Kelvaro</title>
<body style="font-family:sans-serif;padding:2em;color:#333"><h1 style="color:#ff2861">Kelvaro</h1>
<p>网页版尚未构建。请先运行 <code>npm run build -w app</code>，或直接使用 <code>npm start</code>。</p></body></html>`

export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const settingsJson = scriptJson({ baseUrl: opts.settings.baseUrl, hotline: opts.settings.hotline })
  // the development server's entry page still loads the settings as a script
  const settingsJs = `window.KELVARO_SETTINGS = ${settingsJson};\n`
  const indexFile = path.join(opts.appDir, 'index.html')
  // made once per build of the app (a rebuild changes the file's time)
  let entry: Encoded | undefined

  function entryPage(): Encoded | undefined {
    let stat: fs.Stats
    try {
      stat = fs.statSync(indexFile)
    } catch {
      return undefined
    }
    if (entry?.mtimeMs !== stat.mtimeMs) {
      const html = inlineSettings(fs.readFileSync(indexFile, 'utf8'), settingsJson)
      const identity = Buffer.from(html)
      entry = {
        mtimeMs: stat.mtimeMs,
        scripts: inlineScriptHashes(html).join(' '),
        identity,
        br: zlib.brotliCompressSync(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: zlib.gzipSync(identity, { level: 9 }),
      }
    }
    return entry
  }

  app.get('/', async (_request, reply) => reply.redirect('/index.html', 302))

  // the entry page's own inline scripts (the build writes one) run by their hashes, and nothing else inline
  const entryPolicy = pagePolicy(opts.settings.baseUrl, [() => entryPage()?.scripts ?? ''])

  app.get('/index.html', { helmet: entryPolicy }, async (request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    const page = entryPage()
    if (!page) return reply.code(503).send(NOT_BUILT)
    return sendEncoded(reply, request, page)
  })

  app.get('/settings.js', async (_request, reply) => reply.header('cache-control', 'no-cache').type('application/javascript; charset=utf-8').send(settingsJs))

  // the app draws its own share picture (at the root or among its static pictures);
  // without one the server paints a stand-in
  app.get(SHARE_PICTURE, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600')
    for (const file of ['fang.png', 'static/fang.png']) {
      if (fs.existsSync(path.join(opts.appDir, file))) return reply.sendFile(file, opts.appDir)
    }
    return reply.type('image/png').send(fangPicture())
  })
}
