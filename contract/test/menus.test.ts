/*
 * Ties what the filter menus send to what the server makes of it. The first group goes through the
 * values: each one sent must have a meaning, range or matching type name, and for the sorts each
 * meaning an option. The second goes through the wording: the range or order an option names must
 * be the one its value stands for. Both run over every listing key and the agent and provider
 * filters, so a changed option has to be matched in the meaning tables.
 */
import { describe, expect, it } from 'vitest'
import {
  ACTIVITY_TYPES,
  AGENT_FILTERS,
  BAY_AREA_CITY_NAMES,
  CITY_DISTRICT_NAMES,
  FEED_TABS,
  LAND_REGION_CITY_NAMES,
  NEWS_TYPES,
  OUTSIDE_CITY,
  PROPERTY_TYPES,
  meaningOf,
  typeNames,
  typeValue,
  AGENT_SORTS,
  AREA_LABEL_RANGES,
  CATEGORY_MENUS,
  LISTING_KEYS,
  PRICE_LABEL_RANGES,
  PROVIDER_FILTERS,
  PROVIDER_SORTS,
  SORT_MEANINGS,
  SORTS,
  bandsOf,
  valuesOf,
  type SortVariant,
} from '../src/index.ts'

// Each value a menu sends has a meaning on the server: these hold the two halves together.

describe('the listing menus and their meanings', () => {
  // The empty value is what sends no limit, so it has to come first in each menu. Names may not
  // repeat within one menu.
  it.each(LISTING_KEYS)('%s: five menus, each opening with a no-limit option', (key) => {
    const { filterData } = CATEGORY_MENUS[key]
    expect(filterData.map((m) => m.name)).toEqual(['区域', '物业类型', '面积', key === 'changfangchuzu' ? '特点' : '价格', '排序'])
    for (const m of filterData) expect(m.submenu[0].value).toBe('')
    for (const m of filterData) expect(new Set(m.submenu.map((o) => o.name)).size).toBe(m.submenu.length)
  })

  it.each(LISTING_KEYS)('%s: every property type value is found in the type name a record carries', (key) => {
    // The value may be shorter than the name but must occur in it as it stands. The first option
    // is skipped because its empty value would be contained in any name.
    for (const option of CATEGORY_MENUS[key].filterData[1].submenu.slice(1)) expect(option.name).toContain(option.value)
  })

  it.each(LISTING_KEYS)('%s: label menus name known ranges, band menus rise with an open top band', (key) => {
    const { filterData, area, fourth } = CATEGORY_MENUS[key]
    // A category's area and fourth menus each say how their values are read: "labels" are looked
    // up in a range table, "bands" are numeric bounds. Any other way passes through unchecked.
    const check = (how: string, values: string[], ranges: Record<string, unknown>) => {
      // hasOwn keeps a label from matching something every object inherits, such as toString.
      if (how === 'labels') for (const v of values) expect(Object.hasOwn(ranges, v), v).toBe(true)
      if (how === 'bands') {
        // bandsOf takes menu options, so each bare value is wrapped as one, serving as both name
        // and value.
        const bands = bandsOf(values.map((value) => ({ name: value, value })))
        // Bounds must be whole numbers and strictly rising. With an open top band above 500, for
        // instance, the last two would be 500 and 501.
        expect(bands.every((b, i) => Number.isInteger(b) && (i === 0 || b > bands[i - 1]))).toBe(true)
        // the top band sends its lower bound plus one
        expect(bands[bands.length - 1]).toBe(bands[bands.length - 2] + 1)
      }
    }
    check(area, valuesOf(filterData[2]), AREA_LABEL_RANGES)
    check(fourth, valuesOf(filterData[3]), PRICE_LABEL_RANGES)
  })

  it.each(Object.keys(SORTS) as SortVariant[])('sort %s: every number sent has a meaning, and no meaning lacks its option', (variant) => {
    // The Set is needed because two options of one sort may send the same number. Both sides are
    // sorted since only membership counts, not order.
    expect([...new Set(valuesOf(SORTS[variant]))].sort()).toEqual(Object.keys(SORT_MEANINGS[variant]).sort())
  })

  it('the agent and provider sorts mean every value their menus send', () => {
    // No Set here, unlike the listing sorts: two options sending one value would make the lists
    // differ in length and fail.
    expect(valuesOf(AGENT_FILTERS[2]).sort()).toEqual(Object.keys(AGENT_SORTS.juli).sort())
    expect(valuesOf(AGENT_FILTERS[3]).sort()).toEqual(Object.keys(AGENT_SORTS.paixu).sort())
    expect(valuesOf(PROVIDER_FILTERS[3]).sort()).toEqual(Object.keys(PROVIDER_SORTS).sort())
  })
})

// What a user reads in the menus agrees with what the server does with the choice.
describe('what each menu option says', () => {
  // Pairs of a label for the test's name and the options to check. Feed tabs carry text and key
  // instead of name and value, so they are mapped to the common shape.
  const allMenus: Array<[string, readonly { name: string; value: string }[]]> = [
    ...LISTING_KEYS.flatMap((key) => CATEGORY_MENUS[key].filterData.map((m) => [`${key} ${m.name}`, m.submenu] as [string, typeof m.submenu])),
    ...[...AGENT_FILTERS, ...PROVIDER_FILTERS].map((m) => [`list ${m.name}`, m.submenu] as [string, typeof m.submenu]),
    ['activity types', ACTIVITY_TYPES],
    ['news types', NEWS_TYPES],
    ['feed tabs', FEED_TABS.map((t) => ({ name: t.text, value: t.key }))],
  ]

  it.each(allMenus)('%s: every option has a name of its own, and only the first sends no limit', (_, options) => {
    // Filtering for the offenders and expecting an empty list makes a failure print the options at
    // fault.
    expect(options.filter((o) => !o.name.trim())).toEqual([])
    expect(new Set(options.map((o) => o.name)).size).toBe(options.length)
    expect(options[0].value).toBe('')
    expect(options.slice(1).filter((o) => !o.value)).toEqual([])
  })

  it.each(LISTING_KEYS)('%s: the region menu offers the places of its kind, and the menus are named as the screen shows them', (key) => {
    const [region, types, area, fourth, sort] = CATEGORY_MENUS[key].filterData
    expect([region.name, types.name, area.name, fourth.name, sort.name]).toEqual([
      '区域',
      '物业类型',
      '面积',
      key === 'changfangchuzu' ? '特点' : '价格',
      '排序',
    ])
    expect(region.submenu[0].name).toBe('区域不限')
    const places = valuesOf(region)
    // Only two kinds have places of their own. For any other key the lookup gives undefined, and
    // the check falls back to the city's districts plus 市外.
    const beyond = { wanquloupan: BAY_AREA_CITY_NAMES, tudichushou: [...CITY_DISTRICT_NAMES, ...LAND_REGION_CITY_NAMES, OUTSIDE_CITY] }[key as string]
    expect(places).toEqual(beyond ?? [...CITY_DISTRICT_NAMES, OUTSIDE_CITY])
    expect(OUTSIDE_CITY).toBe('市外')
    for (const m of [region, types, area, fourth, sort]) expect(m.type).toBe('hierarchy')
    // the sort the server applies is the one whose options the menu shows
    expect(sort.submenu).toBe(SORTS[CATEGORY_MENUS[key].sort])
  })

  /** The range a label names, in its own unit: "50-80平", "50平以下", "500平以上", "1-1.5万元/平". */
  function rangeNamed(label: string, unit: number): [number, number] {
    // Scales a label's number to the table's unit: with 10000, "1-1.5万元/平" becomes 10000 to 15000
    // yuan, while areas use 1 and stay as written.
    const n = (text: string) => Number(text) * unit
    const between = /^([\d.]+)-([\d.]+)/.exec(label)
    if (between) return [n(between[1]), n(between[2])]
    // \D* lets a unit stand between the number and 以下, so "50平以下" gives 0 to 50. The form with 以上
    // gives the number as lower bound and Infinity as upper.
    const below = /^([\d.]+)\D*以下$/.exec(label)
    if (below) return [0, n(below[1])]
    const above = /^([\d.]+)\D*以上$/.exec(label)
    if (above) return [n(above[1]), Infinity]
    // A label in a new form stops the test here instead of passing unread.
    throw new Error(`no range in ${label}`)
  }

  it('means by each area and price label the range it names', () => {
    for (const [label, range] of Object.entries(AREA_LABEL_RANGES)) expect(range, label).toEqual(rangeNamed(label, 1))
    for (const [label, range] of Object.entries(PRICE_LABEL_RANGES)) expect(range, label).toEqual(rangeNamed(label, 10000))
    // The counts keep the loops above from passing on a table that has lost entries.
    expect(Object.keys(AREA_LABEL_RANGES)).toHaveLength(8)
    expect(Object.keys(PRICE_LABEL_RANGES)).toHaveLength(11)
  })

  it.each(Object.keys(SORTS) as SortVariant[])('sort %s: an option the server sorts by means what its name says', (variant) => {
    // What each option name promises, in the terms of SORT_MEANINGS. An option whose name is not
    // listed here comes out as undefined and fails against its meaning.
    const SAYS: Record<string, string> = {
      距离最近: 'juli',
      好评最多: 'haoping',
      价格最低: 'jiage_asc',
      价格最高: 'jiage_desc',
      面积最小: 'mianji_asc',
      面积最大: 'mianji_desc',
      人气最高: 'renqi',
    }
    const options = SORTS[variant].slice(1)
    // Each option also finds itself in the inner filter, so a count above 1 means another option
    // sends the same number.
    const shared = options.filter((o) => options.filter((p) => p.value === o.value).length > 1)
    // Where two options send one number, the server can honour one of them (C and D send 人气最高 as 面积最小).
    const checked = options.filter((o) => !shared.includes(o) || SAYS[o.name] === SORT_MEANINGS[variant][o.value])
    // At most one option may be left out, the one whose name loses to the other on a shared
    // number. A second mismatch among shared numbers fails here.
    expect(checked.length).toBeGreaterThanOrEqual(options.length - 1)
    for (const o of checked) expect(SORT_MEANINGS[variant][o.value], o.name).toBe(SAYS[o.name])
    expect(SORTS[variant][0].name).toBe('排序不限')
  })

  it('sorts agents and providers as their options say', () => {
    const [, , juli, paixu] = AGENT_FILTERS
    // Going from the option's name through its value to the meaning catches two values swapped
    // between options, which comparing the sets of values cannot.
    expect(juli.submenu.slice(1).map((o) => [o.name, AGENT_SORTS.juli[o.value]])).toEqual([
      ['从近到远', 'near'],
      ['从远到近', 'far'],
    ])
    expect(paixu.submenu.slice(1).map((o) => [o.name, AGENT_SORTS.paixu[o.value]])).toEqual([
      ['从高到低', 'best'],
      ['从低到高', 'worst'],
    ])
    expect(PROVIDER_FILTERS[3].submenu.slice(1).map((o) => [o.name, PROVIDER_SORTS[o.value]])).toEqual([
      ['距离最近', 'juli'],
      ['人气最高', 'renqi'],
      ['好评最多', 'haoping'],
    ])
    // These options send the character itself, so the value is compared directly and no meaning
    // table is involved.
    expect(PROVIDER_FILTERS[2].submenu.slice(1).map((o) => [o.name, o.value])).toEqual([
      ['男性', '男'],
      ['女性', '女'],
    ])
  })

  it('finds a meaning only for a value an option sends, never for one the meanings inherit', () => {
    const meanings = { 1: 'juli', 2: 'renqi' }
    expect(meaningOf(meanings, '1')).toBe('juli')
    // A plain index would find the inherited function for 'toString'. A missing value and the
    // empty no-limit value must give undefined too.
    expect([meaningOf(meanings, '3'), meaningOf(meanings, undefined), meaningOf(meanings, 'toString'), meaningOf(meanings, '')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it("names a category's types by its options after 不限, and matches the feed's 其它 as the menus' 其他", () => {
    expect(typeNames(PROPERTY_TYPES.factory)).toEqual(['标准厂房', '钢结构', '临建厂房', '仓库', '其他'])
    // The change applies inside a longer name and at each occurrence, as the doubled word in the
    // next case shows. A name without 其它 comes back unchanged.
    expect(typeValue('其它产权')).toBe('其他产权')
    expect(typeValue('其它其它')).toBe('其他其他')
    expect(typeValue('洋房')).toBe('洋房')
    // each feed tab but the first sends the type it shows
    expect(FEED_TABS.slice(1).filter((tab) => tab.key !== tab.text)).toEqual([])
    expect(FEED_TABS[0]).toEqual({ text: '最新楼盘', key: '' })
  })
})
