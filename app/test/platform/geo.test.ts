/*
 * Checks the datum conversions against one landmark, then the map links that hand each app its own
 * datum and the viewer card that shows those links. Positions are compared as distances in metres,
 * because the reference sources agree only roughly. Pairs here run longitude first while
 * getDistance takes latitude first, so the helper swaps them. The viewer cases look the card up in
 * the document after the overlay has opened.
 */
import { describe, expect, it } from 'vitest'
import { $bd09togcj02, gcj02ToBd09, gcj02ToWgs84, mapAppLinks } from '@/platform/geo'
import { openMapViewer } from '@/platform/overlays'
import { getDistance } from '@/utils'

/** Metres between two [longitude, latitude] pairs. */
const metres = (a: readonly number[], b: readonly number[]) => getDistance(a[1], a[0], b[1], b[0]) * 1000

// Tiananmen as three public sources place it: the Baidu map API's demo centre (BD-09), the
// AMap API's demo centre (GCJ-02) and the encyclopaedia's coordinates (WGS-84). They mark the
// same landmark, not the same point, so they agree to within about a hundred metres; the
// datums lie 500–1000 m apart here, so a missing or reversed conversion cannot pass.
const TIANANMEN = { bd09: [116.404, 39.915], gcj02: [116.397428, 39.90923], wgs84: [116.39083, 39.90722] }

describe('coordinate conversion', () => {
  it('takes the BD-09 reference point onto the GCJ-02 one, and on to WGS-84', () => {
    const gcj = $bd09togcj02(TIANANMEN.bd09[0], TIANANMEN.bd09[1])
    expect(metres(gcj, TIANANMEN.gcj02)).toBeLessThan(120)
    // Shows that the two inputs really lie apart: a conversion that returned its input unchanged
    // would miss the 120 m limit above.
    expect(metres(TIANANMEN.bd09, TIANANMEN.gcj02)).toBeGreaterThan(500)
    const wgs = gcj02ToWgs84(gcj[0], gcj[1])
    expect(metres(wgs, TIANANMEN.wgs84)).toBeLessThan(120)
    expect(metres(gcj, TIANANMEN.wgs84)).toBeGreaterThan(500)
  })

  it.each([
    [113.7518, 23.0205],
    [114.169, 22.319],
    [121.4737, 31.2304],
  ])('BD-09 → GCJ-02 → BD-09 comes back within a metre at %f, %f', (lng, lat) => {
    const gcj = $bd09togcj02(lng, lat)
    expect(gcj).toHaveLength(2)
    // A round trip alone would also pass if both functions did nothing, so the landmark case above
    // is what pins the direction.
    expect(metres(gcj02ToBd09(gcj[0], gcj[1]), [lng, lat])).toBeLessThan(1)
  })

  it('leaves a pair that is not two numbers as it is', () => {
    // toEqual counts NaN as equal to NaN, so this checks both members, the valid 23 included.
    expect($bd09togcj02(NaN, 23)).toEqual([NaN, 23])
    expect(mapAppLinks({ longitude: NaN, latitude: 23 })).toEqual([])
  })

  it('hands each map app the datum it expects', () => {
    const links = Object.fromEntries(mapAppLinks({ longitude: 116.397428, latitude: 39.90923, name: '天安门&广场' }).map((l) => [l.app, l.href]))
    // Longitude first, in the datum given, padded to six decimals: 39.90923 becomes 39.909230.
    expect(links['高德地图']).toContain('position=116.397428,39.909230')
    // The & has to become %26, or it would end the name parameter early.
    expect(links['高德地图']).toContain('name=%E5%A4%A9%E5%AE%89%E9%97%A8%26%E5%B9%BF%E5%9C%BA')
    expect(links['腾讯地图']).toContain('coord:39.909230,116.397428')
    // Latitude is captured first, so groups 2 and 1 are swapped back for the helper.
    const bd = /location=([\d.]+),([\d.]+)/.exec(links['百度地图'])!
    expect(metres([Number(bd[2]), Number(bd[1])], TIANANMEN.bd09)).toBeLessThan(120)
    const geo = /^geo:([\d.]+),([\d.]+)/.exec(links['其他地图应用'])!
    expect(metres([Number(geo[2]), Number(geo[1])], TIANANMEN.wgs84)).toBeLessThan(120)
  })
})

describe('map viewer', () => {
  it('shows the position and the map-app links', async () => {
    await openMapViewer({ longitude: 113.75, latitude: 23.02, name: '阳光花园', address: '南城1号' })
    const card = document.querySelector('.kv-map-viewer')!
    expect(card.querySelector('.kv-map-pos')!.textContent).toBe('纬度 23.020000，经度 113.750000')
    expect([...card.querySelectorAll('.kv-map-open')].map((a) => a.textContent)).toEqual([
      '在高德地图中打开',
      '在百度地图中打开',
      '在腾讯地图中打开',
      '在其他地图应用中打开',
    ])
    card.querySelector<HTMLButtonElement>('.kv-map-close')!.click()
    expect(document.querySelector('.kv-map-viewer')).toBeNull()
  })

  it('without a usable position shows the address alone, never NaN', async () => {
    await openMapViewer({ longitude: NaN, latitude: NaN, name: '<b>陈娟</b>', address: '南城1号' })
    const card = document.querySelector('.kv-map-viewer')!
    expect(card.textContent).not.toContain('NaN')
    expect(card.querySelector('.kv-map-pos')).toBeNull()
    expect(card.querySelectorAll('.kv-map-open')).toHaveLength(0)
    // Had the name been parsed as markup, textContent would have lost the tags.
    expect(card.querySelector('.kv-map-name')!.textContent).toBe('<b>陈娟</b>')
    expect(card.querySelector('.kv-map-addr')!.textContent).toBe('南城1号')
  })
})
