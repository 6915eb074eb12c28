// Listing records as the server sends them, and the helpers that take their fields apart.
// Every field may be missing or hold a number where text is expected: helpers never throw
// and never yield "undefined", "null" or "NaN" as text.

import type { ListingField, RECORD_FIELDS } from '@kelvaro/contract'
import type { Position } from '@/platform/types'
import { fliterDot, getDistance } from '@/utils'
import { plainDecimal, quotientOneDecimal } from './decimal'

/** A field value as it arrives: text, or a number where the server chose to send one. */
export type FieldText = string | number

export type { ListingKey } from '@kelvaro/contract'

/** Any flat server record. */
export interface ServerRecord {
  id?: FieldText
  [field: string]: unknown
}

/** A record whose fields are those of a kind; any may be missing. */
type Fielded<F extends string> = ServerRecord & { [K in F]?: FieldText }

/**
 * One listing as a category's endpoint returns it, typed with the fields of every listing
 * kind (a screen reads those of its own). `party_endtime` and `xianzai` (the server's present)
 * are Unix seconds, `baiduzuobiao` is "longitude,latitude".
 */
export type ListingRecord = Fielded<ListingField>

/** One filed first-hand home (the yishoubeian list and a development's filed prices); `jiage` in yuan. */
export type FilingEntry = Fielded<(typeof RECORD_FIELDS.beian)[number]>

/** A house type of a development; `jiage` in units of 10,000 yuan. */
export type HouseTypeEntry = Fielded<(typeof RECORD_FIELDS.huxing)[number]>

export interface PictureEntry {
  picurl: string
  /** caption (layout pictures) */
  title?: string
  /** short second caption, shown as text */
  url?: string
}

/** A field as display text: missing, null, objects and non-finite numbers give "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

/** A field read as a number (digits as text count the same); empty or missing gives NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  const t = text(value).trim()
  return t === '' ? NaN : Number(t)
}

/** The first n UTF-16 code units of a field. */
export function cut(value: unknown, n: number): string {
  return text(value).slice(0, n)
}

/** Comma list as tags: every non-empty piece. */
export function commaTags(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((piece) => piece !== '')
}

/** Comma list as a line: a space in place of each comma. */
export function commaLine(value: unknown): string {
  return text(value).replaceAll(',', ' ')
}

/** Comma list as one label: one leading and one trailing comma dropped. */
export function commaLabel(value: unknown): string {
  return fliterDot(text(value))
}

/** The first `count` selling points of a comma list; empty pieces (the list's own leading and trailing commas) make no tag. */
export function sellingPoints(value: unknown, count: number): string[] {
  return commaTags(value).slice(0, count)
}

function pictureEntry(value: unknown): PictureEntry | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const o = value as Record<string, unknown>
  const entry: PictureEntry = { picurl: text(o.picurl) }
  if (o.title !== undefined) entry.title = text(o.title)
  if (o.url !== undefined) entry.url = text(o.url)
  return entry
}

/**
 * A picture list field: undefined for no list (an empty field), else its entries.
 * Text that is not a JSON array counts as an empty field rather than failing the screen.
 */
export function pictureList(value: unknown): PictureEntry[] | undefined {
  let parsed: unknown
  try {
    // an empty field does not parse either
    parsed = JSON.parse(text(value))
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  return parsed.map(pictureEntry).filter((e): e is PictureEntry => e !== undefined)
}

/** Gallery entries of an album field: its pictures, or one entry without a picture. */
export function galleryEntries(xiangce: unknown): PictureEntry[] {
  return pictureList(xiangce) ?? [{ picurl: '' }]
}

/** A picture address with a media-host size suffix ("@200160"); empty stays empty. */
export function sized(address: unknown, suffix: string): string {
  const t = text(address)
  return t === '' ? '' : t + suffix
}

/** A still picture of a video: the address with "?vframe/jpg/offset/N". */
export function videoStill(address: unknown, offset: 0 | 1 = 1): string {
  return sized(address, `?vframe/jpg/offset/${offset}`)
}

/** The position in `baiduzuobiao` ("longitude,latitude"), or undefined without two numbers. */
export function listingPosition(baiduzuobiao: unknown): Position | undefined {
  // a missing second piece reads as no number
  const pieces = text(baiduzuobiao).split(',')
  const longitude = num(pieces[0])
  const latitude = num(pieces[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return { longitude, latitude }
}

/** Kilometres from the phone to a listing, or undefined while either position is unknown. */
export function distanceKm(phone: Position | undefined, baiduzuobiao: unknown): number | undefined {
  const at = listingPosition(baiduzuobiao)
  if (!phone || !at) return undefined
  const d = getDistance(phone.latitude, phone.longitude, at.latitude, at.longitude)
  return Number.isFinite(d) ? d : undefined
}

/** A distance as shown beside an address: "1.23km", nothing while it is unknown or zero. */
export function distanceText(km: number | undefined): string {
  return km === undefined || !Number.isFinite(km) || km === 0 ? '' : `${km.toFixed(2)}km`
}

export const PRICE_NOT_SET = '价格待定'

function above(value: string, threshold: number): boolean {
  const n = num(value)
  return Number.isFinite(n) && n > threshold
}

/** A price piece that says the price is not set yet ("待定" or "价格待定"). */
export function isPriceNotSet(piece: string): boolean {
  return piece === '待定' || piece === PRICE_NOT_SET
}

/**
 * Price tags of a card: each comma piece above the threshold with its unit, "价格待定" for a
 * piece that says the price is not set; anything else gives no tag.
 */
export function priceTags(jiage: unknown, unit: string, threshold: number): string[] {
  const tags: string[] = []
  for (const piece of text(jiage).split(',')) {
    if (isPriceNotSet(piece)) tags.push(PRICE_NOT_SET)
    else if (above(piece, threshold)) tags.push(piece + unit)
  }
  return tags
}

/** A development's average price on its detail screen: "N元/㎡" above 1, "价格待定", or "". */
export function developmentPrice(jiage: unknown): string {
  const t = text(jiage)
  if (t === PRICE_NOT_SET) return t
  return above(t, 1) ? `${t}元/㎡` : ''
}

/** Sale prices are in units of 10,000 yuan, so their unit price per ㎡ is scaled by this. */
export const SALE_UNIT_PRICE_FACTOR = 10000

/**
 * jiage ÷ mianji × factor with exactly one decimal, a half rounded up; "" when the area is
 * zero, empty or not a number (or the price is not a number).
 */
export function unitPrice(jiage: unknown, mianji: unknown, factor = 1): string {
  return quotientOneDecimal(num(jiage), num(mianji), factor) ?? ''
}

function tenThousands(value: number): string {
  return `${plainDecimal(value / 10000)}万`
}

/**
 * The filing card's price tag: the first nine characters of `jiage` as a number ÷ 10000 +
 * "万"; "价格待定" when it says so; "" when it is not a number.
 */
export function filingCardPrice(jiage: unknown): string {
  const t = text(jiage)
  if (isPriceNotSet(t)) return PRICE_NOT_SET
  const n = num(t.slice(0, 9))
  return Number.isFinite(n) ? tenThousands(n) : ''
}

/** A filed total price in a development's filing list: ÷ 10000 + "万", only above 0. */
export function filingTotalPrice(jiage: unknown): string {
  const n = num(jiage)
  return Number.isFinite(n) && n > 0 ? tenThousands(n) : ''
}

/** Seconds left of a development's offer by the server's clock; 0 when none is left. */
export function offerSecondsLeft(record: Pick<ListingRecord, 'party_endtime' | 'xianzai'>): number {
  const left = num(record.party_endtime) - num(record.xianzai)
  return Number.isFinite(left) && left > 0 ? left : 0
}
