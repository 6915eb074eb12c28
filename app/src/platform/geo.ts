import gcoord from 'gcoord'
import type { MapTarget } from './types'

type CRS = (typeof gcoord)['BD09' | 'GCJ02' | 'WGS84']

/** [longitude, latitude] */
export type LngLat = [number, number]

function finite(pair: LngLat): boolean {
  return Number.isFinite(pair[0]) && Number.isFinite(pair[1])
}

function convert(pair: LngLat, from: CRS, to: CRS): LngLat {
  // The library answers garbage for NaN; a pair that is not two numbers stays as it is.
  if (!finite(pair)) return [...pair]
  const [lng, lat] = gcoord.transform(pair, from, to) as LngLat
  return [lng, lat]
}

/** A position of the listing server's map (BD-09) in the map viewer's datum (GCJ-02). */
export function $bd09togcj02(longitude: number, latitude: number): LngLat {
  return convert([longitude, latitude], gcoord.BD09, gcoord.GCJ02)
}

export function gcj02ToBd09(longitude: number, latitude: number): LngLat {
  return convert([longitude, latitude], gcoord.GCJ02, gcoord.BD09)
}

export function gcj02ToWgs84(longitude: number, latitude: number): LngLat {
  return convert([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
}

export interface MapAppLink {
  app: string
  href: string
}

const fixed = (n: number) => n.toFixed(6)

/**
 * Links that open a place (given in GCJ-02) in the phone's map apps, each in the datum that
 * app expects; none without two numbers.
 */
export function mapAppLinks(target: MapTarget): MapAppLink[] {
  const gcj: LngLat = [target.longitude, target.latitude]
  if (!finite(gcj)) return []
  const name = encodeURIComponent(target.name || target.address || '位置')
  const address = encodeURIComponent(target.address ?? '')
  const [bdLng, bdLat] = gcj02ToBd09(...gcj)
  const [wgsLng, wgsLat] = gcj02ToWgs84(...gcj)
  const [lng, lat] = gcj.map(fixed)
  return [
    { app: '高德地图', href: `https://uri.amap.com/marker?position=${lng},${lat}&name=${name}&coordinate=gaode&callnative=1` },
    {
      app: '百度地图',
      href: `https://api.map.baidu.com/marker?location=${fixed(bdLat)},${fixed(bdLng)}&title=${name}&content=${address}&coord_type=bd09ll&output=html`,
    },
    { app: '腾讯地图', href: `https://apis.map.qq.com/uri/v1/marker?marker=coord:${lat},${lng};title:${name};addr:${address}&referer=kelvaro` },
    // geo: URIs are WGS-84 by definition (RFC 5870); Android hands them to any map app.
    { app: '其他地图应用', href: `geo:${fixed(wgsLat)},${fixed(wgsLng)}?q=${fixed(wgsLat)},${fixed(wgsLng)}(${name})` },
  ]
}
