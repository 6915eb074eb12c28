import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS, iconStylesheet } from '@/styles/icons'

const SRC = join(__dirname, '../../src')
const VANT = join(__dirname, '../../../node_modules/vant/es')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) ? [readFileSync(join(dir, e.name), 'utf8')] : [],
  )
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()

/** The library's components the app uses: tags, named imports and style imports. */
function usedComponents(texts: string[]): Set<string> {
  const used = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) used.add(m[1])
    for (const m of text.matchAll(/from 'vant\/es\/([a-z-]+)/g)) used.add(m[1])
    for (const m of text.matchAll(/import\('vant\/es\/([a-z-]+)/g)) used.add(m[1])
    for (const m of text.matchAll(/import \{([^}]+)\} from 'vant'/g)) {
      for (const name of m[1].split(',').map((n) => n.trim().replace(/^type /, ''))) {
        if (name) used.add(kebab(name.replace(/^(show|close)/, '').replace(/^LoadingToast$/, 'Toast')))
      }
    }
  }
  return used
}

/** Every glyph name the component's code (and the components it builds on) asks the icon for. */
function glyphsOf(component: string, known: Set<string>, seen = new Set<string>()): Set<string> {
  const found = new Set<string>()
  const dir = join(VANT, component)
  if (seen.has(component) || !existsSync(dir)) return found
  seen.add(component)
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
    const code = readFileSync(join(dir, file), 'utf8')
    // an icon's name given to it, an icon prop's default, or a toast type drawn as its icon
    for (const m of code.matchAll(/"name": "([a-z][a-z-]*)"|[iI]con: makeStringProp\("([a-z][a-z-]*)"\)|(?:props\.icon|type) \|\| "([a-z][a-z-]*)"/g)) {
      const name = m[1] ?? m[2] ?? m[3]
      if (known.has(name)) found.add(name)
    }
    for (const m of code.matchAll(/hasIcon = ([^;]+);/g)) for (const t of m[1].matchAll(/type === "([a-z-]+)"/g)) if (known.has(t[1])) found.add(t[1])
    for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\/index\.mjs"/g)) for (const g of glyphsOf(m[1], known, seen)) found.add(g)
  }
  return found
}

describe('icon glyphs', () => {
  // the library's own glyph names, from its stylesheet as shipped
  const known = new Set([...readFileSync(join(VANT, 'icon/index.css'), 'utf8').matchAll(/\.van-icon-([a-z-]+):before/g)].map((m) => m[1]))
  const texts = sources(SRC)

  it('has a glyph for every icon the screens name', () => {
    const named = texts.flatMap((t) => [...t.matchAll(/<van-icon[^>]*\sname="([a-z-]+)"|\bicon(?:=|: )["']([a-z-]+)["']/g)].map((m) => m[1] ?? m[2]))
    expect(named.filter((n) => known.has(n) && !ICONS[n])).toEqual([])
  })

  it('has a glyph for every icon the library components in use draw', () => {
    const used = usedComponents(texts)
    expect(used.size).toBeGreaterThan(3)
    const needed = [...used].flatMap((c) => [...glyphsOf(c, known)])
    // the scan finds what the checked option, the toast, the rating and the picture viewer draw
    expect(needed).toEqual(expect.arrayContaining(['success', 'fail', 'star', 'star-o', 'clear']))
    expect([...new Set(needed)].filter((n) => !ICONS[n])).toEqual([])
  })

  it('writes one rule per glyph and no font', () => {
    const css = iconStylesheet()
    for (const name of Object.keys(ICONS)) expect(css).toContain(`.van-icon-${name}{--van-icon-glyph:url("data:image/svg+xml,`)
    expect(css).not.toMatch(/@font-face|woff/)
  })
})
