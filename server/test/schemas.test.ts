/*
 * Tests the two directions of the route schemas: query text read into fields, and records
 * described for the answers. Expected answer fields come from the contract's own tables, so the
 * schemas are held to what the other side reads. The functions are called directly, without a
 * server, and no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_FIELDS, FEED_FIELDS, RECORD_FIELDS } from '@kelvaro/contract'
import { ACCEPTED, FEED_ANSWER, answerOf, carriesPresent, firstValues, recordOf } from '../src/schemas.ts'

// The schemas the routes read their fields with and write their records by: the record of each
// path is what the other side reads, field by field and type by type.

describe('query strings', () => {
  // Escapes are decoded, and of id=5, 6 and 7 the 5 stays. A name without an equals sign reads as
  // empty text, the same as empty=.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['id=5&id=6&id=7', { id: '5' }],
    ['title=%E6%B9%96&empty=&bare', { title: '湖', empty: '', bare: '' }],
    ['', {}],
  ])('reads %j as plain text fields, the first of a repeated one', (text, fields) => {
    expect({ ...firstValues(text) }).toEqual(fields)
  })

  it('reads a field named like an object property as a field', () => {
    // On an ordinary object, assigning text to __proto__ does nothing and constructor is
    // inherited. Without a prototype both are plain keys.
    const fields = firstValues('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(fields)).toBeNull()
    expect(fields.__proto__).toBe('x')
    expect(fields.constructor).toBe('y')
  })
})

/**
 * The type is one name or a list of names, so the expectations below compare it as it stands.
 */
const typeOf = (schema: { type?: unknown }) => schema.type

describe('records', () => {
  it('types each field by its column: keys and counts as numbers, a column that may hold nothing as a number or text', () => {
    const guanggao = recordOf('guanggao', ['id', 'fenlei', 'paixu', 'view', 'title', 'thumb'])
    expect(Object.fromEntries(Object.entries(guanggao.properties).map(([k, s]) => [k, typeOf(s)]))).toEqual({
      id: 'number',
      fenlei: 'number',
      paixu: 'number',
      view: ['number', 'string'],
      title: 'string',
      thumb: 'string',
    })
    // Each field asked for is also required, in the order asked.
    expect(guanggao.required).toEqual(['id', 'fenlei', 'paixu', 'view', 'title', 'thumb'])
    expect(typeOf(recordOf('huxing', ['mianji']).properties.mianji)).toEqual(['number', 'string'])
    expect(typeOf(recordOf('fangyuan', ['xianzai']).properties.xianzai)).toBe('number')
  })

  it('refuses a field its table does not have', () => {
    expect(() => recordOf('toutiao', ['id', 'nosuch'])).toThrow('toutiao has no field nosuch')
    // fenlei exists on guanggao above but not here: a name is checked against its own table.
    expect(() => recordOf('fangyuan', ['title', 'fenlei'])).toThrow('fangyuan has no field fenlei')
  })

  it("answers each path with an array of the contract's records", () => {
    // Walks the contract's map, so a path added there is checked without touching this test.
    for (const [path, fields] of Object.entries(ANSWER_FIELDS)) {
      const answer = answerOf(path)[200] as { type: string; items: { properties: Record<string, unknown> } }
      expect(answer.type, path).toBe('array')
      expect(Object.keys(answer.items.properties), path).toEqual([...fields])
    }
    const counters = (answerOf('/api/get-canshu-list.php')[200] as { items: { properties: Record<string, { type: string }> } }).items.properties
    // A field that may be number or text has a list as its type and does not match here;
    // zaixianyonghu alone is plain text.
    expect(
      Object.entries(counters)
        .filter(([, s]) => s.type === 'string')
        .map(([f]) => f),
    ).toEqual(['zaixianyonghu'])
    expect(RECORD_FIELDS.canshu.length).toBeGreaterThan(1)
    // A trailing question mark must not change which answer is found.
    expect(Object.keys(answerOf('/api/get-loupan-list.php?')[200])).toEqual(Object.keys(answerOf('/api/get-loupan-list.php')[200]))
  })

  it('refuses a path the contract names no answer of', () => {
    expect(() => answerOf('/api/nosuch.php')).toThrow('the contract names no answer of /api/nosuch.php')
    // An ordinary object inherits constructor, so a bare lookup would find a function instead of
    // nothing.
    expect(() => answerOf('constructor')).toThrow('the contract names no answer of constructor')
  })

  it('answers the feed with its cards, and a sign-up with its code and message', () => {
    expect(Object.keys((FEED_ANSWER as unknown as { items: { properties: object } }).items.properties)).toEqual([...FEED_FIELDS])
    expect(ACCEPTED[200]).toMatchObject({ type: 'array', items: { properties: { code: { type: 'number' }, msg: { type: 'string' } } } })
  })

  it.each([
    ['/api/get-loupan-list.php', true],
    ['/api/get-loupan-list.php?', true],
    ['/api/get-party-list.php', true],
    ['/api/get-ershoufang-list.php', false],
    ['/api/nosuch.php', false],
  ])('knows whether %s carries the present time: %s', (path, present) => {
    // A path without an answer gives false here, where answerOf throws.
    expect(carriesPresent(path)).toBe(present)
  })
})
