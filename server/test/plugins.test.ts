/*
 * Calls the helpers directly with no server started and compares what they return. The first group
 * feeds hand-made schema errors to fieldError; the second reads single directives out of the
 * policy object and checks the script hash and the limiter's off switch. No state passes between
 * the tests, so their order is free.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'
import { describe, expect, it } from 'vitest'
import { cspDirectives, fieldError, limitPerClient, scriptHash } from '../src/plugins.ts'

// What every route stands on, taken one piece at a time: the answer to a field that fails its
// schema, and the content policy a page is given.

const failure = (fields: Partial<FastifySchemaValidationError> & { propertyName?: string }) =>
  ({ keyword: 'type', instancePath: '', schemaPath: '', params: {}, message: 'bad', ...fields }) as FastifySchemaValidationError

describe('a field that fails its schema', () => {
  // One error decides the answer, the first in the list: with /page before /id the field is page.
  // Its name is propertyName where there is one, cut to 40 characters, else the first segment of
  // instancePath, so /a/0/b gives a.
  it.each([
    {
      errors: [failure({ keyword: 'maxLength', instancePath: '/title' })],
      error: 'value_too_long',
      message: '字段 title 过长（最多 200 个字符）',
      field: 'title',
    },
    { errors: [failure({ instancePath: '/page' }), failure({ instancePath: '/id' })], error: 'bad_field', message: '字段 page 无效', field: 'page' },
    { errors: [failure({ instancePath: '/a/0/b' })], error: 'bad_field', message: '字段 a 无效', field: 'a' },
    {
      errors: [failure({ keyword: 'maxLength', propertyName: 'x'.repeat(60), instancePath: '' })],
      error: 'value_too_long',
      message: `字段 ${'x'.repeat(40)} 过长（最多 200 个字符）`,
      field: 'x'.repeat(40),
    },
    { errors: [failure({ propertyName: 'quyu', instancePath: '/other' })], error: 'bad_field', message: '字段 quyu 无效', field: 'quyu' },
    { errors: [failure({ instancePath: '' })], error: 'bad_field', message: '请求无效', field: undefined },
    { errors: [failure({ keyword: 'maxLength', instancePath: '' })], error: 'value_too_long', message: '字段  过长（最多 200 个字符）', field: undefined },
    { errors: [], error: 'bad_field', message: '请求无效', field: undefined },
  ])('answers $message', ({ errors, error, message, field }) => {
    const answer = fieldError(errors)
    // Copies four properties into a plain object, so whatever else the answer carries stays out of
    // the comparison.
    expect({ statusCode: answer.statusCode, code: answer.code, message: answer.message, field: answer.field }).toEqual({
      statusCode: 400,
      code: error,
      message,
      field,
    })
  })
})

describe('the content policy', () => {
  it('names a base address by its origin, and leaves out one that is no address', () => {
    expect(cspDirectives('https://fang.example.cn/app/')['img-src']).toEqual(["'self'", 'https://fang.example.cn', 'data:', 'blob:'])
    // Neither value has a scheme, so neither has an origin to add, and the fixed sources must
    // stand alone.
    for (const base of ['', 'fang.example.cn']) {
      const policy = cspDirectives(base)
      expect(policy['connect-src'], base).toEqual(["'self'"])
      expect(policy['frame-ancestors'], base).toEqual(["'self'"])
      expect(policy['media-src'], base).toEqual(["'self'", 'blob:'])
    }
  })

  it('lets a page run the scripts it names, after its own files', () => {
    const perRequest = () => "'nonce-x'"
    // Functions are compared by reference, so this also shows that perRequest is passed on
    // uncalled.
    expect(cspDirectives('', ["'sha256-a'", perRequest])['script-src']).toEqual(["'self'", "'sha256-a'", perRequest])
    const script = "document.body.dataset.x='1'"
    // The hash covers the exact text: one changed space in the script gives another hash, and a
    // browser would not run it.
    expect(scriptHash(script)).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it('limits nothing with a limit of 0', () => {
    // The instance is an empty object, so calling a method on it would throw: 0 has to return
    // before the app is used.
    expect(limitPerClient({} as FastifyInstance, 0)).toEqual([])
  })
})
