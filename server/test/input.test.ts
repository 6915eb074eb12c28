/*
 * Pins down, case by case, how raw text from a query or form becomes a usable value. Cleaning
 * drops invisible characters; pages fall back to a usable number, while ids and positions become
 * null when the text does not fit; keywords turn into LIKE patterns. Each table pairs ordinary
 * input with the edges of its rule.
 */
import { describe, expect, it } from 'vitest'
import { MAX_VALUE_LENGTH, PAGE_SIZE, cleanFields, cleanText, idOf, likeContains, offsetOf, pageOf, positionOf } from '../src/input.ts'

// What the endpoints make of the text fields a client sends: anything a client may type or forge
// becomes a page, an id, a position or a keyword, or nothing.

describe('text fields', () => {
  // Control, zero-width, direction and line-separator characters vanish without a space in their
  // place, while an ordinary space inside the text stays.
  it.each([
    ['王\u0000小\u200b明\r\n', '王小明'],
    ['\u202e13800000000\ufeff', '13800000000'],
    ['\t松山湖 花园\u0085', '松山湖 花园'],
    ['莞城\u2028南城\u2029', '莞城南城'],
    ['plain', 'plain'],
  ])('cleans %j to %j', (given, clean) => {
    expect(cleanText(given)).toBe(clean)
  })

  it('cleans every field of a form and leaves an absent one absent', () => {
    expect(cleanFields({ a: '甲\u200b', b: undefined, c: '\u0007' })).toEqual({ a: '甲', b: undefined, c: '' })
    // toEqual treats an undefined property like a missing one, so the keys are compared
    // separately.
    expect(Object.keys(cleanFields({ a: 'x', b: undefined }))).toEqual(['a', 'b'])
  })

  it('bounds a value at 200 characters', () => {
    expect(MAX_VALUE_LENGTH).toBe(200)
  })
})

describe('pages', () => {
  // Text that is not a plain whole number from 1 up means page 1, and larger numbers stop at
  // 100000, which bounds the offset.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 2 ', 2],
    ['0', 1],
    ['00', 1],
    ['-3', 1],
    ['2.5', 1],
    ['1e3', 1],
    ['x', 1],
    ['100000', 100000],
    ['100001', 100000],
    ['99999999999999999999', 100000],
  ])('reads page %j as %d', (given, page) => {
    expect(pageOf(given)).toBe(page)
  })

  it('starts each page thirty records after the one before', () => {
    expect(PAGE_SIZE).toBe(30)
    expect([1, 2, 3].map(offsetOf)).toEqual([0, 30, 60])
  })
})

describe('positions', () => {
  // Both limits are inclusive, and surrounding spaces are ignored.
  it.each([
    ['113.75', '23.02', [113.75, 23.02]],
    [' 113 ', ' 23 ', [113, 23]],
    ['-180', '-90', [-180, -90]],
    ['180.0', '90.0', [180, 90]],
  ])('reads %j, %j as a position', (jingdu, weidu, position) => {
    expect(positionOf(jingdu, weidu)).toEqual(position)
  })

  // One bad half spoils the pair. Number() would read 0x71 as 113, so the digits themselves have
  // to be checked.
  it.each([
    [undefined, '23'],
    ['113', undefined],
    ['', '23'],
    ['113', ''],
    ['180.1', '23'],
    ['113', '90.5'],
    ['-181', '23'],
    ['113', '-91'],
    ['1130', '23'],
    ['113', '23,1'],
    ['113.', '23'],
    ['0x71', '23'],
    ['113', 'NaN'],
    ['a113', '23'],
    ['113', '23b'],
  ])('takes no position from %j, %j', (jingdu, weidu) => {
    expect(positionOf(jingdu, weidu)).toBeNull()
  })
})

describe('ids', () => {
  it.each([
    ['1', 1],
    [' 42 ', 42],
    ['000000000007', 7],
    ['999999999999', 999999999999],
  ])('reads %j as id %d', (given, id) => {
    expect(idOf(given)).toBe(id)
  })

  // Zero is no id, and 13 digits are one too many: the longest accepted has 12.
  it.each([undefined, '', '0', '000', '-1', '1.5', '1e3', '0x10', '1234567890123', '12a', 'a12'])('reads %j as no id', (given) => {
    expect(idOf(given)).toBeNull()
  })
})

describe('keywords', () => {
  // The outer % signs are wildcards; those typed by the client, like _ and the backslash, get a
  // backslash in front, so 100% finds that text and not whatever starts with 100.
  it.each([
    ['湖', '%湖%'],
    ['  松山湖 ', '%松山湖%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
    ['', '%%'],
  ])('matches %j literally as %j', (keyword, pattern) => {
    expect(likeContains(keyword)).toBe(pattern)
  })
})
