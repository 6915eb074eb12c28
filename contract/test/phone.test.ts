import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from '../src/index.ts'

describe('isPhoneNumber', () => {
  it.each([
    ['13912345678', true],
    ['013912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%j → %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected)
  })
})
