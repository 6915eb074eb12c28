/*
 * Mounts the category list page over a fake server and a fake platform, and follows a saved search
 * in both directions. On the way in, the baocun query names a stored entry, whose choices become
 * the menus, the tab, the keyword and the first list request. On the way out, the save button
 * writes the page's current choices to the same store. The tests read that store back through
 * savedSearches, so the page and the store module must agree on its format.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DropdownItem } from 'vant'
import Slider from '@/components/slider.vue'
import { CATEGORIES } from '@/listing/categories'
import CategoryList from '@/pages/chushou/category-list.vue'
import type { ListingKey } from '@/server-access/records'
import { savedSearches } from '@/sousuo/saved-searches'
import { createFakeServer, type RecordedRequest } from '../fake-server'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

// 二手房: menus 区域, 物业类型 (the tabs), 面积, 价格, 排序
const saved = (over: object = {}) => ({
  id: 's1',
  leibie: 'ershoufang',
  menus: ['南城', '别墅', '', '100-150万', '价格最低'],
  title: '花园',
  kandao: 1000,
  xinzeng: 4,
  at: 1,
  ...over,
})

/**
 * The fake server's clock stands at 5000, so a stored kandao of 5000 can only have come from its
 * answer. The page path is the list route without its leading slash.
 */
async function open(options: { category?: ListingKey; query?: Record<string, string>; store?: Record<string, string> } = {}) {
  const category = options.category ?? 'ershoufang'
  const server = createFakeServer()
  server.on('/api/xinzeng', () => ({ leibie: category, shuliang: 0, xianzai: 5000 }))
  const platform = createFakePlatform({ server, store: options.store })
  const mounted = mountInPage(CategoryList, { props: { category }, platform, query: options.query, path: CATEGORIES[category].listRoute.slice(1) })
  await flushPromises()
  const { wrapper } = mounted
  const sent = () => server.to(CATEGORIES[category].endpoint).map((r: RecordedRequest) => Object.fromEntries(r.query))
  const menuTitles = () => wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())
  const activeTab = () => wrapper.findAll('.tab-strip-tab').findIndex((t) => t.classes('active'))
  const button = () => wrapper.find('[data-test=save-search]')
  return { ...mounted, server, sent, menuTitles, activeTab, button }
}

describe('a saved search on its list page', () => {
  it('opens with its menus, tab and keyword, and nothing is new any more', async () => {
    const page = await open({ query: { wuyeleixing: '别墅', baocun: 's1' }, store: { baocunSousuo: JSON.stringify([saved()]) } })
    // Names are stored but codes are sent: 100-150万 goes out as 150 and 价格最低 as 2. The very first
    // request must carry them, so the entry has to be restored before the page loads its list.
    expect(page.sent()[0]).toMatchObject({ page: '1', title: '花园', wuyeleixing: '别墅', quyu: '南城', jiagejibie: '150', paixu: '2' })
    // The unset third menu shows its own name, 面积, in place of a choice.
    expect(page.menuTitles()).toEqual(['南城', '别墅', '面积', '100-150万', '价格最低'])
    expect(page.activeTab()).toBe(2)
    expect(page.wrapper.findComponent(Slider).props('initialSwipe')).toBe(2)
    expect((page.wrapper.find('.search-input').element as HTMLInputElement).value).toBe('花园')
    // Opening the list moves kandao from 1000 to the server's 5000 and clears the count of 4.
    expect(savedSearches(page.platform.store)[0]).toMatchObject({ kandao: 5000, xinzeng: 0 })
    expect(page.button().text()).toBe('已保存')
  })

  it('opens on its own tab when the route names none', async () => {
    const page = await open({ query: { baocun: 's1' }, store: { baocunSousuo: JSON.stringify([saved()]) } })
    expect(page.activeTab()).toBe(2)
    expect(page.sent()[0]).toMatchObject({ title: '花园', wuyeleixing: '别墅' })
  })

  // The second case stores an entry with the same id, s1, but for zufang, so matching the id alone
  // is not enough: the category must match the page too.
  it.each<{ name: string; store: Record<string, string> }>([
    { name: 'an unknown one', store: {} },
    { name: 'one of another category', store: { baocunSousuo: JSON.stringify([saved({ leibie: 'zufang' })]) } },
  ])('takes $name as no saved search: the route tab, no keyword', async ({ store }) => {
    const page = await open({ query: { wuyeleixing: '别墅', baocun: 's1' }, store })
    expect(page.sent()[0]).toMatchObject({ title: '', wuyeleixing: '别墅', quyu: '', jiagejibie: '' })
    expect(page.server.to('/api/xinzeng')).toHaveLength(0)
  })

  it('keeps the choices of the page on 保存搜索, once, starting its count from the server clock', async () => {
    const page = await open()
    expect(page.button().text()).toBe('保存搜索')
    // Index 3 of the first menu is 南城, which is the name the stored entry is expected to hold.
    page.wrapper.findAllComponents(DropdownItem)[0].vm.$emit('change', 3)
    await flushPromises()
    await page.wrapper.find('.search-input').setValue('花园')
    await page.button().trigger('click')
    await flushPromises()
    expect(savedSearches(page.platform.store)).toMatchObject([
      { leibie: 'ershoufang', menus: ['南城', '', '', '', ''], title: '花园', kandao: 5000, xinzeng: 0 },
    ])
    expect(page.platform.fakes.ui.toasts).toEqual(['已保存，可在首页的搜索里查看'])
    expect(page.button().text()).toBe('已保存')
    // The second click must find the equal entry already stored, so it changes the toast and
    // leaves one entry.
    await page.button().trigger('click')
    expect(page.platform.fakes.ui.toasts.at(-1)).toBe('这个搜索已保存过')
    expect(savedSearches(page.platform.store)).toHaveLength(1)
  })

  it('stands over the bar where the page has one', async () => {
    expect((await open()).button().classes()).toContain('raised')
    expect((await open({ category: 'zufang' })).button().classes()).not.toContain('raised')
  })
})
