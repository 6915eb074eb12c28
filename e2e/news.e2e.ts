/*
 * Follows the app's reading pages: news article, author, ad, help index, and the privacy notice on
 * the launch page. Expected titles come mainly from `answer`, which asks the API directly, and are
 * compared with what the top page shows. `openHome` also puts a recorder in place of
 * `navigator.share`, which the help journey reads at the end; the privacy journey opens its page
 * by itself because it needs the launch page still unanswered.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

type Row = Record<string, string | number>
async function answer(path: string): Promise<Row[]> {
  return (await (await fetch(env.service.baseUrl + path)).json()) as Row[]
}

async function openHome(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(env.browser)
  // The browser's share service is replaced by a recorder: the journey reads what was handed over.
  await context.addInitScript(() => {
    // Init scripts run before the page's own, so the app finds the recorder from the start. The
    // list is made on the first share and lives on `window`, so a reload would lose it; `void`
    // makes the promise resolve to nothing, as the real `share` does.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void ((window as unknown as { __shared: unknown[] }).__shared ??= []).push(data),
    })
  })
  const page = await openAccepted(context, env.service.baseUrl)
  await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
  return { context, page }
}

/** Scrolls the shown result list of the top page to its end, as a finger would. */
async function scrollListToEnd(page: Page) {
  const list = topPage(page).locator('.search-scroll').first()
  // The full height lies past the last possible offset and is clamped to the end, which is what
  // makes the help list ask for its second page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('news journeys', () => {
  it('ticker → news list → article → its author → back → an article of "继续阅读"', async () => {
    const { context, page } = await openHome()
    await topPage(page).locator('.headline-ticker').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/dashuju/list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.tab-strip-tab.active').textContent()).toBe('不限')
    const first = await answer('/api/get-xinwen-list.php?page=1&title=&fenlei=&quyu=&maidian=&feiyong=')
    await expect.poll(() => list.locator('.article-title').first().textContent()).toBe(String(first[0].title))
    await shot(page, 'news-list')

    // An article whose author is an agent, without a contact phone.
    const index = first.findIndex((r) => [13, 17].includes(Number(r.groupid)) && !r.lianxidianhua)
    expect(index).toBeGreaterThanOrEqual(0)
    const chosen = first[index]
    await list.locator('.article-item').nth(index).tap()
    await expect.poll(() => topName(page)).toBe('pagesA/dashuju/xinwen-detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(String(chosen.title))
    expect(await detail.locator('[data-test=body]').textContent()).not.toBe('')
    await expect.poll(() => detail.locator('[data-test=read-on-item]').count()).toBeGreaterThan(0)
    await shot(page, 'news-detail')

    await detail.locator('[data-test=author]').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
    expect(decodeURIComponent(page.url())).toContain(`jingji_detail?uid=${chosen.uid}`)
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pagesA/dashuju/xinwen-detail')

    const authored = await answer(`/api/get-xinwen-list.php?uid=${chosen.uid}&page=1`)
    // The second entry is paired with `authored[1]`, so the read-on list has to follow the
    // author's own list row for row up to there.
    const next = detail.locator('[data-test=read-on-item]').nth(1)
    await next.scrollIntoViewIfNeeded()
    await next.tap()
    // The page name is the same before and after this tap, so the id in the address is what shows
    // that the next article has opened.
    await expect.poll(() => page.url()).toMatch(new RegExp(`xinwen-detail\\?id=${authored[1].id}$`))
    expect(await page.locator('.page-layer[data-page="pagesA/dashuju/xinwen-detail"]').count()).toBe(2)
    await expect.poll(() => topPage(page).locator('[data-test=title]').textContent()).toBe(String(authored[1].title))
    await context.close()
  })

  it('a banner slide opens its ad: title, advertiser, body and source', async () => {
    const [ad] = await answer('/api/get-guanggao-list.php?fenlei=1')
    const { context, page } = await openHome()
    await topPage(page).locator('.ad-slide').first().tap()
    await expect.poll(() => topName(page)).toBe('pagesA/dashuju/guanggao-detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(String(ad.title))
    expect(await detail.locator('[data-test=subtitle]').textContent()).toBe(String(ad.gongsi))
    expect(await detail.locator('[data-test=source]').textContent()).toBe(`来源：${ad.gongsi}`)
    await expect.poll(() => detail.locator('[data-test=body] img').count()).toBeGreaterThan(0)
    await shot(page, 'ad-detail')
    await context.close()
  })

  it('the bottom bar opens the help index: two pages, an article, shared as the purchase-request page', async () => {
    const { context, page } = await openHome()
    await topPage(page).locator('.hans-item', { hasText: '咨询' }).tap()
    await expect.poll(() => topName(page)).toBe('pagesA/bangzhu/bangzhu-index')
    const index = topPage(page)
    await expect.poll(() => index.locator('.article-item').count()).toBe(30)
    expect(await index.locator('.search-scroll-status').textContent()).toBe('上拉加载更多')
    await shot(page, 'help-index')
    await scrollListToEnd(page)
    // Thirty items from page one plus the rows of page two: 12 rows there would make 42.
    const all = (await answer('/api/get-women-list.php?page=2&title=&wuyeleixing=')).length + 30
    await expect.poll(() => index.locator('.article-item').count()).toBe(all)
    await expect.poll(() => index.locator('.search-scroll-status').textContent()).toBe('没有更多了')

    // When the second load returned rows, the last card is one of them, so opening it also tests
    // appended items.
    const card = index.locator('.article-item').last()
    const title = (await card.locator('.article-title').textContent())!
    await card.tap()
    await expect.poll(() => topName(page)).toBe('pagesA/bangzhu/bangzhu-detail')
    const article = topPage(page)
    await expect.poll(() => article.locator('[data-test=title]').textContent()).toBe(title)
    await article.getByRole('button', { name: '分享' }).tap()
    // `exact` keeps a longer label that merely contains these characters from matching too.
    await article.getByRole('dialog', { name: '分享到' }).getByText('朋友', { exact: true }).tap()
    // A single share is expected, and its link leads to the purchase-request page and not to the
    // article; the text is checked by its opening alone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared))
      .toEqual([
        {
          url: `${env.service.baseUrl}/index.html#/pages/chushou/woyaoqiugou`,
          title: `${title}【Kelvaro】`,
          text: expect.stringMatching(/^Kelvaro为您找房！咨询：/),
        },
      ])
    await shot(page, 'help-detail')
    await context.close()
  })

  it("the launch page's privacy link shows the help article's title and body in the web view", async () => {
    const context = await phone(env.browser)
    // No consent has been given in this new context, so the launch page is what opens.
    const page = await context.newPage()
    await page.goto(`${env.service.baseUrl}/index.html`)
    await page.getByRole('link', { name: '《用户隐私保护指引》' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    const inner = page.frameLocator('.page-layer:not(.covered) iframe')
    await expect.poll(() => inner.locator('[data-test=title]').textContent()).toBe('用户隐私保护指引')
    await expect.poll(() => inner.locator('[data-test=body]').textContent()).toContain('我们收集的信息')
    await page.goBack()
    // The consent button is still there after the notice: reading it does not count as agreeing.
    await page.getByRole('button', { name: '同意' }).waitFor()
    await context.close()
  })
})
