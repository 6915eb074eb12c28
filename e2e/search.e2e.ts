/*
 * Drives the search screen and the saved searches in a phone browser and checks them against the
 * service's own answers. The search journeys cover suggestions, grouped results, the way back from
 * a result, and recent searches. The saved-search journey needs a listing that arrives after
 * saving, so publishAsMember creates one through the member centre in a second browser context.
 * Order matters there: the search is saved first, the server's clock must pass the stored kandao,
 * and then the listing is published and counted.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SearchAnswer } from '@kelvaro/contract'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

/**
 * Keyed by the zhonglei of a result group. A kind without an entry here would make the expected
 * heading start with 'undefined' and fail the comparison.
 */
const KIND_NAMES: Record<string, string> = {
  loupan: '新楼盘',
  wanquloupan: '湾区楼盘',
  yishoubeian: '备案房源',
  ershoufang: '二手房',
  zufang: '出租房',
  xiezilouchushou: '写字楼出售',
  xiezilouchuzu: '写字楼出租',
  shangpuchushou: '商铺出售',
  shangpuchuzu: '商铺出租',
  tudichushou: '土地出售',
  changfangchuzu: '厂房出租',
  huodong: '活动',
  xinwen: '资讯',
  jingji: '经纪人',
}

/** What the server itself answers for the words: the groups the page must show. */
async function answerFor(words: string): Promise<SearchAnswer> {
  return (await fetch(`${env.service.baseUrl}/api/sousuo?q=${encodeURIComponent(words)}`)).json() as Promise<SearchAnswer>
}

/** Another phone registers a member and publishes a second-hand 洋房 in 南城 through the member centre. */
async function publishAsMember(title: string): Promise<void> {
  // A separate context keeps the member's login and storage apart from the phone that holds the
  // saved search.
  const context = await phone(env.browser)
  const page = await context.newPage()
  await page.goto(`${env.service.baseUrl}/member.php/member/index/zhuce.html`)
  await page.locator('[name=nicheng]').fill('郑女士')
  // 136 plus the last eight digits of the clock in milliseconds, so that runs rarely reuse a
  // number. padStart keeps the length at eleven: a remainder of 4205678 becomes 04205678. The
  // remainders repeat after about 28 hours.
  await page.locator('[name=shouji]').fill(`136${String(Date.now() % 100000000).padStart(8, '0')}`)
  await page.locator('[name=mima]').fill('secret-123')
  await page.locator('[name=mima2]').fill('secret-123')
  await page.getByRole('button', { name: '注册并登录' }).tap()
  await page.waitForURL('**/member.php/member/index/index.html')
  await page.goto(`${env.service.baseUrl}/member.php/member/fabu/ershoufang.html`)
  await page.locator('[name=title]').fill(title)
  // District and type have to match the saved search's 南城 and 洋房, or the new listing would stay
  // out of its count.
  await page.locator('[name=quyu]').selectOption('南城')
  await page.locator('[name=wuyeleixing]').selectOption('洋房')
  await page.locator('[name=mianji]').fill('96')
  await page.locator('[name=jiage]').fill('188')
  for (const [name, value] of [
    ['shi', '3'],
    ['ting', '2'],
    ['chu', '1'],
    ['wei', '2'],
  ])
    await page.locator(`[name=${name}]`).fill(value)
  await page.locator('[name=xiaoqu]').fill('南城花园')
  await page.locator('[name=zhuangxiu]').selectOption('精装')
  await page.getByLabel('南北通透').check()
  await page.locator('[name=dizhi]').fill('南城宏伟路8号')
  await page.locator('[name=content]').fill('新上房源，随时看房')
  // Drawn in memory, so the upload gets a real JPEG without an image kept on disk.
  const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3d7cc8' } })
    .jpeg()
    .toBuffer()
  await page.locator('input[type=file]').setInputFiles([{ name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo }])
  await page.getByRole('button', { name: '立即发布' }).tap()
  await page.waitForURL('**/member.php/member/fangyuan/index.html?fabu=*')
  // Waiting for the title in the member's own list makes sure the listing exists before the
  // context closes and the other phone looks for it.
  await page.getByText(title).waitFor()
  await context.close()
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
    // The entry must start at or beyond the logo's right edge, with its top above the logo's
    // bottom. For a logo at x 10, y 20, 90 wide and 30 high, that means x of at least 100 and y
    // below 50. An element without a box gives null, which is not true and fails.
    expect(logo && entry && entry.x >= logo.x + logo.width && entry.y < logo.y + logo.height).toBe(true)
    await topPage(page).locator('[data-test=home-search]').tap()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')

    const screen = topPage(page)
    // Types character by character, since suggestions have to appear from typing alone, before
    // Enter is pressed.
    await screen.locator('[data-test=search-input]').pressSequentially('御景', { delay: 30 })
    const tips = screen.locator('.sousuo-tip')
    // every() is true for an empty list, so at least one suggestion has to be there before the
    // texts are checked.
    await expect.poll(() => tips.count()).toBeGreaterThan(0)
    expect((await tips.allTextContents()).every((t) => t.includes('御景'))).toBe(true)
    await shot(page, 'search-suggestions')

    await screen.locator('[data-test=search-input]').press('Enter')
    const expected = await answerFor('御景')
    expect(expected.fenzu.length).toBeGreaterThan(3)
    // Name and count stand together without a space: 12 second-hand homes read '二手房12'. The order
    // of the groups is compared as well.
    await expect.poll(() => groupTitles(page)).toEqual(expected.fenzu.map((g) => `${KIND_NAMES[g.zhonglei]}${g.shuliang}`))
    expect(await screen.locator('.sousuo-kind').first().textContent()).toContain(String(expected.zongshu))
    await shot(page, 'search-results')

    // a kind's tab pages through that kind alone
    const many = expected.fenzu.find((g) => g.shuliang > g.jieguo.length)!
    await screen.locator(`[data-test=kind-${many.zhonglei}]`).tap()
    // One page shows at most 30: 45 matches give 30 cards, 12 give 12.
    await expect.poll(() => screen.locator('[data-test=search-result]').count()).toBe(Math.min(many.shuliang, 30))

    // a result opens its own detail screen; back shows the same results again
    await screen.locator('[data-test=kind-' + expected.fenzu[0].zhonglei + ']').tap()
    const first = screen.locator('[data-test=search-result]').first()
    const title = (await first.locator('.result-title').textContent())!.trim()
    await first.tap()
    // Which detail screen opens depends on the kind of the first group, so it is enough that the
    // search screen is left and the title turns up.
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
    // Opens the same link a second time; the list expected below still holds 南城 once.
    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    await topPage(page).locator('[data-test=search-input]').fill('')
    // Searching with an empty box brings up the recent searches.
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
    // The anchors keep out options that merely contain 南城, and :visible leaves closed drop-downs
    // aside.
    await list.locator('.van-dropdown-item:visible .van-cell', { hasText: /^南城$/ }).tap()
    // The drop-down has to be gone before the tab is tapped, or it could still lie over it.
    await expect.poll(() => list.locator('.van-dropdown-item:visible').count()).toBe(0)
    await list.locator('.tab-lists-strip .tab-strip-tab', { hasText: /^洋房$/ }).tap()
    await list.locator('.search-input').fill('南城')
    await list.locator('.search-input').press('Enter')
    await list.locator('[data-test=save-search]').tap()
    await expect.poll(() => list.locator('[data-test=save-search]').textContent()).toContain('已保存')
    await shot(page, 'saved-search-kept')
    const menusBefore = await list.locator('.van-dropdown-menu__title').allTextContents()

    // once the server's clock (whole seconds) has passed the saved search's last look, a member
    // publishes a listing the saved list would show
    const kandao = async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('baocunSousuo') ?? '[]')[0]?.kandao ?? null)) as number | null
    await expect.poll(kandao).not.toBeNull()
    const looked = (await kandao())!
    // Asked for the server's time alone; the phone's clock may differ from it, so it is no measure
    // here.
    const serverNow = async () => ((await (await fetch(`${env.service.baseUrl}/api/xinzeng?leibie=ershoufang&kandao=0`)).json()) as { xianzai: number }).xianzai
    // Strictly greater: with a last look at second 1000, publishing waits for 1001, so the listing
    // cannot share the second of that look.
    await expect.poll(serverNow).toBeGreaterThan(looked)
    await publishAsMember('南城新上洋房 南北通透')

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
    // The titles were read before leaving, so equality shows that the chosen district came back
    // and the other menus stayed unchanged.
    expect(await restored.locator('.van-dropdown-menu__title').allTextContents()).toEqual(menusBefore)
    expect(await restored.locator('.tab-lists-strip .tab-strip-tab.active').textContent()).toBe('洋房')
    expect(await restored.locator('.search-input').inputValue()).toBe('南城')
    expect(await restored.locator('[data-test=save-search]').textContent()).toContain('已保存')

    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/sousuo/index')
    // Opening the saved list counts as a look, so the listing that was news a moment ago is no
    // longer counted although it still exists.
    await expect.poll(() => topPage(page).locator('[data-test=saved-count]').textContent()).toContain('暂无新房源')
    await context.close()
  })
})
