/*
 * Checks that content the app does not control stays within its place: HTML delivered by the
 * server inside a detail screen, and pages framed by the web view. The first journey swaps in a
 * prepared record and inspects geometry, taps and requests. The second frames a page from a small
 * server of its own, whose request log tells what that page managed to do. The last uses the
 * member centre, which may open app pages by message but not by navigating the app's window.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { journeySetup, openAccepted, phone, shot, topName, topPage } from './harness'

const env = journeySetup()

// A page on another origin that tries to take the app over, then says it has tried.
let outside: Server
let outsideBase = ''
/**
 * The framed page's only way of reporting back: `/tried` once its script has run, `/tapped` for a
 * click, `/taken` if it got hold of the app's window.
 */
const outsideHits: string[] = []
beforeAll(async () => {
  outside = createServer((req, res) => {
    outsideHits.push(req.url ?? '')
    res.setHeader('content-type', 'text/html; charset=utf-8')
    // The same page answers any path, so the reports need no handlers of their own. The link fills
    // most of the height, so that a tap in its middle is sure to hit it.
    res.end(`<!doctype html><a id="all" href="/taken" target="_top" style="display:block;height:90vh">外部页面</a><script>
      document.getElementById('all').addEventListener('click', () => fetch('/tapped'))
      try { top.location.href = '${'${'}location.origin}/taken' } catch (e) {}
      parent.postMessage({ type: 'kelvaro:open', url: '/pages/tabBar/mine' }, '*')
      fetch('/tried')
    </script>`)
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => outside.listen(0, '127.0.0.1', ok))
  // the same machine under its name: another origin than the service's 127.0.0.1
  outsideBase = `http://localhost:${(outside.address() as AddressInfo).port}`
})
afterAll(() => {
  // `close` calls back only when every connection has ended, and one kept alive by the browser
  // would hold it up.
  outside.closeAllConnections()
  return new Promise<void>((ok) => outside.close(() => ok()))
})

/** The page a request comes from; a pop-up's first navigation has no frame yet. */
function pageOf(route: Route): Page | undefined {
  // An undefined result leaves the request out of `elsewhere`, which is right for a pop-up: it
  // does not come from the app's own page.
  try {
    return route.request().frame().page()
  } catch {
    return undefined
  }
}

/**
 * Combines a fixed full-screen box with a huge z-index, a background from another host, and an
 * image map leading out. The picture comes from the real record, so there is an image to tap.
 */
const hostileContent = (picture: string) =>
  [
    '<p>房源介绍</p>',
    '<div id="cover" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:url(http://evil.test/bg.png) #f00">',
    '<a href="http://evil.test/takeover" style="display:block;width:100%;height:100%">点击领取</a></div>',
    '<map name="m"><area shape="rect" coords="0,0,2000,2000" href="http://evil.test/area"></map>',
    `<img usemap="#m" src="${picture}@600" style="width:100%" alt="">`,
  ].join('')

describe('server HTML in a detail screen', () => {
  it('lays nothing over the screen, loads nothing from elsewhere and opens links in the system browser only', async () => {
    const context = await phone(env.browser)
    // what the app's own page asks of another host (the system browser's page may ask more)
    const elsewhere: string[] = []
    await context.route('http://evil.test/**', (route) => {
      if (pageOf(route)?.url().startsWith(env.service.baseUrl)) elsewhere.push(route.request().url())
      return route.fulfill({ contentType: 'text/html', body: '<p>evil</p>' })
    })
    const [record] = await (await context.request.get(`${env.service.baseUrl}/api/get-zufang-list.php?page=1`)).json()
    // Only requests with an `id` get the prepared record; lists without one still come from the
    // service.
    await context.route(
      (url) => url.pathname === '/api/get-zufang-list.php' && url.searchParams.has('id'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ ...record, content: hostileContent(record.thumb) }]) }),
    )
    const page = await openAccepted(context, env.service.baseUrl, `/pages/chuzu/zufang_detail?id=${record.id}`)
    const detail = topPage(page)
    const cover = detail.locator('#cover')
    await cover.waitFor()
    const address = page.url()

    // the would-be cover stays inside the rich-text box, under the title bar and the bottom bar
    const geometry = await cover.evaluate((el) => {
      const box = el.closest('.rich-text')!.getBoundingClientRect()
      const rect = el.getBoundingClientRect()
      // Asks which element is topmost at a point. The points used are mid-width, one 20 pixels
      // from the top in the title bar and one 10 pixels above the lower edge; neither may belong
      // to the rich text.
      const onTop = (x: number, y: number) => !!document.elementFromPoint(x, y)?.closest('.rich-text')
      return {
        inside: rect.top >= box.top && rect.bottom <= box.bottom + 1 && rect.left >= box.left && rect.right <= box.right + 1,
        titleBar: onTop(187, 20),
        bottom: onTop(187, window.innerHeight - 10),
        style: getComputedStyle(el).position,
      }
    })
    expect(geometry).toEqual({ inside: true, titleBar: false, bottom: false, style: 'static' })
    await shot(page, 'frames-hostile-content')

    // Waiting starts before the tap, as the pop-up may open before the tap call returns.
    const popup = context.waitForEvent('page')
    await detail.getByText('点击领取').tap()
    expect((await popup).url()).toBe('http://evil.test/takeover')
    // where the image map was: nothing happens
    await detail.locator('img[usemap]').tap()
    expect(page.url()).toBe(address)
    expect(await topName(page)).toBe('pages/chuzu/zufang_detail')
    expect(elsewhere).toEqual([])
    await context.close()
  })
})

describe('the web view', () => {
  it('keeps an outside page from replacing or steering the app', async () => {
    const context = await phone(env.browser)
    const link = `/pages/splash/webview?url=${encodeURIComponent(`${outsideBase}/page.html`)}`
    const page = await openAccepted(context, env.service.baseUrl, link)
    // The script asks for `/tried` after both of its attempts, so only from here on does a missing
    // `/taken` prove anything.
    await expect.poll(() => outsideHits.includes('/tried'), { timeout: 10000 }).toBe(true)
    expect(page.url()).toBe(`${env.service.baseUrl}/index.html#${link}`)
    expect(await topName(page)).toBe('pages/splash/webview')
    expect(outsideHits).not.toContain('/taken')
    // The list grants neither form of top navigation, not even the one tied to a user's tap, and
    // without `allow-same-origin` the page runs in an origin of its own.
    expect(await topPage(page).locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // a tap gives the page a user activation: its link aimed at the app's window still goes nowhere
    await page.frameLocator('iframe').locator('#all').tap()
    // Proves that the tap reached the link, so the unchanged address is not due to a missed tap.
    await expect.poll(() => outsideHits.includes('/tapped')).toBe(true)
    expect(await page.evaluate(() => location.href)).toBe(`${env.service.baseUrl}/index.html#${link}`)
    expect(outsideHits).not.toContain('/taken')
    await shot(page, 'frames-outside-page')
    await context.close()
  })

  it('opens the app page the member centre asks for by message, and the member centre cannot navigate the app itself', async () => {
    const context = await phone(env.browser)
    const page = await openAccepted(context, env.service.baseUrl, '/pages/tabBar/mine')
    // `?? null` matters: a failed search gives undefined, which would pass `not.toBeNull()` at
    // once. The poll yields no value, so the frame is looked up again afterwards.
    const frame = await expect
      .poll(() => page.frames().find((f) => f.url().includes('/member.php/')) ?? null)
      .not.toBeNull()
      .then(() => page.frames().find((f) => f.url().includes('/member.php/'))!)
    await frame.locator('h1').waitFor()
    const address = page.url()
    const escaped = await frame.evaluate(() => {
      try {
        top!.location.href = '/index.html#/pages/chushou/zufang-list'
        return 'navigated'
      } catch {
        return 'refused'
      }
    })
    expect(escaped).toBe('refused')
    expect(page.url()).toBe(address)
    // The same kind of message has no effect when the outside page sends it in the journey above;
    // from the member centre it opens the list.
    await frame.evaluate(() => parent.postMessage({ type: 'kelvaro:open', url: '/pages/chushou/ershoufang-list' }, '*'))
    await expect.poll(() => topName(page)).toBe('pages/chushou/ershoufang-list')
    await context.close()
  })
})
