/*
 * Walks through the start of the app on a phone-sized screen: giving or refusing consent, reading
 * the notice, following deep links, preloading and landing on an unknown address. Each journey
 * opens its own context, so nothing stored by one reaches the next, while the service and browser
 * are shared through `env`. Where consent is itself under test the page is opened by hand;
 * elsewhere `privacyIsRead` is stored before the app's scripts run. Steps poll the name of the top
 * page, since a navigation shows there only once the app has drawn it.
 */
import { describe, expect, it } from 'vitest'
import { journeySetup, NOT_FOUND_PAGE, openAccepted, phone, shot, takeNotFoundLandings, topName, topPage } from './harness'

const env = journeySetup()

/**
 * Replaces only what page scripts read from `navigator.userAgent`; the request headers keep the
 * browser's own value.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

describe('launch and privacy consent', () => {
  it('asks first, goes home on 同意, and goes straight home on the next start', async () => {
    const context = await phone(env.browser)
    const page = await context.newPage()
    // Opened without `openAccepted`, which would store the consent before the app starts and so
    // skip the panel.
    await page.goto(`${env.service.baseUrl}/index.html`)
    const panel = page.getByRole('dialog', { name: '隐私保护指引' })
    await panel.getByText('我们将尽全力保护您的个人信息及合法权益，感谢您的信任！').waitFor()
    await shot(page, 'privacy-panel')
    await panel.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    expect(page.url()).toMatch(/#\/pages\/tabBar\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('privacyIsRead'))).toBe('true')

    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    // Checked after home is on top: a page that has drawn nothing yet has no dialog either, and
    // would pass too early.
    await expect.poll(() => page.getByRole('dialog', { name: '隐私保护指引' }).count()).toBe(0)
    await context.close()
  })

  it('lets a first-time user read the notice before agreeing: link, title and body, back, 同意', async () => {
    const context = await phone(env.browser)
    const page = await context.newPage()
    await page.goto(`${env.service.baseUrl}/index.html`)
    await page.getByRole('link', { name: '《用户隐私保护指引》' }).tap()
    const viewer = topPage(page)
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    await expect.poll(() => viewer.locator('.title-bar').textContent()).toBe('隐私政策')
    const frame = viewer.locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(`${env.service.baseUrl}/index.html#/pagesA/bangzhu/bangzhu-detail?id=726`)
    // The framed copy opens the article alone: no consent panel, no second frame inside.
    const inner = page.frameLocator('.page-layer:not(.covered) iframe')
    // Chosen by its page name, so the wait below fails if the frame shows some other screen of the
    // app.
    const article = inner.locator('.page-layer[data-page="pagesA/bangzhu/bangzhu-detail"]')
    await article.getByText('用户隐私保护指引').first().waitFor()
    await article.getByText('我们非常重视您的个人信息和隐私保护').waitFor()
    await expect.poll(() => inner.getByRole('dialog', { name: '隐私保护指引' }).count()).toBe(0)
    await shot(page, 'privacy-article')

    await page.goBack()
    // Reading the notice does not count as consent: back returns to the panel, and 同意 is still
    // needed.
    await expect.poll(() => topName(page)).toBe('pages/splash/index')
    await page.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })

  it("shows the app's own copy of the notice when the article cannot be fetched", async () => {
    const context = await phone(env.browser)
    const page = await context.newPage()
    // Set before the first navigation, so that no request for the article can get through to the
    // service. The start itself must survive the failure, as the link is tapped afterwards.
    await page.route('**/api/get-women-list.php**', (route) => route.abort())
    await page.goto(`${env.service.baseUrl}/index.html`)
    await page.getByRole('link', { name: '《用户隐私保护指引》' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    const viewer = topPage(page)
    await viewer.getByRole('heading', { name: '用户隐私保护指引' }).waitFor()
    await viewer.getByText('我们非常重视您的个人信息和隐私保护').waitFor()
    await shot(page, 'privacy-own-copy')
    await page.goBack()
    await page.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })

  // Each address carries escapes of its own and is escaped once more inside the link: `a%20b`
  // travels as `a%2520b`. It has to be decoded exactly once. A second decoding would turn `100%25`
  // into `100%` and `%26` into a plain `&`.
  it.each([
    { name: '%20', path: '/mmm/fangdaijisuan/index.html?q=a%20b' },
    { name: '%25', path: '/mmm/fangdaijisuan/index.html?q=100%25' },
    { name: 'a fragment, a query and &', path: '/index.html#/pagesA/bangzhu/bangzhu-detail?id=726&x=%26' },
  ])('the web viewer reached by a link or a reload shows an address with $name as it was given', async ({ path }) => {
    const address = `${env.service.baseUrl}${path}`
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, `/pages/splash/webview?url=${encodeURIComponent(address)}`)
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    // Finds the frame anew at each poll, so it keeps working across the reload. While there is no
    // frame the lookup gives null after two seconds, and the poll goes on instead of failing.
    const frame = () =>
      topPage(page)
        .locator('iframe')
        .getAttribute('src', { timeout: 2000 })
        .catch(() => null)
    await expect.poll(frame).toBe(address)
    await page.reload()
    await expect.poll(() => topName(page)).toBe('pages/splash/webview')
    await expect.poll(frame).toBe(address)
    await context.close()
  })

  it('leaves the app on 拒绝 without storing anything, and asks again next time', async () => {
    const context = await phone(env.browser)
    // The function is serialised and run in the page, where constants of this module do not exist,
    // so the user agent is passed as an argument.
    await context.addInitScript((ua: string) => Object.defineProperty(navigator, 'userAgent', { get: () => ua }), ANDROID_UA)
    const page = await context.newPage()
    await page.goto(`${env.service.baseUrl}/index.html`)
    await page.getByRole('button', { name: '拒绝' }).tap()
    await page.getByText('已退出').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('privacyIsRead'))).toBeNull()
    await page.goto(`${env.service.baseUrl}/index.html#/pages/splash/index`)
    // A `goto` that changes only the fragment does not load the document again. The reload makes
    // this a real new start.
    await page.reload()
    await page.getByRole('button', { name: '同意' }).waitFor()
    await context.close()
  })

  it('opens a deep link after consent as [home, page], back staying in the app', async () => {
    const context = await phone(env.browser)
    await context.addInitScript(() => localStorage.setItem('privacyIsRead', 'true'))
    const page = await context.newPage()
    // the feed and banner pictures of the home underneath
    const homePictures: string[] = []
    // Attached before the navigation; a picture fetched early in the start would otherwise go
    // uncounted.
    page.on('request', (r) => {
      if (/@(230180|702186)$/.test(r.url())) homePictures.push(r.url())
    })
    await page.goto(`${env.service.baseUrl}/index.html#/pages/chushou/ershoufang-detail?id=12`)
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-detail')
    await expect.poll(() => topPage(page).locator('.title-bar').textContent()).toBe('二手房介绍')
    // The empty list below means something only once the start's requests have died down.
    await page.waitForLoadState('networkidle')
    // home has booted and loaded its feed, yet fetched none of its pictures while covered
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('get-loupan-list.php?wuyeleixing='))))
      .toBe(true)
    expect(homePictures).toEqual([])
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    expect(page.url()).toContain('/index.html#/pages/tabBar/index')
    // The same pictures are asked for after home is uncovered, which shows that the pattern above
    // does match them and that the empty list was no accident.
    await expect.poll(() => homePictures.length).toBeGreaterThan(0)
    await context.close()
  })

  it.each([
    ['/pages/chushou/ershoufang-list?wuyeleixing=', 'pages/chushou/ershoufang-list', 'lists'],
    ['/pages/chushou/ershoufang-detail?id=12', 'pages/chushou/ershoufang-detail', 'details'],
  ])('asks at once for what %s draws with: its screens’ chunk and the shared one, with their stylesheets', async (link, name, family) => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, link)
    await expect.poll(() => topName(page)).toBe(name)
    // the entry page's own preloads, by file name without the content hash
    const early = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload][as=style]')].map((l) =>
        new URL(l.href).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\./, '.'),
      ),
    )
    // The path and the eight-character hash are cut off, so a name like `lists-AbCd1234.js` is
    // compared as `lists.js`. Sorting makes the order in the document irrelevant, while an extra
    // or doubled preload still fails.
    expect(early.sort()).toEqual([`${family}.css`, `${family}.js`, 'shared.css', 'shared.js'])
    await context.close()
  })

  it('asks for consent first on a deep link, then opens the linked page over home', async () => {
    const context = await phone(env.browser)
    const page = await context.newPage()
    await page.goto(`${env.service.baseUrl}/index.html#/pages/chushou/ershoufang-list?wuyeleixing=%E4%BD%8F%E5%AE%85`)
    // The linked address has to outlast the consent step: the tap leads to the list, not to home,
    // and back then finds home underneath.
    await page.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })

  it('says 页面不存在 for an unknown path and leads home', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/nowhere/at-all?id=3')
    await expect.poll(() => topName(page)).toBe(NOT_FOUND_PAGE)
    // The text may stand in more than one place on the screen, and waiting on a locator with
    // several matches is an error, hence `last`.
    await topPage(page).getByText('页面不存在').last().waitFor()
    // the watch every journey runs under saw it; taken here, it does not fail this one
    const landed: string[] = []
    // Taking empties the shared list, so each poll adds what it took to `landed`; a landing picked
    // up by one poll would otherwise be lost to the next. Exactly one landing is expected, with
    // its query intact.
    await expect.poll(() => (landed.push(...takeNotFoundLandings()), landed)).toEqual(['#/pages/nowhere/at-all?id=3'])
    await shot(page, 'not-found')
    await topPage(page).getByRole('button', { name: '返回首页' }).tap()
    await expect.poll(() => topName(page)).toBe('pages/tabBar/index')
    await context.close()
  })
})
