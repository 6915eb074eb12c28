/*
 * Checks that a missing listing, a failed request and an empty search each tell the user what
 * happened and offer a way on. Each test brings about one such state in a browser context of its
 * own, checks the message, then taps the button offered and checks where it leads.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

describe('dead ends a user never meets', () => {
  it('a mistyped shared link says the listing is gone and leads home', async () => {
    const context = await phone(env.browser)
    // The test relies on the service having no listing with this id.
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-detail?id=999999')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    const detail = topPage(page)
    await detail.getByText('该信息不存在或已下架').waitFor()
    await shot(page, 'detail-missing')
    await detail.getByRole('button', { name: '返回首页' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })

  it('a failed fetch offers to try again, and the retry draws the listing', async () => {
    const [record] = (await (await fetch(`${env.service.baseUrl}/api/get-zufang-list.php?page=1`)).json()) as Record<string, string>[]
    const context = await phone(env.browser)
    // The stored flag marks the privacy notice as read, so the page can be opened by hand once the
    // route below is in place. The very first request for the listing has to fail.
    await context.addInitScript(() => localStorage.setItem('privacyIsRead', 'true'))
    const page = await context.newPage()
    let refuse = true
    // The handler reads refuse on every request, so clearing it later lets the retry through the
    // same route. The pattern covers requests by id, not the list's requests by page.
    await page.route('**/api/get-zufang-list.php?id=*', (route) => (refuse ? route.abort() : route.continue()))
    await page.goto(`${env.service.baseUrl}/index.html#/pages/chuzu/zufang_detail?id=${record.id}`)
    const detail = topPage(page)
    const retry = detail.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    await shot(page, 'detail-failed')
    // This has to come before the tap, or the retry would be aborted as well.
    refuse = false
    await retry.tap()
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(record.title)
    await expect.poll(() => retry.count()).toBe(0)
    await context.close()
  })

  it('a search that finds nothing says so, and 清空筛选 brings the listings back', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    const screen = topPage(page)
    const list = screen.locator('.search-scroll').first()
    await expect.poll(() => list.locator('.food-item').count()).toBe(30)
    await screen.locator('.search-input').fill('没有这个小区')
    await screen.locator('.search-input').press('Enter')
    await list.getByText('暂无符合条件的信息').waitFor()
    // An empty result must not also carry the end-of-list message.
    expect(await list.getByText('没有更多了').count()).toBe(0)
    await shot(page, 'list-empty')
    await list.getByRole('button', { name: '清空筛选' }).tap()
    // Thirty cards again, with an emptied search box, show that the keyword was dropped from both
    // the request and the screen.
    await expect.poll(() => list.locator('.food-item').count()).toBe(30)
    expect(await screen.locator('.search-input').inputValue()).toBe('')
    await context.close()
  })
})
