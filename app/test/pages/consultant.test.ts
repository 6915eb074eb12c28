// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Consultant from '@/pagesA/fuwu/fuwu-detail.vue'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

/**
 * Filled by the mocked callLoadHooks and never cleared. The exact ['hooks'] comparison below
 * therefore holds only while its test is the first one here to open the page; moved after another,
 * it would find earlier entries too.
 */
const order: string[] = []
// Vitest hoists this call above the imports, so the page gets these stubs when it loads. The
// factory may still name order, because the array is read only when callLoadHooks runs, long after
// the constant is set. The void makes the stub return undefined instead of the new array length.
vi.mock('@/load-hooks', () => ({
  callLoadHooks: () => void order.push('hooks'),
  setPaintOrgIdData: () => undefined,
  getProductData: () => undefined,
}))

const ENDPOINT = '/api/get-fuwurenyuan-list.php'
/**
 * Each list field has its own form: maidian is comma-separated with a comma at both ends, hangye
 * has plain commas, and xiangce is a JSON string. Splitting maidian gives four pieces, two of them
 * empty, and only the two filled ones may become tags.
 */
const consultant = {
  id: 301,
  title: '袁锦荣',
  thumb: 'https://m.test/t.png',
  view: 854,
  haopingshu: 138,
  maidian: ',首付规划,公积金,',
  xingbie: '男',
  gongsi: '安居房产',
  zhiwu: '置业顾问',
  hangye: '房贷顾问,办证服务',
  yewu: '贷款方案定制',
  baiduzuobiao: '113.76,23.03',
  dizhi: '南城1号',
  lianxidianhua: '13800138000',
  content: '<p>持证上岗</p><IMG src="https://m.test/c.png">',
  shipin: 'https://m.test/v.mp4',
  xiangce: JSON.stringify([{ picurl: 'https://m.test/a.png' }]),
}

/**
 * Mounts the page on a fresh fake platform whose endpoint answers with the given record whatever
 * id is asked. An Error as position stands for a refused location. The flush lets the fetch and
 * the redraw finish before a test looks at the page.
 */
async function open(record: object = consultant, options: { position?: Error; store?: Record<string, string> } = {}) {
  const platform = createFakePlatform({ position: options.position ?? { longitude: 113.75, latitude: 23.02 }, store: options.store })
  platform.server.on(ENDPOINT, [record])
  const mounted = mountInPage(Consultant, { platform, query: { id: '301', uid: '9' }, path: 'pagesA/fuwu/fuwu-detail' })
  await flushPromises()
  return { ...mounted, platform }
}

describe('consultant page', () => {
  it('fetches by id, then calls the hooks and asks the position; draws header, body and footer', async () => {
    const { wrapper, platform } = await open()
    // The route also carries uid 9; comparing the whole pair list proves that only the id is sent
    // on.
    expect(platform.server.to(ENDPOINT)[0].query).toEqual([['id', '301']])
    expect(order).toEqual(['hooks'])
    expect(wrapper.get('[data-test=title]').text()).toBe('袁锦荣')
    expect(wrapper.findAll('[data-test=tag]').map((t) => t.text())).toEqual(['首付规划', '公积金'])
    expect(wrapper.get('[data-test=consultant-facts]').text()).toBe('男 安居房产 置业顾问 房贷顾问 办证服务')
    expect(wrapper.get('[data-test=consultant-yewu]').text()).toBe('业务：贷款方案定制')
    // Checks the shape, a number with two decimals, and not the value, so a small change in the
    // distance formula would pass here.
    expect(wrapper.get('[data-test=distance]').text()).toMatch(/^\d+\.\d\dkm$/)
    expect(wrapper.get('[data-test=address]').text()).toBe('|南城1号')
    // The record writes the tag as IMG in capitals, so the styling has to find it whatever its
    // case.
    expect(wrapper.get('[data-test=body-content]').html()).toContain('style="width:100%;height:auto"')
    // The poster is the video's own address with a frame suffix, not the record's thumb.
    expect(wrapper.get('[data-test=video]').attributes('poster')).toBe('https://m.test/v.mp4?vframe/jpg/offset/1')
    expect(wrapper.findAll('[data-test=body-picture]')).toHaveLength(1)
    expect(wrapper.findAll('.bar-button').map((b) => b.text())).toEqual(['返回', '拨号咨询', '我要发布'])
  })

  it('返回 and 我要发布 both switch home; the map gets the position as it stands', async () => {
    const { wrapper, platform } = await open()
    const bar = wrapper.findAll('.bar-button')
    await bar[0].trigger('click')
    await bar[2].trigger('click')
    await bar[1].trigger('click')
    // Two taps, two switches to the home tab. The zero count of backs pins that 返回 does not walk
    // the history, whatever its label suggests.
    expect(platform.fakes.nav!.switched).toEqual(['/pages/tabBar/index', '/pages/tabBar/index'])
    expect(platform.fakes.nav!.backs).toBe(0)
    expect(platform.fakes.device.dialed).toEqual(['13800138000'])
    await wrapper.get('[data-test=address]').trigger('click')
    // The string '113.76,23.03' is split into numbers, longitude first, and handed over without
    // any coordinate conversion.
    expect(platform.fakes.device.maps).toEqual([{ longitude: 113.76, latitude: 23.03, name: '袁锦荣', address: '南城1号' }])
  })

  it('without position, yewu, album, video or likes it leaves those out', async () => {
    // Empties four fields and refuses the position in one go; the address has to survive all of
    // it, with its leading bar.
    const { wrapper } = await open({ ...consultant, yewu: '', xiangce: '', shipin: '', haopingshu: '' }, { position: new Error('refused') })
    expect(wrapper.find('[data-test=distance]').exists()).toBe(false)
    expect(wrapper.get('[data-test=address]').text()).toBe('|南城1号')
    expect(wrapper.find('[data-test=consultant-yewu]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=body-picture]')).toHaveLength(0)
    expect(wrapper.find('[data-test=video]').exists()).toBe(false)
    expect(wrapper.find('[data-test=like]').exists()).toBe(false)
  })

  it('likes once through its own endpoint; an id liked elsewhere counts as liked', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test=like]').trigger('click')
    await flushPromises()
    // Entry 0 is the page's own fetch, so the like is entry 1. Its parameters stand in the path
    // itself, which is why the recorded fields are empty.
    expect(platform.server.to(ENDPOINT)[1].path).toBe('/api/get-fuwurenyuan-list.php?id=301&dianzan=1')
    expect(platform.server.to(ENDPOINT)[1].fields).toEqual([])
    // The stub still answers with 138, so 139 is the page's own count, raised by one.
    expect(wrapper.get('[data-test=like-count]').text()).toBe('139')
    wrapper.unmount()
    // The second page gets a new platform seeded only with the first one's dianzanList. The toast
    // therefore proves that the stored list, not the state of a mounted page, decides whether an
    // id is already liked.
    const again = await open(consultant, { store: { dianzanList: platform.storage.getItem('dianzanList')! } })
    await again.wrapper.get('[data-test=like]').trigger('click')
    expect(again.platform.fakes.ui.toasts).toEqual(['感谢已点赞'])
  })

  it('shares a link to its own page (not a storefront) and answers with the consultant title', async () => {
    const { wrapper, page, platform } = await open()
    page.emit('titleButtonTap')
    await flushPromises()
    await wrapper.get('[data-test=share-moments]').trigger('click')
    await flushPromises()
    expect(platform.fakes.shares).toEqual([
      {
        scene: 'moments',
        href: 'https://kelvaro.test/index.html#/pagesA/fuwu/fuwu-detail?id=301',
        title: '袁锦荣【Kelvaro】',
        summary: 'Kelvaro为您找房！咨询：400-800-6868',
        imageUrl: 'https://kelvaro.test/fang.png',
      },
    ])
    // The share answers add 咨询师 to the title, while the card sent from the sheet above does not.
    // Only the moments answer carries the record's thumb and a query without a leading question
    // mark.
    expect(page.shareAnswer('chat')).toEqual({ title: '袁锦荣【Kelvaro】咨询师', path: '/pagesA/fuwu/fuwu-detail?id=301' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '袁锦荣【Kelvaro】咨询师',
      path: '/pagesA/fuwu/fuwu-detail?id=301',
      imageUrl: 'https://m.test/t.png',
      query: 'id=301',
    })
  })
})
