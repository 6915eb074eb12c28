// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import InfoDetail from '@/pages/info-detail.vue'
import type { InfoKind } from '@/pages/info-detail'
import { article } from '../factories'
import { createFakeServer } from '../fake-server'
import { createFakePlatform, createFakeNav } from '../platform'
import { mountInPage } from '../mount'

/**
 * What differs between the two kinds of the same component. The source and poster entries are
 * names of record fields, used below as computed keys; as const keeps them literal instead of
 * widening them to string.
 */
const SCREENS = {
  ad: { endpoint: '/api/get-guanggao-list.php', path: 'pagesA/dashuju/guanggao-detail', source: 'gongsi', poster: 'guanggaotu' },
  help: { endpoint: '/api/get-women-list.php', path: 'pagesA/bangzhu/bangzhu-detail', source: 'copyfrom', poster: 'thumb' },
} as const

/**
 * Opens one kind with a record built for it. The fields come last in the spread, so a test can
 * override anything, the source included. A given answer replaces the record altogether; because
 * of the ?? an empty array counts as an answer and is not swapped for the default.
 */
async function open(kind: InfoKind, fields: Record<string, unknown> = {}, answer?: unknown) {
  const s = SCREENS[kind]
  const record = article({ id: '3', title: '湖景现房', [s.source]: '某某地产', content: '<p>介绍</p>', view: '99', thumb: 'https://m.test/t.jpg', ...fields })
  const server = createFakeServer().on(s.endpoint, answer ?? [record])
  const nav = createFakeNav()
  const platform = createFakePlatform({ server, nav })
  const mounted = mountInPage(InfoDetail, { platform, props: { kind }, query: { id: '3' }, path: s.path })
  await flushPromises()
  return { ...mounted, server, nav }
}

// Runs the whole block once per kind, so each rule in it must hold for ads and help articles
// alike.
describe.each(['ad', 'help'] as const)('%s page', (kind) => {
  const s = SCREENS[kind]

  it('fetches by id and shows title, source, body, source row and the service bar on entry 0', async () => {
    const { wrapper, server, page, platform, nav } = await open(kind, {
      content: '<img src="https://m.test/a.jpg" width="800"><p style="width:9px;">x<br/></p>',
    })
    // Compares the complete parameters of the latest request to this endpoint: the id and nothing
    // else.
    expect(server.last(s.endpoint)).toEqual({ id: '3' })
    expect(wrapper.get('[data-test=title]').text()).toBe('湖景现房')
    expect(wrapper.get('[data-test=subtitle]').text()).toBe('某某地产')
    const body = wrapper.get('[data-test=body]').element
    // The whole style is compared, so a change in order or spacing fails here. The picture also
    // loses its width attribute, since a fixed 800 would work against the fluid style.
    expect(body.querySelector('img')?.getAttribute('style')).toBe('max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;')
    expect(body.querySelector('img')?.getAttribute('width')).toBeNull()
    // The fixed width:9px is turned into max-width:100%, which lets the paragraph fit any screen;
    // the br inside it is dropped.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;')
    expect(body.querySelector('br')).toBeNull()
    expect(wrapper.get('[data-test=source]').text()).toBe('来源：某某地产')
    expect(wrapper.get('.views').text()).toBe('99')
    const items = wrapper.findAll('.hans-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '活动', '客服', '发布'])
    expect(items[0].classes()).toContain('on')
    // Plays the page's show event, upon which the platform's own tab bar must be hidden, as the
    // page draws its own service bar.
    page.emit('show')
    expect(platform.tabBar.hidden).toBe(true)
    await items[2].trigger('click')
    await items[3].trigger('click')
    // Two items were tapped but only one page was opened, so just one of the two goes through
    // nav.opened.
    expect(nav.opened).toEqual(['/pages/tabBar/mine'])
  })

  // Both halves are needed: a video address without its picture draws no player, nor does a
  // picture without a video.
  it.each([
    { picture: 'https://m.test/p.jpg', shipin: 'https://m.test/v.mp4', shown: true },
    { picture: '', shipin: 'https://m.test/v.mp4', shown: false },
    { picture: 'https://m.test/p.jpg', shipin: '', shown: false },
  ])('video only with both its picture and shipin ($shown)', async ({ picture, shipin, shown }) => {
    // The picture field depends on the kind. For an ad, guanggaotu is emptied while thumb keeps
    // its default, so the second row also shows that thumb does not step in for it.
    const { wrapper } = await open(kind, { [s.poster]: picture, shipin })
    const video = wrapper.find('[data-test=video]')
    expect(video.exists()).toBe(shown)
    if (shown) expect(video.attributes()).toMatchObject({ src: shipin, poster: picture })
  })

  it('a failed or empty fetch leaves the page empty', async () => {
    // One answer is a list without records, the other an error object instead of a list; both must
    // end in the same empty page. Each page is unmounted before the next one opens.
    for (const answer of [[], { error: 'x' }]) {
      const { wrapper } = await open(kind, {}, answer)
      expect(wrapper.find('.info-detail').exists()).toBe(false)
      wrapper.unmount()
    }
  })
})

describe('ad and help shares', () => {
  // Opens the sheet through the title bar and sends the chat card. The flush between the two is
  // needed because the sheet's buttons exist only after the redraw.
  async function shareToChat(kind: InfoKind) {
    const opened = await open(kind)
    opened.page.emit('titleButtonTap')
    await flushPromises()
    await opened.wrapper.get('[data-test=share-chat]').trigger('click')
    await flushPromises()
    return opened
  }

  it('ad: the chat card carries 【Kelvaro】 and this ad; the share answers the bare title', async () => {
    const { platform, page } = await shareToChat('ad')
    expect(platform.fakes.shares).toEqual([
      {
        scene: 'chat',
        href: 'https://kelvaro.test/index.html#/pagesA/dashuju/guanggao-detail?id=3',
        title: '湖景现房【Kelvaro】',
        summary: 'Kelvaro为您找房！咨询：400-800-6868',
        imageUrl: 'https://kelvaro.test/fang.png',
      },
    ])
    // The card sent above has the 【Kelvaro】 suffix and the answers do not; for help articles
    // below, both have it.
    expect(page.shareAnswer('chat')).toEqual({ title: '湖景现房', path: '/pagesA/dashuju/guanggao-detail?id=3' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '湖景现房',
      path: '/pagesA/dashuju/guanggao-detail?id=3',
      imageUrl: 'https://m.test/t.jpg',
      query: 'id=3',
    })
  })

  it('help: every article shares the purchase-request page; the answers carry the app picture', async () => {
    const { platform, page } = await shareToChat('help')
    // The link holds no article id, so whoever follows the card lands on the request page. The
    // share answers below still lead to the article itself.
    expect(platform.fakes.shares.map((c) => [c.href, c.title])).toEqual([['https://kelvaro.test/index.html#/pages/chushou/woyaoqiugou', '湖景现房【Kelvaro】']])
    expect(page.shareAnswer('chat')).toEqual({ title: '湖景现房【Kelvaro】', path: '/pagesA/bangzhu/bangzhu-detail?id=3' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '湖景现房【Kelvaro】',
      path: '/pagesA/bangzhu/bangzhu-detail?id=3',
      imageUrl: '/static/fang.png',
      query: 'id=3',
    })
  })

  // The two kinds differ in what counts as a usable record: help requires a title, an ad only the
  // record. A shared check for a title would hide untitled ads.
  it('help: an article without a title stays empty; an ad without one is drawn', async () => {
    const help = await open('help', { title: '' })
    expect(help.wrapper.find('.info-detail').exists()).toBe(false)
    const ad = await open('ad', { title: '' })
    expect(ad.wrapper.find('.info-detail').exists()).toBe(true)
  })
})
