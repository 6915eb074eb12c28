import { describe, expect, it } from 'vitest'
import { BAY_AREA_CITY_NAMES, CITY_DISTRICT_NAMES, LAND_REGION_CITY_NAMES, OUTSIDE_CITY, greatCircleKm } from '@kelvaro/contract'
import { CITY_CENTRE, TOWN_NAMES, placePosition } from '../src/listing-terms.ts'

// Where the server puts the places its menus name: the demo listings stand there, and a listing
// without a position is measured from the centre.

const km = (a: [number, number], b: [number, number]) => greatCircleKm(a[1], a[0], b[1], b[0])

describe('places', () => {
  it('puts every district of the city within 55 km of its centre, each at a place of its own', () => {
    const positions = CITY_DISTRICT_NAMES.map((d) => placePosition(d))
    const far = CITY_DISTRICT_NAMES.filter((d) => !(km(placePosition(d), CITY_CENTRE) <= 55))
    expect(far).toEqual([])
    expect(new Set(positions.map((p) => p.join())).size).toBe(CITY_DISTRICT_NAMES.length)
    // only the centre's own district stands at the centre
    expect(CITY_DISTRICT_NAMES.filter((d) => km(placePosition(d), CITY_CENTRE) < 1)).toEqual(['南城'])
  })

  it('puts every other city of the menus outside the city, each at a place of its own', () => {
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

  it.each(['', '不限', 'toString', '__proto__', '火星'])('measures a place it does not know (%j) from the centre', (name) => {
    expect(placePosition(name)).toEqual(CITY_CENTRE)
  })

  it('names every district but 市外 a town', () => {
    expect(TOWN_NAMES).toEqual([...CITY_DISTRICT_NAMES])
  })
})
