/*
 * Checks which phone numbers are accepted, and that the pattern still works when written into a
 * page's script.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_PATTERN, isPhoneNumber } from '../src/index.ts'

describe('isPhoneNumber', () => {
  // Eleven digits starting with 1, with at most one 0 before them. A second digit of 0, 1 or 2 is
  // refused, and spaces are not trimmed.
  it.each([
    ['13912345678', true],
    ['013912345678', true],
    ['13800138000', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['019912345678', true],
    ['12912345678', false],
    ['11912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['0013912345678', false],
    ['23912345678', false],
    [' 13912345678', false],
    ['139 1234567', false],
    ['1391234567a', false],
    ['', false],
  ])('%j → %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected)
  })

  // A RegExp in a template string becomes its literal form, slashes and flags included, so
  // evaluating that text gives back a working pattern.
  it('is one pattern that page scripts can embed as it stands', () => {
    // The server's form pages write the pattern into their script text.
    const embedded = new Function(`return ${PHONE_PATTERN}`)() as RegExp
    expect(embedded.test('19912345678')).toBe(true)
    expect(embedded.test('12912345678')).toBe(false)
  })
})
