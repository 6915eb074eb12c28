/*
 * Checks build helpers on small hand-made inputs: chunk names worked out from module graphs, a
 * component resolver's import path, and head links held back from the entry page. The graphs are
 * written as edge lists and answer through `getModuleInfo`, as the bundler would. The held page
 * makes a round trip: the transform puts links into a template, and `addLateLinks` writes them
 * back into the head.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { fromOwnFolder, lateHeadLinks, sharedChunkName, type ModuleGraph } from '../../build-plugins'
import { addLateLinks, LATE_LINKS_ID } from '@/pwa'

/** A module graph from "importer -> imported" lines; `*` marks a module some part loads lazily. */
function graph(edges: string[]): ModuleGraph {
  const modules = new Map<string, { importers: string[]; dynamicImporters: string[] }>()
  // `set` returns the map, so the chained `get` gives back the record just stored. A module
  // therefore comes into being at its first mention, on either side of an arrow.
  const at = (id: string) => modules.get(id) ?? modules.set(id, { importers: [], dynamicImporters: [] }).get(id)!
  for (const edge of edges) {
    const [from, to] = edge.split(' -> ')
    const lazy = to.startsWith('*')
    // The mark comes off before the lookup, so `*calendar` and `calendar` are one module. The edge
    // 'calendar-view -> *calendar' adds `calendar-view` to its dynamic importers.
    const target = at(to.replace('*', ''))
    // Registers the importer even if nothing imports it. Otherwise `main` would answer null
    // instead of a record with two empty lists.
    at(from)
    if (lazy) target.dynamicImporters.push(from)
    else target.importers.push(from)
  }
  return { getModuleInfo: (id) => modules.get(id) ?? null }
}

describe('modules shared by lazily loaded parts come in one chunk', () => {
  // `share-sheet` is imported by `lists` and `details`, two lazy parts. `share` has a single
  // importer, yet both parts reach it through that one, so counting direct importers would not be
  // enough.
  const modules = graph([
    'main -> *lists',
    'main -> *details',
    'main -> *search',
    'lists -> share-sheet',
    'details -> share-sheet',
    'share-sheet -> share',
    'lists -> activity-card',
    'search -> saved-searches',
    'lists -> saved-searches',
    'details -> calendar-view',
    'calendar-view -> *calendar',
    'details -> *calendar',
  ])
  const name = sharedChunkName('shared')

  it.each([
    ['share-sheet', 'shared'],
    // taken only through a shared module: shared too
    ['share', 'shared'],
    ['saved-searches', 'shared'],
    // one part's own module stays with that part
    ['activity-card', null],
    ['calendar-view', null],
    // a part itself stays its own chunk
    ['lists', null],
    ['calendar', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, modules)).toBe(chunk)
  })
})

describe('a family of parts keeps what only it takes in its first part', () => {
  // `gallery` is reached from `details` through `listing-detail` and from `more-details` through
  // `loupan-detail`, so it stays inside the family. `calendar-core` is also taken by `calendar`, a
  // lazy part outside the family, which makes it shared.
  const modules = graph([
    'main -> *details',
    'main -> *more-details',
    'main -> *lists',
    'details -> listing-detail',
    'listing-detail -> gallery',
    'more-details -> loupan-detail',
    'loupan-detail -> gallery',
    'loupan-detail -> rate',
    'more-details -> share-sheet',
    'lists -> share-sheet',
    'details -> *calendar',
    'calendar -> calendar-core',
    'details -> calendar-core',
  ])
  const name = sharedChunkName('shared', { details: ['details', 'more-details'] })

  it.each([
    // what both members take rides with the first, which the second loads with its own
    ['gallery', 'details'],
    ['details', 'details'],
    ['listing-detail', 'details'],
    // the second member's own modules stay with it
    ['more-details', null],
    ['loupan-detail', null],
    ['rate', null],
    // taken outside the family as well: shared, as without families
    ['share-sheet', 'shared'],
    ['calendar-core', 'shared'],
    ['lists', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, modules)).toBe(chunk)
  })
})

describe('library components are imported from their own folders', () => {
  const library = {
    type: 'component' as const,
    // The name keeps its capital while the style path is lower case: 'Swipe' comes with
    // 'vant/es/swipe/style/index'. The folder can be read from that path without converting the
    // name.
    resolve: (name: string) => ({ name, from: 'vant/es', sideEffects: `vant/es/${name.toLowerCase()}/style/index` }),
  }

  it('names the folder the style import names, keeping the name and the style', async () => {
    expect(await fromOwnFolder(library).resolve('Swipe')).toEqual({ name: 'Swipe', from: 'vant/es/swipe/index.mjs', sideEffects: 'vant/es/swipe/style/index' })
  })

  it('leaves an answer without a style import, and no answer, as they are', async () => {
    const bare = { type: 'component' as const, resolve: (name: string) => (name === 'None' ? undefined : { name, from: 'vant/es' }) }
    expect(await fromOwnFolder(bare).resolve('Swipe')).toEqual({ name: 'Swipe', from: 'vant/es' })
    expect(await fromOwnFolder(bare).resolve('None')).toBeUndefined()
  })
})

describe('the entry page holds back the links its first screen does not wait for', () => {
  const html = `<html><head>
    <link rel="icon" href="./static/logo20.png" />
    <link rel="apple-touch-icon" href="./icons/apple-touch-icon.png" />
    <link rel="modulepreload" href="./assets/index.js">
  <link rel="manifest" href="./manifest.webmanifest"></head><body></body></html>`
  // Vite accepts this hook as a function or as an object with a handler. The cast picks the object
  // form, so the handler can be called on a string without running a build.
  const transform = (lateHeadLinks(['manifest', 'icon']).transformIndexHtml as { handler: (html: string) => string }).handler
  const held = transform(html)

  it('moves the manifest and the tab icon into a template, and nothing else; an empty icon stands in', () => {
    // A template's content is a separate fragment, so a query on the head does not find the links
    // inside it. What is left is what the browser would act on.
    const doc = new DOMParser().parseFromString(held, 'text/html')
    const live = [...doc.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
    // The `rel` has to match as a whole: 'apple-touch-icon' stays although it contains 'icon'.
    // Without the empty icon a browser would ask for its default favicon.
    expect(live).toEqual(['apple-touch-icon ./icons/apple-touch-icon.png', 'modulepreload ./assets/index.js', 'icon data:,'])
    const template = doc.getElementById(LATE_LINKS_ID) as HTMLTemplateElement
    expect([...template.content.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['./static/logo20.png', './manifest.webmanifest'])
  })

  it('writes them into the page when the app asks, once', () => {
    // Parsed afresh, because adding the links changes the document.
    const doc = new DOMParser().parseFromString(held, 'text/html')
    addLateLinks(doc)
    // The second call must add nothing; a repeated link would show up as an extra entry in the
    // exact list below.
    addLateLinks(doc)
    expect([...doc.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)).toEqual([
      'apple-touch-icon ./icons/apple-touch-icon.png',
      'modulepreload ./assets/index.js',
      'icon ./static/logo20.png',
      'manifest ./manifest.webmanifest',
    ])
    expect(doc.getElementById(LATE_LINKS_ID)).toBeNull()
  })

  it('leaves a page without such links as it is', () => {
    const bare = '<html><head><title>x</title></head><body></body></html>'
    expect(transform(bare)).toBe(bare)
    // with no icon held, nothing stands in for one
    const manifestOnly = (lateHeadLinks(['manifest']).transformIndexHtml as { handler: (html: string) => string }).handler(html)
    expect(manifestOnly).not.toContain('data:,')
    // In Vite, 'post' places a plugin after the core, normal and build plugins.
    expect((lateHeadLinks(['manifest']) as Plugin).enforce).toBe('post')
  })
})
