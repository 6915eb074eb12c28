/*
 * Exercises the activity list at two levels: the page mounted alone, then the whole app with its
 * bottom bar. Most checks read what the fake server was asked, since the rules concern when a tab
 * loads and which type, keyword and position go along. The type comes from the route or the chosen
 * tab, the keyword is shared by the tabs, and the position joins once it is known. In the app, the
 * page must also keep its state across switches.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Slider from '@/components/slider.vue'
import HuodongList from '@/pages/huodong/list.vue'
import { activity } from '../factories'
import { createFakeServer, type RecordedRequest } from '../fake-server'
import { createTestApp, mountInPage } from '../mount'
import { createFakePlatform } from '../platform'

const ENDPOINT = '/api/get-party-list.php'
const rows = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, () => activity({ title: '活动', ...fields }))

async function open(options: { query?: Record<string, string>; position?: Error; store?: Record<string, string> } = {}) {
  // Every page number is answered with thirty rows, so the list does not run out when a test
  // scrolls for more.
  const server = createFakeServer().on(ENDPOINT, () => rows(30))
  const platform = createFakePlatform({ server, position: options.position, store: options.store })
  const mounted = mountInPage(HuodongList, { platform, query: options.query, path: 'pages/huodong/list' })
  await flushPromises()
  const { wrapper } = mounted
  // Reads the server's log afresh at each call, so it also covers requests made later. Turning the
  // pairs into an object loses their order; a test about order reads `query` itself.
  const sent = () => server.to(ENDPOINT).map((r) => Object.fromEntries(r.query))
  const activeTab = () => wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))
  const tapTab = async (i: number) => {
    await wrapper.findAll('.tab-strip-tab')[i].trigger('click')
    await flushPromises()
  }
  const swipeTo = async (i: number) => {
    ;(wrapper.findComponent(Slider).vm as unknown as { swipeTo(i: number): void }).swipeTo(i)
    // The slider gets 50 ms of real time to settle, which flushing promises alone would not give
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
  }
  // Typing only fills the field; `confirm` presses Enter. Keeping the two apart lets a test leave
  // a keyword typed but unconfirmed.
  const type = (text: string) => wrapper.find('.search-input').setValue(text)
  const confirm = async () => {
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }
  return { ...mounted, server, sent, activeTab, tapTab, swipeTo, type, confirm }
}

describe('activity tab', () => {
  // On 不限 without a keyword there is nothing to clear, so the button would do nothing for the
  // user. Any other tab is itself a filter, so there the button shows even with the keyword empty.
  it('an empty first tab offers 清空筛选 only with a keyword, another tab always', async () => {
    const server = createFakeServer().on(ENDPOINT, () => [])
    const { wrapper } = mountInPage(HuodongList, { platform: createFakePlatform({ server }), path: 'pages/huodong/list' })
    await flushPromises()
    const pages = () => wrapper.findAll('.tab-lists-page')
    expect(pages()[0].find('.search-scroll-empty').exists()).toBe(true)
    expect(pages()[0].find('.search-scroll-clear').exists()).toBe(false)
    // a keyword counts as a filter
    await wrapper.find('.search-input').setValue('讲座')
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(pages()[0].find('.search-scroll-clear').exists()).toBe(true)
    await wrapper.find('.search-input').setValue('')
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(pages()[0].find('.search-scroll-clear').exists()).toBe(false)
    await wrapper.findAll('.tab-strip-tab')[1].trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(pages()[1].find('.search-scroll-clear').exists()).toBe(true)
    // the tap turned the swiper to the tab's list
    expect(wrapper.get('.tab-lists-swiper .slider-track').attributes('style')).toContain('translateX(calc(-100% + 0px))')
  })

  it('asks page 1 of 不限 with its eight fields in order, the position still unknown; the position reaches the next page', async () => {
    const { server, activeTab, sent, wrapper } = await open()
    expect(activeTab()).toBe(0)
    expect(wrapper.findAll('.tab-strip-tab').map((t) => t.text())).toEqual(['不限', '购房优惠', '楼盘活动', '开盘认购', '讲座'])
    // The first request goes out with both position fields empty: the list does not wait for the
    // phone to be located.
    expect(server.to(ENDPOINT)[0].query).toEqual([
      ['page', '1'],
      ['title', ''],
      ['fenlei', ''],
      ['quyu', ''],
      ['maidian', ''],
      ['paixu', ''],
      ['jingdu', ''],
      ['weidu', ''],
    ])
    // A later page of the same list carries the position that has come meanwhile.
    const el = wrapper.find('.search-scroll').element as HTMLElement
    // Sizes are set by hand to put the end of the list at 2000 - 600 = 1400, where `scrollTop` is
    // then placed. The scroll event is dispatched by hand too.
    Object.defineProperties(el, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 } })
    el.scrollTop = 1400
    el.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(sent()[1]).toMatchObject({ page: '2', jingdu: '110.35', weidu: '20.02' })
  })

  // The page compares the value as it gets it, so a type that is still percent-encoded matches no
  // tab and starts on 不限. Decoding belongs to the step that opens a link, as the last test shows.
  it.each([
    { fenlei: '讲座', tab: 4 },
    { fenlei: '开盘认购', tab: 3 },
    { fenlei: '买房', tab: 0 },
    { fenlei: '%E8%AE%B2%E5%BA%A7', tab: 0 },
  ])('fenlei "$fenlei" (as the route hands it) starts on tab $tab', async ({ fenlei, tab }) => {
    const { activeTab, sent } = await open({ query: { fenlei } })
    expect(activeTab()).toBe(tab)
    expect(sent()[0].fenlei).toBe(['', '购房优惠', '楼盘活动', '开盘认购', '讲座'][tab])
  })

  // The count of requests tells the story: 1 on opening, 2 after the swipe to an empty tab, still
  // 2 after swiping back to a filled one, then 3 and 4 for two taps on the same tab.
  it('a tap always reloads its tab; a swipe loads only a list that is still empty', async () => {
    const { sent, tapTab, swipeTo, type } = await open()
    await swipeTo(2)
    expect(sent().map((q) => [q.fenlei, q.page])).toEqual([
      ['', '1'],
      ['楼盘活动', '1'],
    ])
    await type('讲座')
    await swipeTo(0)
    expect(sent()).toHaveLength(2)
    await tapTab(0)
    // The keyword was typed but never confirmed; a reload takes whatever the field holds.
    expect(sent()[2]).toMatchObject({ page: '1', title: '讲座', fenlei: '' })
    await tapTab(0)
    expect(sent()).toHaveLength(4)
  })

  it('confirming a keyword reloads only the shown tab, and the keyword goes with every tab chosen afterwards', async () => {
    const { sent, tapTab, type, confirm } = await open()
    await tapTab(1)
    await type('团购')
    await confirm()
    // The opening request is cut off first. What remains is one load for the tap and one for the
    // keyword, so confirming did not reload the other tabs.
    expect(
      sent()
        .slice(1)
        .map((q) => [q.fenlei, q.title, q.page]),
    ).toEqual([
      ['购房优惠', '', '1'],
      ['购房优惠', '团购', '1'],
    ])
    await tapTab(3)
    expect(sent()[3]).toMatchObject({ fenlei: '开盘认购', title: '团购', page: '1' })
  })

  it('shows each card its distance once the position has come; without a position none', async () => {
    const near = { map: '110.36,20.02' }
    const server = createFakeServer().on(ENDPOINT, () => [activity(near)])
    const { wrapper } = mountInPage(HuodongList, { platform: createFakePlatform({ server }) })
    await flushPromises()
    // The venue is 0.01° of longitude from the phone at latitude 20.02, about 1.11 × cos 20° =
    // 1.04 km. The pattern leaves the last digit open.
    expect(wrapper.get('[data-test=card-distance]').text()).toMatch(/^1\.0\dkm$/)
    const refused = createFakePlatform({ server: createFakeServer().on(ENDPOINT, () => [activity(near)]), position: new Error('denied') })
    const other = mountInPage(HuodongList, { platform: refused })
    await flushPromises()
    expect(other.wrapper.find('[data-test=card-distance]').exists()).toBe(false)
    // A refused position does not stop the list: the request still goes out, with both fields
    // empty.
    expect(refused.server.last(ENDPOINT)).toMatchObject({ jingdu: '', weidu: '' })
  })

  it('answers the share hooks with its title and the path, with the stored paintOrgId', async () => {
    // The id in the shared path comes from the phone's store; the route here has none.
    const { page } = await open({ store: { paintOrgId: '77' } })
    expect(page.shareAnswer('chat')).toEqual({ title: '最新房产活动【Kelvaro】', path: '/pages/huodong/list?id=77' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '最新房产活动【Kelvaro】',
      path: '/pages/huodong/list?id=77',
      imageUrl: '../../static/fang.png',
      query: '/pages/huodong/list?id=77',
    })
  })
})

describe('activity tab in the running app', () => {
  async function boot() {
    // Three rows on page 1 and none after it, so the number of cards stays known. The page number
    // arrives as text, hence the conversion.
    const server = createFakeServer().on(ENDPOINT, (r: RecordedRequest) => rows(Number(Object.fromEntries(r.query).page) === 1 ? 3 : 0))
    const app = await createTestApp({ server, boot: '/pages/tabBar/index', store: { privacyIsRead: 'true' } })
    // A function, because the page on top changes with every switch and the bar has to be looked
    // up in the current one.
    const bar = () => app.top().querySelectorAll<HTMLElement>('.hans-item')
    return { app, server, bar }
  }

  it('switched to from the home bar it starts on 不限 with "活动" selected, and a later switch neither reloads it nor changes its type', async () => {
    const { app, server, bar } = await boot()
    bar()[1].click()
    await app.settle()
    expect(app.nav.top?.ctx.path).toBe('pages/huodong/list')
    expect(app.top().querySelector('.tab-strip-tab.active')?.textContent).toBe('不限')
    expect(app.top().querySelector('.hans-item.on')?.textContent).toBe('活动')
    expect(app.platform.tabBar.hidden).toBe(true)
    app.top().querySelectorAll<HTMLElement>('.tab-strip-tab')[4].click()
    await app.settle()
    // Counted after 讲座 has loaded, so any request made by leaving and coming back would show as a
    // difference.
    const asked = server.to(ENDPOINT).length
    bar()[0].click()
    await app.settle()
    bar()[1].click()
    await app.settle()
    expect(app.top().querySelector('.tab-strip-tab.active')?.textContent).toBe('讲座')
    expect(server.to(ENDPOINT)).toHaveLength(asked)
    // The three cards are still in the list of tab 4, so the page was kept and not built anew.
    expect(app.top().querySelectorAll('.tab-lists-page')[4].querySelectorAll('[data-test=activity-card]')).toHaveLength(3)
    app.wrapper.unmount()
  })

  it('a link into the web edition keeps its type', async () => {
    const { app, server } = await boot()
    // The link carries the type percent-encoded, and the page receives it decoded: its tab is
    // found and the server is asked for the plain name.
    await app.nav.openLink('/pages/huodong/list?fenlei=%E8%AE%B2%E5%BA%A7')
    await app.settle()
    expect(app.top().querySelector('.tab-strip-tab.active')?.textContent).toBe('讲座')
    expect(server.last(ENDPOINT)).toMatchObject({ fenlei: '讲座' })
    app.wrapper.unmount()
  })
})
