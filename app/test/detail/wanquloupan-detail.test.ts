// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import WanquloupanDetail from '@/pages/chushou/wanquloupan-detail.vue'
import { listing } from '../factories'
import { createFakePlatform, type FakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * Shared by the mocked module and the first test. Vitest lifts vi.mock above the imports, so the
 * factory may touch this array only inside callLoadHooks, which runs later, and not while the
 * factory itself runs.
 */
const order: string[] = []
vi.mock('@/load-hooks', () => ({
  callLoadHooks: () => void order.push('hooks'),
  setPaintOrgIdData: () => undefined,
  getProductData: () => undefined,
}))

const ENDPOINT = '/api/get-wanquzhaofang-list.php'
const SIGN_UP = '/api/sent-fuwu.php'
const PATH = 'pages/chushou/wanquloupan-detail'
const NB = '\u00a0'

/**
 * A record with nearly all fields filled, as strings like the server sends them; tests spread it
 * and override single fields. The picture lists are JSON text inside the record. The long layout
 * and news texts exceed what the page shows, so that cutting can be seen.
 */
const dev = listing({
  id: '9',
  uid: '55',
  title: '湾区一号',
  thumb: 'https://m.test/c.jpg',
  wuyeleixing: ',洋房,',
  dengji: '4',
  view: '1200',
  haopingshu: '8',
  xiaoshouzhuangtai: ',在售,',
  maidian: '地铁,学校',
  youhui: '团购9折',
  taojunjia: '280万/套',
  jiage: '23000',
  hangye: '精装',
  shanghuishuxing: '品牌',
  changquan: '70年',
  rongjilv: '2.5',
  lvhualv: '35%',
  hushu: '1200户',
  zhulihuxing: '三房两厅两卫'.repeat(6),
  kaifashang: '湾区地产',
  dizhi: '湾区大道',
  lianxidianhua: '0769-1234567',
  zuixindongtai: '<p>最新<b>开盘</b>消息</p>' + '更多'.repeat(40),
  huxingtu: JSON.stringify([{ picurl: 'https://m.test/h1.jpg', title: 'A户型', url: '89㎡' }, { picurl: 'https://m.test/h2.jpg' }]),
  yangbanfang: JSON.stringify([{ picurl: 'https://m.test/y1.jpg' }]),
  beianjia: '<table><tr><td>1栋</td></tr></table>',
  zhoubianpeitao: '',
  party_endtime: '1700090061',
  xianzai: '1700000000',
})

/**
 * The answer is registered before mounting because the page requests its record as it loads; the
 * flush then lets the answer arrive and be drawn. Pass a platform to prepare storage or other
 * endpoints first.
 */
async function open(record: object, platform: FakePlatform = createFakePlatform(), id = '9') {
  platform.server.on(ENDPOINT, [record])
  const mounted = mountInPage(WanquloupanDetail, { platform, props: { category: 'wanquloupan' }, query: { id }, path: PATH })
  await flushPromises()
  return mounted
}

// Runs after failed tests too, so one that stops early cannot leave fake timers to the next.
afterEach(() => void vi.useRealTimers())

describe('development layout', () => {
  it('starts the record fetch, then asks for the position, then calls the load hooks', async () => {
    // Emptied in place, as the mock holds this same array and an earlier page load may have pushed
    // to it.
    order.length = 0
    const platform = createFakePlatform()
    const get = platform.position.get
    // Records the call and then hands over to the original, so the page still receives a position.
    platform.position.get = () => (order.push('position'), get())
    platform.server.on(ENDPOINT, () => (order.push('fetch'), [dev]))
    mountInPage(WanquloupanDetail, { platform, props: { category: 'wanquloupan' }, query: { id: '9' }, path: PATH })
    await flushPromises()
    expect(order).toEqual(['fetch', 'position', 'hooks'])
  })

  it('draws the title line, status row, offer countdown, price row and facts', async () => {
    const { wrapper } = await open(dev)
    expect(wrapper.get('[data-test=title]').text()).toBe('湾区一号洋房')
    expect(wrapper.get('[data-test=views]').text()).toBe('1200人围观')
    expect(wrapper.get('[data-test=like-count]').text()).toBe('8')
    expect(wrapper.get('[data-test=like] img').attributes('src')).toBe('/static/love.png')
    // The end time minus xianzai is 90061 seconds: 86400 + 3600 + 60 + 1, hence one day, one hour,
    // one minute and one second.
    expect(wrapper.get('[data-test=offer-row]').text()).toBe('优惠报名截止：1天01时01分01秒加入日历')
    expect(wrapper.get('[data-test=price-row]').text()).toBe('价格参考：280万/套23000元/㎡精装品牌')
    expect(wrapper.get('[data-test=basic-info]').text()).toBe(`基本信息： 在售 ${NB}${NB}70年产权${NB}${NB}容积率2.5${NB}绿化率35%${NB}1200户`)
    // The six-character layout text is repeated six times, 36 characters, and is cut to 30, which
    // is five repeats.
    expect(wrapper.get('[data-test=main-layouts]').text()).toBe(`主力户型：${'三房两厅两卫'.repeat(5)}`)
    expect(wrapper.get('[data-test=developer]').text()).toBe('开发地产：湾区地产')
    expect(wrapper.get('[data-test=address]').text()).toBe('楼盘地址：湾区大道(导航)')
    // Tags are removed before cutting, so they do not count: 6 characters of the first sentence
    // and 27 times 2 make 60, followed by the dots.
    expect(wrapper.get('[data-test=news]').text()).toBe(`最新开盘消息${'更多'.repeat(27)} ..`)
    expect(wrapper.get('[data-test=offer]').text()).toBe('团购9折')
    expect(wrapper.get('[data-test=offer-phone]').text()).toBe('咨询电话：0769-1234567')
    expect(wrapper.get('[data-test=beianjia] td').text()).toBe('1栋')
    // An empty text field leaves out its whole block, not just the content.
    expect(wrapper.find('[data-test=zhoubianpeitao]').exists()).toBe(false)
    expect(wrapper.findAll('.bar-button').map((b) => b.text())).toEqual(['返回', '楼盘咨询'])
  })

  // A numeric jiage gets a unit, a text is shown as it is, and 0 and 1 both count as no price and
  // print nothing.
  it.each([
    { fields: { taojunjia: '', kaipanshijian: '2024-05-01' }, starts: '开盘时间：2024-05-01' },
    { fields: { jiage: '价格待定' }, price: '价格待定' },
    { fields: { jiage: '1' }, price: '' },
    { fields: { jiage: '0' }, price: '' },
  ])('price row with $fields', async ({ fields, starts, price }) => {
    const { wrapper } = await open({ ...dev, ...fields })
    if (starts) expect(wrapper.get('[data-test=price-row]').text().startsWith(starts)).toBe(true)
    // An empty string is an expected price here, so the check compares with undefined; a plain
    // truth test would skip the last two rows.
    if (price !== undefined) expect(wrapper.get('[data-test=price]').text()).toBe(price)
  })

  // The layouts line depends on the developer field, not on its own text, which is still filled in
  // this record.
  it('without a developer: no main layouts line and nothing after "开发地产："', async () => {
    const { wrapper } = await open({ ...dev, kaifashang: '' })
    expect(wrapper.find('[data-test=main-layouts]').exists()).toBe(false)
    expect(wrapper.get('[data-test=developer]').text()).toBe('开发地产：')
  })

  it('asks at the hotline when the listing has no number', async () => {
    const { wrapper } = await open({ ...dev, lianxidianhua: '' })
    expect(wrapper.get('[data-test=offer-phone]').text()).toBe('咨询电话：400-800-6868')
  })

  it('shows the layouts and sample flat and previews each over its own list', async () => {
    const { wrapper, platform } = await open(dev)
    const layouts = wrapper.get('[data-test=layouts]')
    expect(layouts.text()).toContain('在售户型')
    expect(
      layouts
        .findAll('img')
        .map((i) => i.attributes('src'))
        .slice(1),
    ).toEqual(['https://m.test/h1.jpg@650', 'https://m.test/h2.jpg@650'])
    expect(layouts.text()).toContain('A户型89㎡')
    expect(wrapper.get('[data-test=sample-picture]').attributes('src')).toBe('https://m.test/y1.jpg@650')
    await wrapper.findAll('[data-test=layout-entry]')[1].trigger('click')
    await wrapper.get('[data-test=sample-picture]').trigger('click')
    // The index counts from 0 within the tapped list: the second layout gives 1, and the sample
    // flat starts again at 0 in a list of its own.
    expect(platform.fakes.device.previews).toEqual([
      { urls: ['https://m.test/h1.jpg', 'https://m.test/h2.jpg'], current: 1 },
      { urls: ['https://m.test/y1.jpg'], current: 0 },
    ])
  })

  it("prints a house type's price in yuan, without a dollar sign, and one not set as 价格待定", async () => {
    const platform = createFakePlatform()
    // The two house types differ in jiage alone, so the two printed prices can be told apart by
    // order.
    const type = { title: '湾区一号', huxingmingcheng: 'B户型', wuyeleixing: ',洋房,', huxing: '三室两厅', mianji: '89', thumb: '' }
    platform.server.on('/api/get-loupanhuxing-list.php', [
      { ...type, jiage: '151' },
      { ...type, jiage: '待定' },
    ])
    const { wrapper } = await open(dev, platform)
    expect(wrapper.findAll('.house-type-price').map((p) => p.text())).toEqual(['151万元', '价格待定'])
  })

  it('gives a chat answer only', async () => {
    const { page } = await open(dev)
    expect(page.shareAnswer('chat')).toEqual({ title: '湾区一号【楼盘推荐】', path: '/pages/chushou/wanquloupan-detail?id=9' })
    // Undefined means that the page gives no answer of its own for Moments.
    expect(page.shareAnswer('moments')).toBeUndefined()
  })
})

describe('development offer', () => {
  // An end time equal to xianzai leaves 0 seconds and already counts as ended. Neither case blocks
  // the sign-up, which does not depend on the offer row.
  it.each([
    ['has ended', { party_endtime: '1700000000' }],
    ['is missing', { party_endtime: '' }],
  ])('shows no offer row when it %s, and the sign-up still opens', async (_what, fields) => {
    const { wrapper } = await open({ ...dev, ...fields })
    expect(wrapper.find('[data-test=offer-row]').exists()).toBe(false)
    await wrapper.get('[data-test=baoming]').trigger('click')
    expect(wrapper.find('[data-test=signup-submit]').exists()).toBe(true)
  })

  it('removes the offer row when the countdown reaches zero', async () => {
    // Must come before the page is opened; a countdown started on real timers would not move with
    // the fake clock.
    vi.useFakeTimers()
    const { wrapper } = await open({ ...dev, party_endtime: '1700000002' })
    expect(wrapper.find('[data-test=offer-row]').exists()).toBe(true)
    // Two seconds remain, so three pass zero with one to spare. The async form also lets promises
    // run between ticks, which Vue needs to redraw.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('[data-test=offer-row]').exists()).toBe(false)
  })

  it('signs up with the record fields and the form, in order, under the page id', async () => {
    const { wrapper, platform } = await open(dev)
    await wrapper.get('[data-test=baoming]').trigger('click')
    await wrapper.get('[data-test=signup-name]').setValue('陈')
    await wrapper.get('[data-test=signup-phone]').setValue('13912345678')
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    await flushPromises()
    // The query is compared as a list of pairs because id occurs twice, which an object could not
    // hold, and because the order is part of the check. The form's three fields come last, after
    // those from the record.
    expect(platform.server.to(SIGN_UP)[0].query).toEqual([
      ['id', '9'],
      ['id', '9'],
      ['uid', '55'],
      ['title', '湾区一号'],
      ['chanpinid', '9'],
      ['chanpinfabuzhe', '0769-1234567'],
      ['chanpinmoxing', '21'],
      ['mid', '34'],
      ['fid', '68'],
      ['xingbie', '先生'],
      ['kehudianhua', '13912345678'],
      ['kehuxingming', '陈'],
    ])
    expect(platform.fakes.ui.toasts).toEqual(['提交成功！'])
    expect(wrapper.find('[data-test=signup-submit]').exists()).toBe(false)
  })
})

describe('development like', () => {
  it('likes through the category endpoint, counts one more and shows the liked picture', async () => {
    const { wrapper, platform } = await open(dev)
    await wrapper.get('[data-test=like]').trigger('click')
    await flushPromises()
    // The first request loads the record and the second carries the like. The count then goes from
    // 8 to 9 with no further load of the record.
    expect(platform.server.to(ENDPOINT).map((r) => r.path)).toEqual([ENDPOINT, `${ENDPOINT}?id=9&dianzan=1`])
    expect(wrapper.get('[data-test=like-count]').text()).toBe('9')
    expect(wrapper.get('[data-test=like] img').attributes('src')).toBe('/static/haoping.png')
    await wrapper.get('[data-test=like]').trigger('click')
    // A second tap on an item already liked answers with a toast.
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  it('shows an item liked on another screen as liked', async () => {
    // The stored entry has another type than this page's category, yet the item shows as liked:
    // the id is what matches here.
    const platform = createFakePlatform({ store: { dianzanList: JSON.stringify([{ id: '9', type: 'meishi' }]) } })
    const { wrapper } = await open(dev, platform)
    expect(wrapper.get('[data-test=like] img').attributes('src')).toBe('/static/haoping.png')
  })

  // The count is a string, so "0" is a value and keeps the control, while an empty string hides
  // it.
  it('hides the like control when the count is empty but shows it for "0"', async () => {
    expect((await open({ ...dev, haopingshu: '' })).wrapper.find('[data-test=like]').exists()).toBe(false)
    expect((await open({ ...dev, haopingshu: '0' })).wrapper.find('[data-test=like]').exists()).toBe(true)
  })
})
