/*
 * Drives the comparison screen through a browser against a running service, taking its expected
 * titles and prices from the same list endpoint the app reads. Homes are added on their detail
 * screens, and the table is then opened from the last of them, so the steps within each test
 * depend on the ones before. The first test follows three homes through marking, removal and a
 * reload. The second fills one category past its limit and then adds a single rental.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

describe('compare', () => {
  it('puts second-hand homes side by side from their screens, marks differences, and keeps the comparison', async () => {
    const list = (await (await fetch(`${env.service.baseUrl}/api/get-ershoufang-list.php?page=1`)).json()) as Array<{
      id: number
      title: string
      jiage: string
    }>
    // A card is found by the first ten characters of its title, so these three titles must differ
    // within that length.
    const [a, b, c] = list
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')

    for (const record of [a, b, c]) {
      await topPage(page)
        .locator('.food-item')
        .filter({ hasText: record.title.slice(0, 10) })
        .first()
        .tap()
      await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
      const add = topPage(page).locator('[data-test=compare-add]')
      await add.tap()
      // The changed label shows that the tap was taken in before the screen is left.
      await expect.poll(() => add.textContent()).toContain('已加入对比')
      // The third home's screen stays open, because the comparison is opened from there.
      if (record !== c) {
        await topPage(page).locator('.tb-left').tap()
        await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
      }
    }
    await shot(page, 'compare-detail')
    await expect.poll(() => topPage(page).locator('[data-test=compare-open]').textContent()).toBe('去对比(3)')
    await topPage(page).locator('[data-test=compare-open]').tap()
    await expect.poll(() => topName(page)).toBe('pages/wode/duibi')

    const table = topPage(page).locator('[data-test=compare-table]')
    await expect.poll(() => table.locator('[data-test=compare-item]').count()).toBe(3)
    const prices = await table.locator('[data-test="row-价格"]').allTextContents()
    // Prices are expected in the order the homes were added, so a jiage of 120 in the first record
    // must read 120万元 in the first cell.
    expect(prices.map((p) => p.trim())).toEqual([a, b, c].map((r) => `${r.jiage}万元`))
    // the cheapest is marked, and a row whose values differ is highlighted
    const cheapest = [a, b, c].reduce((m, r) => (Number(r.jiage) < Number(m.jiage) ? r : m))
    const best = table.locator('[data-test="row-价格"].best')
    // With prices 120, 90 and 100 the set holds three values: one cell is marked best, reading
    // 90万元, and all three cells carry the differs class. When all three are equal, no mark is
    // checked.
    if (new Set([a, b, c].map((r) => r.jiage)).size > 1) {
      await expect.poll(() => best.count()).toBe(1)
      expect((await best.textContent())?.trim()).toBe(`${cheapest.jiage}万元`)
      expect(await table.locator('[data-test="row-价格"].differs').count()).toBe(3)
    }
    await shot(page, 'compare-page')

    // only the differences, then one taken out; the comparison survives a restart
    await table.locator('[data-test=only-differences]').check()
    // The first column is the first home added, which is why the second and third are expected, in
    // that order, after the reload.
    await table.locator('[data-test=compare-remove]').first().tap()
    await expect.poll(() => table.locator('[data-test=compare-item]').count()).toBe(2)
    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/wode/duibi')
    await expect.poll(() => topPage(page).locator('[data-test=compare-item]').count()).toBe(2)
    const titles = await topPage(page).locator('[data-test=compare-item] .title').allTextContents()
    expect(titles).toEqual([b.title, c.title])
    await context.close()
  })

  it('keeps each category apart and takes at most four of one', async () => {
    const homes = (await (await fetch(`${env.service.baseUrl}/api/get-ershoufang-list.php?page=1`)).json()) as Array<{ id: number }>
    const rent = (await (await fetch(`${env.service.baseUrl}/api/get-zufang-list.php?page=1`)).json()) as Array<{ id: number }>
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl)
    // a fresh start at each link, as a shared link would make
    const open = async (link: string) => {
      // Going from one hash link to another would stay in the same document. Passing through
      // about:blank makes each link load the app anew, so additions must outlive the document that
      // made them.
      await page.goto('about:blank')
      await page.goto(`${env.service.baseUrl}/index.html#${link}`)
    }
    // Five homes are tried against a limit of four, so the last pass of the loop is the one that
    // gets refused.
    for (const home of homes.slice(0, 5)) {
      await open(`/pages/chushou/ershoufang-detail?id=${home.id}`)
      await topPage(page).locator('[data-test=compare-add]').tap()
    }
    // the fifth is refused with a toast and stays out
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('最多同时对比4套同类房源')
    expect((await topPage(page).locator('[data-test=compare-add]').textContent())?.trim()).toBe('+ 加入对比')
    await open(`/pages/chuzu/zufang_detail?id=${rent[0].id}`)
    await topPage(page).locator('[data-test=compare-add]').tap()
    await topPage(page).locator('[data-test=compare-open]').tap()
    await expect.poll(() => topName(page)).toBe('pages/wode/duibi')
    const kinds = topPage(page).locator('[data-test=compare-kind]')
    // The refused fifth home is not counted, and the rental gets a count of its own.
    await expect.poll(async () => (await kinds.allTextContents()).map((t) => t.trim())).toEqual(['二手房出售(4)', '出租房(1)'])
    // The rental's kind is the one shown at first, as the comparison was opened from its screen,
    // and it has just one entry. Tapping the first kind switches to the four homes.
    await expect.poll(() => topPage(page).locator('[data-test=compare-few]').count()).toBe(1)
    await kinds.first().tap()
    await expect.poll(() => topPage(page).locator('[data-test=compare-item]').count()).toBe(4)
    await context.close()
  })
})
