import { describe, expect, it } from 'vitest'
import { createTestApp } from './mount'

/** What the address bar holds for a hash the app wrote: the browser escapes what a URL may not carry. */
const asBrowserShows = (hash: string) => new URL(`https://kelvaro.test/index.html#${hash}`).hash.slice(1)

const ARTICLE = 'https://kelvaro.test/index.html#/pagesA/bangzhu/bangzhu-detail?id=726'

describe('launch page', () => {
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
    expect(app.nav.stack.map((e) => e.ctx.path)).toEqual(['pages/tabBar/index'])
  })

  it('hands the article address to the viewer encoded, and the viewer decodes it exactly once', async () => {
    const app = await createTestApp({ boot: '/pages/splash/index' })
    app.top().querySelector<HTMLElement>('.privacy-link')!.click()
    await app.settle()
    expect(app.nav.top?.ctx.query.url).toBe(encodeURIComponent(ARTICLE))
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(ARTICLE)
  })

  describe.each([
    { name: 'a space written %20', address: 'https://kelvaro.test/docs/a%20b.html' },
    { name: 'a percent sign written %25', address: 'https://kelvaro.test/search?q=100%25%E5%A5%BD' },
    { name: 'its own fragment and query', address: 'https://kelvaro.test/index.html#/pagesA/bangzhu/bangzhu-detail?id=726' },
    { name: 'several query fields', address: 'https://kelvaro.test/page?a=1&b=2&c=%26' },
    { name: 'Chinese text', address: 'https://kelvaro.test/房源?区域=南城' },
  ])('the viewer decodes an address with $name exactly once', ({ address }) => {
    const link = `/pages/splash/webview?url=${encodeURIComponent(address)}`

    it('when the app opens it', async () => {
      const app = await createTestApp({ boot: '/pages/tabBar/index' })
      await app.open(link)
      expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(address)
    })

    it('when it arrives through the address bar, or is reloaded', async () => {
      const opened = await createTestApp({ boot: '/pages/tabBar/index' })
      await opened.open(link)
      const reloadHash = asBrowserShows(opened.history.currentHash())
      for (const hash of [asBrowserShows(link), reloadHash]) {
        document.body.innerHTML = ''
        const app = await createTestApp()
        await app.nav.boot(hash, true)
        await app.settle()
        expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(address)
      }
    })
  })

  it('the viewer refuses an address that is not a web page', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    await app.open(`/pages/splash/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('仅支持 http 和 https')
  })
})
