/*
 * Mounts the agent list and the service-provider list on a fake platform and checks what they
 * send, draw and open. The shared helper registers the records before it mounts the page, then
 * waits for the first request to settle. Each test then drives the page through menu, tab or card
 * events and reads the effects back from the recorders of the fake platform. The fake server keeps
 * its requests in order, so the first entry shows the opening state and the last one shows the
 * latest choice.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DropdownItem } from 'vant'
import FuwuList from '@/pagesA/fuwu/list.vue'
import { PROVIDER_FILTERS } from '@/pagesA/fuwu/providers'
import AgentList from '@/pagesA/wangdian/jingji-list.vue'
import { AGENT_FILTERS } from '@/pagesA/wangdian/agents'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

const AGENTS = '/api/get-jingji-list.php'
const PROVIDERS = '/api/get-renzheng-list.php'

/**
 * The answer has to be registered before mounting, because the page sends its first request while
 * it opens. A store argument seeds the platform storage under the same rule.
 */
async function open(page: 'agents' | 'providers', query: Record<string, string> = {}, records: object[] = [], store?: Record<string, string>) {
  const platform = createFakePlatform({ store })
  const endpoint = page === 'agents' ? AGENTS : PROVIDERS
  platform.server.on(endpoint, records)
  const mounted = mountInPage(page === 'agents' ? AgentList : FuwuList, {
    platform,
    query,
    path: page === 'agents' ? 'pagesA/wangdian/jingji-list' : 'pagesA/fuwu/list',
  })
  await flushPromises()
  const { wrapper } = mounted
  // Reads the recorder afresh on each call, so it must be called again after an action. Turning
  // pairs into an object loses their order and folds repeated names; tests that care about order
  // read the raw query instead.
  const sent = () => platform.server.to(endpoint).map((r) => Object.fromEntries(r.query))
  // Emits the change event straight on the dropdown item, so no menu needs to be opened first.
  // Both arguments count from zero: menu 2, option 1 is the second choice of the third menu.
  const choose = async (menu: number, option: number) => {
    wrapper.findAllComponents(DropdownItem)[menu].vm.$emit('change', option)
    await flushPromises()
  }
  const tapTab = async (name: string) => {
    // The label must match exactly; a name that is not in the strip makes the lookup undefined and
    // the test throws here.
    await wrapper
      .findAll('.tab-strip-tab')
      .find((t) => t.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  const activeTab = () => wrapper.find('.tab-strip-tab.active').text()
  return { ...mounted, platform, sent, choose, tapTab, activeTab, endpoint }
}

describe('agent list', () => {
  it('has its four menus: 49 districts with the bay-area cities and no 市外, nine identities', () => {
    const [region, identity, distance, rating] = AGENT_FILTERS
    expect(region.submenu).toHaveLength(49)
    expect(region.submenu.map((o) => o.name)).toEqual(expect.arrayContaining(['香港', '澳门', '其他']))
    expect(region.submenu.map((o) => o.name)).not.toContain('市外')
    expect(identity.submenu.map((o) => o.name)).toEqual(['全部', '新房', '二手房', '出租房', '写字楼', '商铺出租', '厂房出租', '土地出售', '项目招商'])
    // The first option has an empty value, meaning no filter, and the others hold their own
    // position as a string. That is why choosing option 1 later sends "1".
    expect(distance.submenu.map((o) => o.value)).toEqual(['', '1', '2'])
    expect(rating.submenu.map((o) => o.value)).toEqual(['', '1', '2'])
  })

  it('opens with fenlei 二手房 on the third tab and sends it in the agent record, with no position', async () => {
    const { sent, activeTab, platform, wrapper, endpoint } = await open('agents', { fenlei: '二手房' })
    expect(activeTab()).toBe('二手房')
    // Comparing the list of pairs fixes the order of the fields and also fails if an additional
    // field, such as a position, is sent.
    expect(platform.server.to(endpoint)[0].query).toEqual([
      ['page', '1'],
      ['title', ''],
      ['fenlei', '二手房'],
      ['quyu', ''],
      ['juli', ''],
      ['paixu', ''],
    ])
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('.t-tabbar').exists()).toBe(true)
    expect(wrapper.find('.hans-tabber').exists()).toBe(false)
    // the page never asks for the position
    expect(platform.fakes.logs.filter((l) => String(l[0]).startsWith('当前位置'))).toEqual([])
  })

  it.each([{ fenlei: '不存在' }, { fenlei: '' }])('fenlei "$fenlei" starts on 全部', async ({ fenlei }) => {
    const { activeTab, sent } = await open('agents', { fenlei })
    expect(activeTab()).toBe('全部')
    expect(sent()[0].fenlei).toBe('')
  })

  it('choosing 从近到远 sends juli 1 and no position fields; a rating order sends paixu', async () => {
    const { sent, choose } = await open('agents')
    await choose(2, 1)
    // An exact comparison: an extra field in the request would fail it, which is how the absence
    // of position fields is proved.
    expect(sent().at(-1)).toEqual({ page: '1', title: '', fenlei: '', quyu: '', juli: '1', paixu: '' })
    await choose(3, 2)
    // Option 48 is the last of the 49 districts, 其他. The check below also shows that choices add
    // up, since juli keeps its "1" through two later changes.
    await choose(0, 48)
    expect(sent().at(-1)).toMatchObject({ juli: '1', paixu: '2', quyu: '其他' })
  })

  it('a card: the avatar opens the storefront by uid, the text by id; lines only for what is there; the phone dials', async () => {
    // The id and uid differ on purpose, so the two storefront links can be told apart. The empty
    // gongsi must produce no line, which leaves two.
    const { wrapper, platform } = await open('agents', {}, [
      { id: 5, uid: 1005, nickname: '陈娟', icon: 'https://m.test/a.png', mobphone: '13800138000', gongsi: '', yewu: '二手房' },
    ])
    const card = wrapper.get('.jingji-item')
    expect(card.findAll('.line').map((l) => l.text())).toEqual(['电话：13800138000', '业务：二手房'])
    await card.get('[data-test=agent-avatar]').trigger('click')
    await card.get('[data-test=agent-text]').trigger('click')
    await card.get('[data-test=agent-call]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pagesA/wangdian/jingji_detail?id=1005', '/pagesA/wangdian/jingji_detail?id=5'])
    expect(platform.fakes.device.dialed).toEqual(['13800138000'])
  })

  it('shares 房产经纪 with the stored paintOrgId', async () => {
    const { page } = await open('agents', {}, [], { paintOrgId: '42' })
    expect(page.shareAnswer('chat')).toEqual({ title: '房产经纪', path: '/pagesA/wangdian/jingji-list?id=42' })
    expect(page.shareAnswer('moments')).toEqual({
      title: '房产经纪',
      path: '/pagesA/wangdian/jingji-list?id=42',
      imageUrl: '../static/zhaoren.png',
      query: '/pagesA/wangdian/jingji-list?id=42',
    })
  })
})

describe('service-provider list', () => {
  it('has 35 districts ending in 市外 and 15 trades', () => {
    expect(PROVIDER_FILTERS[0].submenu).toHaveLength(35)
    expect(PROVIDER_FILTERS[0].submenu.at(-1)!.name).toBe('市外')
    expect(PROVIDER_FILTERS[1].submenu).toHaveLength(15)
  })

  it('opens with hangye 房贷顾问 on the eleventh tab and sends it', async () => {
    const { activeTab, platform, endpoint, wrapper } = await open('providers', { hangye: '房贷顾问' })
    expect(activeTab()).toBe('房贷顾问')
    // The index counts from zero, so 10 is the eleventh tab.
    expect(wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))).toBe(10)
    expect(platform.server.to(endpoint)[0].query).toEqual([
      ['page', '1'],
      ['title', ''],
      ['hangye', '房贷顾问'],
      ['quyu', ''],
      ['xingbie', ''],
      ['paixu', ''],
    ])
  })

  it('the tab 商铺租售 sends 看房; 女性 sends 女; 人气最高 sends 2', async () => {
    const { sent, tapTab, choose } = await open('providers')
    await tapTab('商铺租售')
    // The label on the tab and the value sent differ here, so a tab cannot be assumed to send its
    // own text.
    expect(sent().at(-1)!.hangye).toBe('看房')
    await choose(2, 2)
    await choose(3, 2)
    expect(sent().at(-1)).toMatchObject({ hangye: '看房', xingbie: '女', paixu: '2' })
  })

  // The cut to three comes before empty pieces are dropped. So ",a,b,c" splits into "", a, b, c,
  // keeps "", a, b and shows only a and b; c is lost. An empty string gives no tags.
  it.each([
    { fenlei: 'a,b,c,d,e', tags: ['a', 'b', 'c'] },
    { fenlei: ',a,', tags: ['a'] },
    { fenlei: ',a,b,c', tags: ['a', 'b'] },
    { fenlei: '', tags: [] },
  ])('a provider with fenlei "$fenlei" shows tags $tags', async ({ fenlei, tags }) => {
    const { wrapper } = await open('providers', {}, [{ id: 1, fenlei }])
    expect(wrapper.findAll('[data-test=provider-tag]').map((t) => t.text())).toEqual(tags)
  })

  it('a card shows its lines and opens the storefront by id from avatar and text', async () => {
    const { wrapper, platform } = await open('providers', {}, [
      {
        id: 1009,
        uid: 1009,
        title: '王超·客户经理',
        thumb: 'https://m.test/t.png',
        haopingshu: 207,
        xingbie: '男',
        hangye: '二手房,看房',
        zhiwu: '客户经理',
        quyu: '南城,东城',
        bangongshijian: '9:00-18:00',
        gongsi: '',
        yewu: '买卖代办',
        lianxidianhua: '13900139000',
      },
    ])
    const card = wrapper.get('.fuwu-item')
    expect(card.findAll('.fact').map((f) => f.text())).toEqual(['207', '男', '二手房 看房', '客户经理'])
    // Commas in the district list become spaces and the office hours follow in brackets. The empty
    // gongsi adds no line.
    expect(card.findAll('.line').map((l) => l.text())).toEqual(['南城 东城 (9:00-18:00 )', '买卖代办'])
    expect(card.find('[data-test=provider-company]').exists()).toBe(false)
    await card.get('[data-test=provider-avatar]').trigger('click')
    await card.get('[data-test=provider-text]').trigger('click')
    await card.get('[data-test=provider-call]').trigger('click')
    expect(platform.fakes.nav!.opened).toEqual(['/pagesA/wangdian/jingji_detail?id=1009', '/pagesA/wangdian/jingji_detail?id=1009'])
    expect(platform.fakes.device.dialed).toEqual(['13900139000'])
  })

  it('shows the service bar, whose 客服 does nothing, and shares the service title', async () => {
    const { wrapper, platform, page } = await open('providers')
    const items = wrapper.findAll('.hans-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '活动', '客服', '发布'])
    expect(items[2].element.tagName).toBe('BUTTON')
    await items[2].trigger('click')
    await items[3].trigger('click')
    // Both buttons were tapped before this check, so the single entry comes from 发布 and shows that
    // 客服 navigated nowhere.
    expect(platform.fakes.nav!.opened).toEqual(['/pages/tabBar/mine'])
    // The native tab bar is hidden in response to the page's show event, so the event must be
    // emitted before the state is read.
    page.emit('show')
    expect(platform.tabBar.hidden).toBe(true)
    expect(page.shareAnswer('moments')).toEqual({
      title: '专业房产服务经纪顾问【Kelvaro】',
      path: '/pagesA/fuwu/list',
      imageUrl: '../../static/fang.png',
      query: '/pagesA/fuwu/list',
    })
  })
})
