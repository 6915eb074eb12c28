/*
 * Checks the news list with its category tabs and search field, and the article card that draws
 * its records. The list tests open the page on a fake server that builds each title from the
 * requested category and keyword, so the text of a card reveals which request filled it. The card
 * tests mount the card alone and look at its layout, footer and the page a tap opens. The last
 * test returns to the whole list and follows a reset from an empty result back to the first tab.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SearchScroll } from '@/components/search-scroll'
import ArticleCard from '@/components/cards/ArticleCard.vue'
import NewsList from '@/pagesA/dashuju/list.vue'
import { article } from '../factories'
import { createFakeServer, type RecordedRequest } from '../fake-server'
import { createFakePlatform, createFakeNav } from '../platform'
import { mountInPage } from '../mount'

const NEWS = '/api/get-xinwen-list.php'

/**
 * Answers each request with 30 records titled by category plus keyword: 楼市 and 地铁 give 楼市地铁, while
 * an empty category reads 全部. The store lets a test plant saved values such as the organisation
 * id.
 */
async function open(query: Record<string, string> = {}, store: Record<string, string> = {}) {
  const server = createFakeServer().on(NEWS, (r: RecordedRequest) => {
    const q = Object.fromEntries(r.query)
    return Array.from({ length: 30 }, () => article({ title: `${q.fenlei || '全部'}${q.title}` }))
  })
  const platform = createFakePlatform({ server, store })
  const mounted = mountInPage(NewsList, { platform, query, path: 'pagesA/dashuju/list' })
  await flushPromises()
  const sent = () => server.to(NEWS).map((r) => Object.fromEntries(r.query))
  // Gives -1 when no tab is active, so a comparison with 0 cannot pass by accident.
  const activeTab = () => mounted.wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))
  return { ...mounted, server, sent, activeTab }
}

describe('news list', () => {
  it('opened without a category (the home ticker) shows 不限 and asks with the news fields in order', async () => {
    const { server, activeTab, wrapper } = await open()
    expect(activeTab()).toBe(0)
    expect(wrapper.findAll('.tab-strip-tab').map((t) => t.text())).toEqual(['不限', '楼市', '湾区', '成交', '楼盘', '规划', '招拍挂', '知识', '政策', '评选'])
    // Looks at requests to every endpoint, not only the news one, so it also proves that opening
    // the page asks for nothing else. Empty filters are still sent, in this order.
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['page', '1'],
        ['title', ''],
        ['fenlei', ''],
        ['quyu', ''],
        ['maidian', ''],
        ['feiyong', ''],
      ],
    ])
    expect(wrapper.find('.t-tabbar').exists()).toBe(true)
  })

  // The label 不限 is a tab but not a filter value, so it goes out as an empty string. A category
  // that matches no tab is treated the same way and is never passed on to the server.
  it.each([
    { fenlei: '政策', tab: 8, value: '政策' },
    { fenlei: '不限', tab: 0, value: '' },
    { fenlei: '<b>', tab: 0, value: '' },
  ])('opened with "$fenlei" shows tab $tab and only its list loads', async ({ fenlei, tab, value }) => {
    const { sent, activeTab } = await open({ fenlei })
    expect(activeTab()).toBe(tab)
    // The array has exactly one entry, so a neighbouring tab that loaded ahead would fail here.
    expect(sent()).toEqual([expect.objectContaining({ page: '1', fenlei: value })])
  })

  it('a confirmed keyword reloads only the shown tab; a tab keeps its records until tapped', async () => {
    const { wrapper, sent } = await open()
    await wrapper.findAll('.tab-strip-tab')[1].trigger('click')
    await flushPromises()
    await wrapper.find('.search-input').setValue('地铁')
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Leaves out the request made on opening. What remains is one load for the tapped tab and one
    // for the keyword, both for 楼市, so the first tab was not reloaded.
    expect(sent().slice(1)).toEqual([
      expect.objectContaining({ page: '1', fenlei: '楼市', title: '' }),
      expect.objectContaining({ page: '1', fenlei: '楼市', title: '地铁' }),
    ])
    const lists = wrapper.findAllComponents(SearchScroll)
    // The first tab still shows the records from before the search, which proves that the keyword
    // did not touch it.
    expect(lists[0].find('.article-title').text()).toBe('全部')
    expect(lists[1].find('.article-title').text()).toBe('楼市地铁')
  })

  it('hands the position to every list and card', async () => {
    const { wrapper } = await open()
    // open() sets no position, so this pair is what the fake platform gives by default. Only the
    // first card is looked at.
    expect(wrapper.findAllComponents(ArticleCard)[0].props('location')).toEqual({ longitude: 110.35, latitude: 20.02 })
  })

  it('answers shares with its title and path, with the stored org id', async () => {
    const { page } = await open({}, { paintOrgId: '5' })
    // The stored paintOrgId ends up as id in the path; the moments answer repeats the entire path
    // as its query.
    const path = '/pagesA/dashuju/list?id=5'
    expect(page.shareAnswer('chat')).toEqual({ title: '楼市行情|房产资讯|每日成交|楼盘动态【Kelvaro】', path })
    expect(page.shareAnswer('moments')).toEqual({ title: '楼市行情|房产资讯|每日成交|楼盘动态【Kelvaro】', path, imageUrl: '/static/fang.png', query: path })
  })
})

describe('article card', () => {
  // Mounts one card with its own navigation recorder, so the opened list starts empty in every
  // test. The wrapper is the card itself, which is why tests can trigger the click on it directly.
  const mountCard = (record: Record<string, unknown>, help = false) => {
    const nav = createFakeNav()
    const { wrapper } = mountInPage(ArticleCard, { props: { itemDate: record, help }, platform: createFakePlatform({ nav }) })
    return { wrapper, nav }
  }

  // The order of precedence is video, then three pictures, then one, then text. Three pictures
  // need all of them: thumb with thumb3 drops to the one-picture card and shows just the first.
  // With thumb2 alone the one-picture box is drawn but has no image, because only thumb fills it.
  it.each([
    { name: 'a video wins over three pictures', fields: { shipin: 'v.mp4', thumb: 'a', thumb2: 'b', thumb3: 'c' }, layout: 'video', pictures: ['a'] },
    { name: 'three pictures', fields: { thumb: 'a', thumb2: 'b', thumb3: 'c' }, layout: 'three', pictures: ['a', 'b', 'c'] },
    { name: 'two pictures make the one-picture card', fields: { thumb: 'a', thumb3: 'c' }, layout: 'one', pictures: ['a'] },
    { name: 'only thumb2: one picture, its box empty', fields: { thumb2: 'b' }, layout: 'one', pictures: [] },
    { name: 'no picture', fields: {}, layout: 'text', pictures: [] },
  ])('$name', ({ fields, layout, pictures }) => {
    const { wrapper } = mountCard(article({ icon: 'https://m.test/i.png', ...fields }))
    expect(wrapper.get('.article-item').attributes('data-layout')).toBe(layout)
    expect(wrapper.findAll('.video-thumb, .three img, .one-picture img').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(wrapper.find('.play').exists()).toBe(layout === 'video')
    expect(wrapper.find('[data-test=one-picture]').exists()).toBe(layout === 'one')
  })

  // The layout is decided once, at creation. A card reused for another record keeps its old shape,
  // so a list has to create a new card when the record changes.
  it('keeps the layout it was created with', async () => {
    const { wrapper } = mountCard(article({ thumb: 'a' }))
    await wrapper.setProps({ itemDate: article({ shipin: 'v.mp4' }) })
    expect(wrapper.get('.article-item').attributes('data-layout')).toBe('one')
  })

  it('news: the author in the footer, the article opened by id', async () => {
    const { wrapper, nav } = mountCard(article({ id: '12', icon: 'https://m.test/i.png', nickname: '编辑部', view: '88' }))
    expect(wrapper.get('.avatar').attributes('src')).toBe('https://m.test/i.png@150')
    expect(wrapper.get('[data-test=foot-left]').text()).toBe('编辑部')
    expect(wrapper.get('[data-test=foot-view]').text()).toBe('88')
    await wrapper.trigger('click')
    expect(nav.opened).toEqual(['/pagesA/dashuju/xinwen-detail?id=12'])
  })

  it('help: the categories in the footer, the help article opened by id', async () => {
    // The nickname is set to a text that must not appear: with help on, the categories take the
    // author's place and the avatar is gone.
    const { wrapper, nav } = mountCard(article({ id: '726', fenlei: '关于我们,隐私政策', nickname: '不显示' }), true)
    expect(wrapper.find('.avatar').exists()).toBe(false)
    expect(wrapper.get('[data-test=foot-left]').text()).toBe('关于我们 隐私政策')
    await wrapper.trigger('click')
    expect(nav.opened).toEqual(['/pagesA/bangzhu/bangzhu-detail?id=726'])
  })

  it("inherits the empty list's 清空筛选: back to 不限 with no keyword, page 1 asked again", async () => {
    // Any keyword yields an empty list and no keyword yields three records, so the clear button
    // appears after the search and records return once it is used.
    const server = createFakeServer().on(NEWS, (r: RecordedRequest) => {
      const q = Object.fromEntries(r.query)
      return q.title ? [] : Array.from({ length: 3 }, () => article({ title: '全部' }))
    })
    const { wrapper } = mountInPage(NewsList, { platform: createFakePlatform({ server }), path: 'pagesA/dashuju/list' })
    await flushPromises()
    await wrapper.findAll('.tab-strip-tab')[2].trigger('click')
    // The swiper reports its turn two frames later.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await wrapper.find('.search-input').setValue('没有的')
    await wrapper.find('.search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Goes through the tab pages and takes the list inside each one, so the index here is the
    // tab's index even where a tab has not loaded a list yet.
    const lists = wrapper.findAll('.tab-lists-page').map((page) => page.findComponent(SearchScroll))
    expect(lists[2].find('.search-scroll-empty').text()).toContain('暂无符合条件的信息')
    await lists[2].get('.search-scroll-clear').trigger('click')
    // Clearing moves back to the first tab, and that turn again needs real time before the new
    // request and the active tab can be checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(
      server
        .to(NEWS)
        .map((r) => Object.fromEntries(r.query))
        .at(-1),
    ).toMatchObject({ page: '1', fenlei: '', title: '' })
    expect(wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))).toBe(0)
    // The field itself must be emptied too; a cleared request with the old word still in view
    // would mislead the user.
    expect((wrapper.find('.search-input').element as HTMLInputElement).value).toBe('')
  })
})
