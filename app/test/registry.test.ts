/*
 * Checks the page table on its own, against the category routes and against the running app. The
 * first two groups read PAGES and CATEGORIES directly; the last boots a new app for each page it
 * covers, opens the route and inspects the top layer.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORIES, LISTING_KEYS } from '@/listing/categories'
import { PAGES } from '@/pages'
import { createFakeServer } from './fake-server'
import { createTestApp } from './mount'

describe('page registry', () => {
  it('holds the 44 pages with the two tab pages and the entry page first', () => {
    expect(PAGES).toHaveLength(44)
    expect(PAGES[0].path).toBe('pages/splash/index')
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual(['pages/tabBar/index', 'pages/huodong/list'])
    // A set drops repeats, so 44 distinct paths mean that no page is listed twice.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(44)
  })

  it.each(LISTING_KEYS)('binds the %s list and detail routes to screens of that category', (key) => {
    const { listRoute, detailRoute } = CATEGORIES[key]
    // Routes begin with a slash and page paths do not. A route without a page gives undefined, so
    // it fails just as a wrong category does.
    const screenOf = (route: string) => PAGES.find((p) => `/${p.path}` === route)?.props?.category
    expect(screenOf(listRoute)).toBe(key)
    if (detailRoute) expect(screenOf(detailRoute)).toBe(key)
  })

  // The entry page and the two tabs are left out, which leaves 41 pages.
  it.each(PAGES.filter((p) => !p.tab && p.path !== 'pages/splash/index').map((p) => [p.path, p]))(
    'opens %s by its route with its title bar',
    async (_path, def) => {
      // The storefront closes itself on an empty profile, so the server has one.
      const server = createFakeServer().on('/api/get-renzheng-list.php', [{ id: 1, uid: 1, nickname: '陈娟' }])
      const app = await createTestApp({ boot: '/pages/tabBar/index', store: { privacyIsRead: 'true' }, server })
      await app.open(`/${def.path}?id=1`)
      const layer = app.top()
      expect(layer.dataset.page).toBe(def.path)
      // every page has its own screen now, none stands in for one
      expect(layer.querySelector('.placeholder')).toBeNull()
      const bar = layer.querySelector('.title-bar')
      if (def.titleBar === 'own') expect(bar).toBeNull()
      else expect(bar?.textContent?.trim()).toBe(def.title)
      app.wrapper.unmount()
    },
  )
})
