import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import postcss, { type Plugin, type Root } from 'postcss'

// The component library declares its several hundred theme variables on :root, so every element
// of the page inherits all of them and every full style recalculation walks them (measured about
// three times the work of the same recalculation without them). We never change them at run
// time, so each use is replaced by its value when the stylesheets are built, and the
// declarations go.

const PREFIX = '--van-'
const ROOT = /^\s*:root\s*(,\s*:host\s*)?$/
/** The library's dark theme, switched on by a class on the document that we never set. */
const DARK = /\.van-theme-dark\b/
const USE = /var\(\s*(--van-[\w-]+)\s*(?:,([^()]*(?:\([^()]*\)[^()]*)*))?\)/g

/** Every stylesheet file under `dir`. */
function stylesheets(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...stylesheets(full))
    else if (name.endsWith('.css')) out.push(full)
  }
  return out
}

export interface LibraryVariables {
  /** Variables declared only on :root, with their values as declared (later sources win). */
  values: Map<string, string>
  /** Variables some other rule or the library's scripts declare too: they stay variables. */
  local: Set<string>
}

/** Reads the variables of the given stylesheet sources (the library's, then our overrides). */
export function readVariables(sources: readonly string[], scriptNames: readonly string[] = []): LibraryVariables {
  const values = new Map<string, string>()
  const local = new Set<string>(scriptNames)
  for (const css of sources) {
    postcss.parse(css).walkDecls((decl) => {
      if (!decl.prop.startsWith(PREFIX) || decl.parent?.type !== 'rule') return
      const selector = (decl.parent as { selector: string }).selector
      if (ROOT.test(selector)) values.set(decl.prop, decl.value)
      else if (!DARK.test(selector)) local.add(decl.prop)
    })
  }
  return { values, local }
}

/** The library's variables as the app sees them: its own stylesheets, then our :root overrides. */
export function libraryVariables(libraryDir: string, overrides: readonly string[]): LibraryVariables {
  const scripts: string[] = []
  // a few components set a variable of the library from script (an inline style): those stay
  for (const file of readdirSync(libraryDir, { recursive: true }) as string[]) {
    if (!file.endsWith('.mjs')) continue
    for (const m of readFileSync(join(libraryDir, file), 'utf8').matchAll(/--van-[\w-]+/g)) scripts.push(m[0])
  }
  const sources = stylesheets(libraryDir).map((f) => readFileSync(f, 'utf8'))
  return readVariables([...sources, ...overrides], scripts)
}

/** A value with every library variable it uses replaced by that variable's own (resolved) value. */
export function resolveValue(value: string, vars: LibraryVariables, depth = 0): string {
  if (depth > 20 || !value.includes(PREFIX)) return value
  return value.replace(USE, (whole, name: string, fallback: string | undefined) => {
    if (vars.local.has(name)) return whole
    const own = vars.values.get(name)
    if (own !== undefined) return resolveValue(own, vars, depth + 1)
    return fallback !== undefined ? resolveValue(fallback.trim(), vars, depth + 1) : whole
  })
}

export function inlineLibraryVariables(vars: () => LibraryVariables): Plugin {
  return {
    postcssPlugin: 'kelvaro-library-vars',
    Once(root: Root) {
      const known = vars()
      root.walkRules((rule) => {
        if (DARK.test(rule.selector)) {
          rule.remove()
          return
        }
        const isRoot = ROOT.test(rule.selector)
        rule.walkDecls((decl) => {
          if (isRoot && decl.prop.startsWith(PREFIX) && !known.local.has(decl.prop)) decl.remove()
          else if (decl.value.includes(PREFIX)) decl.value = resolveValue(decl.value, known)
        })
        if (!rule.nodes.length) rule.remove()
      })
    },
  }
}
inlineLibraryVariables.postcss = true
