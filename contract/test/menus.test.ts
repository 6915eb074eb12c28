import { describe, expect, it } from 'vitest'
import {
  AGENT_FILTERS,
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
  it.each(LISTING_KEYS)('%s: five menus, each opening with a no-limit option', (key) => {
    const { filterData } = CATEGORY_MENUS[key]
    expect(filterData.map((m) => m.name)).toEqual(['区域', '物业类型', '面积', key === 'changfangchuzu' ? '特点' : '价格', '排序'])
    for (const m of filterData) expect(m.submenu[0].value).toBe('')
    for (const m of filterData) expect(new Set(m.submenu.map((o) => o.name)).size).toBe(m.submenu.length)
  })

  it.each(LISTING_KEYS)('%s: every property type value is found in the type name a record carries', (key) => {
    for (const option of CATEGORY_MENUS[key].filterData[1].submenu.slice(1)) expect(option.name).toContain(option.value)
  })

  it.each(LISTING_KEYS)('%s: label menus name known ranges, band menus rise with an open top band', (key) => {
    const { filterData, area, fourth } = CATEGORY_MENUS[key]
    const check = (how: string, values: string[], ranges: Record<string, unknown>) => {
      if (how === 'labels') for (const v of values) expect(Object.hasOwn(ranges, v), v).toBe(true)
      if (how === 'bands') {
        const bands = bandsOf(values.map((value) => ({ name: value, value })))
        expect(bands.every((b, i) => Number.isInteger(b) && (i === 0 || b > bands[i - 1]))).toBe(true)
        // the top band sends its lower bound plus one
        expect(bands[bands.length - 1]).toBe(bands[bands.length - 2] + 1)
      }
    }
    check(area, valuesOf(filterData[2]), AREA_LABEL_RANGES)
    check(fourth, valuesOf(filterData[3]), PRICE_LABEL_RANGES)
  })

  it.each(Object.keys(SORTS) as SortVariant[])('sort %s: every number sent has a meaning, and no meaning lacks its option', (variant) => {
    expect([...new Set(valuesOf(SORTS[variant]))].sort()).toEqual(Object.keys(SORT_MEANINGS[variant]).sort())
  })

  it('the agent and provider sorts mean every value their menus send', () => {
    expect(valuesOf(AGENT_FILTERS[2]).sort()).toEqual(Object.keys(AGENT_SORTS.juli).sort())
    expect(valuesOf(AGENT_FILTERS[3]).sort()).toEqual(Object.keys(AGENT_SORTS.paixu).sort())
    expect(valuesOf(PROVIDER_FILTERS[3]).sort()).toEqual(Object.keys(PROVIDER_SORTS).sort())
  })
})
