/*
 * Follows a user through the listing details: from a list card to the facts, map and agent,
 * through liking and signing up, and on to sharing and the poster. Expected values come from the
 * service's own endpoints, and the sign-up is also looked up in the service's database. Steps
 * within a test build on each other, since a like or an open sheet changes what the next step
 * finds.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readSignups } from '../server/src/signups.ts'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

/**
 * Only the first record of page 1 is used, so the list must not be empty.
 */
async function firstRecord(endpoint: string): Promise<Record<string, string>> {
  const list = (await (await fetch(`${env.service.baseUrl}${endpoint}?page=1`)).json()) as Record<string, string>[]
  return list[0]
}

const top = (page: Page) => topPage(page)

describe('listing detail journeys', () => {
  it('opens a second-hand listing from its list: gallery, facts, distance, map and agent', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/ershoufang-list?wuyeleixing=')
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    const card = top(page).locator('.food-item').first()
    // The title is read before the tap, while the card is on the screen on top, and is then
    // compared with the detail's.
    const title = (await card.locator('.title').textContent())!.trim()
    await card.tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    const detail = top(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(title)
    // The gallery starts at its first picture, so a listing with eight pictures reads 1/8图.
    await expect.poll(() => detail.locator('[data-test=gallery-corner]').textContent()).toMatch(/^1\/\d+图$/)
    const facts = await detail.locator('[data-test=fact]').allTextContents()
    // Each fact's text is its value followed by its label. The replacement keeps the label alone,
    // turning 89㎡面积 into 面积, so the order is checked whatever the values are.
    expect(facts.map((f) => f.replace(/^.*?(面积|户型|售价)$/, '$1'))).toEqual(['面积', '户型', '售价'])
    expect(facts[2]).toMatch(/万元售价$/)
    await expect.poll(() => detail.locator('[data-test=distance]').textContent()).toMatch(/^\d+\.\d\dkm$/)
    await shot(page, 'detail-ershoufang')

    await detail.locator('[data-test=address]').tap()
    const map = page.locator('.kv-map-viewer')
    await map.waitFor()
    await map.getByRole('button', { name: '关闭' }).tap()

    // The id is taken from the page's address, so this has to run while the detail is still on
    // top. After the next tap the address is the agent's.
    const uid = (await firstRecordById(page, '/api/get-ershoufang-list.php')).uid
    await detail.locator('[data-test=contact-person]').tap()
    await expect.poll(() => topName(page)).toBe('pagesA/wangdian/jingji_detail')
    expect(decodeURIComponent(page.url())).toContain(`jingji_detail?uid=${uid}`)
    await context.close()
  })

  it('likes a development, finds it liked after a reload, and signs up', async () => {
    const record = await firstRecord('/api/get-wanquzhaofang-list.php')
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chushou/wanquloupan-detail?id=${record.id}`)
    const detail = top(page)
    await detail.locator('[data-test=like]').waitFor()
    // The count is read before the tap, so the test holds for any starting number: 12 must become
    // 13, and still be 13 after the reload.
    const before = Number(await detail.locator('[data-test=like-count]').textContent())
    await detail.locator('[data-test=like]').tap()
    await expect.poll(() => detail.locator('[data-test=like] img').getAttribute('src')).toBe('/static/haoping.png')
    await expect.poll(() => detail.locator('[data-test=like-count]').textContent()).toBe(String(before + 1))

    await page.reload()
    const again = top(page)
    await expect.poll(() => again.locator('[data-test=like] img').getAttribute('src')).toBe('/static/haoping.png')
    // The server counted the like too.
    await expect.poll(() => again.locator('[data-test=like-count]').textContent()).toBe(String(before + 1))
    // A second tap on a liked development brings up a thank-you message.
    await again.locator('[data-test=like]').tap()
    await page.getByText('感谢已点赞').waitFor()

    await again.locator('[data-test=baoming]').tap()
    await again.locator('[data-test=signup-name]').fill('周先生')
    await again.locator('[data-test=signup-phone]').fill('13912345678')
    await shot(page, 'detail-signup')
    await again.locator('[data-test=signup-submit]').tap()
    await page.getByText('提交成功！').waitFor()
    // The form goes away once the sign-up has been accepted.
    await expect.poll(() => again.locator('[data-test=signup-submit]').count()).toBe(0)
    // Reading the database shows that the sign-up was really stored, beyond the message on the
    // screen.
    const rows = await readSignups({ dbPath: join(env.service.dataDir, 'kelvaro.db') })
    // The new sign-up is expected as the last row. The test never picks a form of address, so 先生
    // is what the form sends by default. The id is converted to a number to match the stored one.
    expect(rows.at(-1)).toMatchObject({ id: Number(record.id), title: record.title, xingbie: '先生', kehuxingming: '周先生', kehudianhua: '13912345678' })
    await context.close()
  })

  it('opens the share sheet and a rent poster', async () => {
    const record = await firstRecord('/api/get-zufang-list.php')
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chuzu/zufang_detail?id=${record.id}`)
    const detail = top(page)
    await detail.locator('[data-test=title]').waitFor()
    await detail.getByRole('button', { name: '分享' }).tap()
    const sheet = detail.getByRole('dialog', { name: '分享到' })
    await sheet.getByText('朋友圈').waitFor()
    await shot(page, 'detail-share-sheet')
    await sheet.getByText('取消').tap()
    // The sheet must be gone before the title is tapped.
    await expect.poll(() => sheet.count()).toBe(0)

    // Tapping the title is what opens the poster.
    await detail.locator('[data-test=title]').tap()
    const img = detail.locator('[data-test=poster-img]')
    await img.waitFor()
    const src = (await img.getAttribute('src'))!
    expect(src).toMatch(/^http/)
    // The picture is fetched outside the page, so its address must be absolute and must really
    // answer with an image.
    const picture = await fetch(src)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)
    expect(await detail.locator('[data-test=poster-save]').textContent()).toBe('保存二维码')
    await shot(page, 'detail-poster')
    // The click lands near the mask's corner, to hit the mask itself and not the poster lying on
    // it.
    await detail.locator('[data-test=poster-mask]').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => img.count()).toBe(0)
    await context.close()
  })
})

/** The record the detail screen on top shows, fetched by the id in the address. */
async function firstRecordById(page: Page, endpoint: string): Promise<Record<string, string>> {
  // The app keeps its route and query behind the hash, where searchParams can't see them. Removing
  // #/ turns index.html#/pages/x?id=7 into index.htmlpages/x?id=7: the path is meaningless, but id
  // now reads as 7.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
  // Asking by id also answers with an array, so the record is its first element.
  const list = (await (await fetch(`${env.service.baseUrl}${endpoint}?id=${id}`)).json()) as Record<string, string>[]
  return list[0]
}
