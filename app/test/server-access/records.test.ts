/*
 * Pins how loosely typed server fields become what is shown: text, numbers, comma lists, pictures,
 * positions, distances, prices and remaining time. Each helper is called directly with a field
 * value, without a client or a mounted screen. The tables mix usable values with blank, missing
 * and malformed ones, which have to end in an empty result, undefined, NaN or a fallback instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest'
import { plainDecimal } from '@/server-access/decimal'
import {
  commaLabel,
  commaLine,
  commaTags,
  cut,
  developmentPrice,
  distanceKm,
  distanceText,
  filingCardPrice,
  filingTotalPrice,
  galleryEntries,
  listingPosition,
  num,
  offerSecondsLeft,
  pictureList,
  priceTags,
  sellingPoints,
  sized,
  text,
  unitPrice,
  SALE_UNIT_PRICE_FACTOR,
} from '@/server-access/records'

describe('field text', () => {
  it.each([
    { value: 'a', out: 'a' },
    { value: 12, out: '12' },
    { value: 0, out: '0' },
    { value: undefined, out: '' },
    { value: null, out: '' },
    { value: NaN, out: '' },
    { value: Infinity, out: '' },
    { value: { a: 1 }, out: '' },
    { value: true, out: 'true' },
    { value: false, out: 'false' },
    { value: 10n, out: '10' },
  ])('$value → "$out"', ({ value, out }) => {
    // Zero and false are real values and keep their text, so a plain truthiness test would be
    // wrong here. Non-finite numbers and objects become empty, which keeps "NaN" and "[object
    // Object]" out of the result.
    expect(text(value)).toBe(out)
  })

  it.each([
    { value: ' 12.5 ', out: 12.5 },
    { value: 7, out: 7 },
    { value: Infinity, out: Infinity },
    { value: '', out: NaN },
    { value: '  ', out: NaN },
    { value: undefined, out: NaN },
    { value: '12万', out: NaN },
    { value: true, out: NaN },
  ])('$value as a number → $out', ({ value, out }) => {
    // toBe compares with Object.is, so NaN matches NaN. Number alone would turn a blank into 0 and
    // true into 1; both have to be NaN here. Infinity passes through, so callers must rule it out
    // themselves.
    expect(num(value)).toBe(out)
  })

  it('cuts in UTF-16 code units', () => {
    expect(cut('一二三四五', 3)).toBe('一二三')
    // The first character takes two code units, so cutting to 1 leaves half of a surrogate pair.
    expect(cut('𠀀一', 1)).toHaveLength(1)
    expect(cut(undefined, 3)).toBe('')
  })
})

describe('comma lists', () => {
  it.each([
    { value: ',近地铁,,学区房,', tags: ['近地铁', '学区房'], line: ' 近地铁  学区房 ', label: '近地铁,,学区房' },
    { value: '洋房,别墅', tags: ['洋房', '别墅'], line: '洋房 别墅', label: '洋房,别墅' },
    { value: ',公寓,', tags: ['公寓'], line: ' 公寓 ', label: '公寓' },
    { value: '', tags: [], line: '', label: '' },
    { value: undefined, tags: [], line: '', label: '' },
  ])('$value', ({ value, tags, line, label }) => {
    expect(commaTags(value)).toEqual(tags)
    // Each comma becomes one space and nothing is trimmed, so outer commas leave outer spaces and
    // a doubled comma leaves two.
    expect(commaLine(value)).toBe(line)
    // The label loses the comma at either end but keeps the ones inside, doubled ones included.
    expect(commaLabel(value)).toBe(label)
  })

  it.each([
    { value: ',a,b,c,d,e,', count: 3, out: ['a', 'b', 'c'] },
    { value: ',a,b,c,d,e,', count: 4, out: ['a', 'b', 'c', 'd'] },
    { value: 'a,b', count: 3, out: ['a', 'b'] },
    { value: ',a,,b,', count: 3, out: ['a', 'b'] },
    { value: ',', count: 3, out: [] },
    { value: '', count: 3, out: [] },
    { value: 7, count: 3, out: ['7'] },
  ])('selling points of $value, first $count', ({ value, count, out }) => {
    // The blank in front of a leading comma must not use up a place: the first three raw pieces of
    // ",a,b,c,d,e," would yield just a and b. A number is read as its text, so 7 gives one point.
    expect(sellingPoints(value, count)).toEqual(out)
  })
})

describe('picture lists', () => {
  // The field holds its list as JSON text, so the sample is a string and not an array.
  const two = JSON.stringify([{ picurl: 'https://m/1.jpg' }, { picurl: 'https://m/2.jpg', title: '三房', url: '89㎡' }])

  it.each([
    { value: '', list: undefined, gallery: [{ picurl: '' }] },
    { value: undefined, list: undefined, gallery: [{ picurl: '' }] },
    { value: '[]', list: [], gallery: [] },
    // not JSON: counts as an empty field instead of breaking the screen
    { value: '[{picurl:', list: undefined, gallery: [{ picurl: '' }] },
    { value: '{"picurl":"x"}', list: undefined, gallery: [{ picurl: '' }] },
    { value: '[null, 3, {"picurl": 5}]', list: [{ picurl: '5' }], gallery: [{ picurl: '5' }] },
    {
      value: two,
      list: [{ picurl: 'https://m/1.jpg' }, { picurl: 'https://m/2.jpg', title: '三房', url: '89㎡' }],
      gallery: [{ picurl: 'https://m/1.jpg' }, { picurl: 'https://m/2.jpg', title: '三房', url: '89㎡' }],
    },
  ])('$value', ({ value, list, gallery }) => {
    // Undefined means the field held no readable list, while [] means it held an empty one. Inside
    // a list, entries that are not records are dropped, and a numeric picurl becomes text.
    expect(pictureList(value)).toEqual(list)
    // The gallery keeps that distinction: an unreadable field gives one entry with a blank
    // picture, an empty list gives no entries.
    expect(galleryEntries(value)).toEqual(gallery)
  })

  it('adds a size suffix only to an address', () => {
    expect(sized('https://m/1.jpg', '@200160')).toBe('https://m/1.jpg@200160')
    // A suffix on its own would be a non-empty text and pass for a picture address.
    expect(sized('', '@200160')).toBe('')
  })
})

describe('positions', () => {
  it.each([
    { value: '113.7518,23.0207', at: { longitude: 113.7518, latitude: 23.0207 } },
    { value: ' 113.75 , 23.02 ', at: { longitude: 113.75, latitude: 23.02 } },
    { value: '', at: undefined },
    { value: '113.75', at: undefined },
    { value: '113.75,', at: undefined },
    { value: 'abc,def', at: undefined },
  ])('$value', ({ value, at }) => {
    // The field is written longitude first. In "113.75," the blank latitude must make the whole
    // position undefined; read as 0 it would put the listing on the equator.
    expect(listingPosition(value)).toEqual(at)
  })

  it('measures from the phone, latitude and longitude in their places', () => {
    expect(distanceKm({ longitude: 0, latitude: 0 }, '1,0')).toBe(111.3195)
    // One degree along the equator and one along a meridian give the same length, as on a sphere.
    // Swapping the coordinates would therefore go unnoticed in these two checks.
    expect(distanceKm({ longitude: 0, latitude: 0 }, '0,1')).toBe(111.3195)
    // This pair does catch a swap, because a degree of longitude is shorter than one of latitude
    // this far north.
    expect(distanceKm({ longitude: 113.7518, latitude: 23.0207 }, '114.0579,22.5431')).toBe(61.7546)
    expect(distanceKm(undefined, '1,0')).toBeUndefined()
    expect(distanceKm({ longitude: 0, latitude: 0 }, '')).toBeUndefined()
  })

  it.each([
    { km: 1.234, out: '1.23km' },
    { km: 0.005, out: '0.01km' },
    { km: 0, out: '' },
    { km: undefined, out: '' },
    { km: NaN, out: '' },
    { km: Infinity, out: '' },
  ])('a distance of $km km reads "$out"', ({ km, out }) => {
    // Two decimals are kept, so 1.234 reads 1.23km. A distance of 0 is shown as nothing, the same
    // as an unknown one.
    expect(distanceText(km)).toBe(out)
  })
})

describe('prices', () => {
  it.each([
    { jiage: '120', unit: '万', threshold: 10, tags: ['120万'] },
    { jiage: 120, unit: '万', threshold: 10, tags: ['120万'] },
    { jiage: '8', unit: '万', threshold: 10, tags: [] },
    { jiage: '10', unit: '万', threshold: 10, tags: [] },
    { jiage: '待定', unit: '万', threshold: 10, tags: ['价格待定'] },
    { jiage: '价格待定', unit: '元/平', threshold: 1000, tags: ['价格待定'] },
    { jiage: '18000,22000', unit: '元/平', threshold: 1000, tags: ['18000元/平', '22000元/平'] },
    { jiage: '900', unit: '元/平', threshold: 1000, tags: [] },
    { jiage: '18000,,面议,待定', unit: '元/平', threshold: 1000, tags: ['18000元/平', '价格待定'] },
    { jiage: 'Infinity', unit: '万', threshold: 10, tags: [] },
    { jiage: '', unit: '万', threshold: 10, tags: [] },
    { jiage: undefined, unit: '万', threshold: 10, tags: [] },
  ])('$jiage with $unit above $threshold', ({ jiage, unit, threshold, tags }) => {
    // The price must lie strictly above the threshold: 10 against 10 gives no tag. Comma-separated
    // parts are judged one by one, so "18000,,面议,待定" yields one price and one 价格待定, while the
    // blank and the other wording disappear. Infinity is refused although it exceeds any
    // threshold.
    expect(priceTags(jiage, unit, threshold)).toEqual(tags)
  })

  it.each([
    { jiage: '价格待定', out: '价格待定' },
    { jiage: '18000', out: '18000元/㎡' },
    { jiage: '1', out: '' },
    { jiage: '0', out: '' },
    { jiage: '待定', out: '' },
    { jiage: '', out: '' },
  ])('development price $jiage → "$out"', ({ jiage, out }) => {
    // Unlike the tags above, a bare 待定 gives nothing here; the full wording 价格待定 is needed. Prices
    // of 0 and 1 are not shown.
    expect(developmentPrice(jiage)).toBe(out)
  })

  it.each([
    { jiage: '120', mianji: '89', factor: SALE_UNIT_PRICE_FACTOR, out: '13483.1' },
    { jiage: 6000, mianji: 120, factor: 1, out: '50.0' },
    { jiage: '49', mianji: '4', factor: 1, out: '12.3' }, // 12.25
    { jiage: '0.0105', mianji: '100', factor: SALE_UNIT_PRICE_FACTOR, out: '1.1' }, // 1.05
    { jiage: '1.15', mianji: '1', factor: 1, out: '1.2' }, // the double 1.15 lies below 1.15
    { jiage: '4.35', mianji: '1', factor: 1, out: '4.4' },
    { jiage: '1.04', mianji: '1', factor: 1, out: '1.0' },
    { jiage: '1e21', mianji: '1', factor: 1, out: '1000000000000000000000.0' },
    { jiage: '120', mianji: '0', factor: 1, out: '' },
    { jiage: '120', mianji: '', factor: 1, out: '' },
    { jiage: '120', mianji: 'abc', factor: 1, out: '' },
    { jiage: '待定', mianji: '89', factor: 1, out: '' },
    { jiage: undefined, mianji: undefined, factor: 1, out: '' },
  ])('unit price $jiage ÷ $mianji × $factor → "$out"', ({ jiage, mianji, factor, out }) => {
    // With the sale factor, 120 ÷ 89 comes to 13483.146 and reads 13483.1, so the factor is 10000,
    // the size of one 万. Digits are taken as decimals: 1.15 gives 1.2 although its double lies
    // below the half. An area of 0 or one that is no number leaves the text blank.
    expect(unitPrice(jiage, mianji, factor)).toBe(out)
  })

  it.each([
    { jiage: 1234567, card: '123.4567万', total: '123.4567万' },
    { jiage: '3000000', card: '300万', total: '300万' },
    { jiage: '1234567891', card: '12345.6789万', total: '123456.7891万' },
    { jiage: '1', card: '0.0001万', total: '0.0001万' },
    { jiage: '0', card: '0万', total: '' },
    { jiage: '', card: '', total: '' },
    { jiage: '待定', card: '价格待定', total: '' },
  ])('filed price $jiage: card "$card", list "$total"', ({ jiage, card, total }) => {
    // The card keeps just the first nine digits before dividing by 10000: 1234567891 becomes
    // 123456789 and then 12345.6789万.
    expect(filingCardPrice(jiage)).toBe(card)
    // The list divides the full number, giving 123456.7891万, and leaves both 0 and 待定 blank where
    // the card shows a text.
    expect(filingTotalPrice(jiage)).toBe(total)
  })

  it.each([
    { n: 1e-7, out: '0.0000001' },
    { n: 1.5e-10, out: '0.00000000015' },
    { n: 1e21, out: '1000000000000000000000' },
    { n: 1.25e22, out: '12500000000000000000000' },
    { n: 123.4567, out: '123.4567' },
    { n: -2e-7, out: '-0.0000002' },
  ])('plain decimal of $n', ({ n, out }) => {
    expect(plainDecimal(n)).toBe(out)
  })
})

describe('offer time', () => {
  it.each([
    { party_endtime: 1700090061, xianzai: '1700000000', left: 90061 },
    { party_endtime: '1700000000', xianzai: 1700000000, left: 0 },
    { party_endtime: '1600000000', xianzai: '1700000000', left: 0 },
    { party_endtime: '', xianzai: '1700000000', left: 0 },
  ])('$party_endtime − $xianzai → $left s', ({ party_endtime, xianzai, left }) => {
    // Both times are in seconds and may be numbers or text. 90061 is one day, one hour, one minute
    // and one second. An end already past or left blank gives 0, never a negative count.
    expect(offerSecondsLeft({ party_endtime, xianzai })).toBe(left)
  })
})
