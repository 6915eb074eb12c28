// Small helpers shared by the screens.

import { greatCircleKm } from '@kelvaro/contract'
import type { AlbumService, UiService } from '@/platform/types'

function coordinate(value: unknown): number {
  // an empty or missing coordinate must not read as 0 degrees
  if (value === null || value === undefined) return NaN
  if (typeof value === 'string' && value.trim() === '') return NaN
  return Number(value)
}

/** Great-circle distance in km, rounded to 4 decimals; NaN when a coordinate is missing. */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const km = greatCircleKm(coordinate(lat1), coordinate(lng1), coordinate(lat2), coordinate(lng2))
  return Math.round(km * 10000) / 10000
}

const WEEKDAYS = '日一二三四五六'

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string') {
    if (/^\d+$/.test(time)) return toDate(parseInt(time, 10))
    return new Date(time.replace(/-/g, '/'))
  }
  // ten decimal digits are whole seconds
  return new Date(String(time).length === 10 ? time * 1000 : time)
}

/**
 * Formats a time in local time: tokens {y} {m} {d} {h} {i} {s} {a} (the last letter in the
 * braces decides). Null for no time, an empty or zero time, or one that is not a date.
 */
export function parseTime(time?: Date | number | string | null, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined || time === null || time === '' || time === 0) return null
  const date = toDate(time)
  if (Number.isNaN(date.getTime())) return null
  const values: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return format.replace(/\{([ymdhisa])+\}/g, (_token, key: string) => {
    if (key === 'a') return WEEKDAYS[values.a]
    return String(values[key]).padStart(2, '0')
  })
}

/**
 * Saves a local picture file to the photo album, asking for the permission first. When the
 * user refuses and does not grant it in the settings either, the result never settles.
 */
export async function saveImagePath(filePath: string, album: AlbumService, ui: UiService): Promise<unknown> {
  const setting = await album.getSetting()
  if (setting.writePhotosAlbum === true) return album.saveImage(filePath)
  if (await album.authorize()) return album.saveImage(filePath)
  await ui.modal({ title: '温馨提示', content: '获取添加相册权限失败！是否授权？' })
  const after = await album.openSetting()
  if (after.writePhotosAlbum === true) return album.saveImage(filePath)
  return new Promise<never>(() => {})
}

/** The text without one leading and one trailing comma. */
export function fliterDot(value: unknown): string {
  let t = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (t.startsWith(',')) t = t.slice(1)
  if (t.endsWith(',')) t = t.slice(0, -1)
  return t
}
