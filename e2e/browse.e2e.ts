import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Route } from 'playwright-core'
import { journeySetup, nextFrame, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

const LIST = '/api/get-ershoufang-list.php'

/** Every page request of the list, as field records in order (the detail asks the same script by id). */
/** Listens from before the page opens: the entry page asks for a list's page 1 itself, at once. */
function recordRequests(context: BrowserContext) {
  const sent: Record<string, string>[] = []
  context.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === LIST && url.searchParams.has('page')) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

/** A finger pull or swipe from (x0, y0) to (x1, y1). */
async function drag(context: BrowserContext, page: Page, [x0, y0]: number[], [x1, y1]: number[]) {
  const cdp = await context.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', x0, y0)
  for (let k = 1; k <= 12; k++) {
    await touch('touchMove', x0 + ((x1 - x0) * k) / 12, y0 + ((y1 - y0) * k) / 12)
    // about as fast as a finger: a move a frame
    await nextFrame(page)
  }
  await touch('touchEnd')
  await cdp.detach()
}

describe('browsing a category', () => {
  it('pages, filters, searches, refreshes, opens a card and comes back to the same place', async () => {
    const context = await phone(env.browser)
    const sent = recordRequests(context)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const screen = topPage(page)
    const list = screen.locator('.search-scroll').first()
    const cards = list.locator('.food-item')
    const status = list.locator('.search-scroll-status')
    // The drop-down's panel covers the list until its closing animation ends.
    const menuClosed = () => expect.poll(() => screen.locator('.van-dropdown-item:visible').count()).toBe(0)
    await expect.poll(() => status.textContent()).toBe('上拉加载更多')
    expect(await cards.count()).toBe(30)
    await shot(page, 'browse-first-page')

    // Scrolling to the bottom asks for page 2, with the phone's position by then.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => sent.length).toBe(2)
    await expect.poll(() => cards.count()).toBe(60)
    expect(sent[1]).toMatchObject({ page: '2', title: '', wuyeleixing: '' })
    expect(Number(sent[1].jingdu)).toBeCloseTo(113.7518, 3)
    // back at the top: a shorter filtered list must not find the reader at its bottom
    await list.evaluate((el) => el.scrollTo(0, 0))

    // A district from the drop-down reloads page 1 of the shown tab with it.
    await screen.locator('.van-dropdown-menu__item').first().tap()
    await screen.locator('.van-dropdown-item__option', { hasText: '南城' }).first().tap()
    await menuClosed()
    await expect.poll(() => sent.length, { message: JSON.stringify(sent) }).toBe(3)
    expect(sent[2]).toMatchObject({ page: '1', quyu: '南城' })
    await expect.poll(() => screen.locator('.van-dropdown-menu__title').first().textContent()).toBe('南城')
    await expect.poll(async () => (await cards.allTextContents()).every((text) => text.includes('南城'))).toBe(true)

    // A keyword, confirmed on the keyboard, keeps the district: the estate name of a flat there.
    const [there] = (await (await fetch(`${env.service.baseUrl}${LIST}?page=1&quyu=${encodeURIComponent('南城')}`)).json()) as { title: string }[]
    const keyword = there.title.slice('南城'.length, '南城'.length + 2)
    await screen.locator('.search-input').fill(keyword)
    await screen.locator('.search-input').press('Enter')
    await expect.poll(() => sent.length).toBe(4)
    expect(sent[3]).toMatchObject({ page: '1', title: keyword, quyu: '南城' })
    await expect.poll(() => status.textContent()).toMatch(/^(上拉加载更多|没有更多了)$/)
    await shot(page, 'browse-filtered')

    // Pulling the list down asks for page 1 again with the same keyword and district.
    await list.evaluate((el) => el.scrollTo(0, 0))
    const box = (await list.boundingBox())!
    await drag(context, page, [box.x + 150, box.y + 40], [box.x + 150, box.y + 340])
    // The list waits 400 ms before it asks again.
    await expect.poll(() => sent.length, { timeout: 5000 }).toBe(5)
    expect(sent[4]).toMatchObject({ page: '1', title: keyword, quyu: '南城' })

    // Back to every district, scroll down a little, open a card, come back.
    await screen.locator('.van-dropdown-menu__item').first().tap()
    await screen.locator('.van-dropdown-item__option', { hasText: '区域不限' }).first().tap()
    await menuClosed()
    await screen.locator('.search-input').fill('')
    await screen.locator('.search-input').press('Enter')
    await expect.poll(() => sent[sent.length - 1]).toMatchObject({ page: '1', title: '', quyu: '' })
    await expect.poll(() => cards.count()).toBe(30)
    await list.evaluate((el) => el.scrollTo(0, 1200))
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    const card = cards.nth(8)
    await card.scrollIntoViewIfNeeded()
    const where = await list.evaluate((el) => el.scrollTop)
    const asked = sent.length
    await card.tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    expect(decodeURIComponent(page.url())).toMatch(/ershoufang-detail\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    expect(await list.evaluate((el) => el.scrollTop)).toBe(where)
    expect(await cards.count()).toBe(30)
    expect(sent.length).toBe(asked)
    await context.close()
  })

  it('swipes to a tab and loads it; the office-rent list opened on 创业园区 starts there', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=创业园区')
    await expect.poll(() => topName(page)).toBe('pages/chuzu/xiezilouchuzu-list')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('.tab-strip-tab.active').textContent()).toBe('创业园区')
    await expect.poll(() => screen.locator('.van-dropdown-menu__title').nth(1).textContent()).toBe('创业园区')
    // one list per tab page, made the first time its tab is shown
    const lists = screen.locator('.tab-lists-page')
    await expect.poll(() => lists.nth(3).locator('.food-item').count()).toBeGreaterThan(0)
    const box = (await screen.locator('.tab-lists-swiper').boundingBox())!
    await drag(context, page, [box.x + box.width - 30, box.y + 200], [box.x + 30, box.y + 210])
    await expect.poll(() => screen.locator('.tab-strip-tab.active').textContent()).toBe('商业综合体')
    await expect.poll(() => lists.nth(4).locator('.search-scroll-status').textContent()).toMatch(/^(上拉加载更多|没有更多了)$/)
    await shot(page, 'browse-swiped')

    // The bar's 发布 opens the member centre above the list.
    await screen.locator('.hans-item', { hasText: '发布' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/mine')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/chuzu/xiezilouchuzu-list')
    await context.close()
  })

  it('drops an answer that arrives while a pull-down waits its 400 ms, and shows the fresh first page', async () => {
    const context = await phone(env.browser)
    const events: string[] = []
    const held = new Map<string, Route>()
    let holding = true
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=', (p) =>
      p.route(`**${LIST}?*`, (route) => {
        const asked = new URL(route.request().url()).searchParams.get('page')
        events.push(`ask ${asked}`)
        // the second page, and the first once the second is out, wait for the test to let them through
        if (holding && (asked === '2' || (asked === '1' && events.includes('ask 2')))) held.set(asked, route)
        else return route.continue()
      }),
    )
    const screen = topPage(page)
    const list = screen.locator('.search-scroll').first()
    const cards = list.locator('.food-item')
    const refreshing = screen.locator('.van-pull-refresh__loading')
    await expect.poll(() => cards.count()).toBe(30)

    // page 2 is asked at the bottom and stays out
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => held.has('2')).toBe(true)

    // a pull-down: the list shows it is refreshing and waits before it asks again
    await list.evaluate((el) => el.scrollTo(0, 0))
    const box = (await list.boundingBox())!
    await drag(context, page, [box.x + 150, box.y + 40], [box.x + 150, box.y + 340])
    await refreshing.waitFor()
    expect(events).toEqual(['ask 1', 'ask 2'])

    // page 2's answer arrives inside the wait: it is stale and dropped
    events.push('answer 2')
    await held.get('2')!.continue()
    await expect.poll(() => held.has('1'), { timeout: 5000 }).toBe(true)
    expect(events).toEqual(['ask 1', 'ask 2', 'answer 2', 'ask 1'])
    expect(await cards.count()).toBe(30)
    await expect(refreshing.isVisible()).resolves.toBe(true)

    // the fresh page 1 replaces the list, and the next page asked is 2 again
    await held.get('1')!.continue()
    await expect.poll(() => refreshing.isVisible()).toBe(false)
    await expect.poll(() => list.locator('.search-scroll-status').textContent()).toBe('上拉加载更多')
    expect(await cards.count()).toBe(30)
    holding = false
    const after = events.length
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => events.length).toBeGreaterThan(after)
    expect(events[after]).toBe('ask 2')
    await context.close()
  })
})
