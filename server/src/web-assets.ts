import { createHash } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

/** The service pages' scripts and stylesheet, in TypeScript and CSS beside the server's sources. */
export const WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../web')

/** Where the pages load them from: files of our own origin, so a strict content policy allows them. */
export const ASSET_ROOT = '/mmm/static/'

const ENTRIES = { forms: 'forms.ts', calculator: 'calculator.ts', pages: 'pages.css' } as const
export type AssetName = keyof typeof ENTRIES

export interface Asset {
  body: Buffer
  type: string
}

export interface PageAssets {
  /** The address of an asset, named by its content so it may be cached for good. */
  url(name: AssetName): string
  file(name: string): Asset | undefined
}

async function bundle(): Promise<PageAssets> {
  const result = await build({
    entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, file]) => [name, path.join(WEB_DIR, file)])),
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outdir: '/out',
    logLevel: 'silent',
    legalComments: 'none',
  })
  const urls = {} as Record<AssetName, string>
  const files = new Map<string, Asset>()
  for (const out of result.outputFiles) {
    const name = path.basename(out.path).replace(/\.(js|css)$/, '') as AssetName
    const ext = path.extname(out.path)
    const file = `${name}-${createHash('sha256').update(out.contents).digest('hex').slice(0, 10)}${ext}`
    urls[name] = ASSET_ROOT + file
    files.set(file, { body: Buffer.from(out.contents), type: ext === '.css' ? 'text/css; charset=utf-8' : 'application/javascript; charset=utf-8' })
  }
  return { url: (name) => urls[name], file: (name) => files.get(name) }
}

// the same sources give the same files: each process bundles them once, at its first page
let assets: Promise<PageAssets> | undefined
export function pageAssets(): Promise<PageAssets> {
  return (assets ??= bundle().catch((error: unknown) => {
    assets = undefined
    throw error
  }))
}
