/*
 * Walks one phone through list, detail and browser history to pin down how back and forward treat
 * the stack of pages. A detail is opened by a tap and popped with back, forward is then pressed,
 * and a second detail is opened to show that navigation still works from there.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, topName, topPage } from './harness'

const env = journeySetup()

describe('the browser history buttons', () => {
  it('forward after back keeps the page gone back to, and back and forward go on from there', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const list = topPage(page)
    await list.locator('.food-item').first().tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const listAddress = page.url()

    // a popped page is gone for good: forward stays on the list, and the address bar follows
    await page.goForward()
    await expect.poll(() => page.url()).toBe(listAddress)
    expect(await topName(page)).toBe('pages/chushou/ershoufang-list')
    // Two layers are the home page and the list above it; a detail brought back by forward would
    // make a third.
    expect(await page.locator('.page-layer').count()).toBe(2)

    await list.locator('.food-item').nth(1).tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })
})
