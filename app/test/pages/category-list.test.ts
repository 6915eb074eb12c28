/*
 * Drives the category list page through its rendered elements over a fake server and platform, and
 * judges it mainly by the requests it sends. A call to open mounts the page and returns helpers
 * bound to that mount, which scroll, swipe, tap, choose and type. The recorded queries come back
 * in sending order, so tests address them by index: 0 is the opening load, and each reload or
 * further page adds one. A request that has to stay unanswered must be held before the action that
 * sends it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DropdownItem } from 'vant'
import Slider from '@/components/slider.vue'
import { SearchScroll } from '@/components/search-scroll'
import { CATEGORIES, LISTING_KEYS } from '@/listing/categories'
import * as loadHooks from '@/load-hooks'
import CategoryList from '@/pages/chushou/category-list.vue'
import type { ListingKey } from '@/server-access/records'
import { listing } from '../factories'
import { createFakeServer, type FakeServer, type RecordedRequest } from '../fake-server'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * The number of records is what counts: after 30 the list offers more, after fewer it says there
 * is no more.
 */
const rows = (n: number) => Array.from({ length: n }, () => listing({ title: '房源' }))

interface Open {
  category?: ListingKey
  query?: Record<string, string>
  /**
   * May return anything, also something that is no list, to play a broken answer.
   */
  answer?: (page: number) => unknown
  /**
   * An error makes the position lookup fail; without one the fake reports 110.35 and 20.02.
   */
  position?: Error
  store?: Record<string, string>
  /**
   * Pass a server in when the opening request itself must be held, since the page sends it while
   * open is still running.
   */
  server?: FakeServer
}

/** Opens a list page over a fake server whose endpoint answers `answer(page)` (30 records by default). */
async function open({ category = 'ershoufang', query = {}, answer = () => rows(30), position, store, server = createFakeServer() }: Open = {}) {
  const endpoint = CATEGORIES[category].endpoint
  // Query values arrive as text, so the page is turned into a number first; otherwise tests that
  // compare page === 1 would never match.
  if (!server.to(endpoint).length) server.on(endpoint, (r: RecordedRequest) => answer(Number(Object.fromEntries(r.query).page)))
  const platform = createFakePlatform({ server, position, store })
  // Page paths carry no leading slash here, unlike the list routes in the category table.
  const mounted = mountInPage(CategoryList, { props: { category }, platform, query, path: CATEGORIES[category].listRoute.slice(1) })
  // Lets the opening answer land and render, so tests find the first request and its cards as soon
  // as open returns.
  await flushPromises()
  const { wrapper } = mounted
  const sent = () => server.to(endpoint).map((r) => Object.fromEntries(r.query))
  // one list per tab page, made the first time its tab is shown
  const lists = () => wrapper.findAll('.tab-lists-page').map((page) => page.findComponent(SearchScroll))
  // Counts direct children only, so elements inside a card don't add to it. For a tab never shown
  // there is no list, and the lookup throws instead of giving 0.
  const cards = (tab: number) => lists()[tab].findAll('.search-scroll-cards > *').length
  const status = (tab: number) => lists()[tab].find('.search-scroll-status').text()
  /** Scrolls tab's list into its bottom zone, as a finger would. */
  const scrollToBottom = async (tab: number) => {
    const el = lists()[tab].find('.search-scroll').element as HTMLElement
    // The heights are made up, not measured. They grow with the cards, 2300 for 30 and 2600 for
    // 60, so an append moves the bottom further down.
    const height = 2000 + cards(tab) * 10
    Object.defineProperties(el, {
      scrollHeight: { configurable: true, value: height },
      clientHeight: { configurable: true, value: 600 },
    })
    // Going back to the top first makes each call a new entry into the bottom zone; a second call
    // would otherwise start where the last one ended.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = height - 600
    el.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  /** A finger's swipe that comes to rest on `index` (the swiper reports it two frames later). */
  const swipeTo = async (index: number) => {
    ;(wrapper.findComponent(Slider).vm as unknown as { swipeTo(i: number): void }).swipeTo(index)
    // Waits in real time, so this helper would hang while fake timers are on.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
  }
  // Goes through the tab strip, which the page treats differently from a swipe: a tap reloads the
  // tab even if it already shows records.
  const tapTab = async (index: number) => {
    await wrapper.findAll('.tab-strip-tab')[index].trigger('click')
    await flushPromises()
  }
  // Emits the change event of the drop-down directly, without opening the menu. The option is an
  // index, because the page gives each option its index as value.
  const choose = async (menu: number, option: number) => {
    wrapper.findAllComponents(DropdownItem)[menu].vm.$emit('change', option)
    await flushPromises()
  }
  // Only changes the text in the box; it sends nothing by itself. Tests that want a reload call
  // confirm after it.
  const type = async (text: string) => {
    await wrapper.find('.search-input').setValue(text)
  }
  const confirm = async () => {
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }
  // Gives -1 when no tab is marked, so a strip without an active tab can't pass for tab 0.
  const activeTab = () => wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))
  return { ...mounted, server, sent, lists, cards, status, scrollToBottom, swipeTo, tapTab, choose, type, confirm, activeTab }
}

type Opened = Awaited<ReturnType<typeof open>>

// One test turns on fake timers and another replaces the load hooks. Left in place, the timers
// would stall the real waits of later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('category list page: opening', () => {
  it('asks at once for the pictures of the cards that may stand on the first screen, the rest when near', async () => {
    const pictured = () => Array.from({ length: 30 }, (_, i) => listing({ title: '房源', thumb: `https://media.test/${i}.png` }))
    const { lists, scrollToBottom } = await open({ answer: pictured })
    await scrollToBottom(0)
    const loading = lists()[0]
      .findAll('.food-item img')
      .map((img) => img.attributes('loading'))
    // Two pages make 60 cards, and only the first 6 load at once. The 30 cards of page 2 are all
    // lazy, so the place in the whole list decides, not the place within a page.
    expect(loading).toEqual([...Array(6).fill('eager'), ...Array(54).fill('lazy')])
  })

  it.each(LISTING_KEYS.map((key) => ({ key })))('$key without a query starts on 不限 and asks its endpoint with empty filters', async ({ key }) => {
    const { sent, activeTab, server, wrapper } = await open({ category: key })
    const c = CATEGORIES[key]
    expect(activeTab()).toBe(0)
    expect(wrapper.findAll('.tab-strip-tab')[0].text()).toBe('不限')
    // Compares all requests the server saw, so opening may send this one and no other.
    expect(server.requests.map((r) => r.pathname)).toEqual([c.endpoint])
    const fourth = key === 'changfangchuzu' ? 'maidian' : 'jiagejibie'
    // The query is compared as pairs, which also fixes the order. Filters without a choice are
    // sent as empty text, not left out.
    expect(server.requests[0].query).toEqual([
      ['page', '1'],
      ['title', ''],
      ['wuyeleixing', ''],
      ['quyu', ''],
      ['mianjijibie', ''],
      [fourth, ''],
      ['paixu', ''],
      ['jingdu', ''],
      ['weidu', ''],
    ])
    expect(sent()[0]).not.toHaveProperty(key === 'changfangchuzu' ? 'jiagejibie' : 'maidian')
    expect(wrapper.find('.hans-tabber').exists()).toBe(c.bottomBar)
  })

  it('xiezilouchuzu with 创业园区 shows the fourth tab, names it in the drop-down and sends it first', async () => {
    const { activeTab, sent, wrapper } = await open({ category: 'xiezilouchuzu', query: { wuyeleixing: '创业园区' } })
    expect(activeTab()).toBe(3)
    // A menu shows the chosen option's name in place of its own; the other four keep theirs.
    expect(wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['区域', '创业园区', '面积', '价格', '排序'])
    expect(sent()[0].wuyeleixing).toBe('创业园区')
    // The swiper has to be created on tab 3, not turned there afterwards.
    expect(wrapper.findComponent(Slider).props('initialSwipe')).toBe(3)
  })

  it.each([
    { wuyeleixing: '其他产权', tab: 6, value: '产权' },
    { wuyeleixing: '产权', tab: 0, value: '' },
    { wuyeleixing: '<script>', tab: 0, value: '' },
  ])('loupan with "$wuyeleixing" starts on tab $tab and sends "$value"', async ({ wuyeleixing, tab, value }) => {
    // Text from the page's query reaches the server only as the value of a matching option; text
    // that names none starts the page on no limit.
    const { activeTab, sent } = await open({ category: 'loupan', query: { wuyeleixing } })
    expect(activeTab()).toBe(tab)
    expect(sent()[0].wuyeleixing).toBe(value)
  })

  it('writes the position into the shared record: logged, and carried by the next page', async () => {
    const { sent, scrollToBottom, platform } = await open()
    // The first request leaves before the position is known, so both fields are empty. The
    // position causes no reload: the next request is page 2, and that one carries it.
    expect(sent()[0]).toMatchObject({ jingdu: '', weidu: '' })
    expect(platform.fakes.logs).toEqual(expect.arrayContaining([['当前位置的经度：110.35'], ['当前位置的纬度：20.02']]))
    await scrollToBottom(0)
    expect(sent()[1]).toMatchObject({ page: '2', jingdu: '110.35', weidu: '20.02' })
  })

  it('with the position refused, 距离最近 still sends paixu 1 with an empty position', async () => {
    const { sent, choose, platform } = await open({ position: new Error('denied') })
    // Menu 4 is the sort menu, and its option 1 sorts by distance. The refusal must not keep the
    // choice from reloading the list.
    await choose(4, 1)
    expect(sent()[1]).toMatchObject({ page: '1', paixu: '1', jingdu: '', weidu: '' })
    expect(platform.fakes.logs.some(([e]) => e instanceof Error)).toBe(true)
  })

  it('calls the two load hooks with the load options, in order', async () => {
    const calls: string[] = []
    vi.spyOn(loadHooks, 'setPaintOrgIdData').mockImplementation((q) => void calls.push(`set ${JSON.stringify(q)}`))
    vi.spyOn(loadHooks, 'getProductData').mockImplementation((q) => void calls.push(`get ${JSON.stringify(q)}`))
    await open({ query: { wuyeleixing: '别墅', id: '9' } })
    expect(calls).toEqual(['set {"wuyeleixing":"别墅","id":"9"}', 'get {"wuyeleixing":"别墅","id":"9"}'])
  })
})

describe('category list page: paging', () => {
  it('30 records say more; the bottom asks for page 2 and appends', async () => {
    const { cards, status, scrollToBottom, sent, lists } = await open()
    expect(cards(0)).toBe(30)
    expect(status(0)).toBe('上拉加载更多')
    // only a failed line asks again when tapped
    await lists()[0].find('.search-scroll-status').trigger('click')
    await flushPromises()
    // The tap on the line added no request, though the line offers more; only the scroll below
    // does.
    expect(sent().map((q) => q.page)).toEqual(['1'])
    await scrollToBottom(0)
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards(0)).toBe(60)
  })

  it('a scroll that stays above the bottom asks for nothing', async () => {
    const { lists, sent } = await open()
    const el = lists()[0].find('.search-scroll').element as HTMLElement
    // The bottom is reached at 5000 - 600 = 4400. The furthest stop, 2000, leaves 2400 to go.
    Object.defineProperties(el, { scrollHeight: { configurable: true, value: 5000 }, clientHeight: { configurable: true, value: 600 } })
    for (const top of [0, 1000, 2000]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    await flushPromises()
    expect(sent().map((q) => q.page)).toEqual(['1'])
  })

  it('12 records say no more, and the bottom still asks for page 2', async () => {
    const { cards, status, scrollToBottom, sent } = await open({ answer: (page) => (page === 1 ? rows(12) : []) })
    expect(status(0)).toBe('没有更多了')
    await scrollToBottom(0)
    // A short page changes the line but doesn't close the list: the bottom still sends page 2, and
    // its empty answer leaves the 12 cards alone.
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards(0)).toBe(12)
    expect(status(0)).toBe('没有更多了')
  })

  it('while a page is out, reaching the bottom again sends nothing', async () => {
    const server = createFakeServer()
    // The hold comes before open, so the opening request itself stays out and the list is still
    // loading when the page is handed back.
    const held = server.hold(CATEGORIES.ershoufang.endpoint)
    const { scrollToBottom, sent, status } = await open({ server })
    expect(status(0)).toBe('加载中...')
    await scrollToBottom(0)
    await scrollToBottom(0)
    // Both scrolls came while page 1 was out, and neither may queue a page 2.
    expect(sent()).toHaveLength(1)
    held[0].resolve(rows(30))
    await flushPromises()
    expect(status(0)).toBe('上拉加载更多')
  })

  it('a pull-down after three pages asks for page 1 after 400 ms and replaces every card', async () => {
    let fresh = false
    const { cards, scrollToBottom, sent, lists } = await open({ answer: () => (fresh ? rows(7) : rows(30)) })
    await scrollToBottom(0)
    await scrollToBottom(0)
    expect(cards(0)).toBe(90)
    // Fake timers start only now, after the three pages have loaded, so the delay can be stepped
    // by hand: after 399 ms there are still three requests, and 1 ms later the fourth goes out.
    vi.useFakeTimers()
    fresh = true
    lists()[0].vm.refresh()
    await vi.advanceTimersByTimeAsync(399)
    expect(sent()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '3', '1'])
    // 7 and not 97: the refreshed page 1 replaces the 90 cards instead of joining them.
    expect(cards(0)).toBe(7)
  })

  it('an answer that is not a list says so; a tap on the line asks for the same page again', async () => {
    let broken = true
    // Only page 2 is broken, and only until the flag is cleared, so the first page loads and the
    // retry succeeds.
    const { status, scrollToBottom, sent, lists, cards, platform } = await open({ answer: (page) => (page === 2 && broken ? '<html>502</html>' : rows(30)) })
    await scrollToBottom(0)
    expect(status(0)).toBe('加载失败，点击重试')
    expect(platform.fakes.logs.filter((l) => l[0] instanceof Error)).toHaveLength(1)
    expect(cards(0)).toBe(30)
    broken = false
    await lists()[0].find('.search-scroll-status').trigger('click')
    await flushPromises()
    // A failed page doesn't move the count on. The retry asks for page 2 again, not 3, so no
    // records are skipped.
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(cards(0)).toBe(60)
  })
})

describe('category list page: keyword, tabs and filters', () => {
  it('typing without confirming changes the title that the next page sends', async () => {
    const { type, scrollToBottom, sent } = await open()
    await type('万科')
    await scrollToBottom(0)
    // The box feeds the shared request record as it is typed in, so page 2 goes out with a keyword
    // that page 1 didn't have.
    expect(sent()[1]).toMatchObject({ page: '2', title: '万科' })
  })

  it('confirming a keyword reloads page 1 of the shown tab only', async () => {
    const { type, confirm, scrollToBottom, swipeTo, sent, cards } = await open()
    await scrollToBottom(0)
    await swipeTo(2)
    await type('万科')
    await confirm()
    // The first three requests are pages 1 and 2 of tab 0 and the opening load of tab 2, so the
    // slice starts at the confirmation. Tab 0 keeps its 60 cards, loaded without the keyword.
    expect(sent().slice(3)).toEqual([expect.objectContaining({ page: '1', title: '万科', wuyeleixing: '别墅' })])
    expect(cards(0)).toBe(60)
  })

  it('confirming an empty box reloads page 1 with an empty keyword', async () => {
    const { type, confirm, sent } = await open()
    await type('')
    await confirm()
    // An empty keyword is a search of its own and must not be ignored.
    expect(sent()[1]).toMatchObject({ page: '1', title: '' })
  })

  it('a swipe to a tab that shows records sends nothing and keeps them; a tap reloads it with the new filters', async () => {
    const { swipeTo, tapTab, choose, sent, activeTab } = await open()
    await swipeTo(2)
    expect(sent()[1]).toMatchObject({ page: '1', wuyeleixing: '别墅' })
    await swipeTo(0)
    expect(sent()).toHaveLength(2)
    await choose(0, 1)
    expect(sent()[2]).toMatchObject({ page: '1', quyu: '松山湖', wuyeleixing: '' })
    await swipeTo(2)
    // Tab 2 still shows records loaded without the district. A swipe leaves them, and only the tap
    // below brings them in line with the filters.
    expect(sent()).toHaveLength(3)
    expect(activeTab()).toBe(2)
    await tapTab(2)
    expect(sent()[3]).toMatchObject({ page: '1', quyu: '松山湖', wuyeleixing: '别墅' })
  })

  it('a swipe to a tab never shown loads its page 1 with the current keyword and filters', async () => {
    const { swipeTo, choose, type, sent } = await open()
    await type('花园')
    await choose(2, 3)
    await swipeTo(4)
    // Request 1 is the reload caused by the area choice, so the swipe's own load is request 2. It
    // takes the tab's property type along with the filters set elsewhere.
    expect(sent()[2]).toMatchObject({ page: '1', title: '花园', mianjijibie: '120', wuyeleixing: '复式' })
  })

  it('choosing 创业园区 in the drop-down on tab 0 moves the strip and the swiper to tab 3 and loads it', async () => {
    const { choose, sent, activeTab, lists, wrapper } = await open({ category: 'xiezilouchuzu' })
    await choose(1, 3)
    expect(activeTab()).toBe(3)
    // the swiper turns two frames later
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Pages lie side by side, each as wide as the view, so tab 3 stands at three times -100%.
    expect(wrapper.find('.tab-lists-swiper .slider-track').attributes('style')).toContain('translateX(calc(-300% + 0px))')
    expect(sent()[1]).toMatchObject({ page: '1', wuyeleixing: '创业园区' })
    expect(lists()[3].vm.hasData).toBe(true)
  })

  it.each([
    { change: 'a district', act: (o: Opened) => o.choose(0, 1), expected: { quyu: '松山湖' } },
    { change: 'a tap on the shown tab', act: (o: Opened) => o.tapTab(0), expected: { wuyeleixing: '' } },
    { change: 'a confirmed keyword', act: async (o: Opened) => (await o.type('万科'), o.confirm()), expected: { title: '万科' } },
  ])('$change while page 2 is out reloads page 1 at once; the late page 2 is dropped', async ({ act, expected }) => {
    const o = await open()
    // Page 1 has been answered by now, so the hold catches what follows: held[0] is page 2 and
    // held[1] the reload.
    const held = o.server.hold(CATEGORIES.ershoufang.endpoint)
    await o.scrollToBottom(0)
    await act(o)
    expect(o.sent().slice(1)).toEqual([expect.objectContaining({ page: '2' }), expect.objectContaining({ page: '1', ...expected })])
    // The answers land in reverse order, the newer first. If the late page 2 were still taken, the
    // list would show 35 cards instead of 5.
    held[1].resolve(rows(5))
    held[0].resolve(rows(30))
    await flushPromises()
    expect(o.cards(0)).toBe(5)
    expect(o.status(0)).toBe('没有更多了')
    await o.scrollToBottom(0)
    // Paging counts on from the reload, so the next page is 2 again, with the new filter or
    // keyword.
    expect(o.sent()[3]).toMatchObject({ page: '2', ...expected })
  })

  it('sends the band values of the drop-down: 3000万以上 and 500平以上', async () => {
    const { choose, sent } = await open()
    await choose(3, 12)
    await choose(2, 8)
    // The second choice keeps the first, so one request carries both bands.
    expect(sent()[2]).toMatchObject({ jiagejibie: '3001', mianjijibie: '501' })
  })

  it('changfangchuzu sends its selling point as maidian', async () => {
    const { choose, server } = await open({ category: 'changfangchuzu' })
    await choose(3, 2)
    // Checks the names and not the values, because an empty jiagejibie would already be too much
    // here.
    expect(server.requests[1].query.map(([k]) => k)).not.toContain('jiagejibie')
    expect(Object.fromEntries(server.requests[1].query).maidian).toBe('带装修')
  })
})

describe('category list page: drop-down menus', () => {
  it('offers each menu its option names, in order', async () => {
    const { wrapper } = await open()
    const offered = wrapper.findAllComponents(DropdownItem).map((item) => item.props('options'))
    // Each option's value is its index in the category table. The selection handed to setAjax is
    // made of such indexes, so the order offered must match the table.
    expect(offered).toEqual(CATEGORIES.ershoufang.filterData.map((menu) => menu.submenu.map((option, i) => ({ text: option.name, value: i }))))
    expect(offered[0][1].text).not.toBe('')
  })
})

describe('category list page: nothing found', () => {
  const empty = (tab: number, o: Opened) => o.lists()[tab].find('.search-scroll-empty')

  it('an empty page 1 says so, without a clear control when nothing is chosen', async () => {
    const opened = await open({ answer: () => [] })
    expect(empty(0, opened).text()).toBe('暂无符合条件的信息')
    // The message takes the place of the status line; the two don't stand together.
    expect(opened.lists()[0].find('.search-scroll-status').exists()).toBe(false)
  })

  it('a district alone, on the first tab without a keyword, is a filter 清空筛选 clears', async () => {
    const opened = await open({ answer: () => [] })
    // With nothing chosen there is nothing to clear, so the button is missing although the list is
    // empty.
    expect(empty(0, opened).find('button').exists()).toBe(false)
    await opened.choose(0, 1)
    expect(empty(0, opened).find('button').text()).toBe('清空筛选')
  })

  it('清空筛选 resets the menus, the tab and the keyword and reloads page 1', async () => {
    const opened = await open({ answer: () => [] })
    const { type, confirm, choose, sent, activeTab, wrapper } = opened
    await choose(0, 1)
    await choose(1, 2)
    await type('花园')
    await confirm()
    // Choosing property type 2 moved the page to tab 2, so the message and its button have to be
    // looked up in that list.
    expect(activeTab()).toBe(2)
    const clear = empty(2, opened).find('button')
    expect(clear.text()).toBe('清空筛选')
    await clear.trigger('click')
    await flushPromises()
    // Clearing reloads with each filter empty, the sort included. The tab goes back to 0 as well,
    // since it stands for the property type.
    expect(sent().at(-1)).toMatchObject({ page: '1', title: '', quyu: '', wuyeleixing: '', mianjijibie: '', jiagejibie: '', paixu: '' })
    expect(activeTab()).toBe(0)
    expect((wrapper.find('.search-input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['区域', '物业类型', '面积', '价格', '排序'])
  })

  it('a later empty page keeps 没有更多了 under the records', async () => {
    const { scrollToBottom, status, cards, lists } = await open({ answer: (page) => (page === 1 ? rows(30) : []) })
    await scrollToBottom(0)
    expect(cards(0)).toBe(30)
    // The message for nothing found belongs to an empty page 1. When a later page comes back
    // empty, the records stay and only the line changes.
    expect(status(0)).toBe('没有更多了')
    expect(lists()[0].find('.search-scroll-empty').exists()).toBe(false)
  })
})

describe('category list page: bar and share', () => {
  it.each([
    { category: 'ershoufang' as const, hides: true },
    { category: 'zufang' as const, hides: false },
  ])('$category: hides the platform tab bar when shown: $hides', async ({ category, hides }) => {
    const { page, platform } = await open({ category })
    // mountInPage marks the page as active but emits no show event, so the test has to. Only a
    // category with its own bottom bar hides the platform's; zufang has none and would be left
    // without a bar.
    page.emit('show')
    expect(platform.tabBar.hidden).toBe(hides)
  })

  it('客服 does nothing; 首页 switches home', async () => {
    const { wrapper, platform } = await open()
    const items = wrapper.findAll('.hans-item')
    await items[2].trigger('click')
    // Checked before the second click, so a page opened by 客服 can't be mistaken for an effect of
    // 首页.
    expect(platform.fakes.nav!.opened).toEqual([])
    await items[0].trigger('click')
    // Home is reached by a tab switch, not by opening a page on the stack.
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index'])
  })

  it.each([
    { store: {} as Record<string, string>, path: '/pages/chushou/loupan-list' },
    { store: { paintOrgId: '77' }, path: '/pages/chushou/loupan-list?id=77' },
  ])('share answers carry the path $path', async ({ store, path }) => {
    const { page } = await open({ category: 'loupan', store })
    // Asks the page context for the answer, which shows that the page registered its share
    // handlers on it. The stored id 77 ends up in the path, and for moments in the query too.
    expect(page.shareAnswer('chat')).toEqual({ title: '最新楼盘出售|最新房价查询【Kelvaro】', path })
    expect(page.shareAnswer('moments')).toEqual({ title: '最新楼盘出售|最新房价查询【Kelvaro】', path, imageUrl: '../../static/fang.png', query: path })
  })
})
