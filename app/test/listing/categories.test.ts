/*
 * Pins the table of listing categories and the functions that turn a filter choice into request
 * fields. A selection holds one entry per menu, in the order region, property type, area, price or
 * selling point, sort, and setAjax reads it by position. Expected values are mostly written out by
 * hand, so a moved option or a changed value shows up here. The share tests get their stored id
 * from a stub, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import type { ListingKey } from '@/server-access/records'
import {
  CATEGORIES,
  LISTING_KEYS,
  categoryByListRoute,
  defaultTab,
  detailUrl,
  emptySelection,
  listShareToChat,
  listShareToMoments,
  setAjax,
} from '@/listing/categories'

/**
 * Answers for paintOrgId alone; a share function that read some other key would get undefined and
 * its path would lose the id.
 */
const store = (value?: string) => ({ get: (key: string) => (key === 'paintOrgId' ? value : undefined) })

/**
 * Builds a selection with one option chosen, found by its visible name, so the rows below don't
 * depend on where the option stands in its menu.
 */
function select(key: ListingKey, menu: number, name: string): number[][] {
  const selected = emptySelection()
  const index = CATEGORIES[key].filterData[menu].submenu.findIndex((o) => o.name === name)
  // findIndex gives -1 for a name that isn't there, and 0 is the no-limit option. Both fail here,
  // because setAjax reads them as no filter and a misspelt name would otherwise be hard to trace.
  expect(index, `${name} in menu ${menu} of ${key}`).toBeGreaterThan(0)
  selected[menu] = [index]
  return selected
}

describe('the menus', () => {
  // The counts include the no-limit option at index 0, so 35 regions means 34 real choices.
  it.each<[ListingKey, number[]]>([
    ['loupan', [35, 7, 9, 12, 6]],
    ['yishoubeian', [35, 6, 9, 13, 6]],
    ['wanquloupan', [16, 7, 9, 12, 6]],
    ['ershoufang', [35, 7, 9, 13, 7]],
    ['xiezilouchushou', [35, 6, 9, 13, 7]],
    ['zufang', [35, 6, 9, 13, 7]],
    ['shangpuchushou', [35, 7, 9, 13, 7]],
    ['tudichushou', [49, 9, 12, 12, 7]],
    ['xiezilouchuzu', [35, 6, 9, 13, 7]],
    ['shangpuchuzu', [35, 7, 9, 13, 7]],
    ['changfangchuzu', [35, 6, 11, 20, 7]],
  ])('%s has option counts %j', (key, counts) => {
    expect(CATEGORIES[key].filterData.map((m) => m.submenu.length)).toEqual(counts)
  })

  it.each(LISTING_KEYS)('%s: five hierarchy menus, each opening with a no-limit option, text values only', (key) => {
    const menus = CATEGORIES[key].filterData
    expect(menus.map((m) => m.name)).toEqual(['区域', '物业类型', '面积', key === 'changfangchuzu' ? '特点' : '价格', '排序'])
    for (const m of menus) {
      expect(m.type).toBe('hierarchy')
      expect(m.submenu[0].value).toBe('')
      // Only option 0 may be empty. An empty value further down would show a chosen filter in the
      // menu while sending none.
      expect(m.submenu.slice(1).every((o) => typeof o.value === 'string' && o.value !== '')).toBe(true)
    }
  })

  it('lists the land regions as the city districts up to 企石, the cities, then 市外', () => {
    const land = CATEGORIES.tudichushou.filterData[0].submenu.map((o) => o.name)
    const city = CATEGORIES.ershoufang.filterData[0].submenu.map((o) => o.name)
    // Indexes 0 to 33 are compared, the no-limit option included. The city list has 35 options, so
    // its last one, index 34, is left out, and the land list has 广州 in that place.
    expect(land.slice(0, 34)).toEqual(city.slice(0, 34))
    expect(land[34]).toBe('广州')
    expect(land.at(-2)).toBe('潮汕')
    expect(land.at(-1)).toBe('市外')
  })
})

describe('routes', () => {
  it.each<[ListingKey, string | undefined]>([
    ['tudichushou', '/pages/chushou/tudichushou-detail?id=7'],
    ['zufang', '/pages/chuzu/zufang_detail?id=7'],
    ['changfangchuzu', '/pages/chuzu/changfangchuzu_detail?id=7'],
    ['loupan', '/pages/chushou/loupan-detail?id=7'],
    ['yishoubeian', undefined],
  ])('a %s card opens %s', (key, url) => {
    // In these rows the sale pages put a hyphen before "detail" and the rental pages an
    // underscore, so one pattern can't build the url from the key. yishoubeian has no detail page
    // and gives undefined, which callers must handle.
    expect(detailUrl(CATEGORIES[key], 7)).toBe(url)
  })

  it('finds a category by its list route, with or without the slash', () => {
    expect(categoryByListRoute('pages/chuzu/xiezilouchuzu-list')?.key).toBe('xiezilouchuzu')
    // The query is ignored in the match, even with an empty value. The detail route below belongs
    // to the same category but is no list route, so it finds nothing.
    expect(categoryByListRoute('/pages/chushou/loupan-list?wuyeleixing=')?.key).toBe('loupan')
    expect(categoryByListRoute('/pages/chushou/loupan-detail')).toBeUndefined()
  })

  it('shows the bottom bar on every list but zufang, and names the wanquloupan endpoint after wanquzhaofang', () => {
    // The whole filtered list is compared, so a second category without the bar fails too.
    expect(LISTING_KEYS.filter((k) => !CATEGORIES[k].bottomBar)).toEqual(['zufang'])
    expect(CATEGORIES.wanquloupan.endpoint).toBe('/api/get-wanquzhaofang-list.php')
  })
})

describe('default tab', () => {
  it.each<[ListingKey, string | undefined, number, string]>([
    ['xiezilouchuzu', '创业园区', 3, '创业园区'],
    ['loupan', '其他产权', 6, '产权'],
    ['loupan', '产权', 0, ''],
    ['ershoufang', '不存在', 0, ''],
    ['ershoufang', '', 0, ''],
    ['yishoubeian', undefined, 0, ''],
  ])('%s with wuyeleixing %j starts on tab %i and sends %j', (key, wuyeleixing, tab, sent) => {
    const category = CATEGORIES[key]
    // The match is on the option's name, not on the value it sends: 其他产权 is option 6 of loupan and
    // sends 产权, while 产权 itself names no option and falls back to 0.
    const index = defaultTab(category, wuyeleixing)
    expect(index).toBe(tab)
    const selected = emptySelection()
    // The tab index is also the option index in menu 1, which is what ties the tab strip to the
    // property type filter.
    selected[1] = [index]
    expect(setAjax(category, selected).wuyeleixing).toBe(sent)
  })
})

describe('setAjax', () => {
  // Some labels are sent as they stand, others as a code. The open-ended bands listed with a
  // number send one above their bound: 3000万以上 gives 3001, and 10亿以上 gives 100001 because 10亿 is
  // 100000万.
  it.each<{ key: ListingKey; menu: number; option: string; field: string; value: string }>([
    { key: 'ershoufang', menu: 3, option: '3000万以上', field: 'jiagejibie', value: '3001' },
    { key: 'ershoufang', menu: 2, option: '500平以上', field: 'mianjijibie', value: '501' },
    { key: 'loupan', menu: 2, option: '50-80平', field: 'mianjijibie', value: '50-80平' },
    { key: 'wanquloupan', menu: 3, option: '1-1.5万元/平', field: 'jiagejibie', value: '1-1.5万元/平' },
    { key: 'zufang', menu: 4, option: '面积最小', field: 'paixu', value: '5' },
    { key: 'zufang', menu: 4, option: '人气最高', field: 'paixu', value: '5' },
    { key: 'yishoubeian', menu: 4, option: '人气最高', field: 'paixu', value: '1' },
    { key: 'changfangchuzu', menu: 4, option: '面积最小', field: 'paixu', value: '6' },
    { key: 'xiezilouchuzu', menu: 3, option: '30000元/月以上', field: 'jiagejibie', value: '30001' },
    { key: 'tudichushou', menu: 2, option: '100000平以上', field: 'mianjijibie', value: '100001' },
    { key: 'tudichushou', menu: 3, option: '10亿以上', field: 'jiagejibie', value: '100001' },
    { key: 'changfangchuzu', menu: 2, option: '50000平以上', field: 'mianjijibie', value: '50001' },
    { key: 'shangpuchushou', menu: 1, option: '临街门面', field: 'wuyeleixing', value: '临街' },
    { key: 'tudichushou', menu: 1, option: '农业用地', field: 'wuyeleixing', value: '农业' },
    { key: 'wanquloupan', menu: 0, option: '澳门', field: 'quyu', value: '澳门' },
  ])('$key: "$option" sends $field=$value', ({ key, menu, option, field, value }) => {
    expect(setAjax(CATEGORIES[key], select(key, menu, option))).toMatchObject({ [field]: value })
  })

  it('sends maidian and no jiagejibie on the factory list', () => {
    const ajax = setAjax(CATEGORIES.changfangchuzu, select('changfangchuzu', 3, '无尘车间'))
    // Comparing the key list checks the order as well, and shows maidian standing where other
    // categories have jiagejibie.
    expect(Object.keys(ajax)).toEqual(['page', 'title', 'wuyeleixing', 'quyu', 'mianjijibie', 'maidian', 'paixu', 'jingdu', 'weidu'])
    expect(ajax).toMatchObject({ maidian: '无尘车间' })
  })

  it('starts a fresh record at page 1 keeping the keyword and position of the current one', () => {
    const current = { page: 4, title: '地铁', jingdu: 113.75, weidu: 23.02 }
    // Menu 1 option 2 is 别墅 and menu 4 option 1 sorts by "1"; the empty entries give empty
    // strings. Page 4 goes back to 1, while title and position are carried over.
    const next = setAjax(CATEGORIES.ershoufang, [[], [2], [], [], [1]], current)
    expect(next).toEqual({
      page: 1,
      title: '地铁',
      wuyeleixing: '别墅',
      quyu: '',
      mianjijibie: '',
      jiagejibie: '',
      paixu: '1',
      jingdu: 113.75,
      weidu: 23.02,
    })
    // toEqual ignores key order, so the place of page is checked on its own.
    expect(Object.keys(next)[0]).toBe('page')
    // The record passed in must stay as it was; setAjax returns a new one.
    expect(current.page).toBe(4)
  })

  it('reads an unknown option index as option 0', () => {
    // 99 is past the 35 regions and -1 lies before the first option. The null, undefined and empty
    // entries must not throw either.
    expect(setAjax(CATEGORIES.ershoufang, [[99], [-1], null, undefined, []])).toMatchObject({ quyu: '', wuyeleixing: '' })
  })
})

describe('share answers', () => {
  it.each([
    { stored: undefined, path: '/pages/chushou/loupan-list' },
    { stored: '', path: '/pages/chushou/loupan-list' },
    { stored: '88', path: '/pages/chushou/loupan-list?id=88' },
  ])('with paintOrgId $stored the path is $path', ({ stored, path }) => {
    // An empty stored id counts as none, so the path carries no bare "?id=". The answer for
    // moments repeats the path as its query.
    const c = CATEGORIES.loupan
    expect(listShareToChat(c, store(stored))).toEqual({ title: '最新楼盘出售|最新房价查询【Kelvaro】', path })
    expect(listShareToMoments(c, store(stored))).toEqual({
      title: '最新楼盘出售|最新房价查询【Kelvaro】',
      path,
      imageUrl: '../../static/fang.png',
      query: path,
    })
  })
})
