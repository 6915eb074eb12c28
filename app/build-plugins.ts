import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { iconStylesheet } from './src/styles/icons.ts'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|map)$/
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

/**
 * Writes `name.br` (brotli 11) and `name.gz` (gzip 9) beside every text file of the build, so the
 * server sends them as they are instead of compressing each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
        const data = readFileSync(file)
        const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length) writeFileSync(`${file}.br`, br)
        if (gz.length < data.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

const LIBRARY_ICONS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The component library's icon stylesheet (its whole font, inlined) becomes our SVG glyph table. */
export function iconGlyphs(): Plugin {
  return {
    name: 'kelvaro-icon-glyphs',
    enforce: 'pre',
    load(id) {
      return LIBRARY_ICONS.test(id.split('?')[0]) ? iconStylesheet() : undefined
    },
  }
}

interface ChunkLike {
  type: string
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * With the privacy notice accepted, every start shows `page` (home, or home under a deep link):
 * the entry page asks for its chunks at once instead of after the app's own script has run.
 */
export function preloadWhenAccepted(page: string, storeKey: string): Plugin {
  let base = './'
  return {
    name: 'kelvaro-preload-accepted',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}) as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/index.html'))
        const root = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(page))
        if (!root) return []
        const loaded = new Set<string>()
        const walk = (c: ChunkLike | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return
          into.add(c.fileName)
          for (const name of c.imports ?? []) walk(byName.get(name), into)
        }
        walk(entry, loaded)
        const files = new Set<string>()
        walk(root, files)
        const fresh = [...files].filter((f) => !loaded.has(f))
        const scripts = fresh.map((f) => base + f)
        const styles = [...new Set(fresh.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]))].map((f) => base + f)
        const script =
          `(function(){try{if(localStorage.getItem(${JSON.stringify(storeKey)})==='true'){` +
          `var p=function(h,r,a){var l=document.createElement('link');l.rel=r;if(a)l.as=a;l.crossOrigin='';l.href=h;document.head.appendChild(l)};` +
          `${JSON.stringify(scripts)}.forEach(function(h){p(h,'modulepreload')});` +
          `${JSON.stringify(styles)}.forEach(function(h){p(h,'preload','style')})}}catch(e){}})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
