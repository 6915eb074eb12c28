/*
 * Mounts the home page on a fake platform and checks what it requests, shows and opens. Most tests
 * go through mountHome, which registers server answers first and mounts second, because the page
 * sends its requests while mounting. After that, flushPromises lets the answers reach the page,
 * and the assertions read the rendered texts, the server's request log or the list of opened
 * addresses. Held answers let a test look at the page while a request is still under way. The tab
 * page tests that need real navigation boot a whole app instead. Fake timers and the shared start
 * flag must be put back after use.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Slider from '@/components/slider.vue'
import HomeIndex from '@/pages/tabBar/index.vue'
import HeadlineTicker from '@/pages/tabBar/home/headline-ticker.vue'
import MenuGrid from '@/pages/tabBar/home/menu-grid.vue'
import { counterValue, headlinePairs } from '@/pages/tabBar/home/home'
import { startDone, starting } from '@/platform/first-screen'
import { STEP_MS } from '@/pages/tabBar/home/use-roll-up'
import { fail, type Deferred, type RecordedRequest } from './fake-server'
import { listing } from './factories'
import { createTestApp, mountInPage } from './mount'
import { createFakePlatform, type FakePlatform } from './platform'

/**
 * The fake server looks up its handlers by path without the query, so these constants carry none.
 */
const FEED = '/api/get-loupan-list.php'
const HEADLINES = '/api/get-toutiao-list.php'
const COUNTERS = '/api/get-canshu-list.php'
const ADS = '/api/get-guanggao-list.php'

/**
 * Builds n records numbered from 1: headlines(2) gives ids "1" and "2" with titles 头条1 and 头条2.
 */
const headlines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: `头条${i + 1}` }))

/**
 * The setup callback runs before the mount, since a handler or hold registered later would miss
 * the requests sent during it. Endpoints left without a handler answer an empty array. The store
 * argument fills the platform's storage beforehand.
 */
function mountHome(setup: (platform: FakePlatform) => void = () => {}, store: Record<string, string> = {}) {
  const platform = createFakePlatform({ store })
  setup(platform)
  const mounted = mountInPage(HomeIndex, { platform, path: 'pages/tabBar/index' })
  return { ...mounted, server: platform.server, opened: platform.fakes.nav!.opened }
}

const texts = (root: { findAll(s: string): Array<{ text(): string }> }, selector: string) => root.findAll(selector).map((n) => n.text())

// Restoring the clock here rather than inside the test that fakes it keeps a failed assertion from
// leaving fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('home page: loading', () => {
  it('sends the feed, headline and counter requests together, in that order, and each fills its own part', async () => {
    const { wrapper, server } = mountHome((p) => {
      p.server.hold(FEED)
      p.server.hold(COUNTERS)
      p.server.on(HEADLINES, headlines(2))
    })
    // Read before any promise is flushed, so the three requests must have gone out without waiting
    // for one another. The ad request is left out, as its place in the order is not part of the
    // rule.
    expect(server.requests.map((r) => r.pathname).filter((p) => p !== ADS)).toEqual([FEED, HEADLINES, COUNTERS])
    expect(server.to(FEED)[0].query).toEqual([
      ['wuyeleixing', ''],
      ['page', '1'],
    ])
    // No fields were handed to the client, so the two query pairs above must come from the path
    // itself.
    expect(server.to(FEED)[0].fields).toEqual([])
    await flushPromises()
    // the headlines arrived while the feed and counters are still on their way
    expect(wrapper.find('.headline-ticker').exists()).toBe(true)
    expect(wrapper.find('.home-feed-note').text()).toContain('加载中')
    expect(texts(wrapper, '.home-counter-num')).toEqual(['0', '0', '0'])
  })

  it('leaves every part as it was when all requests fail', async () => {
    const { wrapper } = mountHome((p) => {
      // The handler throws, and the fake client turns that into a rejected promise, as a transport
      // failure would be.
      for (const path of [FEED, HEADLINES, COUNTERS, ADS]) p.server.on(path, () => fail())
    })
    await flushPromises()
    expect(texts(wrapper, '.home-counter-num')).toEqual(['0', '0', '0'])
    expect(wrapper.find('.headline-ticker').exists()).toBe(false)
    expect(wrapper.find('.ad-swiper').exists()).toBe(false)
    expect(wrapper.findAll('.feed-card')).toHaveLength(0)
    expect(texts(wrapper, '.home-quick .menu-text')[4]).toBe('帮你选房')
  })
})

describe('home page: menus and ticker', () => {
  it('shows the reduced menus until a headline arrives, then "发布" and the second grid slide', async () => {
    let held: Deferred[] = []
    const { wrapper, opened } = mountHome((p) => {
      // The array is still empty at this point. The page's request adds its entry during the
      // mount, which is why held[0] can be resolved further down.
      held = p.server.hold(HEADLINES)
    })
    await flushPromises()
    expect(texts(wrapper, '.home-quick .menu-text')).toEqual(['看房报名', '湾区看房', '我要求租', '我要求购', '帮你选房'])
    expect(wrapper.findAll('.grid-slide')).toHaveLength(1)
    expect(wrapper.findAll('.grid-bar')).toHaveLength(1)
    const gridTexts = texts(wrapper, '.menu-grid .menu-text')
    // These four entries appear on the second slide once a headline has arrived, so until then
    // they must not show up anywhere in the grid.
    for (const hidden of ['土地出售', '视频', '关于平台', '使用帮助']) expect(gridTexts).not.toContain(hidden)
    expect(wrapper.find('.headline-ticker').exists()).toBe(false)

    held[0].resolve(headlines(1))
    await flushPromises()
    expect(texts(wrapper, '.home-quick .menu-text')[4]).toBe('发布')
    expect(wrapper.findAll('.grid-slide')).toHaveLength(2)
    expect(texts(wrapper, '.grid-slide[data-slide="1"] .menu-text')).toEqual([
      '土地出售',
      '装修报价',
      '免费设计',
      '房贷计算器',
      '房产经纪',
      '视频',
      '关于平台',
      '使用帮助',
    ])
    // The fifth quick entry has changed from 帮你选房 to 发布, and its target is the member page. The
    // fifth grid entry opens a list whose filter is passed on unencoded.
    await wrapper.findAll('.home-quick .menu-entry')[4].trigger('click')
    await wrapper.findAll('.grid-slide[data-slide="0"] .menu-entry')[4].trigger('click')
    expect(opened).toEqual(['/pages/tabBar/mine', '/pages/chuzu/xiezilouchuzu-list?wuyeleixing=创业园区'])
  })

  it('keeps the reduced menus and no ticker after an empty headline answer', async () => {
    // An answer without records must count the same as no answer: arrival alone does not unlock
    // the full menus.
    const { wrapper } = mountHome((p) => p.server.on(HEADLINES, []))
    await flushPromises()
    expect(texts(wrapper, '.home-quick .menu-text')[4]).toBe('帮你选房')
    expect(wrapper.findAll('.grid-slide')).toHaveLength(1)
    expect(wrapper.find('.headline-ticker').exists()).toBe(false)
  })

  it('turns the grid only by hand, in 500 ms, and marks the shown slide red in the indicator', async () => {
    const { wrapper } = mountHome((p) => p.server.on(HEADLINES, headlines(2)))
    await flushPromises()
    // An autoplay of 0 means the slider does not turn by itself. The change event emitted below
    // stands in for a swipe by hand.
    expect(wrapper.findComponent(MenuGrid).findComponent(Slider).props()).toMatchObject({ autoplay: 0, duration: 500 })
    const bars = () => wrapper.findAll('.grid-bar').map((b) => b.classes('on'))
    expect(bars()).toEqual([true, false])
    wrapper.findComponent(MenuGrid).findComponent(Slider).vm.$emit('change', 1)
    await flushPromises()
    expect(bars()).toEqual([false, true])
  })

  // Headlines are shown two to a slide, and an odd last one stands alone, so 5 make three slides.
  // For 120 the expected value is built from 50, which checks the cap on the rendered page as
  // well.
  it.each([
    { n: 1, slides: [['头条1']] },
    {
      n: 4,
      slides: [
        ['头条1', '头条2'],
        ['头条3', '头条4'],
      ],
    },
    { n: 5, slides: [['头条1', '头条2'], ['头条3', '头条4'], ['头条5']] },
    { n: 120, slides: headlinePairs(headlines(50)) },
  ])('$n headlines make $slides.length ticker slides', async ({ n, slides }) => {
    expect(headlinePairs(headlines(n))).toEqual(slides)
    const { wrapper } = mountHome((p) => p.server.on(HEADLINES, headlines(n)))
    await flushPromises()
    const shown = wrapper.findAll('.ticker-slide').map((s) => texts(s, '.ticker-title'))
    expect(shown).toEqual(slides)
  })

  it('draws only the first 50 headlines, however many a faulty server sends', () => {
    const slides = headlinePairs(headlines(5000))
    // 5000 headlines are cut to 50, and 50 in pairs make 25 slides, the last holding numbers 49
    // and 50.
    expect(slides).toHaveLength(25)
    expect(slides.at(-1)).toEqual(['头条49', '头条50'])
  })

  it('turns the ticker every 2000 ms in 500 ms, vertically and round, and stops while the page is covered', async () => {
    const { wrapper, page } = mountHome((p) => p.server.on(HEADLINES, headlines(4)))
    await flushPromises()
    const ticker = () => wrapper.findComponent(HeadlineTicker).findComponent(Slider)
    expect(ticker().props()).toMatchObject({ autoplay: 2000, duration: 500, vertical: true, loop: true })
    // Setting active to false plays the part of another page lying on top. The ticker stays
    // mounted and just gets an autoplay of 0.
    page.active.value = false
    await flushPromises()
    expect(ticker().props('autoplay')).toBe(0)
  })

  it('opens the news list once for a tap anywhere on the ticker, its icon included', async () => {
    const { wrapper, opened } = mountHome((p) => p.server.on(HEADLINES, headlines(3)))
    await flushPromises()
    await wrapper.find('.ticker-icon').trigger('click')
    await wrapper.findAll('.ticker-title')[1].trigger('click')
    // Two taps give exactly two openings. A second click handler on the icon or a title, on top of
    // the ticker's own, would add extra entries through bubbling.
    expect(opened).toEqual(['/pagesA/dashuju/list', '/pagesA/dashuju/list'])
  })
})

describe('home page: counters', () => {
  // The value is the whole number at the start of the text, after leading spaces: " 350套" gives
  // 350 and "12.7" gives 12. Text that starts with something else, a negative number, a missing
  // value or one of twenty digits gives 0.
  it.each([
    { value: '1234', expected: 1234 },
    { value: '12.7', expected: 12 },
    { value: ' 350套', expected: 350 },
    { value: 88, expected: 88 },
    { value: 3.9, expected: 3 },
    { value: '约5', expected: 0 },
    { value: '', expected: 0 },
    { value: null, expected: 0 },
    { value: undefined, expected: 0 },
    { value: '-8', expected: 0 },
    { value: '99999999999999999999', expected: 0 },
  ])('takes $expected from $value', ({ value, expected }) => {
    expect(counterValue(value)).toBe(expected)
  })

  it('rolls each counter up linearly from 0 to its value in 4000 ms and opens its list', async () => {
    // The clock has to be faked before the mount so that the timers the page starts are under the
    // test's control.
    vi.useFakeTimers()
    const { wrapper, opened } = mountHome((p) =>
      p.server.on(COUNTERS, [{ yishoufangshuliang: '8000.6', zufangshuliang: 400, zaixianyonghu: '12万' }, { yishoufangshuliang: '1' }]),
    )
    await flushPromises()
    expect(texts(wrapper, '.home-counter')).toEqual(['出售:0套', '出租:0套', '用户:0万'])
    await vi.advanceTimersByTimeAsync(2000)
    // the shown number changes every STEP_MS, so it may trail the exact value by one step
    const half = texts(wrapper, '.home-counter-num').map(Number)
    // The allowed lag is one step plus 20 ms, as a share of the 4000 ms run. The first counter
    // gains 2 per ms, so its lower limit is 4000 less twice that time. The upper limits of 4100
    // and 205 both allow 50 ms past the halfway point.
    const lag = (STEP_MS + 20) / 4000
    expect(half[0]).toBeGreaterThanOrEqual(8000 * (0.5 - lag))
    expect(half[0]).toBeLessThanOrEqual(4100)
    expect(half[1]).toBeGreaterThanOrEqual(400 * (0.5 - lag))
    expect(half[1]).toBeLessThanOrEqual(205)
    // This brings the total to 4100 ms, just past the end of the roll, so the final values must be
    // exact.
    await vi.advanceTimersByTimeAsync(2100)
    expect(texts(wrapper, '.home-counter')).toEqual(['出售:8000套', '出租:400套', '用户:12万'])
    for (const c of wrapper.findAll('.home-counter')) await c.trigger('click')
    expect(opened).toEqual(['/pages/chushou/yishoubeian-list', '/pages/chuzu/zufang-list', '/pages/chushou/loupan-list'])
  })
})

describe('home page: feed', () => {
  const tab = (wrapper: ReturnType<typeof mountHome>['wrapper'], index: number) => wrapper.findAll('.home-feed-strip .tab-strip-tab')[index].trigger('click')

  it('writes the tab key into the path, encoded by the client', async () => {
    const { wrapper, server } = mountHome()
    await flushPromises()
    await tab(wrapper, 1)
    await tab(wrapper, 6)
    await flushPromises()
    const sent = server.to(FEED)
    // The first address comes from the mount, which loads tab 0 with an empty key. Tabs 1 and 6
    // then differ only in the key, which appears percent-encoded in the address.
    expect(sent.map((r) => r.url)).toEqual([
      '/api/get-loupan-list.php?wuyeleixing=&page=1',
      '/api/get-loupan-list.php?wuyeleixing=%E6%B4%8B%E6%88%BF&page=1',
      '/api/get-loupan-list.php?wuyeleixing=%E5%85%B6%E5%AE%83%E4%BA%A7%E6%9D%83&page=1',
    ])
  })

  it('fetches a tab once, also an empty one, and shows what it holds on return', async () => {
    const { wrapper, server } = mountHome((p) =>
      p.server.on(FEED, (r: RecordedRequest) => (Object.fromEntries(r.query).wuyeleixing === '洋房' ? [listing({ title: '洋房一号' })] : [])),
    )
    await flushPromises()
    // Tab 1 is opened three times and tab 0 twice after its load at mount, yet two requests must
    // do. Tab 0 answered an empty array, so an empty result has to be remembered as fetched too.
    for (const i of [1, 0, 1, 0, 1]) {
      await tab(wrapper, i)
      await flushPromises()
    }
    expect(server.to(FEED).map((r) => Object.fromEntries(r.query).wuyeleixing)).toEqual(['', '洋房'])
    expect(texts(wrapper, '.feed-title')).toEqual(['洋房一号'])
    await tab(wrapper, 0)
    expect(wrapper.find('.home-feed').text()).toContain('暂无楼盘')
  })

  it('does not ask twice while a tab is on its way', async () => {
    const { wrapper, server } = mountHome((p) => p.server.hold(FEED))
    await flushPromises()
    await tab(wrapper, 1)
    await tab(wrapper, 0)
    await tab(wrapper, 1)
    // One request is from the mount and one from the first visit to tab 1. Neither has been
    // answered, so a tab must count as asked for from the moment its request goes out.
    expect(server.to(FEED)).toHaveLength(2)
  })

  it('asks again for a tab whose fetch failed when it is selected again', async () => {
    let calls = 0
    const { wrapper, server } = mountHome((p) =>
      p.server.on(FEED, (r: RecordedRequest) => {
        // Other tabs answer empty and leave the counter alone, so the failure hits the first 别墅
        // request and the second one succeeds.
        if (Object.fromEntries(r.query).wuyeleixing !== '别墅') return []
        calls++
        return calls === 1 ? fail() : [listing({ title: '别墅二号' })]
      }),
    )
    await flushPromises()
    await tab(wrapper, 2)
    await flushPromises()
    expect(texts(wrapper, '.feed-title')).toEqual([])
    // The tab is left and selected again, as the retry comes from selecting it. A failed fetch
    // must therefore not be remembered the way an empty answer is.
    await tab(wrapper, 0)
    await tab(wrapper, 2)
    await flushPromises()
    expect(server.to(FEED).filter((r) => r.url.includes('%E5%88%AB%E5%A2%85'))).toHaveLength(2)
    expect(texts(wrapper, '.feed-title')).toEqual(['别墅二号'])
  })

  it('keeps the first answer of the first tab when the feed arrives late', async () => {
    let held: Deferred[] = []
    const { wrapper } = mountHome((p) => {
      held = p.server.hold(FEED)
    })
    await flushPromises()
    held[0].resolve([listing({ title: '一号' }), listing({ title: '二号' })])
    await flushPromises()
    expect(texts(wrapper, '.feed-title')).toEqual(['一号', '二号'])
  })

  it('draws every field of a feed card and opens the development', async () => {
    // The stray commas are deliberate: 近地铁,,学区房, must give two tags, and ,89-120㎡三房, must show
    // without its outer commas. The offer is left empty so that the default text takes its place
    // in the status line.
    const record = listing({
      id: '42',
      thumb: 'https://media.test/t.jpg',
      title: '海景湾',
      wuyeleixing: '洋房,公寓',
      maidian: '近地铁,,学区房,',
      zhulihuxing: ',89-120㎡三房,',
      quyu: '龙华区',
      pianqu: '滨海',
      jiage: '16800',
      xiaoshouzhuangtai: '在售,现房',
      youhui: '',
      taojunjia: '总价150万起',
    })
    const { wrapper, opened } = mountHome((p) => p.server.on(FEED, [record]))
    await flushPromises()
    const card = wrapper.find('.feed-card')
    // The page appends a size suffix to the picture address it was given, so the record's own
    // address ends before the @.
    expect(card.find('.feed-thumb').attributes('src')).toBe('https://media.test/t.jpg@230180')
    expect(card.find('.feed-badge').text()).toBe('洋房 公寓')
    expect(card.find('.feed-title').text()).toBe('海景湾')
    expect(texts(card, '.feed-tag')).toEqual(['近地铁', '学区房'])
    expect(card.find('.feed-huxing').text()).toBe('89-120㎡三房')
    expect(card.find('.feed-place').text()).toBe('龙华区(滨海)')
    expect(card.find('.feed-price').text()).toBe('16800元/㎡')
    // Compared through textContent because text() trims its result, and trimming also removes
    // non-breaking spaces at the ends.
    expect(card.find('.feed-status-text').element.textContent).toBe('在售 现房\u00a0\u00a05000元平台额外独家优惠补贴\u00a0\u00a0总价150万起')
    await card.trigger('click')
    expect(opened).toEqual(['/pages/chushou/loupan-detail?id=42'])
  })

  it('asks for the pictures below the first screen, and the banner’s later slides, once the start’s first screen is complete', async () => {
    // The flag must be set before the mount, so that the page's first drawing already holds back
    // the later pictures.
    starting.value = true
    try {
      const feed = Array.from({ length: 4 }, (_, i) => listing({ id: String(i + 1), thumb: `https://media.test/f${i + 1}.jpg` }))
      const ads = [1, 2, 3].map((i) => ({ id: String(i), title: `广告${i}`, guanggaotu: `https://media.test/gg-${i}.png` }))
      const { wrapper } = mountHome((p) => {
        p.server.on(FEED, feed)
        p.server.on(ADS, ads)
      })
      await flushPromises()
      const thumbs = () => wrapper.findAll('.feed-thumb').map((img) => img.attributes('src'))
      const slides = () => wrapper.findAll('.ad-picture').map((img) => img.attributes('src'))
      // Four cards are drawn but just the first two carry a src. An undefined entry is an image
      // element without the attribute, not a missing card.
      expect(thumbs()).toEqual(['https://media.test/f1.jpg@230180', 'https://media.test/f2.jpg@230180', undefined, undefined])
      expect(slides()).toEqual(['https://media.test/gg-1.png@702186', undefined, undefined])
      // the held ones keep their box
      expect(wrapper.findAll('.feed-thumb')[3].attributes()).toMatchObject({ width: '115', height: '90' })
      // Ending the start must be enough to fill in the held addresses: no new answer arrives and
      // nothing is mounted again.
      startDone()
      await flushPromises()
      expect(thumbs().every(Boolean)).toBe(true)
      expect(slides()).toEqual([1, 2, 3].map((i) => `https://media.test/gg-${i}.png@702186`))
    } finally {
      // Repeated here so that a failed assertion above does not leave the shared flag set for the
      // tests that follow.
      startDone()
    }
  })

  // A numeric price gets the unit, whether it comes as text or as a number. The text 待定 is widened
  // to 价格待定, and an empty price draws no price element at all.
  it.each([
    { jiage: '16800', price: '16800元/㎡' },
    { jiage: 9500, price: '9500元/㎡' },
    { jiage: '价格待定', price: '价格待定' },
    { jiage: '待定', price: '价格待定' },
    { jiage: '', price: undefined },
  ])('shows the price $jiage as $price', async ({ jiage, price }) => {
    const { wrapper } = mountHome((p) => p.server.on(FEED, [listing({ jiage })]))
    await flushPromises()
    const shown = wrapper.find('.feed-price')
    expect(shown.exists() ? shown.text() : undefined).toBe(price)
  })

  it('shows the offer itself when there is one and no tags without selling points', async () => {
    const { wrapper } = mountHome((p) => p.server.on(FEED, [listing({ youhui: '首付5%', xiaoshouzhuangtai: '在售' })]))
    await flushPromises()
    // The record's own offer replaces the default one. The total price after it is empty, but its
    // separator stays, which is why the expected text ends in two non-breaking spaces.
    expect(wrapper.find('.feed-status-text').element.textContent).toBe('在售\u00a0\u00a0首付5%\u00a0\u00a0')
    expect(wrapper.find('.feed-tags').exists()).toBe(false)
  })
})

describe('home page: tab page', () => {
  it('is not refreshed when the user comes back and hides the native tab bar each time it is shown', async () => {
    const app = await createTestApp({ boot: '/pages/tabBar/index' })
    // The spy is installed after the boot, so the hide call from the first showing is not counted
    // and the single call expected below belongs to the return.
    const hide = vi.spyOn(app.platform.tabBar, 'hide')
    // The news list opened on top asks for its own records; the home page asks nothing again.
    const homeRequests = () => app.platform.server.requests.filter((r) => r.pathname !== '/api/get-xinwen-list.php')
    const before = homeRequests().length
    // Makes sure the page did load something, since an unchanged count would prove little if
    // nothing had been requested in the first place.
    expect(before).toBeGreaterThanOrEqual(4)
    await app.open('/pagesA/dashuju/list')
    await app.nav.switchTab('/pages/tabBar/index')
    await app.settle()
    expect(homeRequests()).toHaveLength(before)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(app.top().querySelector('.home')).not.toBeNull()
  })

  it('answers the share hooks with the home path, the stored org id added', () => {
    const { page } = mountHome(() => {}, { paintOrgId: '77' })
    const title = '楼盘|二手房|出租房|写字楼|商铺|厂房土地|项目招商【Kelvaro】'
    expect(page.shareAnswer('chat')).toEqual({ title, path: '/pages/tabBar/index?id=77' })
    expect(page.shareAnswer('moments')).toEqual({ title, path: '/pages/tabBar/index?id=77', imageUrl: '/static/fang.png', query: '/pages/tabBar/index?id=77' })
    // A second page on its own platform with an empty store shows that the id parameter is left
    // off entirely when no org id is stored.
    const { page: bare } = mountHome()
    expect(bare.shareAnswer('chat')?.path).toBe('/pages/tabBar/index')
  })

  it('opens the help index from "咨询" and the member centre from "我的"', async () => {
    const { wrapper, opened } = mountHome()
    const items = wrapper.findAll('.hans-item')
    expect(texts(wrapper, '.hans-text')).toEqual(['首页', '活动', '咨询', '我的'])
    expect(items[0].classes('on')).toBe(true)
    await items[2].trigger('click')
    await items[3].trigger('click')
    expect(opened).toEqual(['/pagesA/bangzhu/bangzhu-index', '/pages/tabBar/mine'])
  })
})
