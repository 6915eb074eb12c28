import { describe, expect, it } from 'vitest'
import { createTestApp } from './mount'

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

  it('the viewer refuses an address that is not a web page', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    await app.open(`/pages/splash/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('仅支持 http 和 https')
  })
})
