/*
 * Mounts the new-development detail page on a fake platform and checks what it shows and which
 * requests it sends. The tab rules are tested first as plain functions, then through the rendered
 * page. Nearly every page test goes through one helper, which registers the server answers before
 * mounting and lets pending promises settle before handing back the wrapper. The page reads its
 * record first and its filed prices second, so a test can hold back the second answer and watch
 * the tabs change. The tests vary one shared record, and many expected strings are built from its
 * values.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Slider from '@/components/slider.vue'
import LoupanDetail from '@/pages/chushou/loupan-detail.vue'
import { followIndex, loupanTabs, type LoupanTab } from '@/pages/chushou/loupan'
import type { PictureEntry } from '@/server-access/records'
import { filing, listing } from '../factories'
import { readEvent } from '../ics'
import { mountInPage } from '../mount'
import { createFakePlatform, type FakePlatform } from '../platform'

const ENDPOINT = '/api/get-loupan-list.php'
const FILINGS = '/api/get-yishoubeian-neirong.php'
const PATH = 'pages/chushou/loupan-detail'
/**
 * A non-breaking space does not compare equal to an ordinary one, so expected texts name it
 * explicitly.
 */
const NB = '\u00a0'
const pics = (...names: string[]) => JSON.stringify(names.map((n) => ({ picurl: `https://m.test/${n}.jpg` })))

/**
 * Several values matter to later tests. The empty logo makes the poster take thumb instead, the
 * commas around the wuyeleixing and zhuangxiu values have to be trimmed for display, and
 * party_endtime lies 90061 seconds after xianzai, which is 1 day, 1 hour, 1 minute and 1 second.
 */
const dev = listing({
  id: '12',
  uid: '55',
  title: '松山湖壹号',
  thumb: 'https://m.test/c.jpg',
  logo: '',
  wuyeleixing: ',洋房,',
  haopingshu: '3',
  zhuangxiu: ',精装,毛坯,',
  changquan: '70年',
  rongjilv: '2.5',
  lvhualv: '35%',
  hushu: '1200户',
  zhulihuxing: '89㎡三室两厅,143㎡四室两厅',
  kaifashang: '',
  dizhi: '沿江路1号',
  lianxidianhua: '13800002222',
  youhui: '认筹享9.8折',
  content: '<p>项目介绍</p>',
  xiangce: pics('x1', 'x2'),
  huxingtu: JSON.stringify([{ picurl: 'https://m.test/h1.jpg', title: 'A户型', url: '约89㎡' }]),
  yangbanfang: pics('y1'),
  zuixindongtai: '<p>加推3号楼</p>',
  zhoubianpeitao: '<p>地铁</p>',
  shipin2: 'https://m.test/v2.mp4',
  party_endtime: '1700090061',
  xianzai: '1700000000',
})

/**
 * The first entry fills every part of the short and long lines; the second has no room number and
 * a zero price, which must hide the total. The first entry's phone differs from the development's,
 * so the dialling test can tell which number was used.
 */
const entries = [
  filing({
    title: '松山湖壹号',
    donghao: '1栋',
    fanghao: '1201',
    quyu: '松山湖',
    wuyeleixing: '住宅,公寓',
    huxing: '3室2厅2卫',
    louceng: '12',
    zhuangxiu: '精装',
    cenggao: '3.0',
    taonei: '80',
    jianzhu: '100',
    danjia: '25000',
    jiage: '2500000',
    lianxidianhua: '13900000000',
  }),
  filing({ title: '松山湖壹号', donghao: '2栋', fanghao: '', jiage: '0' }),
]

interface Open {
  record?: object
  query?: Record<string, string>
  /**
   * 'hold' leaves the filings request unanswered until the test resolves it through the returned
   * held list.
   */
  filings?: object[] | 'hold'
  platform?: FakePlatform
}

/**
 * Answers have to be registered before mounting, because the page starts fetching as it mounts. A
 * test that needs further answers passes in its own platform with them already set.
 */
async function open({ record = dev, query = { id: '12' }, filings = entries, platform = createFakePlatform() }: Open = {}) {
  // One address serves two purposes: a request with a dianzan key gets an empty list, any other
  // gets the record.
  platform.server.on(ENDPOINT, (r: { query: [string, string][] }) => (r.query.some(([k]) => k === 'dianzan') ? [] : [record]))
  const held = filings === 'hold' ? platform.server.hold(FILINGS) : undefined
  if (filings !== 'hold') platform.server.on(FILINGS, filings)
  const mounted = mountInPage(LoupanDetail, { platform, query, path: PATH, props: { category: 'loupan' } })
  await flushPromises()
  const { wrapper } = mounted
  // The helpers query the DOM anew on every call, so they also see tabs that appear after
  // mounting.
  const tabNames = () => wrapper.findAll('.content-tabs .tab-strip-tab').map((t) => t.text())
  // Gives -1 when no tab is marked active, so a lost highlight fails the comparison instead of
  // passing as the first tab.
  const activeTab = () => wrapper.findAll('.content-tabs .tab-strip-tab').findIndex((t) => t.classes('active'))
  const swipe = () => wrapper.findComponent('.tab-swipe') as VueWrapper<InstanceType<typeof Slider>>
  const tapTab = async (i: number) => {
    await wrapper.findAll('.content-tabs .tab-strip-tab')[i].trigger('click')
    await flushPromises()
  }
  return { ...mounted, held, tabNames, activeTab, swipe, tapTab }
}

const noPictures: PictureEntry[] = []
const some: PictureEntry[] = [{ picurl: 'a' }]

describe('new-development tabs', () => {
  // Each row overrides inputs that are otherwise empty. 详情 needs no input at all, filings is a
  // count, and a picture entry with an empty picurl does not earn a tab: xiangce with only such an
  // entry yields no xiaoguo.
  it.each([
    { inputs: {}, tabs: ['xiangqing'] },
    { inputs: { filings: 2 }, tabs: ['xiangqing', 'beian'] },
    {
      inputs: { huxingtu: some, xiangce: some, yangbanfang: some, zuixindongtai: 'x', filings: 1 },
      tabs: ['xiangqing', 'beian', 'huxing', 'xiaoguo', 'yangban', 'dongtai'],
    },
    { inputs: { xiangce: [{ picurl: '' }], yangbanfang: some }, tabs: ['xiangqing', 'yangban'] },
    { inputs: { zuixindongtai: '' }, tabs: ['xiangqing'] },
  ])('$inputs → $tabs', ({ inputs, tabs }) => {
    expect(loupanTabs({ huxingtu: noPictures, xiangce: noPictures, yangbanfang: noPictures, zuixindongtai: '', filings: 0, ...inputs })).toEqual(tabs)
  })

  // The position follows the tab's name, not its number: xiaoguo at 2 moves to 3 once beian is
  // inserted before it. If the shown tab disappears the index stays, so beian at 1 gives way to
  // dongtai at 1. An empty earlier list gives 0.
  it.each([
    { before: ['xiangqing', 'huxing', 'xiaoguo'], after: ['xiangqing', 'beian', 'huxing', 'xiaoguo'], index: 2, shown: 3 },
    { before: ['xiangqing', 'huxing'], after: ['xiangqing', 'beian', 'huxing'], index: 0, shown: 0 },
    { before: ['xiangqing', 'beian', 'dongtai'], after: ['xiangqing', 'dongtai'], index: 1, shown: 1 },
    { before: [], after: ['xiangqing'], index: 0, shown: 0 },
  ])('the page shown at $index of $before is at $shown of $after', ({ before, after, index, shown }) => {
    expect(followIndex(before as LoupanTab[], after as LoupanTab[], index)).toBe(shown)
  })

  it('builds its tabs from the record and the filed prices, asked once by title after the record', async () => {
    const { tabNames, platform } = await open()
    // Comparing the whole request list proves both the order and that neither request is repeated.
    // The order is forced, since the filings query needs the title from the record.
    expect(platform.server.requests.map((r) => r.pathname)).toEqual([ENDPOINT, FILINGS])
    expect(platform.server.to(FILINGS)[0].query).toEqual([['title', '松山湖壹号']])
    expect(tabNames()).toEqual(['详情', '备案价', '户型', '效果图', '样板房', '动态'])
  })

  it('with no filed entries and an empty description keeps 详情 and drops 备案价 and the 备案价： block', async () => {
    // The emptied zuixindongtai takes 动态 away as well, while the emptied content must leave 详情 in
    // place.
    const { tabNames, wrapper } = await open({ record: { ...dev, content: '', zuixindongtai: '' }, filings: [] })
    expect(tabNames()).toEqual(['详情', '户型', '效果图', '样板房'])
    expect(wrapper.get('[data-test=tab-page-xiangqing]').text()).not.toContain('备案价：')
  })

  it('keeps showing the page the user is on when 备案价 arrives late', async () => {
    const { held, tabNames, activeTab, tapTab, swipe, wrapper } = await open({ filings: 'hold' })
    expect(tabNames()).toEqual(['详情', '户型', '效果图', '样板房', '动态'])
    // Index 2 is 效果图 while 备案价 is missing; the late tab goes in at 1 and pushes it to 3.
    await tapTab(2)
    expect(activeTab()).toBe(2)
    held![0].resolve(entries)
    await flushPromises()
    // Leaves short timers time to run, which flushing promises alone does not wait for.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(tabNames()).toEqual(['详情', '备案价', '户型', '效果图', '样板房', '动态'])
    expect(activeTab()).toBe(3)
    expect(tabNames()[activeTab()]).toBe('效果图')
    // The slider keeps its own position, so it is checked apart from the highlighted tab;
    // otherwise the strip could say 效果图 over another page.
    expect((swipe().vm as unknown as { state: { active: number } }).state.active).toBe(3)
    expect(wrapper.get('[data-test=tab-page-xiangqing]').text()).toContain('备案价：')
  })

  it('draws each tab page: details with its blocks, filed prices long, pictures at @650 previewed over their own list', async () => {
    const { wrapper, platform } = await open()
    const details = wrapper.get('[data-test=tab-page-xiangqing]')
    expect(details.findAll('.block-head').map((h) => h.text())).toEqual(['在售户型：', '效果图：', '样板房：', '周边配套：', '备案价：'])
    expect(details.get('[data-test=desc]').text()).toBe('项目介绍')
    expect(details.get('[data-test=video]').attributes('src')).toBe('https://m.test/v2.mp4')
    // The comma in 住宅,公寓 becomes a space and louceng 12 is written 12楼. The long form on the 备案价
    // tab adds cenggao and taonei at the end.
    expect(details.findAll('[data-test=filing-line]')[0].text()).toBe('松山湖 住宅 公寓 3室2厅2卫 12楼 精装')
    expect(wrapper.get('[data-test=tab-page-beian]').findAll('[data-test=filing-line]')[0].text()).toBe(
      '松山湖 住宅 公寓 3室2厅2卫 12楼 精装 层高3.0m 套内80㎡',
    )
    const album = wrapper.get('[data-test=tab-page-xiaoguo]')
    expect(album.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://m.test/x1.jpg@650', 'https://m.test/x2.jpg@650'])
    await album.findAll('[data-test=layout-entry]')[1].trigger('click')
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/x1.jpg', 'https://m.test/x2.jpg'], current: 1 }])
    expect(wrapper.get('[data-test=tab-page-dongtai]').text()).toBe('加推3号楼')
  })

  it('writes filed entries short and long, the total only above 0, and a tap dials the development', async () => {
    const { wrapper, platform } = await open()
    const [first, second] = wrapper.get('[data-test=tab-page-beian]').findAll('[data-test=filing-entry]')
    expect(first.find('.filing-title').text()).toBe('松山湖壹号 (1栋1201)')
    expect(first.find('.filing-left').text()).toBe(`100㎡ ${NB}25000元/㎡`)
    // The total is given in units of ten thousand: 2500000 / 10000 = 250.
    expect(first.get('[data-test=filing-price]').text()).toBe('250万')
    expect(second.find('[data-test=filing-price]').exists()).toBe(false)
    await second.trigger('click')
    // The second entry is tapped, yet the number dialled comes from the development's record.
    expect(platform.fakes.device.dialed).toEqual(['13800002222'])
  })

  it('makes the tab area as high as the page shown, after each change of page or a picture load', async () => {
    const { wrapper, tapTab } = await open()
    const area = () => (wrapper.get('[data-test=tab-area]').element as HTMLElement).style.height
    const heights: Record<string, number> = { xiangqing: 1800, beian: 300, huxing: 700 }
    for (const [tab, h] of Object.entries(heights)) {
      // Fixed values replace measured heights, so the expected results do not depend on layout.
      Object.defineProperty(wrapper.get(`[data-test=tab-page-${tab}]`).element, 'offsetHeight', { configurable: true, value: h })
    }
    // Waits for an animation frame and then one more timer turn, so callbacks queued for that same
    // frame have also run.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    // The heights were set after mounting, so a picture load is used to make the page measure
    // again.
    await wrapper.get('[data-test=tab-page-xiangqing] img').trigger('load')
    await frame()
    // The area is 10px higher than the page shown: 1800 + 10 here, then 300 + 10 and 700 + 10.
    expect(area()).toBe('1810px')
    await tapTab(1)
    await frame()
    expect(area()).toBe('310px')
    await tapTab(2)
    await frame()
    expect(area()).toBe('710px')
  })
})

describe('new-development screen', () => {
  // An id in the query wins over scene, and scene serves when there is no id. With neither, the
  // request still goes out with an empty id.
  it.each<{ query: Record<string, string>; id: string }>([
    { query: { scene: '123' }, id: '123' },
    { query: { id: '7', scene: '123' }, id: '7' },
    { query: {}, id: '' },
  ])('opened with $query fetches record "$id"', async ({ query, id }) => {
    const { platform } = await open({ query })
    expect(platform.server.to(ENDPOINT)[0].query).toEqual([['id', id]])
  })

  it('words its upper half as a new development: basic facts, main layouts always, no news box', async () => {
    const { wrapper } = await open()
    // The outer commas of zhuangxiu are gone while the inner one stays, and 产权 is appended to 70年.
    expect(wrapper.get('[data-test=basic-info]').text()).toBe(`基本信息： 精装,毛坯${NB} 70年产权${NB}容积2.5${NB}绿化率35%${NB}1200户`)
    expect(wrapper.get('[data-test=main-layouts]').text()).toBe('主力户型：89㎡三室两厅,143㎡四室两厅')
    // Holds although the record does have zuixindongtai; that text appears on the 动态 tab instead.
    expect(wrapper.find('[data-test=news]').exists()).toBe(false)
    expect(wrapper.get('[data-test=offer]').text()).toBe('认筹享9.8折')
    expect(wrapper.findAll('.bar-button').map((b) => b.text())).toEqual(['返回', '楼盘咨询'])
  })

  it('opens the poster from the title line with its page and the cover for an empty logo, saved with "保存图片"', async () => {
    const platform = createFakePlatform()
    // Registered on the platform that is then passed to open, so the answer is ready before the
    // title is tapped.
    platform.server.on('/index/login/sapp_code', 'https://m.test/code.png')
    const { wrapper } = await open({ platform })
    await wrapper.get('[data-test=title]').trigger('click')
    await flushPromises()
    expect(platform.server.to('/index/login/sapp_code')[0].query).toEqual([
      ['id', '12'],
      ['page', PATH],
      ['logo', 'https://m.test/c.jpg'],
    ])
    expect(wrapper.get('[data-test=poster-img]').attributes('src')).toBe('https://m.test/code.png')
    expect(wrapper.get('[data-test=poster-save]').text()).toBe('保存图片')
  })

  it('signs up under the page id with the development fields', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=baoming]').trigger('click')
    await wrapper.get('[data-test=signup-name]').setValue('陈')
    await wrapper.get('[data-test=signup-phone]').setValue('13912345678')
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    await flushPromises()
    const sent = platform.server.to('/api/sent-fuwu.php')[0]
    expect(sent.path).toBe('/api/sent-fuwu.php?id=12')
    // Joining the pairs into strings checks field order along with the values. 先生 is sent although
    // the test picks nothing, so it is the form's default.
    expect(sent.fields.map(([k, v]) => `${k}=${v}`)).toEqual([
      'id=12',
      'uid=55',
      'title=松山湖壹号',
      'chanpinid=12',
      'chanpinfabuzhe=13800002222',
      'chanpinmoxing=21',
      'mid=34',
      'fid=68',
      'xingbie=先生',
      'kehudianhua=13912345678',
      'kehuxingming=陈',
    ])
  })

  it('shares with the new-development titles', async () => {
    const { wrapper, platform, page } = await open()
    // Stands for a tap on the title bar's button, which brings up the share sheet used below.
    page.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-moments]').trigger('click')
    await wrapper.get('[data-test=share-chat]').trigger('click')
    await flushPromises()
    // Moments and chat get different titles, and both differ from the spaced wording the page
    // returns when asked for its share answer.
    expect(platform.fakes.shares.map((c) => c.title)).toEqual(['松山湖壹号【Kelvaro】', '松山湖壹号-楼盘精选【Kelvaro】'])
    expect(page.shareAnswer('chat')).toEqual({ title: '松山湖壹号 - 精选楼盘【Kelvaro】', path: '/pages/chushou/loupan-detail?id=12' })
    expect(page.shareAnswer('moments')).toMatchObject({ title: '松山湖壹号 - 精选楼盘【Kelvaro】', query: 'id=12' })
  })

  it('puts the offer deadline in the calendar', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=offer-row] [data-test=calendar]').trigger('click')
    // The file arrives some time after the click, so the check is retried until it is there.
    await vi.waitFor(() => expect(platform.fakes.device.files).toHaveLength(1))
    const { event, vevent } = readEvent(platform.fakes.device.files[0].content)
    expect([event.uid, event.summary, event.location]).toEqual(['loupan-12-youhui@kelvaro', '松山湖壹号 优惠报名截止', '沿江路1号'])
    expect(event.startDate.toUnixTime()).toBe(1700090061)
    // The entry marks a moment, the deadline itself, so it has a start and no end.
    expect(vevent.hasProperty('dtend')).toBe(false)
  })

  // The uid must not lose its number when the record's id is empty; the 12 then comes from the
  // page query.
  it('names the calendar entry after the page id when the record carries none', async () => {
    const { wrapper, platform } = await open({ record: { ...dev, id: '' } })
    await wrapper.get('[data-test=offer-row] [data-test=calendar]').trigger('click')
    await vi.waitFor(() => expect(platform.fakes.device.files).toHaveLength(1))
    expect(readEvent(platform.fakes.device.files[0].content).event.uid).toBe('loupan-12-youhui@kelvaro')
  })
})
