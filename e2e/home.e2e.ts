/*
 * Checks the home page against the server answers behind it: `answer` reads an API path directly,
 * and the tests compare drawn text, counts and order with those rows. `openHome` gives each test
 * its own context with the home page on top, plus a locator for that page. The tests cover the
 * first drawing, then a round trip through menu entries and counters, then the ticker, a feed tab
 * and a card.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, settled, shot, swipe, topName, topPage } from './harness'

const env = journeySetup()

type Row = Record<string, unknown>
async function answer(path: string): Promise<Row[]> {
  const response = await fetch(env.service.baseUrl + path)
  return (await response.json()) as Row[]
}
/**
 * Takes the leading whole number and drops the rest: `12.7万` gives 12, `350` gives 350. Null,
 * undefined and text that does not start with a digit give 0.
 */
const whole = (v: unknown) => Number(/^\s*(\d+)/.exec(String(v ?? ''))?.[1] ?? 0)

async function openHome() {
  const context = await phone(env.browser)
  const page = await openAccepted(context, env.service.baseUrl)
  await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
  return { context, page, home: topPage(page) }
}

/** A finger swipe from right to left across an element. */
function swipeLeft(page: Page, selector: string) {
  return swipe(page, selector, -(375 - 60), 0)
}

describe('home page', () => {
  it('shows counters, menus, banner, ticker and feed from the server; the counters reach their values', async () => {
    const [config] = await answer('/api/get-canshu-list.php')
    const ads = await answer('/api/get-guanggao-list.php?fenlei=1')
    const headlines = await answer('/api/get-toutiao-list.php')
    const feed = await answer('/api/get-loupan-list.php?wuyeleixing=&page=1')
    expect(headlines.length).toBeGreaterThan(0)
    expect(ads.length).toBeGreaterThan(0)

    const { context, page, home } = await openHome()
    await home.locator('.feed-card').first().waitFor()
    await shot(page, 'home-start')
    await expect
      .poll(() => home.locator('.home-counter').allTextContents(), { timeout: 8000 })
      .toEqual([`出售:${whole(config.yishoufangshuliang)}套`, `出租:${whole(config.zufangshuliang)}套`, `用户:${whole(config.zaixianyonghu)}万`])

    expect(await home.locator('.home-quick .menu-text').allTextContents()).toEqual(['看房报名', '湾区看房', '我要求租', '我要求购', '发布'])
    expect(await home.locator('.grid-slide').count()).toBe(2)
    expect(await home.locator('.ad-slide').count()).toBe(ads.length)
    // asked at the banner's drawn size, and painted by the server at that size
    const banner = home.locator('.ad-slide img').first()
    // Width and height are run together after the `@`: 702 by 186 becomes `702186`. The next check
    // reads the decoded picture, which shows the size the server really sent.
    expect(await banner.getAttribute('src')).toBe(`${ads[0].guanggaotu}@702186`)
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('702x186')
    // Headlines are shown two to a slide and an odd one gets its own, so 5 headlines make 3
    // slides.
    expect(await home.locator('.ticker-slide').count()).toBe(Math.ceil(headlines.length / 2))
    expect(await home.locator('.ticker-title').first().textContent()).toBe(headlines[0].title)
    expect(await home.locator('.feed-title').allTextContents()).toEqual(feed.map((r) => String(r.title)))

    // every picture the page shows is there
    const broken = await home
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0 && i.getAttribute('src')).map((i) => i.getAttribute('src')),
      )
    // A picture counts as broken when loading has ended with a natural width of 0; one still
    // loading or without a `src` is passed over. Collecting the addresses makes a failure name the
    // picture.
    expect(broken).toEqual([])

    await swipeLeft(page, '.grid-swipe')
    await expect.poll(() => home.locator('.grid-bar').evaluateAll((bars) => bars.map((b) => b.classList.contains('on')))).toEqual([false, true])
    await shot(page, 'home-grid-second')
    await context.close()
  })

  it('opens the page of every menu entry and counter, and back returns to the same home page', async () => {
    const { context, page, home } = await openHome()
    // `all()` does not wait for matches, so the second slide must be in the document before the
    // entries are collected.
    await home.locator('.grid-slide').nth(1).waitFor({ state: 'attached' })
    const requests: string[] = []
    page.on('request', (r) => requests.push(new URL(r.url()).pathname))

    const entries = [
      ...(await home.locator('.home-quick .menu-entry').all()).map((el, i) => ({ el, where: `quick ${i}`, slide: -1 })),
      ...(await home.locator('.grid-slide[data-slide="0"] .menu-entry').all()).map((el, i) => ({ el, where: `grid 0.${i}`, slide: 0 })),
      ...(await home.locator('.grid-slide[data-slide="1"] .menu-entry').all()).map((el, i) => ({ el, where: `grid 1.${i}`, slide: 1 })),
      ...(await home.locator('.home-counter').all()).map((el, i) => ({ el, where: `counter ${i}`, slide: -1 })),
    ]
    // Five quick entries, ten and eight on the two grid slides, and three counters: 26 in all. The
    // exact number keeps a selector that matches nothing from letting the loop pass untested.
    expect(entries).toHaveLength(5 + 10 + 8 + 3)
    let onSecond = false
    for (const { el, where, slide } of entries) {
      // First-slide entries come before second-slide ones in the list, so one swipe is enough and
      // the flag stops another. This relies on the carousel staying on its second slide while
      // other pages are opened and closed.
      if (slide === 1 && !onSecond) {
        await swipeLeft(page, '.grid-swipe')
        await expect.poll(() => home.locator('.grid-bar.on').count()).toBe(1)
        await expect.poll(() => el.isVisible()).toBe(true)
        await settled(home.locator('.grid-swipe'))
        onSecond = true
      }
      // `#/pages/a/b?id=1` loses its `#` for the address check, and then its query and leading
      // slash to give `pages/a/b`, the form `topName` returns. Both sides are decoded so that
      // escaped Chinese compares equal.
      const url = decodeURIComponent(String(await el.getAttribute('href')).slice(1))
      await el.tap()
      const path = url.split('?')[0].slice(1)
      await expect.poll(() => topName(page), { message: where }).toBe(path)
      expect(decodeURIComponent(page.url().split('#')[1]), where).toBe(url)
      await page.goBack()
      await expect.poll(() => topName(page), { message: where }).toBe('pages/tabBar/index')
    }
    // the home page stayed alive: nothing of it was fetched again
    expect(requests.filter((p) => /get-(canshu|toutiao)-list/.test(p))).toEqual([])
    await context.close()
  })

  it('opens the news list from the ticker, a feed tab and a development from its card', async () => {
    const flats = await answer(`/api/get-loupan-list.php?wuyeleixing=${encodeURIComponent('洋房')}&page=1`)
    const { context, page, home } = await openHome()
    await home.locator('.headline-ticker').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/dashuju/list')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')

    await home.locator('.tab-strip-tab', { hasText: '洋房' }).tap()
    const panel = home.locator('.home-feed')
    // The server may have no rows for this tab; the journey then expects the empty notice and
    // opens no card.
    if (flats.length) {
      await expect.poll(() => panel.locator('.feed-title').allTextContents()).toEqual(flats.map((r) => String(r.title)))
      await shot(page, 'home-feed-yangfang')
      await panel.locator('.feed-card').first().tap()
      await expect.poll(() => topName(page)).toBe('pages/chushou/loupan-detail')
      expect(page.url()).toMatch(new RegExp(`#/pages/chushou/loupan-detail\\?id=${flats[0].id}$`))
    } else {
      await expect.poll(() => panel.textContent()).toContain('暂无楼盘')
    }
    await context.close()
  })
})
