import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SearchAnswer } from '@kelvaro/contract'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

const KIND_NAMES: Record<string, string> = {
  loupan: '新楼盘', wanquloupan: '湾区楼盘', yishoubeian: '备案房源', ershoufang: '二手房', zufang: '出租房', xiezilouchushou: '写字楼出售',
  xiezilouchuzu: '写字楼出租', shangpuchushou: '商铺出售', shangpuchuzu: '商铺出租', tudichushou: '土地出售', changfangchuzu: '厂房出租',
  huodong: '活动', xinwen: '资讯', jingji: '经纪人',
}

/** What the server itself answers for the words: the groups the page must show. */
async function answerFor(words: string): Promise<SearchAnswer> {
  return (await fetch(`${env.service.baseUrl}/api/sousuo?q=${encodeURIComponent(words)}`)).json() as Promise<SearchAnswer>
}

const groupTitles = (page: Page) => topPage(page).locator('.sousuo-group-title').allTextContents()

describe('the search across everything', () => {
  it('suggests while typing, shows each kind with its count, opens a result and comes back to the results', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/index')
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    // the entry stands in the header beside the logo, which keeps its place
    const logo = await topPage(page).locator('.home-logo').boundingBox()
    const entry = await topPage(page).locator('[data-test=home-search]').boundingBox()
    expect(logo && entry && entry.x >= logo.x + logo.width && entry.y < logo.y + logo.height).toBe(true)
    await topPage(page).locator('[data-test=home-search]').tap()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')

    const screen = topPage(page)
    await screen.locator('[data-test=search-input]').pressSequentially('御景', { delay: 30 })
    const tips = screen.locator('.sousuo-tip')
    await expect.poll(() => tips.count()).toBeGreaterThan(0)
    expect((await tips.allTextContents()).every((t) => t.includes('御景'))).toBe(true)
    await shot(page, 'search-suggestions')

    await screen.locator('[data-test=search-input]').press('Enter')
    const expected = await answerFor('御景')
    expect(expected.fenzu.length).toBeGreaterThan(3)
    await expect.poll(() => groupTitles(page)).toEqual(expected.fenzu.map((g) => `${KIND_NAMES[g.zhonglei]}${g.shuliang}`))
    expect(await screen.locator('.sousuo-kind').first().textContent()).toContain(String(expected.zongshu))
    await shot(page, 'search-results')

    // a kind's tab pages through that kind alone
    const many = expected.fenzu.find((g) => g.shuliang > g.jieguo.length)!
    await screen.locator(`[data-test=kind-${many.zhonglei}]`).tap()
    await expect.poll(() => screen.locator('[data-test=search-result]').count()).toBe(Math.min(many.shuliang, 30))

    // a result opens its own detail screen; back shows the same results again
    await screen.locator('[data-test=kind-' + expected.fenzu[0].zhonglei + ']').tap()
    const first = screen.locator('[data-test=search-result]').first()
    const title = (await first.locator('.result-title').textContent())!.trim()
    await first.tap()
    await expect.poll(() => topName(page)).not.toBe('pages/sousuo/index')
    await expect.poll(() => topPage(page).textContent()).toContain(title)
    await shot(page, 'search-opened')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    expect(await screen.locator('[data-test=search-input]').inputValue()).toBe('御景')
    expect(await screen.locator('[data-test=search-result] .result-title').first().textContent()).toBe(title)
    await context.close()
  })

  it('keeps the last searches on the phone', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/sousuo/index?q=%E5%8D%97%E5%9F%8E')
    await expect.poll(() => groupTitles(page)).not.toEqual([])
    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    await topPage(page).locator('[data-test=search-input]').fill('')
    await topPage(page).locator('[data-test=search-go]').tap()
    await expect.poll(() => topPage(page).locator('[data-test=recent-search]').allTextContents()).toEqual(['南城'])
    await context.close()
  })
})

describe('a saved search', () => {
  it('reports a listing that arrived after it was saved, restores its list exactly and forgets the count once opened', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const list = topPage(page)
    await list.locator('.search-scroll-status').first().waitFor()
    // a district from the drop-down, the 洋房 tab and a keyword
    await list.locator('.van-dropdown-menu__item').first().tap()
    await list.locator('.van-dropdown-item:visible .van-cell', { hasText: /^南城$/ }).tap()
    await expect.poll(() => list.locator('.van-dropdown-item:visible').count()).toBe(0)
    await list.locator('.tab-lists-strip .van-tab', { hasText: /^洋房$/ }).tap()
    await list.locator('.search-input').fill('南城')
    await list.locator('.search-input').press('Enter')
    await list.locator('[data-test=save-search]').tap()
    await expect.poll(() => list.locator('[data-test=save-search]').textContent()).toContain('已保存')
    await shot(page, 'saved-search-kept')
    const menusBefore = await list.locator('.van-dropdown-menu__title').allTextContents()

    // a listing arrives that the saved list would show, a second later than the save
    await page.waitForTimeout(1100)
    const k = env.service.repo.db.k
    const newest = await k.selectFrom('fangyuan').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    const id = Number(newest.id) + 1
    await k.insertInto('fangyuan').values({ id, leibie: 'ershoufang', title: '南城新上洋房 南北通透', quyu: '南城', wuyeleixing: ',洋房,', jiage: '188', jiage_zhi: 188, mianji: 96 } as never).execute()

    await list.locator('.search-home').tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('[data-test=home-search]').tap()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    const saved = topPage(page).locator('[data-test=saved-search]')
    await expect.poll(() => saved.locator('[data-test=saved-count]').textContent()).toContain('1 条新房源')
    expect(await saved.locator('.saved-details').textContent()).toBe('“南城” · 南城 · 洋房')
    await shot(page, 'saved-search-news')

    await saved.locator('.saved-open').tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const restored = topPage(page)
    await expect.poll(() => restored.locator('.food-item').first().textContent()).toContain('南城新上洋房')
    expect(await restored.locator('.van-dropdown-menu__title').allTextContents()).toEqual(menusBefore)
    expect(await restored.locator('.tab-lists-strip .van-tab--active').textContent()).toBe('洋房')
    expect(await restored.locator('.search-input').inputValue()).toBe('南城')
    expect(await restored.locator('[data-test=save-search]').textContent()).toContain('已保存')

    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    await expect.poll(() => topPage(page).locator('[data-test=saved-count]').textContent()).toContain('暂无新房源')
    await context.close()
  })
})
