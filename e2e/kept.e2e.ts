/*
 * Follows what one phone remembers across fresh starts: it opens a second-hand home and a
 * development, likes the development, and then reads both lists back. Everything happens in one
 * browser context, since the later steps depend on what the earlier ones stored there.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

describe('what the phone keeps', () => {
  it('lists the items opened, newest first, and the liked ones, from the home header and the member centre', async () => {
    const base = env.service.baseUrl
    const [home] = (await (await fetch(`${base}/api/get-ershoufang-list.php?page=1`)).json()) as Array<{ id: number; title: string }>
    const [dev] = (await (await fetch(`${base}/api/get-wanquzhaofang-list.php?page=1`)).json()) as Array<{ id: number; title: string }>
    const context = await phone(env.browser)
    const page = await openAccepted(context, base, `/pages/chushou/ershoufang-detail?id=${home.id}`)
    await topPage(page).locator('[data-test=compare-add]').waitFor()
    // An address that differs only after the `#` would not reload the document. Passing through a
    // blank page makes the next `goto` start the app afresh, so what is shown afterwards has
    // outlived the page.
    await page.goto('about:blank')
    await page.goto(`${base}/index.html#/pages/chushou/wanquloupan-detail?id=${dev.id}`)
    await topPage(page).locator('[data-test=like]').tap()
    await expect.poll(() => topPage(page).locator('[data-test=like] img').getAttribute('src')).toBe('/static/haoping.png')

    // the member centre's tile opens the footprints in the app, not in its frame
    await page.goto('about:blank')
    await page.goto(`${base}/index.html#/pages/tabBar/mine`)
    // The poll waits for the frame but does not hand it on, so the frame is looked up a second
    // time.
    const member = await expect
      .poll(() => page.frames().find((f) => f.url().includes('/member.php/')) ?? null)
      .not.toBeNull()
      .then(() => page.frames().find((f) => f.url().includes('/member.php/'))!)
    await member.getByRole('link', { name: '我的足迹' }).scrollIntoViewIfNeeded()
    await shot(page, 'kept-member')
    await member.getByRole('link', { name: '我的足迹' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/wode/zuji')
    const titles = topPage(page).locator('[data-test=footprint] .title')
    // The home was opened first and the development second, so newest first puts the development
    // on top.
    await expect.poll(() => titles.allTextContents()).toEqual([dev.title, home.title])
    await shot(page, 'kept-footprints')

    // the home header's 收藏 shows the liked development with its card
    await page.goto('about:blank')
    await page.goto(`${base}/index.html`)
    await topPage(page).locator('[data-test=home-shoucang]').tap()
    await expect.poll(() => topName(page)).toBe('pages/wode/shoucang')
    // The like was given to the development alone; the home opened earlier must not appear.
    await expect.poll(() => topPage(page).locator('[data-test=saved-card] .title').allTextContents()).toEqual([dev.title])
    await topPage(page).locator('[data-test=saved-card]').tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/wanquloupan-detail')
    await context.close()
  })
})
