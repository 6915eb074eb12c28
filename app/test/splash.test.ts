/*
 * Runs the app from its launch page and checks what consent, refusal and the privacy link lead to.
 * The link goes through the web viewer, which gets the article's address encoded in its query and
 * must decode it once, whichever way the page was reached. If the server cannot supply the
 * article, the app shows its own copy instead. Most tests boot a whole test app, act on the top
 * layer and wait for settle before they look.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_ARTICLE } from '@kelvaro/contract'
import { fail } from './fake-server'
import { createTestApp } from './mount'

/** What the address bar holds for a hash the app wrote: the browser escapes what a URL may not carry. */
const asBrowserShows = (hash: string) => new URL(`https://kelvaro.test/index.html#${hash}`).hash.slice(1)

/** A test app whose server has the privacy article, so the viewer shows the web edition's page. */
async function withArticle(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = await createTestApp(options)
  app.platform.server.on('/api/get-women-list.php', [{ id: 726, title: '用户隐私保护指引', content: '<p>…</p>' }])
  return app
}

const ARTICLE = 'https://kelvaro.test/index.html#/pagesA/bangzhu/bangzhu-detail?id=726'

describe('launch page', () => {
  // Refusing closes the app where the platform allows it; on the web there is nothing to leave, so
  // the panel simply stays. Consent is not stored in either case, so the next launch asks again.
  it.each([
    { platformName: 'android', exits: 1 },
    { platformName: 'ios', exits: 1 },
    { platformName: 'web', exits: 0 },
  ])('拒绝 on $platformName leaves the app $exits time(s) and stores nothing', async ({ platformName, exits }) => {
    const app = await createTestApp({ boot: '/pages/splash/index', platformName })
    app.top().querySelector<HTMLButtonElement>('.privacy-refuse')!.click()
    expect(app.platform.fakes.device.exits).toBe(exits)
    expect(app.platform.store.get('privacyIsRead')).toBeUndefined()
    expect(app.top().querySelector('.privacy-panel')).not.toBeNull()
  })

  it('goes straight to the home tab when consent is stored', async () => {
    const app = await createTestApp({ boot: '/pages/splash/index', store: { privacyIsRead: 'true' } })
    // One entry in the stack means the launch page was replaced, so going back from the home tab
    // cannot return to it.
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index'])
  })

  it('hands the article address to the viewer encoded, and the viewer decodes it exactly once', async () => {
    const app = await withArticle({ boot: '/pages/splash/index' })
    app.top().querySelector<HTMLElement>('.privacy-link')!.click()
    await app.settle()
    // The query still holds the encoded form here: navigation passes it on untouched and leaves
    // the decoding to the viewer.
    expect(app.nav.top?.ctx.query.url).toBe(encodeURIComponent(ARTICLE))
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(ARTICLE)
  })

  // Addresses with escapes of their own reveal a second decoding. The %25 in the second one
  // travels as %2525; decoding once gives back %25, while decoding twice would leave a bare % and
  // change the address.
  describe.each([
    { name: 'a space written %20', address: 'https://kelvaro.test/docs/a%20b.html' },
    { name: 'a percent sign written %25', address: 'https://kelvaro.test/search?q=100%25%E5%A5%BD' },
    { name: 'its own fragment and query', address: 'https://kelvaro.test/index.html#/pagesA/bangzhu/bangzhu-detail?id=726' },
    { name: 'several query fields', address: 'https://kelvaro.test/page?a=1&b=2&c=%26' },
    { name: 'Chinese text', address: 'https://kelvaro.test/房源?区域=南城' },
  ])('the viewer decodes an address with $name exactly once', ({ address }) => {
    const link = `/pages/splash/webview?url=${encodeURIComponent(address)}`

    it('when the app opens it', async () => {
      const app = await withArticle({ boot: '/pages/tabBar/index' })
      await app.open(link)
      expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(address)
    })

    it('when it arrives through the address bar, or is reloaded', async () => {
      const opened = await createTestApp({ boot: '/pages/tabBar/index' })
      await opened.open(link)
      // The hash the running app wrote is what a reload would start from, so it is tested next to
      // the link typed in directly.
      const reloadHash = asBrowserShows(opened.history.currentHash())
      for (const hash of [asBrowserShows(link), reloadHash]) {
        // Two apps start within one test, and the shared cleanup runs only after it, so the first
        // app's layers are removed here.
        document.body.innerHTML = ''
        const app = await withArticle()
        await app.nav.boot(hash, true)
        await app.settle()
        expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(address)
      }
    })
  })

  describe('the privacy notice', () => {
    const HELP = '/api/get-women-list.php'
    const served = { id: 726, title: '用户隐私保护指引', copyfrom: 'Kelvaro', content: '<p>我们非常重视您的个人信息</p>', view: 3 }

    // The answer is set after launch and before the tap, so it decides what the link shows.
    async function tapLink(answer: unknown) {
      const app = await createTestApp({ boot: '/pages/splash/index' })
      app.platform.server.on(HELP, answer)
      app.top().querySelector<HTMLElement>('.privacy-link')!.click()
      await app.settle()
      return app
    }

    it('is shown in the web view when the server has it', async () => {
      const app = await tapLink([served])
      expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(ARTICLE)
      expect(app.platform.server.last(HELP)).toEqual({ id: '726' })
    })

    // An empty list is a successful answer without an article, and it must lead to the same
    // built-in copy as a failed request.
    it.each([
      { what: 'the server cannot be reached', answer: () => fail() },
      { what: 'the server has no such article', answer: [] },
    ])('is still readable when $what: the app shows its own copy', async ({ answer }) => {
      const app = await tapLink(answer)
      const layer = app.top()
      expect(layer.querySelector('iframe')).toBeNull()
      expect(layer.querySelector('.help-article-title')?.textContent).toBe(PRIVACY_ARTICLE.title)
      expect(layer.textContent).toContain('我们非常重视您的个人信息和隐私保护')
      // The launch page is still underneath, so the user can go back and agree after reading.
      app.nav.back()
      await app.settle()
      expect(app.top().querySelector('.privacy-agree')).not.toBeNull()
    })

    it('reads as its help article page, title and body, in the framed web edition', async () => {
      const app = await createTestApp({ boot: '/pages/splash/index' })
      app.platform.server.on(HELP, [served])
      // This is the route inside the fragment of ARTICLE, so the test covers the page that the
      // viewer's frame loads.
      await app.nav.boot('/pagesA/bangzhu/bangzhu-detail?id=726', true)
      await app.settle()
      const layer = app.top()
      expect(layer.textContent).toContain('用户隐私保护指引')
      expect(layer.textContent).toContain('我们非常重视您的个人信息')
    })
  })

  it('the viewer refuses an address that is not a web page', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    await app.open(`/pages/splash/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    // A frame given a javascript: address would run it as script, so no frame may be created at
    // all; a message takes its place.
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('仅支持 http 和 https')
  })
})
