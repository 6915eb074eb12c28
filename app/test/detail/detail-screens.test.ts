/*
 * Checks the per-category settings of the listing screens as plain functions, without mounting
 * anything. Small helpers build a listing from a few fields and pass it to a screen's propertyLine
 * or facts, and the tables compare the resulting strings exactly. The tables matter because the
 * categories differ in separators, units, field order and in what makes a line disappear.
 */
import { describe, expect, it } from 'vitest'
import { LISTING_SCREENS, type ListingScreenKey } from '@/pages/chushou/detail-screens'
import { listing } from '../factories'

/**
 * Named so that a non-breaking space stands out in the expected strings; typed directly, it would
 * look like an ordinary one.
 */
const NB = '\u00a0'
const line = (key: ListingScreenKey, fields: object) => LISTING_SCREENS[key].propertyLine(listing(fields))
/**
 * Facts are picked by position: index 1 holds the unit price or the room count, index 2 the price.
 */
const fact = (key: ListingScreenKey, fields: object, i: number) => LISTING_SCREENS[key].facts(listing(fields))[i].figure

// Commas inside a field become spaces, and leading or trailing ones vanish: ",工业用地," gives 工业用地. A
// line can also drop out as a whole, as for xiezilouchuzu, which yields an empty list once peitao
// is absent although yajin and zhuangxiu are set.
describe('property lines', () => {
  it.each([
    {
      key: 'ershoufang',
      fields: { wuyeleixing: '洋房,复式', chanquanzheng: '满五,唯一', louceng: '中层', changquan: '70年' },
      expected: ['洋房 复式', '满五 唯一', '中层', '70年产权'],
    },
    { key: 'ershoufang', fields: { wuyeleixing: '洋房' }, expected: ['洋房'] },
    {
      key: 'xiezilouchushou',
      fields: { wuyeleixing: '纯写字楼', zhuangxiu: '精装', chanquanzheng: '有证', louceng: '高层', changquan: '50年' },
      expected: ['纯写字楼 精装 有证 高层 50年'],
    },
    { key: 'shangpuchushou', fields: { wuyeleixing: '商业街', zhuangxiu: '毛坯', louceng: '一楼' }, expected: ['商业街毛坯', '一楼'] },
    { key: 'tudichushou', fields: { wuyeleixing: ',工业用地,', chanquanzheng: '有证', changquan: '50年' }, expected: [`工业用地${NB}有证`, '50年产权'] },
    { key: 'tudichushou', fields: { wuyeleixing: '工业用地', louceng: '一层' }, expected: ['一层'] },
    {
      key: 'zufang',
      fields: { wuyeleixing: '洋房,公寓', yajin: '押一付三', louceng: '5楼', zhuangxiu: '精装' },
      expected: [`洋房 公寓 ${NB}${NB}押一付三 ${NB}${NB}5楼${NB}${NB}精装`],
    },
    { key: 'xiezilouchuzu', fields: { yajin: '押一付三', zhuangxiu: '精装', peitao: '空调,网络' }, expected: [`押一付三${NB}精装${NB}空调 网络`] },
    { key: 'xiezilouchuzu', fields: { yajin: '押一付三', zhuangxiu: '精装' }, expected: [] },
    {
      key: 'shangpuchuzu',
      fields: { yajin: '押二付三', zhuangrangfei: '5万', zuqi: '3年', wuyeleixing: '临街', guige: '6x12' },
      expected: ['押二付三（5万转让费） 3年 临街 6x12'],
    },
    { key: 'changfangchuzu', fields: { yajin: '押一', wuyeleixing: '标准厂房,仓库' }, expected: [`押一${NB}标准厂房 仓库`] },
  ] as const)('$key $fields', ({ key, fields, expected }) => {
    expect(line(key, fields)).toEqual(expected)
  })
})

// Sale prices count in 万, so 120 over 88㎡ is 1200000 / 88 = 13636.36, shown as 13636.4. Rents are
// plain 元: 5000 / 120 = 41.67, shown as 41.7. An area that is zero, blank or not a number gives an
// empty figure instead of Infinity or NaN.
describe('facts', () => {
  it.each([
    { key: 'xiezilouchushou', fields: { jiage: '120', mianji: '88' }, expected: '13636.4元/㎡' },
    { key: 'shangpuchushou', fields: { jiage: '120', mianji: '88' }, expected: '13636.4元/㎡' },
    { key: 'xiezilouchuzu', fields: { jiage: '5000', mianji: '120' }, expected: '41.7元/㎡' },
    { key: 'shangpuchuzu', fields: { jiage: '5000', mianji: '120' }, expected: '41.7元/㎡' },
    { key: 'xiezilouchuzu', fields: { jiage: '5000', mianji: '0' }, expected: '' },
    { key: 'xiezilouchuzu', fields: { jiage: '5000', mianji: '' }, expected: '' },
    { key: 'xiezilouchushou', fields: { jiage: '120', mianji: '大' }, expected: '' },
  ] as const)('unit price of $key with $fields → "$expected"', ({ key, fields, expected }) => {
    expect(fact(key, fields, 1)).toBe(expected)
  })

  // A price that is not a number gets no unit: 待定 turns into 价格待定, and a value that already reads
  // 价格待定 is not prefixed twice.
  it.each([
    { key: 'ershoufang', jiage: '738', expected: '738万元' },
    { key: 'tudichushou', jiage: '待定', expected: '价格待定' },
    { key: 'xiezilouchushou', jiage: '价格待定', expected: '价格待定' },
    { key: 'zufang', jiage: '待定', expected: '价格待定' },
    { key: 'changfangchuzu', jiage: '待定', expected: '价格待定' },
    { key: 'changfangchuzu', jiage: '9.1', expected: '9.1元/月/平' },
  ] as const)('price of $key with jiage $jiage → $expected', ({ key, jiage, expected }) => {
    expect(fact(key, { jiage }, 2)).toBe(expected)
  })

  it("counts rooms in each screen's own order", () => {
    const rooms = { shi: '3', ting: '2', chu: '1', wei: '4' }
    expect(fact('ershoufang', rooms, 1)).toBe('3室2厅1厨4卫')
    expect(fact('zufang', rooms, 1)).toBe('3室2厅4卫1厨')
  })

  it('titles the office rental with its property type and joins district and address where asked', () => {
    const r = listing({ title: '国贸', wuyeleixing: '纯写字楼,酒店写字楼', quyu: '南城', dizhi: '鸿福路' })
    expect(LISTING_SCREENS.xiezilouchuzu.title(r)).toBe('国贸(纯写字楼 酒店写字楼)')
    expect(LISTING_SCREENS.xiezilouchuzu.addressText(r)).toBe('南城|鸿福路')
    expect(LISTING_SCREENS.changfangchuzu.addressText(r)).toBe('南城|鸿福路')
    expect(LISTING_SCREENS.zufang.addressText(r)).toBe('鸿福路')
  })
})
