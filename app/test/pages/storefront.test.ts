// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Slider from '@/components/slider.vue'
import Storefront from '@/pagesA/wangdian/jingji_detail.vue'
import { storefrontCardView } from '@/pagesA/wangdian/storefront'
import type { AgentListingKind } from '@/server-access/endpoints'
import { listing } from '../factories'
import type { Deferred } from '../fake-server'
import { createFakePlatform, type FakePlatform } from '../platform'
import { mountInPage } from '../mount'

const PROFILE = '/api/get-renzheng-list.php'
const VIDEOS = '/api/get-shipin-list.php'
const listPath = (kind: string) => `/api/housewangdian/get-${kind}-list.php`
/**
 * The order matters: the page requests its listings in this sequence, and the tabs follow it too,
 * with 视频 and 介绍 behind them.
 */
const KINDS = ['loupan', 'ershoufang', 'zufang', 'xiezilouchuzu', 'shangpuchuzu', 'changfangchuzu', 'tudichushou'] as const

/**
 * Paired fields hold different values so a test can tell which one was used: id and uid, nickname
 * and title, icon and thumb. The album is a JSON string with a blank picture in the middle, and
 * the introduction has an upper-case image tag.
 */
const agent = {
  id: 7,
  uid: 1007,
  nickname: '陈娟',
  title: '陈娟·城市之家',
  icon: 'https://m.test/tx.png',
  thumb: 'https://m.test/th.png',
  dengji: 4,
  view: 300,
  haopingshu: 12,
  gongsi: '城市之家',
  yewu: '二手房买卖',
  mobphone: '13800138000',
  baiduzuobiao: '113.758,23.026',
  weixin: 'https://m.test/wx.png',
  content: '<p>你好</p><IMG src="https://m.test/in.png">',
  xiangce: JSON.stringify([{ picurl: 'https://m.test/a1.png' }, { picurl: '' }, { picurl: 'https://m.test/a2.png' }]),
}

/**
 * The profile answer is set even on a platform passed in by the caller, so such a caller prepares
 * only the other endpoints. With hold, the video and listing requests stay pending until the test
 * settles them, while the profile still answers at once.
 */
async function open(query: Record<string, string>, options: { profile?: unknown; platform?: FakePlatform; hold?: boolean } = {}) {
  const platform = options.platform ?? createFakePlatform()
  platform.server.on(PROFILE, options.profile ?? [agent])
  const held = new Map<string, Deferred[]>()
  // Holding has to start before mounting, since these requests go out as soon as the profile has
  // arrived.
  if (options.hold) for (const path of [VIDEOS, ...KINDS.map(listPath)]) held.set(path, platform.server.hold(path))
  const mounted = mountInPage(Storefront, { platform, query, path: 'pagesA/wangdian/jingji_detail' })
  await flushPromises()
  const tabs = () => mounted.wrapper.findAll('.tab-strip-tab').map((t) => t.text())
  // Gives the kind of each page by stripping the common prefix, so the result can be compared with
  // names such as ershoufang.
  const pages = () => mounted.wrapper.findAll('.tab-page').map((p) => p.attributes('data-test')!.replace('tab-page-', ''))
  return { ...mounted, platform, held, tabs, pages }
}

describe('storefront: profile', () => {
  // A missing uid falls back to the id, but a missing id stays empty. So id 7 alone sends 7 three
  // times, while uid 1007 alone sends an empty id. A scene value is treated as an id, and userid
  // repeats whatever uid was sent.
  it.each<{ query: Record<string, string>; sent: string[] }>([
    { query: { uid: '1007' }, sent: ['', '1007', '1007'] },
    { query: { id: '7' }, sent: ['7', '7', '7'] },
    { query: { scene: '7' }, sent: ['7', '7', '7'] },
    { query: { id: '7', uid: '1007' }, sent: ['7', '1007', '1007'] },
  ])('route $query asks id, uid, userid = $sent', async ({ query, sent }) => {
    const { platform } = await open(query)
    expect(platform.server.to(PROFILE)[0].query).toEqual([
      ['id', sent[0]],
      ['uid', sent[1]],
      ['userid', sent[2]],
    ])
  })

  it('then takes the record’s id and uid: lists by uid, like and share answers by id', async () => {
    const { platform, wrapper, page } = await open({ uid: '1007' })
    // Skips the profile request and flattens the rest to path, name and value. The videos are
    // asked for by uid but the listings by houseuid, with the same number.
    const order = platform.server.requests.slice(1).map((r) => [r.pathname, ...r.query.flat()])
    expect(order).toEqual([[VIDEOS, 'uid', '1007'], ...KINDS.map((k) => [listPath(k), 'houseuid', '1007'])])

    await wrapper.get('[data-test=like]').trigger('click')
    await flushPromises()
    // The page was opened with a uid only, so the 7 comes from the loaded record. The pairs are
    // compared raw because id occurs twice, which an object would fold into one.
    expect(platform.server.to(PROFILE)[1].query).toEqual([
      ['id', '7'],
      ['dianzan', '1'],
      ['id', '7'],
    ])
    expect(wrapper.get('[data-test=like-count]').text()).toBe('13')
    // The id is stored as a string although the record holds the number 7, so a later lookup has
    // to compare strings.
    expect(JSON.parse(platform.storage.getItem('dianzanList')!)).toEqual([{ id: '7', type: 'meishi' }])
    // The second tap finds the stored entry: it shows the toast and sends nothing, so the profile
    // endpoint stays at two requests, the load and the first like.
    await wrapper.get('[data-test=like]').trigger('click')
    expect(platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
    expect(platform.server.to(PROFILE)).toHaveLength(2)

    expect(page.shareAnswer('chat')).toEqual({ title: '陈娟·城市之家-专业房产服务【Kelvaro】', path: 'pagesA/wangdian/jingji_detail?id=7' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '陈娟·城市之家-专业房产服务【Kelvaro】',
      path: 'pagesA/wangdian/jingji_detail?id=7',
      imageUrl: 'https://m.test/th.png',
      query: 'id=7',
    })
  })

  it('an empty answer shows the modal with only a confirm, then goes back, asking nothing more', async () => {
    const { platform, wrapper } = await open({ id: '99' }, { profile: [] })
    // The modal was recorded with these two fields alone. Going back follows from it, and the
    // single request shows that no listings or videos are fetched without a profile.
    expect(platform.fakes.ui.modals).toEqual([{ title: '提示', content: '请求的数据是空' }])
    expect(platform.fakes.nav!.backs).toBe(1)
    expect(platform.server.requests).toHaveLength(1)
    expect(wrapper.find('.storefront').exists()).toBe(false)
  })

  // Covers two ways to fail: a handler that throws, and an answer that is an object instead of a
  // list. Both must lead to the retry state, not to the modal and step back that an empty list
  // causes.
  it.each([
    {
      answer: () => {
        throw new Error('down')
      },
    },
    { answer: { error: 'bad' } },
  ])('a failed or malformed profile offers to try again, and the retry draws the page', async ({ answer }) => {
    const { platform, wrapper, page } = await open({ id: '7' }, { profile: answer })
    expect(wrapper.find('.storefront').exists()).toBe(false)
    expect(platform.fakes.ui.modals).toEqual([])
    expect(platform.fakes.nav!.backs).toBe(0)
    expect(page.fallback.value?.props).toMatchObject({ state: 'failed' })
    // The good answer must be in place before retry is called, because the retry requests the
    // profile again. Success then clears the fallback and draws the page.
    platform.server.on(PROFILE, [agent])
    ;(page.fallback.value!.props!.retry as () => void)()
    await flushPromises()
    expect(page.fallback.value).toBeUndefined()
    expect(wrapper.get('[data-test=storefront-name]').text()).toBe('陈娟·城市之家')
  })

  it('a profile without a name is shown as gone', async () => {
    // The title is still filled in here, so the empty nickname alone decides that the storefront
    // counts as missing.
    const { page, platform } = await open({ id: '7' }, { profile: [{ ...agent, nickname: '' }] })
    expect(page.fallback.value?.props).toMatchObject({ state: 'missing' })
    expect(platform.fakes.ui.modals).toEqual([])
  })

  it('draws the profile: stars, views, likes, business line; the phone line opens the map in GCJ-02', async () => {
    const { wrapper, platform } = await open({ id: '7' })
    expect(wrapper.get('[data-test=storefront-name]').text()).toBe('陈娟·城市之家')
    expect(wrapper.find('.van-rate').exists()).toBe(true)
    expect(wrapper.get('[data-test=storefront-view]').text()).toBe('300')
    expect(wrapper.get('[data-test=storefront-business]').text()).toBe('城市之家  二手房买卖')
    await wrapper.get('[data-test=storefront-phone]').trigger('click')
    // Tapping the phone line must not dial; that belongs to the separate dial control tested
    // below.
    expect(platform.fakes.device.dialed).toEqual([])
    // the datum conversion arrives on first use
    await vi.waitFor(() => expect(platform.fakes.device.maps).toHaveLength(1))
    // The stored coordinate is one string, longitude first. 113.758 less 0.0065 gives 113.7515,
    // and 23.026 less 0.006 gives 23.020.
    const [at] = platform.fakes.device.maps
    // BD-09 sits about 0.0065° east and 0.006° north of GCJ-02
    expect(at.longitude).toBeCloseTo(113.7515, 3)
    // Three digits allow a difference below 0.0005, far smaller than the shift itself, so an
    // unconverted coordinate would fail.
    expect(at.latitude).toBeCloseTo(23.0201, 3)
    await wrapper.get('[data-test=storefront-dial]').trigger('click')
    expect(platform.fakes.device.dialed).toEqual(['13800138000'])
  })

  it('avatar and name open the poster with the record’s id, the page and the icon', async () => {
    const { wrapper, platform } = await open({ uid: '1007' })
    // This route can be registered after mounting, because the code is requested only when the
    // poster is opened.
    platform.server.on('/index/login/sapp_code', 'https://m.test/code.png')
    await wrapper.get('[data-test=storefront-avatar]').trigger('click')
    await flushPromises()
    expect(platform.server.last('/index/login/sapp_code')).toEqual({ id: '7', page: 'pagesA/wangdian/jingji_detail', logo: 'https://m.test/tx.png' })
    expect(wrapper.get('[data-test=poster-img]').attributes('src')).toBe('https://m.test/code.png')
    expect(wrapper.get('[data-test=poster-save]').text()).toBe('保存二维码')
  })

  // The count may arrive as a number or a string. The string "0" is truthy in JavaScript, so a
  // plain truth test would show the icon; the value has to be judged as a number.
  it.each([
    { haopingshu: '', like: false },
    { haopingshu: 0, like: false },
    { haopingshu: '0', like: false },
    { haopingshu: '3', like: true },
  ])('likes "$haopingshu": like icon shown $like', async ({ haopingshu, like }) => {
    const { wrapper } = await open({ id: '7' }, { profile: [{ ...agent, haopingshu }] })
    expect(wrapper.find('[data-test=like]').exists()).toBe(like)
  })
})

describe('storefront: tabs', () => {
  it('with no listings and no videos shows only 介绍, with its content, album and previewer', async () => {
    const { wrapper, tabs, platform } = await open({ id: '7' })
    expect(tabs()).toEqual(['介绍'])
    // The sizing style has to reach the image although its tag is written in upper case, so the
    // replacement cannot depend on letter case.
    expect(wrapper.get('[data-test=storefront-intro]').html()).toContain('style="width:100%;height:auto"')
    const album = wrapper.findAll('[data-test=album-picture]')
    expect(album.map((i) => i.attributes('src'))).toEqual(['https://m.test/a1.png@650', 'https://m.test/a2.png@650'])
    await album[1].trigger('click')
    // The page draws two pictures with a size suffix, but the previewer receives the full list
    // without suffixes and with the blank entry. The second visible picture is therefore at index
    // 2, not 1; an index counted over the drawn pictures would open the wrong one.
    expect(platform.fakes.device.previews).toEqual([{ urls: ['https://m.test/a1.png', '', 'https://m.test/a2.png'], current: 2 }])
  })

  it('a plain-text introduction without pictures is shown as text', async () => {
    const { wrapper } = await open({ id: '7' }, { profile: [{ ...agent, content: '专业服务十年', xiangce: '' }] })
    expect(wrapper.get('[data-test=storefront-intro]').text()).toBe('专业服务十年')
    expect(wrapper.findAll('[data-test=album-picture]')).toHaveLength(0)
  })

  it('rebuilds the strip in the fixed order as lists arrive in any order, keeping the shown index', async () => {
    const { held, tabs, pages, wrapper } = await open({ id: '7' }, { hold: true })
    expect(tabs()).toEqual(['介绍'])
    // Settles the first held request of one endpoint and waits for the redraw, so each step below
    // shows the strip after exactly one more answer.
    const answer = async (path: string, records: unknown[]) => {
      held.get(path)![0].resolve(records)
      await flushPromises()
    }
    await answer(listPath('tudichushou'), [listing({ id: 1, title: '地块' })])
    expect(tabs()).toEqual(['土地出售', '介绍'])
    await answer(VIDEOS, [{ id: 801, title: '看房', shipin: 'https://m.test/v.mp4', view: 9 }])
    expect(tabs()).toEqual(['土地出售', '视频', '介绍'])
    // An earlier tab arrives while the first page shows: the index stays 0, the page changes.
    await answer(listPath('ershoufang'), [listing({ id: 2, title: '二手' })])
    expect(tabs()).toEqual(['二手房', '土地出售', '视频', '介绍'])
    expect(pages()[0]).toBe('ershoufang')
    // The slider keeps a position, not a kind. When 二手房 is inserted in front, position 0 stays
    // active and now shows another page.
    expect((wrapper.findComponent(Slider).vm as unknown as { state: { active: number } }).state.active).toBe(0)
    // An empty list adds no tab, which is why 新房 or the like never appears in the final strip.
    await answer(listPath('loupan'), [])
    await answer(listPath('zufang'), [listing({ id: 3 })])
    await answer(listPath('changfangchuzu'), [listing({ id: 4 })])
    await answer(listPath('xiezilouchuzu'), [listing({ id: 5 })])
    // A failed listing request is handled like an empty one: its tab is left out and the others
    // stay as they were.
    held.get(listPath('shangpuchuzu'))![0].reject(new Error('down'))
    await flushPromises()
    expect(tabs()).toEqual(['二手房', '出租房', '写字楼出租', '厂房出租', '土地出售', '视频', '介绍'])
    expect(wrapper.find('.tab-strip-tab.active').text()).toBe('二手房')
  })

  it('cards and videos open their pages; the share sheet hides the players', async () => {
    // The lists must be registered before the page opens, so the platform is built here and handed
    // to the helper.
    const platform = createFakePlatform()
    platform.server.on(listPath('zufang'), [listing({ id: 55, title: '南城出租', thumb: 'https://m.test/z.png' })])
    platform.server.on(VIDEOS, [
      { id: 801, title: '看房', shipin: 'https://m.test/v.mp4', view: 9 },
      { id: 802, title: '无片', shipin: '', view: 1 },
    ])
    const { wrapper, page } = await open({ id: '7' }, { platform })
    await wrapper.get('[data-test=storefront-card]').trigger('click')
    expect(wrapper.get('[data-test=storefront-card] img').attributes('src')).toBe('https://m.test/z.png@200160')
    expect(platform.fakes.nav!.opened).toEqual(['/pages/chuzu/zufang_detail?id=55'])
    const videos = wrapper.findAll('[data-test=storefront-video]')
    // A video record without a file still gets its entry and its link, but no player element.
    expect(videos.map((v) => v.find('video').exists())).toEqual([true, false])
    // The poster is a frame taken from the video itself, requested by adding parameters to the
    // video address.
    expect(videos[0].get('video').attributes('poster')).toBe('https://m.test/v.mp4?vframe/jpg/offset/1')
    await videos[0].get('video').trigger('click')
    await videos[1].get('.video-meta').trigger('click')
    expect(platform.fakes.nav!.opened.slice(1)).toEqual(['/pages/shipin/detail?id=801', '/pages/shipin/detail?id=802'])
    // The title button opens the share sheet. The players are removed from the page while it is
    // shown, not merely covered.
    page.emit('titleButtonTap')
    await flushPromises()
    expect(wrapper.findAll('[data-test=storefront-video] video')).toHaveLength(0)
  })
})

describe('storefront: footer and share sheet', () => {
  it('without a contact code there is no 微信咨询; with one it opens the code pop-up', async () => {
    const bare = await open({ id: '7' }, { profile: [{ ...agent, weixin: '' }] })
    expect(bare.wrapper.findAll('.bar-button').map((b) => b.text())).toEqual(['首页', '拨号咨询'])
    // The first page is taken down before the second is mounted, so the two do not stay alive side
    // by side.
    bare.wrapper.unmount()

    const { wrapper, platform } = await open({ id: '7' })
    const buttons = wrapper.findAll('.bar-button')
    expect(buttons.map((b) => b.text())).toEqual(['首页', '拨号咨询', '微信咨询'])
    await buttons[2].trigger('click')
    expect(wrapper.get('[data-test=poster-img]').attributes('src')).toBe('https://m.test/wx.png')
    expect(wrapper.get('[data-test=poster-caption]').text()).toBe('长按识别微信二维码咨询')
    // The same pop-up serves the storefront poster, which has a save button; the contact code is
    // shown without one.
    expect(wrapper.find('[data-test=poster-save]').exists()).toBe(false)
    await wrapper.get('[data-test=poster-mask]').trigger('click')
    expect(wrapper.find('[data-test=poster-mask]').exists()).toBe(false)
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Home is a tab page, so it is recorded as a tab switch and not among the opened pages.
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index'])
    expect(platform.fakes.device.dialed).toEqual(['13800138000'])
  })

  // The page is opened by id, yet the link carries uid 1007 from the record. The in-app share
  // answers tested earlier use the id instead.
  it('shares the web-edition link by uid, without the hotline', async () => {
    const { wrapper, page, platform } = await open({ id: '7' })
    page.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-chat]').trigger('click')
    await flushPromises()
    expect(platform.fakes.shares).toEqual([
      {
        scene: 'chat',
        href: 'https://kelvaro.test/index.html#/pagesA/wangdian/jingji_detail?uid=1007',
        title: '陈娟·城市之家-专业房产服务【Kelvaro】',
        summary: 'Kelvaro为您找房！',
        imageUrl: 'https://kelvaro.test/fang.png',
      },
    ])
  })
})

describe('storefront cards', () => {
  // Base record for the card cases, which override single fields. The selling points start and end
  // with a comma, so the empty pieces have to be dropped before tags are made.
  const home = listing({
    id: 1,
    title: '南城中心区精装三房业主急售满五唯一拎包入住看房方便',
    wuyeleixing: '洋房,复式',
    quyu: '南城',
    xiaoqu: '天骄峰景',
    shi: 3,
    ting: 2,
    chu: 1,
    wei: 2,
    mianji: '89',
    jiage: '120',
    zhuangxiu: '精装,带车位',
    maidian: ',满五唯一,近地铁,学区房,南北通透,',
    zhulihuxing: '建面89-143㎡三至四房,建面约200㎡超大平层',
    pianqu: '北部',
    jianzhumianji: '1200',
  })
  // For a resale home the price counts in units of 10,000: 120 becomes 1,200,000, divided by 89㎡
  // gives 13483.1. Rentals divide the plain price, so 8900 / 89 is 100.0 and 8 / 89 rounds to 0.1.
  // The resale card puts the decoration pieces before the selling points and stops at five tags,
  // while the rental card leaves decoration out of its tags. A new development uses only the first
  // part of its price, but land shows both parts and adds a unit only to the number.
  it.each<{ kind: AgentListingKind; record?: object; view: object }>([
    {
      kind: 'loupan',
      record: { title: '松湖御景', jiage: '18000,900', maidian: 'a,b,c,d,e', zhulihuxing: '建面89-143㎡三至四房,建面约200㎡超大平层带私家花园' },
      view: {
        typeTag: '洋房 复式',
        title: '松湖御景',
        tags: ['a', 'b', 'c'],
        other: '建面89-143㎡三至四房,建面约200㎡超大平层',
        left: '南城(北部)',
        prices: ['18000元/平'],
        tagsLast: true,
      },
    },
    {
      kind: 'ershoufang',
      view: {
        title: '南城中心区精装三房业主急售满五唯一拎包入住看房方便'.slice(0, 28),
        tags: ['精装', '带车位', '满五唯一', '近地铁', '学区房'],
        other: '洋房 复式  南城(天骄峰景)  3室2厅2卫',
        left: '89㎡  13483.1元/㎡',
        prices: ['120万'],
        tagsLast: false,
      },
    },
    {
      kind: 'zufang',
      record: { jiage: '3500' },
      view: {
        other: '南城  天骄峰景  洋房 复式  精装,带车位',
        left: '3室2厅1厨2卫  89㎡',
        prices: ['3500元/月'],
        tags: ['满五唯一', '近地铁', '学区房', '南北通透'],
      },
    },
    { kind: 'xiezilouchuzu', record: { jiage: '8900' }, view: { other: '南城  天骄峰景  精装,带车位', left: '89㎡  100.0元/㎡', prices: ['8900元/月'] } },
    { kind: 'shangpuchuzu', record: { jiage: '8' }, view: { other: '南城  精装,带车位  洋房 复式', left: '89㎡  0.1元/㎡', prices: [] } },
    { kind: 'changfangchuzu', record: { jiage: '待定' }, view: { other: '土地(89㎡)  建筑(1200㎡)', left: '南城  洋房 复式', prices: ['价格待定'] } },
    {
      kind: 'tudichushou',
      record: { jiage: '3000,价格待定', wuyeleixing: '' },
      view: { other: '土地(89㎡)  建筑(1200㎡)', left: '', prices: ['3000万元', '价格待定'] },
    },
    { kind: 'ershoufang', record: { wuyeleixing: '', mianji: '0' }, view: { other: '', left: '0㎡' } },
  ])('$kind', ({ kind, record, view }) => {
    // The override is spread last so it wins over the base record. Only the fields named in a case
    // are compared, but a listed array must match in full. In the last case an area of 0 leaves
    // out the unit price, avoiding a division by zero, and an empty wuyeleixing blanks the whole
    // middle line even though district and estate are set.
    expect(storefrontCardView(kind, { ...home, ...record })).toMatchObject(view)
  })

  it('a development with five selling points shows three tags on every card', async () => {
    const platform = createFakePlatform()
    platform.server.on(
      listPath('loupan'),
      [1, 2, 3].map((id) => listing({ id, maidian: '一,二,三,四,五', jiage: '待定' })),
    )
    const { wrapper } = await open({ id: '7' }, { platform })
    const cards = wrapper.findAll('[data-test=storefront-card]')
    // The limit of three applies to each card separately: five selling points on each of three
    // records give three tags every time, not three in total.
    expect(cards.map((c) => c.findAll('.point').length)).toEqual([3, 3, 3])
    // A price that is not a number is replaced by the fixed wording, without a unit.
    expect(cards[0].findAll('[data-test=card-price]').map((p) => p.text())).toEqual(['价格待定'])
  })
})
