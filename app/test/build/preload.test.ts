/*
 * Checks `pageModules`, which takes the page registry's source as text and maps each page path to
 * the module file its component loads. The first test runs it on the real registry and compares
 * the result with the pages the program itself exports. The others run it on small written
 * registries that show the forms a row can take.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageModules } from '../../build-plugins'
import { ALL_PAGES } from '@/pages'

const SRC = join(__dirname, '../../src')

describe('the entry page knows which chunk each page loads', () => {
  it('finds a module that exists for every page of the registry', () => {
    const modules = pageModules(readFileSync(join(SRC, 'pages.ts'), 'utf8'))
    // Both sides are sorted, so order does not count, but a row missed or invented by the reader
    // fails.
    expect(Object.keys(modules).sort()).toEqual(ALL_PAGES.map((p) => p.path).sort())
    // The imports are relative to the registry's folder, hence `resolve` against it. The second
    // argument of `expect` names the file in a failure.
    for (const file of Object.values(modules)) expect(existsSync(resolve(SRC, file)), file).toBe(true)
  })

  it('reads the ways a row names its component', () => {
    // A row may reach its import by steps: `pages/e` names `member`, which calls `family`, which
    // imports './family.ts'. `pages/d` has no options and falls back to the placeholder.
    const source = [
      "const placeholder = () => import('./Placeholder.vue')",
      "const list = () => import('./list.vue')",
      "const family = () => import('./family.ts')",
      'const member = () => family().then((m) => m.Member)',
      "function frame(web: string): Partial<PageDef> {\n  return { component: () => import('./frame.vue'), props: { web } }\n}",
      "  'pages/a': ['A', own, { component: () => import('./a.vue') }],",
      "  'pages/b': ['B', own, { component: list, props: { k: 1 } }],",
      "  'pages/c': ['C', share, frame('/x')],",
      "  'pages/d': ['D', share],",
      "  'pages/e': ['E', own, { component: member, props: { k: 2 } }],",
      "  'pages/f': ['F', own, { component: () => family().then((m) => m.Other) }],",
    ].join('\n')
    expect(pageModules(source)).toEqual({
      'pages/a': './a.vue',
      'pages/b': './list.vue',
      'pages/c': './frame.vue',
      'pages/d': './Placeholder.vue',
      'pages/e': './family.ts',
      'pages/f': './family.ts',
    })
  })

  it("reads a row the formatter broke over lines as one row, up to the registry's end", () => {
    // The import in `later` stands after the closing brace. Reading past the end would give it to
    // `pages/b`, which names no component and must get the placeholder.
    const source = [
      "const placeholder = () => import('./Placeholder.vue')",
      'const rows = {',
      "  'pages/a': [\n    'A',\n    share,\n    { title: 'x', component: () =>\n      import('./a.vue'), props: { k: 1 } },\n  ],",
      "  'pages/b': [\n    'B',\n    share,\n  ],",
      '}',
      "const later = { component: () => import('./not-a-row.vue') }",
    ].join('\n')
    expect(pageModules(source)).toEqual({ 'pages/a': './a.vue', 'pages/b': './Placeholder.vue' })
  })
})
