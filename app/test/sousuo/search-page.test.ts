/*
 * Drives the search page through its form, tabs, scrolling and taps, and checks both the requests
 * it sends and the rows it shows. A search without a kind brings an overview with a few results
 * per kind; choosing a kind brings numbered pages of that kind alone. Answers can be held back and
 * released out of order, to show that only the latest text counts. The second group covers the
 * saved searches listed on the same page, whose counts are asked for when the page is shown.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { SearchAnswer } from '@kelvaro/contract'
import SearchPage from '@/pages/sousuo/index.vue'
import { createFakeServer, fail, type RecordedRequest } from '../fake-server'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

const listing = (id: number, title: string) => ({ id, title, thumb: `https://m.test/${id}.png`, quyu: '南城', wuyeleixing: ',洋房,', mianji: 89, jiage: '120' })
/**
 * The three counts, 35, 1 and 1, add up to zongshu, 37. The first group lists only 3 of its 35,
 * while the other two are complete, which decides where a link to the rest appears.
 */
const overview: SearchAnswer = {
  q: '南城',
  zongshu: 37,
  page: 1,
  fenzu: [
    { zhonglei: 'ershoufang', shuliang: 35, jieguo: [listing(5, '南城花园 两房'), listing(4, '南城雅苑'), listing(3, '南城一号')] },
    {
      zhonglei: 'yishoubeian',
      shuliang: 1,
      jieguo: [
        { id: 9, title: '南城府', donghao: '1栋', fanghao: '101', quyu: '南城', huxing: '3室', jianzhu: 99, jiage: 1990000, lianxidianhua: '13800001111' },
      ],
    },
    { zhonglei: 'huodong', shuliang: 1, jieguo: [{ id: 7, title: '南城看房团', thumb: '', party_begintime: 1700000000, address: '南城大道' }] },
  ],
}
const fields = (r: RecordedRequest) => Object.fromEntries(r.query)
/**
 * Ids start at 100 + n * 30, so page 1 holds 130 to 159 and page 2 starts at 160. No row repeats
 * across pages, and the row counts below are counts of distinct listings.
 */
const pageOf = (n: number, count: number) => ({
  q: '南城',
  zongshu: 35,
  page: n,
  fenzu: [{ zhonglei: 'ershoufang', shuliang: 35, jieguo: Array.from({ length: count }, (_, i) => listing(100 + n * 30 + i, `南城房${n}-${i}`)) }],
})

function open(options: { query?: Record<string, string>; store?: Record<string, string> } = {}) {
  const server = createFakeServer()
  // A request that names a kind gets 30 rows on page 1 and 5 on any other page, 35 in all as
  // shuliang says. One without a kind gets the overview.
  server.on('/api/sousuo', (r: RecordedRequest) => (fields(r).zhonglei ? pageOf(Number(fields(r).page), Number(fields(r).page) === 1 ? 30 : 5) : overview))
  const platform = createFakePlatform({ server, store: options.store })
  const mounted = mountInPage(SearchPage, { platform, query: options.query, path: 'pages/sousuo/index' })
  const input = () => mounted.wrapper.find('[data-test=search-input]')
  // Focus comes after the text is set, as the page may react to either event.
  const type = async (text: string) => {
    await input().setValue(text)
    await input().trigger('focus')
  }
  const submit = async (text: string) => {
    await type(text)
    await mounted.wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, server, type, submit, text: (selector: string) => mounted.wrapper.findAll(selector).map((e) => e.text()) }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the search page', () => {
  it('shows each kind found with its count, in kind order, and the total', async () => {
    const page = open()
    await page.submit('南城')
    // toEqual makes this exact: the first search sends the words alone, with no kind and no page.
    expect(page.server.last('/api/sousuo')).toEqual({ q: '南城' })
    expect(page.text('.sousuo-group-title')).toEqual(['二手房35', '备案房源1', '活动1'])
    expect(page.text('.sousuo-kind')).toEqual(['全部 37', '二手房 35', '备案房源 1', '活动 1'])
    expect(page.text('[data-test=search-result] .result-title').slice(0, 2)).toEqual(['南城花园 两房', '南城雅苑'])
    // the words found stand out in the titles
    expect(page.text('[data-test=search-result] .result-hit')[0]).toBe('南城')
    // Just one link is expected, because the two other groups already show everything they count.
    expect(page.text('.sousuo-all')).toEqual(['查看全部 35 条 ›'])
  })

  it('pages through one kind from its tab, page 2 at the bottom, until all have come', async () => {
    const page = open()
    await page.submit('南城')
    await page.wrapper.find('.sousuo-all').trigger('click')
    await flushPromises()
    expect(page.server.last('/api/sousuo')).toEqual({ q: '南城', zhonglei: 'ershoufang', page: '1' })
    expect(page.wrapper.findAll('[data-test=search-result]')).toHaveLength(30)
    const body = page.wrapper.find('.sousuo-body').element as HTMLElement
    // The test DOM does no layout, so the sizes must be given by hand. With 3000 in height and 600
    // visible, a scrollTop of 2400 is exactly the bottom: 2400 + 600 = 3000.
    Object.defineProperties(body, { scrollHeight: { configurable: true, value: 3000 }, clientHeight: { configurable: true, value: 600 } })
    body.scrollTop = 2400
    body.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(page.server.last('/api/sousuo')).toMatchObject({ zhonglei: 'ershoufang', page: '2' })
    expect(page.wrapper.findAll('[data-test=search-result]')).toHaveLength(35)
    expect(page.wrapper.find('.sousuo-note').text()).toBe('没有更多了')
    // Leaving the bottom and coming back must not ask for a page 3, since 30 + 5 rows already
    // reach the total of 35. The three requests are the overview, page 1 and page 2.
    body.scrollTop = 0
    body.dispatchEvent(new Event('scroll'))
    body.scrollTop = 2400
    body.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(page.server.to('/api/sousuo')).toHaveLength(3)
  })

  // Five rows are tapped but only four screens open: the yishoubeian row, fourth in order, dials
  // its lianxidianhua instead.
  it('opens a result on its own screen, and dials a filed home as its card does', async () => {
    const page = open()
    await page.submit('南城')
    const rows = page.wrapper.findAll('[data-test=search-result]')
    for (const row of rows) await row.trigger('click')
    expect(page.platform.fakes.nav?.opened).toEqual([
      '/pages/chushou/ershoufang-detail?id=5',
      '/pages/chushou/ershoufang-detail?id=4',
      '/pages/chushou/ershoufang-detail?id=3',
      '/pages/huodong/detail?id=7',
    ])
    expect(page.platform.fakes.device.dialed).toEqual(['13800001111'])
  })

  it('keeps the last searches and searches one again on a tap; the route may name the words', async () => {
    // The words arrive percent-encoded in the route, and the page must decode them before it
    // searches or stores them.
    const page = open({ query: { q: encodeURIComponent('南城 花园') }, store: { sousuoJilu: '["东城"]' } })
    await flushPromises()
    expect(page.server.last('/api/sousuo')).toEqual({ q: '南城 花园' })
    expect(page.platform.store.getJSON('sousuoJilu')).toEqual(['南城 花园', '东城'])
    // Submitting a blank text brings the recent searches back into view and adds nothing to them.
    await page.submit('')
    expect(page.text('[data-test=recent-search]')).toEqual(['南城 花园', '东城'])
    await page.wrapper.findAll('[data-test=recent-search]')[1].trigger('click')
    await flushPromises()
    expect(page.server.last('/api/sousuo')).toEqual({ q: '东城' })
  })

  it.each([
    { name: 'an empty answer says nothing was found', answer: () => ({ q: '火星', zongshu: 0, page: 1, fenzu: [] }), shown: '没有找到与“火星”相关的结果' },
    { name: 'a failure offers to search again', answer: () => fail(), shown: '搜索失败，点此重试' },
    { name: 'an answer of another shape is a failure', answer: () => [{ id: 1 }], shown: '搜索失败，点此重试' },
  ])('$name', async ({ answer, shown }) => {
    const page = open()
    // This replaces the answer set in open, so it has to come before the submit.
    page.server.on('/api/sousuo', answer)
    await page.submit('火星')
    expect(page.wrapper.find('.sousuo-body').text()).toContain(shown)
  })

  it('suggests names once the typing pauses, and never shows those of older text', async () => {
    const page = open()
    // Requests to this address stay unanswered until the test resolves them, and held lists them
    // in the order they were sent.
    const held = page.server.hold('/api/sousuo-tishi')
    await page.type('御')
    await page.wrapper.find('[data-test=search-input]').trigger('input')
    // This waits in real time, longer than the page's typing delay, so that the request for 御 is
    // already out before the text changes. The several input events for one text still lead to a
    // single request.
    await pause(250)
    await page.type('御景')
    await page.wrapper.find('[data-test=search-input]').trigger('input')
    await pause(250)
    expect(page.server.to('/api/sousuo-tishi').map((r) => fields(r).q)).toEqual(['御', '御景'])
    held[1].resolve(['御景新城', '御景花园'])
    // The answer for 御 comes last although it was asked first. Taking answers in order of arrival
    // would put 御龙湾 under the text 御景.
    held[0].resolve(['御龙湾'])
    await flushPromises()
    expect(page.text('.sousuo-tip')).toEqual(['御景新城', '御景花园'])
    await page.wrapper.findAll('.sousuo-tip')[0].trigger('click')
    await flushPromises()
    expect(page.server.last('/api/sousuo')).toEqual({ q: '御景新城' })
    expect(page.wrapper.findAll('.sousuo-tip')).toHaveLength(0)
  })

  it('drops the answer of a search overtaken by the next', async () => {
    const page = open()
    const held = page.server.hold('/api/sousuo')
    await page.submit('东城')
    await page.submit('南城')
    // The newer search is answered first, so the late 东城 answer would replace its groups with a
    // single news group if the page did not check which search it belongs to.
    held[1].resolve(overview)
    held[0].resolve({ q: '东城', zongshu: 1, page: 1, fenzu: [{ zhonglei: 'xinwen', shuliang: 1, jieguo: [{ id: 1, title: '东城新闻' }] }] })
    await flushPromises()
    expect(page.text('.sousuo-group-title')).toEqual(['二手房35', '备案房源1', '活动1'])
  })

  it('shares the words searched', async () => {
    const page = open()
    await page.submit('南城')
    // The words are percent-encoded in the shared path, matching the decoding done when the route
    // names them.
    expect(page.page.shareAnswer('chat')).toEqual({ title: '“南城”的房源、楼盘、活动、资讯【Kelvaro】', path: '/pages/sousuo/index?q=%E5%8D%97%E5%9F%8E' })
  })
})

describe('the saved searches on the search page', () => {
  const saved = (over: object = {}) => ({
    id: 's1',
    leibie: 'ershoufang',
    menus: ['南城', '洋房', '', '', ''],
    title: '花园',
    kandao: 1000,
    xinzeng: 0,
    at: 1,
    ...over,
  })

  it('asks how many listings arrived since each was opened, opens its list, and can remove it', async () => {
    const page = open({ store: { baocunSousuo: JSON.stringify([saved(), saved({ id: 's2', leibie: 'zufang', menus: [], title: '' })]) } })
    page.server.on('/api/xinzeng', (r: RecordedRequest) => ({ leibie: fields(r).leibie, shuliang: fields(r).leibie === 'zufang' ? 0 : 2, xianzai: 2000 }))
    // Showing the page is what starts the counting, so the server's answer must be set before this
    // event.
    page.page.emit('show')
    await flushPromises()
    // The chosen menus go along as list filters, so the count covers the same listings the list
    // would show. The sort order is not among the fields, as it cannot change a count.
    expect(page.server.to('/api/xinzeng').map(fields)[0]).toEqual({
      leibie: 'ershoufang',
      kandao: '1000',
      title: '花园',
      wuyeleixing: '洋房',
      quyu: '南城',
      mianjijibie: '',
      jiagejibie: '',
    })
    expect(page.text('[data-test=saved-count]')).toEqual(['2 条新房源', '暂无新房源'])
    expect(page.text('.saved-details')).toEqual(['“花园” · 南城 · 洋房', '不限'])
    await page.wrapper.find('.saved-open').trigger('click')
    // The route carries the type as well as the id, so the list can open on that tab even if the
    // saved entry is no longer found.
    expect(page.platform.fakes.nav?.opened).toEqual(['/pages/chushou/ershoufang-list?wuyeleixing=洋房&baocun=s1'])
    await page.wrapper.findAll('.saved-remove')[1].trigger('click')
    expect(page.text('.saved-category')).toEqual(['二手房出售'])
  })
})
