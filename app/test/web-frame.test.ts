/*
 * Mounts the app on a fake platform and checks what its pages hand out: the iframe address of the
 * framed web pages, the answers they give when asked for a share, and what the title-bar share
 * button sends. Each case boots on the home page, opens the page under test, then reads the top
 * layer's DOM or its page context.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './mount'

describe('web-page frames', () => {
  it.each([
    { path: '/pages/tabBar/mine', src: 'https://kelvaro.test/member.php/member/index/index.html', title: 'Kelvaro为您找房！', share: '/pages/tabBar/index' },
    {
      path: '/pagesA/fuwu/mianfeisheji',
      src: 'https://kelvaro.test/mmm/shangjia/mianfeisheji/index.html',
      title: '专业装饰设计-免费供稿方案【Kelvaro】',
      share: '/pagesA/fuwu/mianfeisheji',
    },
  ])('$path frames its web page and shares $share', async ({ path, src, title, share }) => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    await app.open(path)
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(src)
    const page = app.nav.top!.ctx
    expect(page.shareAnswer('chat')).toEqual({ title, path: share })
    // The moments answer repeats the share path as its query and adds a picture; the chat answer
    // has neither.
    expect(page.shareAnswer('moments')).toEqual({ title, path: share, imageUrl: '/static/fang.png', query: share })
  })

  it('adds the stored org id to the member centre share path and hides the native tab bar', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index', store: { paintOrgId: '88' } })
    await app.open('/pages/tabBar/mine')
    // The stored 88 becomes ?id=88; without a stored id the first table expects the bare path.
    expect(app.nav.top!.ctx.shareAnswer('chat')?.path).toBe('/pages/tabBar/index?id=88')
    expect(app.platform.tabBar.hidden).toBe(true)
  })

  it.each([
    {
      path: '/pages/chuzu/woyaoqiuzu',
      title: '我要求租【Kelvaro】',
      href: 'https://kelvaro.test/index.html#/pages/chuzu/woyaoqiuzu',
      store: {} as Record<string, string>,
    },
    { path: '/pages/tabBar/mine', title: 'Kelvaro为您找房！', href: 'https://kelvaro.test/index.html#/pages/tabBar/index?id=88', store: { paintOrgId: '88' } },
  ])('$path: the title-bar share button opens the sheet and shares what its share answer names', async ({ path, title, href, store }) => {
    const app = await createTestApp({ boot: '/pages/tabBar/index', store })
    await app.open(path)
    const button = app.top().querySelector<HTMLButtonElement>('.title-bar button[aria-label="分享"]')!
    button.click()
    await app.settle()
    // The sheet's chat button can be found only after the first click has been rendered, hence the
    // settle between the two.
    app.top().querySelector<HTMLButtonElement>('[data-test=share-chat]')!.click()
    await app.settle()
    // For the member centre the href leads to the home path with its id, not to the page that is
    // open.
    expect(app.platform.fakes.shares).toEqual([
      { scene: 'chat', href, title, summary: 'Kelvaro为您找房！咨询：400-800-6868', imageUrl: 'https://kelvaro.test/fang.png' },
    ])
    app.wrapper.unmount()
  })
})
