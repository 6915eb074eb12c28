import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fangPicture } from '../media/pictures.ts'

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

/** Cache rules of the web edition: hashed assets forever, the entry page never. */
export function cacheControlFor(filePath: string): string {
  const name = filePath.split(path.sep).join('/')
  if (name.endsWith('/index.html') || name.endsWith('/settings.js')) return 'no-cache'
  if (name.includes('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Kelvaro</title>
<body style="font-family:sans-serif;padding:2em;color:#333"><h1 style="color:#ff2861">Kelvaro</h1>
<p>网页版尚未构建。请先运行 <code>npm run build -w app</code>，或直接使用 <code>npm start</code>。</p></body></html>`

export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const settingsJs = `window.KELVARO_SETTINGS = ${scriptJson({ baseUrl: opts.settings.baseUrl, hotline: opts.settings.hotline })};\n`
  const indexFile = path.join(opts.appDir, 'index.html')

  app.get('/', async (_request, reply) => reply.redirect('/index.html', 302))

  app.get('/index.html', async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    if (!fs.existsSync(indexFile)) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT)
    return reply.sendFile('index.html', opts.appDir)
  })

  app.get('/settings.js', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('application/javascript; charset=utf-8').send(settingsJs),
  )

  // the app draws its own share picture (at the root or among its static pictures);
  // without one the server paints a stand-in
  app.get('/fang.png', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600')
    for (const file of ['fang.png', 'static/fang.png']) {
      if (fs.existsSync(path.join(opts.appDir, file))) return reply.sendFile(file, opts.appDir)
    }
    return reply.type('image/png').send(fangPicture())
  })
}
