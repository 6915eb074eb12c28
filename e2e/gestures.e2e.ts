/*
 * Plays out touch habits that could upset the app: sideways swipes, double taps, taps during a
 * stalled request, and browser back with something open on top. The journeys act through touch and
 * history, then read the outcome from the stack of page layers, usually through `topName`. Those
 * that need a real listing ask the service for one first and open its detail screen by `id`. A
 * page opened by link has home beneath it, so one back from a bare detail screen must end there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, settled, shot, topName, topPage } from './harness'

const env = journeySetup()

/**
 * Called from the test process, not the page, so it adds nothing to the page's own traffic. The
 * service must be running and the first page of the list must not be empty, as callers read `id`
 * straight away.
 */
async function firstRecord(endpoint: string): Promise<Record<string, string>> {
  const list = (await (await fetch(`${env.service.baseUrl}${endpoint}?page=1`)).json()) as Record<string, string>[]
  return list[0]
}

/** How an element lets horizontal overscroll go: "contain" or "none" keeps it from the browser. */
function overscrollX(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).overscrollBehaviorX)
}

describe('gestures a phone user makes', () => {
  it('keeps sideways swipes in the app: the page and every horizontal swipe area contain their overscroll', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl)
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('.grid-swipe').waitFor()
    // The page itself must be exactly `none`, while the swipe areas below may also use `contain`.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none')
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX)).toBe('none')
    for (const area of ['.grid-swipe', '.ad-swipe', '.home-feed-strip .tab-strip-nav']) {
      // The selector is put on both sides so that a failure names the area it concerns.
      expect([area, await overscrollX(page, area)]).toEqual([area, expect.stringMatching(/^(contain|none)$/)])
    }
    // Only the fragment differs, so the running app moves to the list without loading again.
    await page.goto(`${env.service.baseUrl}/index.html#/pages/chushou/ershoufang-list?wuyeleixing=`)
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    await topPage(page).locator('.tab-lists-swiper').waitFor()
    for (const area of ['.tab-lists-swiper', '.tab-lists-strip .tab-strip-nav']) {
      expect([area, await overscrollX(page, area)]).toEqual([area, expect.stringMatching(/^(contain|none)$/)])
    }
    await context.close()
  })

  it('opens one page for a double tap on a card', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    const card = topPage(page).locator('.food-item').first()
    await card.waitFor()
    // Measured once and tapped by raw coordinates. A locator's tap first waits for the card to be
    // still and reachable, which would slow the second tap or stop it altogether.
    const box = (await card.boundingBox())!
    // Two taps of one finger, quicker than a page opens.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    await topPage(page).locator('[data-test=title]').waitFor()
    // a second page would be on its way in by the time the first has come to rest
    await settled(page.locator('body'))
    // Home, the list and one detail page.
    expect(await page.locator('.page-layer').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-page')))).toEqual([
      'pages/tabBar/index',
      'pages/chushou/ershoufang-list',
      'pages/chushou/ershoufang-detail',
    ])
    await context.close()
  })

  it('lets taps through while a code request stalls: a second title tap asks again and the back arrow leaves', async () => {
    const record = await firstRecord('/api/get-zufang-list.php')
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chuzu/zufang_detail?id=${record.id}`)
    const asked: string[] = []
    // The handler neither answers nor passes on the request, so it stays pending: this is the
    // stall. `void` drops the number that `push` returns.
    await page.route('**/index/login/sapp_code**', (route) => void asked.push(route.request().url()))
    const detail = topPage(page)
    await detail.locator('[data-test=title]').waitFor()
    await detail.locator('[data-test=title]').tap()
    await page.locator('.van-toast').getByText('加载中...').waitFor()
    await shot(page, 'loading-does-not-block')
    // A locator's tap waits until the element can receive it, so this would time out if the
    // indicator covered the title. Two requests in `asked` then show that both taps counted.
    await detail.locator('[data-test=title]').tap()
    await expect.poll(() => asked.length).toBe(2)
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    // The indicator went with its page.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await context.close()
  })

  // The helpers take the page as an argument because the table is built before any page exists.
  // The picture viewer is sought in the whole document, the other two within the top page.
  it.each([
    {
      overlay: 'share sheet',
      open: (p: Page) => topPage(p).getByRole('button', { name: '分享' }).tap(),
      shown: (p: Page) => topPage(p).getByRole('dialog', { name: '分享到' }),
    },
    { overlay: 'poster', open: (p: Page) => topPage(p).locator('[data-test=title]').tap(), shown: (p: Page) => topPage(p).locator('[data-test=poster-img]') },
    {
      overlay: 'picture viewer',
      open: (p: Page) => topPage(p).locator('.gallery-swipe .gallery-slide').first().tap(),
      shown: (p: Page) => p.locator('.van-image-preview'),
    },
  ])('browser back closes the $overlay first, then leaves the screen', async ({ open, shown }) => {
    const record = await firstRecord('/api/get-zufang-list.php')
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chuzu/zufang_detail?id=${record.id}`)
    await topPage(page).locator('[data-test=title]').waitFor()
    await open(page)
    // Back is pressed only once the overlay is up; too early, it would leave the screen instead of
    // closing anything.
    await shown(page).first().waitFor()
    await page.goBack()
    await expect.poll(() => shown(page).count()).toBe(0)
    // The first back was spent on the overlay alone, so the detail screen is still on top.
    expect(await topName(page)).toBe('pages/chuzu/zufang_detail')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })

  it('browser back closes the sign-up pop-up of a development first', async () => {
    const record = await firstRecord('/api/get-wanquzhaofang-list.php')
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chushou/wanquloupan-detail?id=${record.id}`)
    const detail = topPage(page)
    await detail.locator('[data-test=baoming]').tap()
    await detail.locator('[data-test=signup-name]').waitFor()
    await page.goBack()
    await expect.poll(() => detail.locator('[data-test=signup-name]').count()).toBe(0)
    expect(await topName(page)).toBe('pages/chushou/wanquloupan-detail')
    // Closed on screen, it leaves no entry behind: one back leaves the screen.
    await detail.locator('[data-test=baoming]').tap()
    await detail.locator('[data-test=signup-close]').tap()
    // A history entry left by the closed pop-up would use up this single back, and the detail
    // screen would stay on top.
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })
})
