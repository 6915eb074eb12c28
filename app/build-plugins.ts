import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components/types'
import type { Plugin, ResolvedConfig } from 'vite'
import { HELD_STAND_IN, LATE_LINKS_ID } from './src/pwa.ts'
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
      outDir = resolve(config.root, config.build.outDir)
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

/**
 * The component library's components and functions taken from their own folders instead of the
 * library's index, which re-exports everything: through it every screen imports every component,
 * and the module graph can no longer tell which screens take which (see sharedChunkName).
 */
export function fromOwnFolder(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    type: resolver.type,
    async resolve(name) {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string') return found
      const info: ComponentInfo = found
      // the folder is the one the style import names ("vant/es/swipe/style/index")
      const style = typeof info.sideEffects === 'string' ? info.sideEffects : undefined
      const folder = style?.replace(/\/style\/index$/, '')
      return folder && folder !== style ? { ...info, from: `${folder}/index.mjs` } : info
    },
  }
}

/** What chunk naming may ask of the module graph (rolldown's chunking context). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

/**
 * Chunk naming: a module that two or more lazily loaded parts take (screen families, pages,
 * library pieces loaded on demand) goes into one chunk of that name. Left to itself the bundler
 * makes a small chunk for every set of parts sharing modules, and a linked page then waits for a
 * dozen files, each a round trip on one of the browser's six connections, where it could wait for
 * one. Meant for a group ranked below the one that keeps the app's own script whole: what that
 * script takes never reaches this one.
 *
 * A family of parts (named by the ends of their module paths, its first part first) keeps what
 * only its parts take in the first part's chunk, named after the family: its other parts load
 * that chunk and their own, and the parts outside the family never load it.
 */
export function sharedChunkName(name: string, families: Record<string, readonly string[]> = {}) {
  const known = new Map<string, string | null>()
  // a path end names whole path segments: "details.ts" is no end of "more-details.ts"
  const endsWith = (id: string, end: string) => id === end || id.endsWith(end.startsWith('/') ? end : `/${end}`)
  const familyOf = (parts: Set<string>): string | undefined =>
    Object.keys(families).find((family) => {
      const members = families[family]
      return [...parts].some((part) => endsWith(part, members[0])) && [...parts].every((part) => members.some((m) => endsWith(part, m)))
    })
  const hasFamilies = Object.keys(families).length > 0
  return (id: string, graph: ModuleGraph): string | null => {
    if (known.has(id)) return known.get(id)!
    // the parts that take the module: the lazily loaded modules it is statically imported from
    const parts = new Set<string>()
    const seen = new Set([id])
    const queue = [id]
    while (queue.length && (hasFamilies || parts.size < 2)) {
      const at = queue.shift()!
      const info = graph.getModuleInfo(at)
      if (!info) continue
      if (info.dynamicImporters.length) parts.add(at)
      for (const importer of info.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    const result = familyOf(parts) ?? (parts.size > 1 ? name : null)
    known.set(id, result)
    return result
  }
}

interface ChunkLike {
  type: string
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * Which module each row of the page registry loads, read from its source: a row names its
 * component inline (`component: () => import('…')`), through a constant holding such a loader,
 * through a loader that picks one screen of a family module (`() => family().then(…)`), or
 * through a helper whose returned row does; rows without one load `placeholder`. A row may span
 * lines (as the formatter breaks a long one): it runs to the next row or the registry's end.
 */
export function pageModules(source: string): Record<string, string> {
  const loader = String.raw`\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)`
  const loaders = new Map<string, string>()
  for (const m of source.matchAll(new RegExp(String.raw`const (\w+) = ${loader}`, 'g'))) loaders.set(m[1], m[2])
  // a loader that picks one screen of a family module loads that module
  for (const m of source.matchAll(/const (\w+) = \(\)\s*=>\s*(\w+)\(\)\s*\.then/g)) if (loaders.has(m[2])) loaders.set(m[1], loaders.get(m[2])!)
  /** The module a component expression loads. */
  const loaded = (text: string): string | undefined => {
    const inline = new RegExp(String.raw`component:\s*${loader}`).exec(text)
    if (inline) return inline[1]
    const picked = /component:\s*\(\)\s*=>\s*(\w+)\(\)\s*\.then/.exec(text)
    if (picked) return loaders.get(picked[1])
    const named = /component:\s*(\w+)/.exec(text)
    return named ? loaders.get(named[1]) : undefined
  }
  const helpers = new Map<string, string>()
  for (const m of source.matchAll(/function (\w+)\([^)]*\)[^{]*\{\s*return (\{\s*component:[^\n]*)/g)) {
    const file = loaded(m[2])
    if (file) helpers.set(m[1], file)
  }
  const rows: Record<string, string> = {}
  const starts = [...source.matchAll(/^[ \t]*'([\w/-]+)': \[/gm)]
  starts.forEach((start, i) => {
    const from = start.index
    const registryEnd = source.indexOf('\n}', from)
    const to = Math.min(starts[i + 1]?.index ?? source.length, registryEnd < 0 ? source.length : registryEnd)
    const row = source.slice(from, to)
    const helper = [...helpers.keys()].find((name) => new RegExp(String.raw`\b${name}\(`).test(row))
    const file = loaded(row) ?? (helper && helpers.get(helper)) ?? loaders.get('placeholder')
    if (file) rows[start[1]] = file
  })
  return rows
}

/**
 * With the privacy notice accepted, a start shows home, or a linked page with home under it: the
 * entry page asks at once for the linked page's chunks, then home's, instead of after the app's
 * own script has run. Without consent the notice comes first and nothing is asked early.
 */
export function preloadWhenAccepted(options: { registry: string; home: string; storeKey: string }): Plugin {
  let base = './'
  let root = ''
  return {
    name: 'kelvaro-preload-accepted',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}) as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // a lazily loaded module that a chunk group took in has no chunk of its own: the group's is its
        const byModule = new Map<string, ChunkLike>()
        for (const c of chunks) for (const id of c.moduleIds ?? []) byModule.set(id.split(sep).join('/'), c)
        for (const c of chunks) if (c.facadeModuleId) byModule.set(c.facadeModuleId.split(sep).join('/'), c)
        const entry = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/index.html'))
        const loaded = new Set<string>()
        const walk = (c: ChunkLike | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName) || loaded.has(c.fileName)) return
          into.add(c.fileName)
          for (const name of c.imports ?? []) walk(byName.get(name), into)
        }
        walk(entry, loaded)
        // every file once, in a list; each page names its files by their place in it
        const files: string[] = []
        const indexOf = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
        const pages: Record<string, number[]> = {}
        const registryDir = dirname(resolve(root, options.registry)).split(sep).join('/')
        for (const [page, module] of Object.entries(pageModules(readFileSync(resolve(root, options.registry), 'utf8')))) {
          const chunk = byModule.get(`${registryDir}/${module.replace(/^\.\//, '')}`)
          if (!chunk) continue
          const own = new Set<string>()
          walk(chunk, own)
          const css = [...own].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
          pages[page] = [...new Set([...own, ...css])].map(indexOf)
        }
        const script =
          `(function(){try{if(localStorage.getItem(${JSON.stringify(options.storeKey)})!=='true')return;` +
          `var f=${JSON.stringify(files.map((f) => base + f))},p=${JSON.stringify(pages)},` +
          `h=location.hash.replace(/^#\\/?/,'').split('?')[0],seen={};` +
          `(h&&p[h]?p[h]:[]).concat(p[${JSON.stringify(options.home)}]||[]).forEach(function(i){if(seen[i])return;seen[i]=1;` +
          `var l=document.createElement('link'),css=/\\.css$/.test(f[i]);l.rel=css?'preload':'modulepreload';if(css)l.as='style';` +
          `l.crossOrigin='';l.href=f[i];document.head.appendChild(l)})}catch(e){}})()`
        // before the stylesheet: a script after it would wait for the stylesheet to arrive
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html : `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
      },
    },
  }
}

/**
 * The entry page's links the browser would fetch at once although no screen draws them (the
 * installable app's manifest and, through it, its icons; the tab's icon) are held in a template:
 * at the start of a page every connection is taken by what its first screen waits for. The app
 * writes them into the page once that screen is complete.
 */
export function lateHeadLinks(rels: readonly string[]): Plugin {
  const link = new RegExp(String.raw`\s*<link\b[^>]*\brel="(?:${rels.join('|')})"[^>]*>`, 'g')
  return {
    name: 'kelvaro-late-links',
    apply: 'build',
    // after the installable app's plugin has written its manifest link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const held = html.match(link)?.map((l) => l.trim()) ?? []
        if (!held.length) return html
        // without an icon of its own the page would have the browser ask for /favicon.ico meanwhile
        const standIn = held.some((l) => /\brel="icon"/.test(l)) ? `\n    <link rel="icon" href="data:," ${HELD_STAND_IN} />` : ''
        const rest = html.replace(link, '')
        return rest.replace('</head>', `  <template id="${LATE_LINKS_ID}">${held.join('')}</template>${standIn}\n  </head>`)
      },
    },
  }
}

/** A script written into an HTML page: nothing in it can close the element early. */
function inlineScript(code: string): string {
  return `<script>${code.trim().replace(/<\/(script)/gi, '<\\/$1')}</script>`
}

/**
 * The entry page's own script: one module of the app (with what it imports) built on its own as
 * a classic script and written into index.html ahead of the app's, so it runs while the app's
 * script is still on its way.
 */
export function entryScript(options: { entry: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'kelvaro-entry-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { build } = await import('vite')
        const result = await build({
          configFile: false,
          root: config.root,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: config.resolve.alias },
          build: { write: false, minify: true, lib: { entry: options.entry, formats: ['iife'], name: 'kelvaroEntry' } },
        })
        const output = (Array.isArray(result) ? result[0] : result) as { output: Array<{ type: string; code?: string }> }
        const code = output.output.find((o) => o.type === 'chunk')?.code ?? ''
        const at = html.search(/<script>|<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html : `${html.slice(0, at)}${inlineScript(code)}\n    ${html.slice(at)}`
      },
    },
  }
}
