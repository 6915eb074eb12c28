import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages'
import { createFakeServer } from './fake-server'
import { createTestApp } from './mount'

describe('page registry', () => {
  it('holds the 44 pages with the two tab pages and the entry page first', () => {
    expect(PAGES).toHaveLength(44)
    expect(PAGES[0].path).toBe('pages/splash/index')
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual(['pages/tabBar/index', 'pages/huodong/list'])
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(44)
  })

  it.each(PAGES.filter((p) => !p.tab && p.path !== 'pages/splash/index').map((p) => [p.path, p]))(
    'opens %s by its route with its title bar',
    async (_path, def) => {
      // The storefront closes itself on an empty profile, so the server has one.
      const server = createFakeServer().on('/api/get-renzheng-list.php', [{ id: 1, uid: 1, nickname: '陈娟' }])
      const app = await createTestApp({ boot: '/pages/tabBar/index', store: { privacyIsRead: 'true' }, server })
      await app.open(`/${def.path}?id=1`)
      const layer = app.top()
      expect(layer.dataset.page).toBe(def.path)
      const bar = layer.querySelector('.title-bar')
      if (def.titleBar === 'own') expect(bar).toBeNull()
      else expect(bar?.textContent?.trim()).toBe(def.title)
      app.wrapper.unmount()
    },
  )
})

describe('screens not built yet', () => {
  const unbuiltOwnHeader = PAGES.filter((p) => p.props && 'heading' in p.props && p.props.heading !== undefined)

  it.each(unbuiltOwnHeader.map((p) => [p.path, p]))('%s shows its title and leads home instead of a blank screen', async (_path, def) => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    await app.open(`/${def.path}`)
    expect(app.top().textContent).toContain(def.title)
    app.top().querySelector<HTMLButtonElement>('.ph-home')!.click()
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/tabBar/index')
    app.wrapper.unmount()
  })
})
