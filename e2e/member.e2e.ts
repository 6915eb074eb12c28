/*
 * Drives the server's member pages, which the app shows in a frame, together with the app's own
 * pages around them. `framed` is the bridge: after a step that changes the framed page it waits
 * for the new path and returns the frame to work in. The first journey passes a listing from
 * publisher to visitor and back as a sign-up, the second carries a like into a later start, and
 * the third follows a rent request into the operator's command line.
 */
import { execFile } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Frame, Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()
/**
 * The folder above this one, where `npm run` is started further down.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The framed server page of the page on top, once it has loaded `path`. */
async function framed(page: Page, path: string): Promise<Frame> {
  // The path is matched anywhere in the frame's address, so a query after it does no harm. The
  // frame is looked up again after the poll, which yields no value.
  await expect.poll(() => page.frames().some((f) => f.url().includes(path)), { timeout: 15000 }).toBe(true)
  const frame = page.frames().find((f) => f.url().includes(path))!
  // A matching address can come before the content, so the heading is awaited too.
  await frame.locator('h1').waitFor()
  return frame
}

/**
 * Makes a plain 900 by 600 picture in memory, named after its colour: `#c8553d` becomes
 * `c8553d.jpg`.
 */
const photo = async (color: string) => ({
  name: `${color.slice(1)}.jpg`,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 900, height: 600, channels: 3, background: color } })
    .jpeg()
    .toBuffer(),
})

describe('the member centre', () => {
  it('registers, publishes a second-hand home with two pictures, takes a sign-up for it and shows it under 我的报名', async () => {
    // The clock varies title and number from run to run. At 1700000012345 ms the title ends in
    // 12345, and the number is 137 followed by `00012345`, which the padding keeps at 11 digits.
    const title = `南城阳光花园 三房 ${Date.now() % 100000}`
    const phoneNumber = `137${String(Date.now() % 100000000).padStart(8, '0')}`
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl)
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')

    // 我的 from the home page's bottom bar
    await topPage(page).locator('.hans-item', { hasText: '我的' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/mine')
    let centre = await framed(page, '/member.php/member/index/index.html')
    await shot(page, 'member-centre-signed-out')
    await centre.getByText('免费注册').tap()
    const register = await framed(page, '/member.php/member/index/zhuce.html')
    await register.locator('[name=nicheng]').fill('陈先生')
    await register.locator('[name=shouji]').fill(phoneNumber)
    await register.locator('[name=mima]').fill('secret-123')
    await register.locator('[name=mima2]').fill('secret-123')
    await register.getByRole('button', { name: '注册并登录' }).tap()
    // This is the same path as before the registration, so the name awaited next is what shows
    // that the member is signed in.
    centre = await framed(page, '/member.php/member/index/index.html')
    await centre.getByText('陈先生').first().waitFor()
    await shot(page, 'member-centre-signed-in')

    // publish a second-hand home with two pictures
    await centre.locator('.grid a', { hasText: '二手房' }).tap()
    const form = await framed(page, '/member.php/member/fabu/ershoufang.html')
    await form.locator('[name=title]').fill(title)
    await form.locator('[name=quyu]').selectOption('南城')
    await form.locator('[name=wuyeleixing]').selectOption('洋房')
    await form.locator('[name=mianji]').fill('89')
    await form.locator('[name=jiage]').fill('168')
    for (const [name, value] of [
      ['shi', '3'],
      ['ting', '2'],
      ['chu', '1'],
      ['wei', '2'],
    ])
      await form.locator(`[name=${name}]`).fill(value)
    await form.locator('[name=xiaoqu]').fill('阳光花园')
    await form.locator('[name=zhuangxiu]').selectOption('精装')
    await form.getByLabel('南北通透').check()
    await form.locator('[name=dizhi]').fill('南城宏远路88号')
    await form.locator('[name=content]').fill('业主诚心出售，随时看房')
    // Both pictures go in with one call, as a second call would set the input's files anew.
    await form.locator('input[type=file]').setInputFiles([await photo('#c8553d'), await photo('#3d7cc8')])
    await expect.poll(() => form.locator('.picture-preview img').count()).toBe(2)
    await shot(page, 'member-publish-form')
    await form.getByRole('button', { name: '立即发布' }).tap()
    const mine = await framed(page, '/member.php/member/fangyuan/index.html')
    await mine.getByText(title).waitFor()
    await shot(page, 'member-listings')

    // on top of the second-hand list, and its detail with the member as contact (the framed
    // pages have their own history: the header's logo leads home)
    await topPage(page).locator('.search-home').tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('.menu-entry', { hasText: '二手房' }).first().tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    // The title carries this run's number, so finding it in the first row shows that the new
    // listing stands at the top.
    const first = topPage(page).locator('.search-scroll').first().locator('.food-item').first()
    await expect.poll(() => first.textContent(), { timeout: 10000 }).toContain(title)
    await shot(page, 'member-listing-on-top')
    await first.tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=title]').textContent()).toBe(title)
    expect(await detail.locator('[data-test=contact-person]').textContent()).toBe('陈先生')
    expect(await detail.locator('[data-test=contact-phone]').textContent()).toBe(phoneNumber)
    // The first of the two pictures uploaded above.
    await expect.poll(() => detail.locator('[data-test=gallery-corner]').textContent()).toBe('1/2图')
    await shot(page, 'member-listing-detail')
    const address = page.url()

    // a sign-up for it from a second phone
    const other = await phone(env.browser)
    // The hash without its `#` is the app link, for example
    // `/pages/chushou/ershoufang-detail?id=7`. The second context shares no cookies with the
    // first, so this visitor is not signed in as the publisher.
    const visitor = await openAccepted(other, env.service.baseUrl, new URL(address).hash.slice(1))
    const seen = topPage(visitor)
    await seen.locator('[data-test=viewing]').tap()
    await seen.locator('[data-test=signup-name]').fill('看房的林女士')
    await seen.locator('[data-test=signup-phone]').fill('13912345678')
    await shot(visitor, 'member-viewing-signup')
    await seen.locator('[data-test=signup-submit]').tap()
    // Waiting for the confirmation keeps the publisher from looking before the sign-up has been
    // answered.
    await visitor.getByText('提交成功！').waitFor()

    // under 我的报名 of the publisher
    await detail.locator('.bar-button', { hasText: '首页' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await topPage(page).locator('.hans-item', { hasText: '我的' }).tap()
    centre = await framed(page, '/member.php/member/index/index.html')
    await centre.locator('.grid a', { hasText: '我的报名' }).tap()
    const signups = await framed(page, '/member.php/member/baoming/index.html')
    await signups.getByText('看房的林女士').waitFor()
    expect(await signups.locator('.signup').first().textContent()).toContain('13912345678')
    expect(await signups.locator('.signup').first().textContent()).toContain(title)
    await shot(page, 'member-signups')

    // the second phone, signed in as nobody, is sent to sign in instead
    const theirs = await other.request.get(`${env.service.baseUrl}/member.php/member/baoming/index.html`)
    expect(theirs.url()).toBe(`${env.service.baseUrl}/member.php/member/index/index.html`)
    expect(await theirs.text()).not.toContain('看房的林女士')
    await other.close()
    await context.close()
  })

  it("opens the app's 我的收藏 from the member centre, where the liked development opens again", async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chushou/loupan-detail?id=1')
    const detail = topPage(page)
    const title = (await detail.locator('.dev-title').textContent())!.trim()
    await detail.locator('[data-test=like]').tap()
    // The button must show the like before the page is closed, or the close could come before the
    // tap has taken effect.
    await expect.poll(() => detail.locator('[data-test=like]').getAttribute('aria-pressed')).toBe('true')
    // Closing the page but not the context keeps the browser's storage while the app itself starts
    // again.
    await page.close()
    // another time, from 我的 of a fresh start: the whole app opens the page, not the frame
    const later = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/mine')
    const centre = await framed(later, '/member.php/member/index/index.html')
    await centre.getByRole('link', { name: '我的收藏' }).tap()
    await expect.poll(() => topName(later)).toBe('pages/wode/shoucang')
    const card = topPage(later).locator('[data-test=saved-card]', { hasText: title })
    await card.waitFor()
    await shot(later, 'member-favourites')
    await card.tap()
    await expect.poll(() => topName(later)).toBe('pages/chushou/loupan-detail')
    await expect.poll(() => topPage(later).locator('.dev-title').textContent()).toContain(title)
    await context.close()
  })

  it('sends a rent request that the operator finds in npm run -s requests', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/chuzu/woyaoqiuzu')
    const form = await framed(page, '/mmm/woyaoqiuzu/xiaochengxu.html')
    await form.locator('[name=quyu]').selectOption('东城')
    await form.locator('[name=leixing]').selectOption('公寓')
    await form.locator('[name=yusuan]').fill('3500')
    await form.locator('[name=xingming]').fill('求租的周先生')
    await form.locator('[name=dianhua]').fill('13912340000')
    await form.getByRole('button', { name: '立即提交' }).tap()
    await form.getByText('提交成功！').waitFor()
    await shot(page, 'member-rent-request')
    // `-s` keeps npm's own lines out of the output. The current environment is passed on with the
    // data folder overridden, so the command is pointed at the folder of the service this test
    // talks to.
    const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'requests'], {
      cwd: ROOT,
      env: { ...process.env, KELVARO_DATA_DIR: env.service.dataDir, KELVARO_DATABASE_URL: '' },
    })
    // Trimming first removes the closing line break, which would otherwise make the last element
    // empty. The request must stand on the last line; the pattern is open at both ends, so columns
    // before and after it may hold anything.
    expect(stdout.trim().split('\n').at(-1)).toMatch(/,qiuzu,求租的周先生,先生,13912340000,东城,公寓,,,3500,/)
    await context.close()
  })
})
