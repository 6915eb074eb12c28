/*
 * Drives the short-video pages in a phone browser against the service that `journeySetup`
 * provides. The first test walks down and back up a known list, checking after each swipe which
 * players run, then likes a video and reloads. The second enters from the home page, where the
 * order is random, so it asks the API about each video it lands on until one suits. `players` and
 * `pageAt` read the topmost page afresh at each call, which is why they can be polled while the
 * page is still moving.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeySetup, openAccepted, phone, shot, swipe, topName, topPage } from './harness'

const env = journeySetup()

/** Each built player of the video page: its index and whether it plays. */
function players(page: Page) {
  // Keys are the element ids, such as `video0`, giving for example `{ video0: false, video1: true
  // }`. A player that is not built has no key, so a check for `false` also proves that the element
  // exists.
  return topPage(page)
    .locator('.dt-video video')
    .evaluateAll((els) => Object.fromEntries(els.map((v) => [v.id, !(v as HTMLVideoElement).paused])))
}

const pageAt = (page: Page, i: number): Locator => topPage(page).locator(`.page[data-index="${i}"]`)

describe('short videos', () => {
  it('swipes three videos: the one left pauses, the one reached plays; a like is still there after a reload', async () => {
    const [start] = (await (await fetch(`${env.service.baseUrl}/api/get-shipin-neirong.php?id=801&title=`)).json()) as Array<Record<string, string | number>>
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/shipin/detail?id=801')
    await expect.poll(() => topName(page)).toBe('pages/shipin/detail')
    await expect.poll(() => pageAt(page, 0).locator('[data-test=video-title]').textContent()).toBe(`@${start.title}`)
    await expect.poll(() => topPage(page).locator('.page').count()).toBe(3)
    // The first video waits for a tap on play.
    await pageAt(page, 0).locator('[data-test=centre-play]').tap()
    // This has to hold before the swipe: otherwise `video0: false` afterwards would prove nothing
    // about pausing.
    await expect.poll(async () => (await players(page)).video0).toBe(true)
    await shot(page, 'video-first')

    // A negative distance moves on to the next video, a positive one back to the previous.
    await swipe(page, '.dt-video', 0, -320)
    await expect.poll(() => players(page)).toMatchObject({ video0: false, video1: true })
    await swipe(page, '.dt-video', 0, -320)
    await expect.poll(() => players(page)).toMatchObject({ video0: false, video1: false, video2: true })
    // resting on the third of four asked three more
    await expect.poll(() => topPage(page).locator('.page').count()).toBe(5)
    await shot(page, 'video-third')

    await swipe(page, '.dt-video', 0, 320)
    await expect.poll(() => players(page)).toMatchObject({ video1: true, video2: false })
    await swipe(page, '.dt-video', 0, 320)
    await expect.poll(() => players(page)).toMatchObject({ video0: true, video1: false })
    // Read from the answer fetched before the page opened, so it is the count without this like; a
    // missing or empty count is 0. With 12 at the start, 13 is expected both before and after the
    // reload.
    const likes = Number(start.haopingshu || 0)
    await pageAt(page, 0).locator('[data-test=video-like]').tap()
    await expect.poll(() => pageAt(page, 0).locator('[data-test=video-like] img').getAttribute('src')).toBe('/static/haoping.png')
    await expect.poll(() => pageAt(page, 0).locator('[data-test=video-likes]').textContent()).toBe(String(likes + 1))

    await page.reload()
    await expect.poll(() => pageAt(page, 0).locator('[data-test=video-like] img').getAttribute('src')).toBe('/static/haoping.png')
    // the server counted it too
    await expect.poll(() => pageAt(page, 0).locator('[data-test=video-likes]').textContent()).toBe(String(likes + 1))
    await context.close()
  })

  it('the home page’s 视频 opens random videos; an uploader opens the storefront', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/index')
    await topPage(page).locator('.menu-entry', { hasText: '视频' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/shipin/detail-rand')
    await expect.poll(() => topPage(page).locator('.page').count()).toBe(3)
    // random videos: swipe until one has a storefront uploader
    for (let i = 0; i < 30; i++) {
      const block = pageAt(page, i).locator('[data-test=video-uploader]')
      // The order is random, so the id is taken from the page itself and the API then tells whose
      // video it is.
      const id = await pageAt(page, i).getAttribute('data-video')
      const [video] = (await (await fetch(`${env.service.baseUrl}/api/get-shipin-neirong.php?id=${id}&title=`)).json()) as Array<
        Record<string, string | number>
      >
      // Only videos of these two groups are tapped and expected to lead to the storefront; for any
      // other the loop swipes on.
      if ([13, 17].includes(Number(video.groupid))) {
        await block.tap()
        await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
        expect(decodeURIComponent(page.url())).toContain(`jingji_detail?uid=${video.uid}`)
        await expect.poll(() => topPage(page).locator('[data-test=storefront-name]').textContent()).toContain(String(video.nickname))
        await context.close()
        return
      }
      await swipe(page, '.dt-video', 0, -320)
      // The next round reads page `i + 1`, so wait until its video plays; swiping earlier could
      // leave `i` out of step with the screen.
      await expect
        .poll(() =>
          pageAt(page, i + 1)
            .locator('video')
            .evaluate((v) => !(v as HTMLVideoElement).paused),
        )
        .toBe(true)
    }
    // Reached only when no round returned, so a run without a suitable video fails instead of
    // passing unchecked.
    throw new Error('no storefront uploader among 30 random videos')
  })
})
