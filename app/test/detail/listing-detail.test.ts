// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ListingDetail from '@/pages/chushou/listing-detail.vue'
import { pictures } from '@/components/detail/listing-detail'
import { listing } from '../factories'
import { fail } from '../fake-server'
import { createFakePlatform, type FakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * Shared record of the order in which the fetch, the load hooks and the position request run.
 */
const order: string[] = []
// Vitest moves this call above the imports, so the factory can run before the order array exists.
// That works because the array is touched only inside callLoadHooks, which runs later.
vi.mock('@/load-hooks', () => ({
  callLoadHooks: () => void order.push('hooks'),
  setPaintOrgIdData: () => undefined,
  getProductData: () => undefined,
}))

const ENDPOINT: Record<string, string> = {
  ershoufang: '/api/get-ershoufang-list.php',
  xiezilouchushou: '/api/get-xiezilouchushou-list.php',
  shangpuchushou: '/api/get-shangpuchushou-list.php',
  tudichushou: '/api/get-tudichushou-list.php',
  zufang: '/api/get-zufang-list.php',
  xiezilouchuzu: '/api/get-xiezilouchuzu-list.php',
  shangpuchuzu: '/api/get-shangpuchuzu-list.php',
  changfangchuzu: '/api/get-changfangchuzu-list.php',
}
/**
 * The rent screens use an underscore before "detail" and the sale screens a dash. These exact
 * paths come back in share links and in the poster request, so the spelling counts.
 */
const PAGE: Record<string, string> = {
  ershoufang: 'pages/chushou/ershoufang-detail',
  xiezilouchushou: 'pages/chushou/xiezilouchushou-detail',
  shangpuchushou: 'pages/chushou/shangpuchushou-detail',
  tudichushou: 'pages/chushou/tudichushou-detail',
  zufang: 'pages/chuzu/zufang_detail',
  xiezilouchuzu: 'pages/chuzu/xiezilouchuzu_detail',
  shangpuchuzu: 'pages/chuzu/shangpuchuzu_detail',
  changfangchuzu: 'pages/chuzu/changfangchuzu_detail',
}

/**
 * A record with the optional parts filled in, which tests override field by field. The album is a
 * JSON string, baiduzuobiao is longitude then latitude, and maidian has stray commas to be
 * dropped.
 */
const home = listing({
  id: '31',
  title: '阳光花园',
  thumb: 'https://m.test/cover.jpg',
  xiangce: JSON.stringify([{ picurl: 'https://m.test/1.jpg' }, { picurl: 'https://m.test/2.jpg' }]),
  content: '<p>南北通透</p><IMG src="https://m.test/in.jpg">',
  shipin: 'https://m.test/v.mp4',
  baiduzuobiao: '110.36,20.03',
  dizhi: '滨海大道1号',
  lianxidianhua: '13800138000',
  lianxiren: '王经理',
  uid: '88',
  maidian: ',近地铁,,学区,',
  wuyeleixing: '洋房',
  jiage: '120',
  mianji: '88',
  shi: '3',
  ting: '2',
  chu: '1',
  wei: '2',
})

/**
 * Mounts the listing screen for one category and waits for its first requests to be answered. A
 * plain object is wrapped as the single record of the answer, an array is the whole answer, and a
 * function is passed on as the handler, so it can throw or return something else. The answer is
 * set before mounting, because mounting starts the fetch.
 */
async function open(category: string, record: object | object[] | (() => unknown), options: { platform?: FakePlatform; id?: string } = {}) {
  const platform = options.platform ?? createFakePlatform()
  platform.server.on(ENDPOINT[category], typeof record === 'function' ? record : Array.isArray(record) ? record : [record])
  const mounted = mountInPage(ListingDetail, { platform, props: { category }, query: { id: options.id ?? '31' }, path: PAGE[category] })
  await flushPromises()
  return mounted
}

const texts = (w: { findAll(s: string): { text(): string }[] }, sel: string) => w.findAll(sel).map((e) => e.text())

describe('listing detail: loading', () => {
  it('fetches by the route id and draws gallery, facts, tags, body and contact', async () => {
    const { wrapper, platform } = await open('ershoufang', home)
    expect(platform.server.last(ENDPOINT.ershoufang)).toEqual({ id: '31' })
    expect(wrapper.get('[data-test=title]').text()).toBe('阳光花园')
    expect(wrapper.get('[data-test=gallery-corner]').text()).toBe('1/2图')
    // Figure and label run together in the text, as in 88㎡ and 面积.
    expect(texts(wrapper, '[data-test=fact]')).toEqual(['88㎡面积', '3室2厅1厨2卫户型', '120万元售价'])
    // ",近地铁,,学区," splits into five parts, of which the three empty ones give no tag.
    expect(texts(wrapper, '[data-test=tag]')).toEqual(['近地铁', '学区'])
    expect(wrapper.findAll('[data-test=body-picture]').map((i) => i.attributes('src'))).toEqual(['https://m.test/1.jpg', 'https://m.test/2.jpg'])
    // The poster is derived from the video address by adding a frame query; the record's cover is
    // not used for it.
    expect(wrapper.get('[data-test=video]').attributes('poster')).toBe('https://m.test/v.mp4?vframe/jpg/offset/1')
    expect(wrapper.get('[data-test=contact-phone]').text()).toBe('13800138000')
    expect(texts(wrapper, '.bar-button')).toEqual(['首页', '拨号咨询', '我要发布'])
  })

  it('draws the description pictures at full width even when written in capitals', async () => {
    const { wrapper } = await open('ershoufang', home)
    const img = wrapper.get('[data-test=body-content] img')
    // Allows for whitespace after the colon, since the DOM may write the style back in its own
    // form.
    expect(img.attributes('style')).toMatch(/width:\s*100%/)
    expect(img.attributes('src')).toBe('https://m.test/in.jpg')
  })

  it.each([
    ['a record without a cover', [listing({ id: '31', title: '无图' })]],
    ['an empty answer', []],
    ['an answer that is not an array', () => ({ error: 'x' })],
    [
      'a failed request',
      () => {
        throw new Error('down')
      },
    ],
  ])('draws nothing of its own for %s (the page host says why), and the share button opens nothing', async (_what, answer) => {
    // The cast is needed because the table mixes arrays and functions, which TypeScript cannot
    // match to the parameter as they stand.
    const { wrapper, page } = await open('ershoufang', answer as never)
    expect(wrapper.text()).toBe('')
    // Tapping share with no record drawn must not bring up the sheet, so the text stays empty
    // afterwards too.
    page.emit('titleButtonTap')
    await flushPromises()
    expect(wrapper.text()).toBe('')
  })

  // An empty string and a broken one both fall back to the cover, giving 1/1图, whereas a valid but
  // empty "[]" is taken at its word and gives no slides. The cover is not repeated among the body
  // pictures.
  it('shows the cover alone for an empty album, and no slide for "[]"', async () => {
    const a = await open('ershoufang', { ...home, xiangce: '' })
    expect(a.wrapper.get('[data-test=gallery-corner]').text()).toBe('1/1图')
    expect(a.wrapper.findAll('[data-test=body-picture]')).toHaveLength(0)
    const b = await open('ershoufang', { ...home, xiangce: '[]' })
    expect(b.wrapper.findAll('[data-test=gallery-slide]')).toHaveLength(0)
    const c = await open('ershoufang', { ...home, xiangce: '{broken' })
    expect(c.wrapper.get('[data-test=gallery-corner]').text()).toBe('1/1图')
  })

  // The order of the load hooks and the position request differs between categories, and zufang
  // runs no hooks. Changing the loading sequence for one category must therefore leave the others
  // as listed here.
  it.each([
    { category: 'ershoufang', expected: ['hooks', 'position'] },
    { category: 'shangpuchushou', expected: ['hooks', 'position'] },
    { category: 'tudichushou', expected: ['hooks', 'position'] },
    { category: 'xiezilouchuzu', expected: ['hooks', 'position'] },
    { category: 'xiezilouchushou', expected: ['position', 'hooks'] },
    { category: 'shangpuchuzu', expected: ['position', 'hooks'] },
    { category: 'changfangchuzu', expected: ['position', 'hooks'] },
    { category: 'zufang', expected: ['position'] },
  ])('$category: record fetch first, then $expected', async ({ category, expected }) => {
    // The mocked hooks push to this array in the other tests of this file too, so it is emptied
    // first.
    order.length = 0
    const platform = createFakePlatform()
    const get = platform.position.get
    // The comma expression notes the call and then returns the original result. The original is
    // called without its object, so it cannot rely on "this".
    platform.position.get = () => (order.push('position'), get())
    platform.server.on(ENDPOINT[category], () => (order.push('fetch'), [home]))
    mountInPage(ListingDetail, { platform, props: { category }, query: { id: '31' }, path: PAGE[category] })
    await flushPromises()
    expect(order).toEqual(['fetch', ...expected])
  })
})

// Broken, missing and empty values all come out as an empty list here. The cover that the gallery
// shows for "" or "{broken" is thus not decided by this function's result, which looks the same as
// for "[]".
describe('picture list fields', () => {
  it.each([
    { value: JSON.stringify([{ picurl: 'https://m.test/1.jpg' }]), entries: [{ picurl: 'https://m.test/1.jpg' }] },
    { value: '{broken', entries: [] },
    { value: undefined, entries: [] },
    { value: '', entries: [] },
  ])('$value → $entries', ({ value, entries }) => {
    expect(pictures(value)).toEqual(entries)
  })
})

// A missing record and a drawn one get the same tap, so the difference in outcome comes from the
// record alone.
describe('listing detail: share', () => {
  it('the title-bar button opens the sheet over a drawn listing only', async () => {
    const gone = await open('ershoufang', [])
    gone.page.emit('titleButtonTap')
    await flushPromises()
    expect(gone.wrapper.find('[data-test=share-chat]').exists()).toBe(false)
    const drawn = await open('ershoufang', home)
    drawn.page.emit('titleButtonTap')
    await flushPromises()
    expect(drawn.wrapper.find('[data-test=share-chat]').exists()).toBe(true)
  })
})

describe('listing detail: position', () => {
  it('logs the position it got, or why it got none, and shows no distance without one', async () => {
    const located = await open('ershoufang', home, { platform: createFakePlatform({ position: { longitude: 110.35, latitude: 20.02 } }) })
    // Checked as contained entries, since other log lines may be present.
    expect(located.platform.fakes.logs).toContainEqual(['当前位置的经度：110.35'])
    expect(located.platform.fakes.logs).toContainEqual(['当前位置的纬度：20.02'])
    const refused = await open('ershoufang', home, { platform: createFakePlatform({ position: new Error('denied') }) })
    // A refused position is logged and not thrown, and the screen goes on without a distance.
    expect(refused.platform.fakes.logs).toContainEqual(['position failed', 'Error: denied'])
    expect(refused.wrapper.find('[data-test=distance]').exists()).toBe(false)
  })
})

describe('listing detail: address, calls and agent', () => {
  it('shows the distance with two decimals and opens the map and the agent page', async () => {
    const platform = createFakePlatform({ position: { longitude: 110.35, latitude: 20.02 } })
    const { wrapper } = await open('ershoufang', home, { platform })
    expect(wrapper.get('[data-test=address]').text()).toBe('滨海大道1号(导航)')
    // Both coordinates differ by 0.01 degrees: about 1.11 km north and, at latitude 20, about 1.05
    // km east, so roughly 1.5 km in a straight line. The pattern fixes the two decimals but leaves
    // room for the exact earth radius.
    expect(wrapper.get('[data-test=distance]').text()).toMatch(/^1\.\d\dkm$/)
    await wrapper.get('[data-test=address]').trigger('click')
    // Shows that "110.36,20.03" is read as longitude first; swapped numbers would open the map
    // elsewhere.
    expect(platform.fakes.device.maps[0]).toMatchObject({ latitude: 20.03, longitude: 110.36 })
    await wrapper.get('[data-test=contact-person]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pagesA/wangdian/jingji_detail?uid=88'])
  })

  // A distance of zero is hidden just like an unknown one. The map depends on the listing's
  // coordinates and not on the phone's, so it still opens in the first two cases and stays shut in
  // the third.
  it.each([
    ['the phone stands at the listing', { longitude: 110.36, latitude: 20.03 }, home],
    ['the position is refused', new Error('denied'), home],
    ['the listing has no position', { longitude: 110.35, latitude: 20.02 }, { ...home, baiduzuobiao: '' }],
  ])('shows no distance when %s', async (_what, position, record) => {
    const platform = createFakePlatform({ position })
    const { wrapper } = await open('ershoufang', record, { platform })
    expect(wrapper.find('[data-test=distance]').exists()).toBe(false)
    await wrapper.get('[data-test=address]').trigger('click')
    expect(platform.fakes.device.maps).toHaveLength(record.baiduzuobiao ? 1 : 0)
  })

  it('dials from every call control and goes home from the first and third buttons', async () => {
    const { wrapper, platform } = await open('ershoufang', home)
    // Awaited one after another, so the three entries in dialed come from three separate taps,
    // with the number taken from lianxidianhua.
    for (const sel of ['[data-test=address-call]', '[data-test=contact-call]', '[data-test=bar-1]']) await wrapper.get(sel).trigger('click')
    expect(platform.fakes.device.dialed).toEqual(['13800138000', '13800138000', '13800138000'])
    await wrapper.get('[data-test=bar-0]').trigger('click')
    await wrapper.get('[data-test=bar-2]').trigger('click')
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index', '/pages/tabBar/index'])
  })
})

describe('listing detail: share', () => {
  it('opens the sheet from the title bar, with the cover in place of the video', async () => {
    const { wrapper, page } = await open('ershoufang', home)
    page.emit('titleButtonTap')
    await flushPromises()
    expect(wrapper.text()).toContain('分享到')
    // While the sheet is open the video element is gone from the DOM, not just hidden; cancelling
    // brings it back.
    expect(wrapper.find('[data-test=video]').exists()).toBe(false)
    expect(wrapper.get('[data-test=video-cover]').attributes('src')).toBe('https://m.test/cover.jpg')
    await wrapper.get('[data-test=share-cancel]').trigger('click')
    expect(wrapper.find('[data-test=video]').exists()).toBe(true)
  })

  // A category has three titles that vary independently: the moments card, the chat card and the
  // answer to the page's share request. The category suffix sits in a different one from case to
  // case, and tudichushou has a space before the bracket in its answer, so a shared title helper
  // would break some rows.
  it.each([
    { category: 'ershoufang', moments: '阳光花园【Kelvaro】', chat: '阳光花园【Kelvaro】', answer: '阳光花园【Kelvaro】' },
    { category: 'shangpuchushou', moments: '阳光花园-商铺出售【Kelvaro】', chat: '阳光花园【Kelvaro】', answer: '阳光花园【Kelvaro】' },
    { category: 'tudichushou', moments: '阳光花园-土地出售【Kelvaro】', chat: '阳光花园【Kelvaro】', answer: '阳光花园 【Kelvaro】' },
    { category: 'zufang', moments: '阳光花园【Kelvaro】', chat: '阳光花园【Kelvaro】', answer: '阳光花园 - 出租房【Kelvaro】' },
    { category: 'xiezilouchuzu', moments: '阳光花园【Kelvaro】', chat: '阳光花园-写字楼出租【Kelvaro】', answer: '阳光花园【Kelvaro】' },
    { category: 'changfangchuzu', moments: '阳光花园-厂房出租【Kelvaro】', chat: '阳光花园【Kelvaro】', answer: '阳光花园【Kelvaro】' },
  ])('$category: cards and answers carry its titles and page path', async ({ category, moments, chat, answer }) => {
    const { wrapper, platform, page } = await open(category, home)
    page.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-moments]').trigger('click')
    await wrapper.get('[data-test=share-chat]').trigger('click')
    expect(platform.fakes.shares.map((s) => [s.scene, s.title])).toEqual([
      ['moments', moments],
      ['chat', chat],
    ])
    // The card needs a full address with the route behind the "#", while the share answers use the
    // bare path with a leading slash.
    expect(platform.fakes.shares[0].href).toBe(`https://kelvaro.test/index.html#/${PAGE[category]}?id=31`)
    expect(page.shareAnswer('chat')).toEqual({ title: answer, path: `/${PAGE[category]}?id=31` })
    // The moments answer adds a picture and a separate query string to what the chat answer holds.
    expect(page.shareAnswer('moments')).toEqual({ title: answer, path: `/${PAGE[category]}?id=31`, imageUrl: 'https://m.test/cover.jpg', query: 'id=31' })
  })
})

describe('listing detail: rent screens', () => {
  const CODE = '/index/login/sapp_code'

  // The poster request sends the record's logo if it has one and the cover otherwise, which is why
  // the rows with an empty logo expect cover.jpg.
  it.each([
    { category: 'zufang', logo: 'https://m.test/logo.png', sent: 'https://m.test/logo.png' },
    { category: 'xiezilouchuzu', logo: '', sent: 'https://m.test/cover.jpg' },
    { category: 'shangpuchuzu', logo: '', sent: 'https://m.test/cover.jpg' },
  ])('$category: the title opens the poster with its page and picture', async ({ category, logo, sent }) => {
    const platform = createFakePlatform()
    platform.server.on(CODE, 'https://m.test/code.png')
    const { wrapper } = await open(category, { ...home, logo }, { platform })
    await wrapper.get('[data-test=title]').trigger('click')
    await flushPromises()
    // Compared as pairs, so the order of the parameters is fixed along with their values.
    expect(platform.server.to(CODE)[0].query).toEqual([
      ['id', '31'],
      ['page', PAGE[category]],
      ['logo', sent],
    ])
    // The record's indicator, then the code's.
    expect(platform.fakes.ui.loadings).toEqual(['加载中...', '加载中...'])
    // Both indicators have been closed again by the time the code is shown.
    expect(platform.fakes.ui.loadingShown).toBe(false)
    expect(wrapper.get('[data-test=poster-img]').attributes('src')).toBe('https://m.test/code.png')
    expect(wrapper.get('[data-test=poster-save]').text()).toBe('保存二维码')
    await wrapper.get('[data-test=poster-mask]').trigger('click')
    expect(wrapper.find('[data-test=poster-img]').exists()).toBe(false)
  })

  // This rent category has no poster, so the check covers the request as well as the picture.
  it('changfangchuzu: tapping the title does nothing', async () => {
    const { wrapper, platform } = await open('changfangchuzu', home)
    await wrapper.get('[data-test=title]').trigger('click')
    await flushPromises()
    expect(platform.server.to(CODE)).toHaveLength(0)
    expect(wrapper.find('[data-test=poster-img]').exists()).toBe(false)
  })

  it('zufang lists its facilities and the house types fetched by its title', async () => {
    const platform = createFakePlatform()
    platform.server.on('/api/get-loupanhuxing-list.php', [
      { title: 'A户型', huxingmingcheng: '三房', wuyeleixing: '洋房', huxing: '3室', mianji: '98', jiage: '150', thumb: '' },
    ])
    const { wrapper } = await open('zufang', { ...home, peitao: '空调,,冰箱' }, { platform })
    // House types are looked up by the listing's title, not its id, so this request can go out
    // only once the record has arrived.
    expect(platform.server.last('/api/get-loupanhuxing-list.php')).toEqual({ title: '阳光花园' })
    // The empty part between the two commas is dropped; the entries are separate elements, so
    // their text joins without a separator.
    expect(wrapper.get('[data-test=facilities]').text()).toBe('空调冰箱')
    expect(wrapper.get('[data-test=house-types]').text()).toContain('户型产品')
    // Catches a template placeholder that ends up on the screen as literal text.
    expect(wrapper.get('[data-test=house-types]').text()).not.toContain('$')
    expect(wrapper.get('.house-type-price').text()).toBe('150万元')
  })

  // The house types are a second request after the record. Its failure is logged once and costs
  // only that section, while the title stays drawn.
  it('zufang: house types that fail to come are logged and leave the screen drawn', async () => {
    const platform = createFakePlatform()
    platform.server.on('/api/get-loupanhuxing-list.php', () => fail())
    const { wrapper } = await open('zufang', home, { platform })
    expect(wrapper.get('[data-test=title]').text()).toBe('阳光花园')
    expect(wrapper.find('[data-test=house-types]').exists()).toBe(false)
    expect(platform.fakes.logs.filter((l) => l[0] === 'house types failed')).toHaveLength(1)
  })

  // The request still goes out, with id as an empty string and not left out or sent as
  // "undefined".
  it('asks for an empty id when the route gives none', async () => {
    const platform = createFakePlatform()
    platform.server.on(ENDPOINT.ershoufang, [])
    mountInPage(ListingDetail, { platform, props: { category: 'ershoufang' }, query: {}, path: PAGE.ershoufang })
    await flushPromises()
    expect(platform.server.last(ENDPOINT.ershoufang)).toEqual({ id: '' })
  })

  it('zufang: no facilities row and no house types without them', async () => {
    const { wrapper } = await open('zufang', home)
    expect(wrapper.find('[data-test=facilities]').exists()).toBe(false)
    expect(wrapper.find('[data-test=house-types]').exists()).toBe(false)
  })
})

describe('listing detail: viewings', () => {
  it('books a viewing through the listing sign-up with the record and the form', async () => {
    const { wrapper, platform } = await open('zufang', home)
    // The form does not exist until the viewing control is tapped, so its fields can be looked up
    // only after that click.
    expect(wrapper.find('[data-test=signup-submit]').exists()).toBe(false)
    await wrapper.get('[data-test=viewing]').trigger('click')
    expect((wrapper.get('[data-test=signup-name]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('[data-test=signup-phone]').element as HTMLInputElement).value).toBe('')
    await wrapper.get('[data-test=signup-name]').setValue('陈')
    await wrapper.get('[data-test=signup-phone]').setValue('13912345678')
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    await flushPromises()
    // The query is compared as a list of pairs because id appears twice, which an object would
    // collapse into one. The listing supplies uid, title and chanpinfabuzhe, the last from its
    // lianxidianhua, while the typed name and phone go out as kehuxingming and kehudianhua. The
    // test never touches xingbie, so 先生 is its starting value.
    expect(platform.server.to('/api/sent-fuwu.php')[0].query).toEqual([
      ['id', '31'],
      ['id', '31'],
      ['uid', '88'],
      ['title', '阳光花园'],
      ['chanpinid', '31'],
      ['chanpinfabuzhe', '13800138000'],
      ['chanpinmoxing', '21'],
      ['mid', '34'],
      ['fid', '68'],
      ['xingbie', '先生'],
      ['kehudianhua', '13912345678'],
      ['kehuxingming', '陈'],
    ])
    expect(platform.fakes.ui.toasts).toEqual(['提交成功！'])
  })

  // The status arrives as a number or as a string. The number 1 closes the listing, but the string
  // "0" must leave it open although it is truthy in JavaScript, so a bare truth test on zhuangtai
  // would hide the viewing control here. The notice says sold or let according to the category.
  it.each([
    ['ershoufang', '该房源已售出'],
    ['changfangchuzu', '该房源已出租'],
  ])('%s marked sold or let says so and takes no viewing', async (category, notice) => {
    const { wrapper } = await open(category, { ...home, zhuangtai: 1 })
    expect(wrapper.get('[data-test=closed]').text()).toBe(notice)
    expect(wrapper.find('[data-test=viewing]').exists()).toBe(false)
    // Opened on a platform of its own, so the closed record set above does not answer this
    // request.
    const offered = (await open(category, { ...home, zhuangtai: '0' })).wrapper
    expect(offered.find('[data-test=closed]').exists()).toBe(false)
    expect(offered.find('[data-test=viewing]').exists()).toBe(true)
  })
})
