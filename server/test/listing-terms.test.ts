/*
 * Holds the server's listing vocabulary to the menus of the shared contract: place names, property
 * types, activity words, selling points, area and price bands, and the rules for filtering and
 * sorting each category. Property types, activity words, factory features and place names are
 * compared with the contract directly, so a word changed on one side alone fails here. Positions
 * are judged by distance from the city centre; they are pairs of longitude then latitude, and the
 * km helper swaps them into the latitude-first order that greatCircleKm takes. The word lists
 * share one helper that checks length, form and uniqueness.
 */
import { describe, expect, it } from 'vitest'
import {
  ACTIVITY_TYPES as ACTIVITY_MENU,
  BAY_AREA_CITY_NAMES,
  CITY_DISTRICT_NAMES,
  FACTORY_FEATURES,
  LAND_REGION_CITY_NAMES,
  LISTING_KINDS,
  OUTSIDE_CITY,
  PROPERTY_TYPES,
  greatCircleKm,
  valuesOf,
} from '@kelvaro/contract'
import {
  ACTIVITY_TYPES,
  AGENT_IDENTITIES,
  BANDS,
  BAY_CITIES,
  CITY_CENTRE,
  CITY_DISTRICTS,
  DECORATIONS,
  DEPOSITS,
  EXTRA_PLACES,
  FACTORY_POINTS,
  HOME_FITTINGS,
  LISTING_RULES,
  NEWS_TYPES,
  OFFICE_FITTINGS,
  SELLING_POINTS,
  TOWN_NAMES,
  TYPES,
  placePosition,
} from '../src/listing-terms.ts'

// Where the server puts the places its menus name: the demo listings stand there, and a listing
// without a position is measured from the centre.

const km = (a: [number, number], b: [number, number]) => greatCircleKm(a[1], a[0], b[1], b[0])

describe('places', () => {
  it('puts every district of the city within 55 km of its centre, each at a place of its own', () => {
    const positions = CITY_DISTRICT_NAMES.map((d) => placePosition(d))
    // The negated comparison also catches NaN: a broken position gives a distance that is neither
    // within nor beyond 55, and a plain "greater than 55" would let it pass.
    const far = CITY_DISTRICT_NAMES.filter((d) => !(km(placePosition(d), CITY_CENTRE) <= 55))
    expect(far).toEqual([])
    // A Set compares arrays by identity, so each pair is joined into text first; two districts on
    // one spot then leave the set smaller than the menu.
    expect(new Set(positions.map((p) => p.join())).size).toBe(CITY_DISTRICT_NAMES.length)
    // only the centre's own district stands at the centre
    expect(CITY_DISTRICT_NAMES.filter((d) => km(placePosition(d), CITY_CENTRE) < 1)).toEqual(['南城'])
  })

  it('puts every other city of the menus outside the city, each at a place of its own', () => {
    // A city that stands in both menus must count once, or the uniqueness check below would fail
    // on a correct position.
    const cities = [...new Set([...BAY_AREA_CITY_NAMES, ...LAND_REGION_CITY_NAMES])]
    const near = cities.filter((c) => !(km(placePosition(c), CITY_CENTRE) > 30 && km(placePosition(c), CITY_CENTRE) < 600))
    expect(near).toEqual([])
    expect(new Set(cities.map((c) => placePosition(c).join())).size).toBe(cities.length)
  })

  it("puts 市外 just past the city's edge", () => {
    const d = km(placePosition(OUTSIDE_CITY), CITY_CENTRE)
    expect(d).toBeGreaterThan(10)
    expect(d).toBeLessThan(50)
  })

  // Ordinary objects inherit toString and __proto__, so a bare lookup by name would find something
  // there instead of falling back to the centre.
  it.each(['', '不限', 'toString', '__proto__', '火星'])('measures a place it does not know (%j) from the centre', (name) => {
    expect(placePosition(name)).toEqual(CITY_CENTRE)
  })

  it('names every district but 市外 a town', () => {
    expect(TOWN_NAMES).toEqual([...CITY_DISTRICT_NAMES])
  })
})

/** Words a member picks from or a record carries: each a real word, none twice. */
function expectWords(words: readonly string[], least: number, label: string) {
  // The form check that follows allows one to six characters without white space. Offending words
  // are collected and compared with an empty list, so a failure names them.
  expect(words.length, label).toBeGreaterThanOrEqual(least)
  expect(
    words.filter((w) => !/^\S{1,6}$/u.test(w)),
    label,
  ).toEqual([])
  expect(new Set(words).size, label).toBe(words.length)
}

describe('the words of the listing forms and menus', () => {
  it('gives every kind of listing its own selling points, a rental speaking of moving in and a sale of owning', () => {
    // Sorted on both sides because only the set of kinds matters; the contract's list is copied
    // first, as sort works in place and would reorder the shared constant.
    expect(Object.keys(SELLING_POINTS).sort()).toEqual([...LISTING_KINDS].sort())
    for (const [kind, points] of Object.entries(SELLING_POINTS)) expectWords(points, 9, kind)
    for (const kind of ['zufang', 'xiezilouchuzu', 'shangpuchuzu'] as const) expect(SELLING_POINTS[kind], kind).toContain('业主直租')
    for (const kind of ['loupan', 'wanquloupan', 'ershoufang', 'xiezilouchushou', 'shangpuchushou', 'tudichushou'] as const)
      expect(SELLING_POINTS[kind], kind).not.toContain('业主直租')
    expect(SELLING_POINTS.changfangchuzu).toEqual(valuesOf(FACTORY_FEATURES))
    expect(FACTORY_POINTS).toEqual(valuesOf(FACTORY_FEATURES))
  })

  it.each([
    ['decorations', DECORATIONS, 5, '精装'],
    ['home fittings', HOME_FITTINGS, 12, '空调'],
    ['office fittings', OFFICE_FITTINGS, 8, '中央空调'],
    ['deposits', DEPOSITS, 8, '押一付三'],
  ])('offers %s to choose from', (label, words, count, one) => {
    expectWords(words, count, label)
    // expectWords only sets a lower bound, so the exact count is pinned here.
    expect(words).toHaveLength(count)
    expect(words).toContain(one)
  })

  it("draws each category's records from the property types of its menu", () => {
    // The first entry of each menu is skipped: a menu of six entries must give the names of
    // entries two to six, in that order.
    expect(TYPES).toEqual(Object.fromEntries(Object.entries(PROPERTY_TYPES).map(([k, types]) => [k, types.slice(1).map((t) => t.name)])))
    for (const [key, names] of Object.entries(TYPES)) expectWords(names, 5, key)
  })

  it('finds activities, news and agents by the words of their tag menus', () => {
    expect(ACTIVITY_TYPES).toEqual(valuesOf(ACTIVITY_MENU))
    expect(ACTIVITY_TYPES).toContain('开盘认购')
    expect(NEWS_TYPES).toContain('政策')
    expect(AGENT_IDENTITIES).toContain('二手房')
    for (const words of [ACTIVITY_TYPES, NEWS_TYPES, AGENT_IDENTITIES]) expectWords(words, 4, 'tags')
  })

  it('reads each category by labels, by the bands of its own menus, or by selling points, and sorts it its own way', () => {
    const sale = { area: BANDS.area, price: BANDS.salePrice }
    const rent = { area: BANDS.area, price: BANDS.rent }
    // Compared as a whole, so a category added, dropped or given another sort letter fails as
    // well.
    expect(LISTING_RULES).toEqual({
      loupan: { area: 'labels', price: 'labels', sort: 'A' },
      wanquloupan: { area: 'labels', price: 'labels', sort: 'A' },
      yishoubeian: { ...sale, sort: 'B' },
      ershoufang: { ...sale, sort: 'C' },
      xiezilouchushou: { ...sale, sort: 'C' },
      shangpuchushou: { ...sale, sort: 'C' },
      zufang: { ...rent, sort: 'C' },
      xiezilouchuzu: { ...rent, sort: 'D' },
      shangpuchuzu: { ...rent, sort: 'D' },
      tudichushou: { area: BANDS.landArea, price: BANDS.landPrice, sort: 'C' },
      changfangchuzu: { area: BANDS.factoryArea, price: 'maidian', sort: 'E' },
    })
  })

  it('bounds every band above the one before, the open top band one past the last bound', () => {
    for (const [name, bounds] of Object.entries(BANDS)) {
      expect(bounds.length, name).toBeGreaterThan(5)
      expect(
        bounds.every((b, i) => i === 0 || b > bounds[i - 1]),
        name,
      ).toBe(true)
      // A last real bound of 500 must be followed by 501, the value that asks for everything above
      // 500.
      expect(bounds.at(-1), name).toBe(bounds.at(-2)! + 1)
    }
  })

  it('knows a position for each place of every place menu, and no other', () => {
    // Object.keys follows insertion order for these names, so the order of the menu is checked
    // along with its content.
    expect(Object.keys(CITY_DISTRICTS)).toEqual([...CITY_DISTRICT_NAMES, OUTSIDE_CITY])
    expect(Object.keys(BAY_CITIES)).toEqual([...BAY_AREA_CITY_NAMES])
    // The places are not deduplicated on the left: an extra place that is also a bay city would
    // appear twice and fail.
    expect([...BAY_AREA_CITY_NAMES, ...Object.keys(EXTRA_PLACES)].sort()).toEqual([...new Set([...BAY_AREA_CITY_NAMES, ...LAND_REGION_CITY_NAMES])].sort())
    for (const [lng, lat] of [...Object.values(CITY_DISTRICTS), ...Object.values(BAY_CITIES), ...Object.values(EXTRA_PLACES)]) {
      // A swapped pair is caught too: a latitude near 23 in first place fails the bound of 110.
      expect(lng).toBeGreaterThan(110)
      expect(lat).toBeGreaterThan(20)
    }
  })
})
