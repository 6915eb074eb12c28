/*
 * Drives whole screens in the mounted app and checks what they leave in the store: footprints,
 * liked cards and comparison lists. Each case sets the fake server's listings, opens a page by its
 * route, clicks elements found by their data-test marks, and then reads the store through the same
 * functions the screens' lists use. Clicks need a settle before the result is in the DOM or the
 * store.
 */
import { describe, expect, it } from 'vitest'
import { OWN_PAGES, STORE_KEYS } from '@/pages'
import { readFavourites } from '@/wode/favourites'
import { readFootprints } from '@/wode/footprints'
import { compareList } from '@/wode/compare'
import { listing } from '../factories'
import { createFakeServer } from '../fake-server'
import { createTestApp } from '../mount'

/**
 * Marks the privacy notice as already accepted in the store each app starts with.
 */
const accepted = { privacyIsRead: 'true' }
const cover = 'https://kelvaro.test/media/img/a.png'

/**
 * The case's own store entries are spread last, so they win over the accepted notice.
 */
async function appWith(server = createFakeServer(), store: Record<string, string> = {}) {
  return createTestApp({ boot: '/pages/tabBar/index', store: { ...accepted, ...store }, server })
}

describe('pages of our own', () => {
  // Runs over the page registry itself, so a page added to OWN_PAGES is covered without touching
  // this test.
  it.each(OWN_PAGES.map((p) => [p.path, p]))('%s opens by its route with its title and answers a share', async (_path, def) => {
    const app = await appWith()
    await app.open(`/${def.path}`)
    const layer = app.top()
    expect(layer.dataset.page).toBe(def.path)
    expect(layer.querySelector('.title-bar')?.textContent?.trim()).toBe(def.title)
    const ctx = app.nav.top!.ctx
    // A share title either ends in the bracketed site name or is the site's general title, nothing
    // else.
    expect(ctx.shareAnswer('chat')?.title).toMatch(/【Kelvaro】$|^Kelvaro为您找房！$/)
    // Share paths have to start with a slash, while the registry's paths are written without one.
    expect(ctx.shareAnswer('moments')?.path).toMatch(/^\//)
    app.wrapper.unmount()
  })

  it('the home header reaches 我的足迹 and 我的收藏 and keeps its menus where they were', async () => {
    const app = await appWith()
    const home = app.top()
    expect(home.querySelector('.home-header .home-logo')).not.toBeNull()
    expect(home.querySelector('.home-header .home-header-search')).not.toBeNull()
    ;(home.querySelector('[data-test=home-zuji]') as HTMLElement).click()
    await app.settle()
    expect(app.top().dataset.page).toBe('pages/wode/zuji')
    // Back to home first, because the second button sits in the home header and app.top() would
    // otherwise be the footprints page.
    app.nav.back()
    await app.settle()
    ;(app.top().querySelector('[data-test=home-shoucang]') as HTMLElement).click()
    await app.settle()
    expect(app.top().dataset.page).toBe('pages/wode/shoucang')
    app.wrapper.unmount()
  })
})

describe('a detail screen keeps what the user did', () => {
  it('leaves a footprint, shows the price context and puts the listing in its comparison', async () => {
    // The price and area are those of the price context test, so the same two figures are expected
    // on the screen.
    const server = createFakeServer().on('/api/get-ershoufang-list.php', [
      listing({ id: '31', title: '阳光花园', thumb: cover, jiage: '336', mianji: '193.8' }),
    ])
    const app = await appWith(server)
    await app.open('/pages/chushou/ershoufang-detail?id=31')
    const layer = app.top()
    // Opening the page is enough to leave the footprint; nothing has been clicked yet. The url
    // keeps its query so that the entry can reopen this very listing.
    expect(readFootprints(app.platform.store).map((i) => [i.kind, i.id, i.url, i.record.title])).toEqual([
      ['ershoufang', '31', '/pages/chushou/ershoufang-detail?id=31', '阳光花园'],
    ])
    expect(layer.querySelector('[data-test=unit-price]')?.textContent).toBe('17337.5元/㎡')
    expect(layer.querySelector('[data-test=monthly]')?.textContent).toBe('10,043元/月')
    ;(layer.querySelector('[data-test=calculator]') as HTMLElement).click()
    await app.settle()
    expect(app.top().dataset.page).toBe('pagesA/fuwu/jisuanqi')
    // the frame hands the price on to the calculator page
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe('https://kelvaro.test/mmm/fangdaijisuan/index.html?zongjia=336')
    app.nav.back()
    await app.settle()
    // Looked up afresh after going back, and then held on to: the label is read from this same
    // element once the click has settled.
    const add = app.top().querySelector('[data-test=compare-add]') as HTMLElement
    add.click()
    await app.settle()
    // The comparison list is kept per kind, so it is asked for under ershoufang.
    expect(compareList(app.platform.store, 'ershoufang').map((i) => i.id)).toEqual(['31'])
    expect(add.textContent?.trim()).toBe('已加入对比')
    expect(app.top().querySelector('[data-test=compare-open]')?.textContent).toBe('去对比(1)')
    app.wrapper.unmount()
  })

  it('a rent screen offers 加入对比 but no price context', async () => {
    const server = createFakeServer().on('/api/get-zufang-list.php', [listing({ id: '5', thumb: cover, jiage: '3000', mianji: '80' })])
    const app = await appWith(server)
    await app.open('/pages/chuzu/zufang_detail?id=5')
    // The listing has both a price and an area, so it is the kind of screen that leaves the price
    // out, not a lack of figures.
    expect(app.top().querySelector('[data-test=price-context]')).toBeNull()
    expect(app.top().querySelector('[data-test=compare-add]')).not.toBeNull()
    app.wrapper.unmount()
  })

  it('a listing the server no longer has is marked gone in the footprints, not dropped', async () => {
    // A footprint from an earlier visit, written in the stored form. The fake server is given no
    // listing for id 8.
    const kept = { kind: 'ershoufang', id: '8', url: '/pages/chushou/ershoufang-detail?id=8', record: { id: 8, title: '旧房', thumb: cover }, at: 1 }
    const app = await appWith(createFakeServer(), { [STORE_KEYS.zujiList]: JSON.stringify([kept]) })
    await app.open('/pages/chushou/ershoufang-detail?id=8')
    // The entry stays with a gone mark, so the footprints page can still show it, now labelled
    // 已下架.
    expect(readFootprints(app.platform.store)).toMatchObject([{ id: '8', gone: true }])
    await app.open('/pages/wode/zuji')
    expect(app.top().querySelector('[data-test=gone]')?.textContent).toBe('已下架')
    app.wrapper.unmount()
  })

  it('a like keeps the card for 我的收藏', async () => {
    // This detail screen takes its listing from the wanquzhaofang address, although its kind is
    // wanquloupan.
    const server = createFakeServer().on('/api/get-wanquzhaofang-list.php', [listing({ id: '12', title: '湾区一号', thumb: cover, haopingshu: '3' })])
    const app = await appWith(server)
    await app.open('/pages/chushou/wanquloupan-detail?id=12')
    ;(app.top().querySelector('[data-test=like]') as HTMLElement).click()
    await app.settle()
    // The like has to save the card's record along with the id, since the title shown in 我的收藏 is
    // checked against it below.
    expect(readFavourites(app.platform.store)).toMatchObject([{ id: '12', item: { kind: 'wanquloupan', record: { title: '湾区一号' } } }])
    await app.open('/pages/wode/shoucang')
    expect(app.top().querySelector('[data-test=saved-card] .title')?.textContent).toBe('湾区一号')
    app.wrapper.unmount()
  })
})
