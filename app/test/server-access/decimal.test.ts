/*
 * Pins decimal arithmetic whose results are text: a quotient with an optional factor, rounded to
 * one decimal, and a number written without an exponent. The expected texts follow the decimal
 * digits a number prints with, not its binary value.
 */
import { describe, expect, it } from 'vitest'
import { plainDecimal, quotientOneDecimal } from '@/server-access/decimal'

describe('one decimal of a quotient, a half rounded upwards', () => {
  it.each([
    // halves the nearest double of which lies below them
    { a: 12.25, b: 1, out: '12.3' },
    { a: 1.05, b: 1, out: '1.1' },
    { a: 0.15, b: 1, out: '0.2' },
    { a: 0.35, b: 1, out: '0.4' },
    { a: 0.04, b: 1, out: '0.0' },
    { a: 0.05, b: 1, out: '0.1' },
    { a: 2, b: 3, out: '0.7' },
    { a: 1, b: 3, out: '0.3' },
    { a: 880, b: 89.5, out: '9.8' },
    { a: 123456789, b: 7, out: '17636684.1' },
    { a: 0, b: 5, out: '0.0' },
    // negative values round up towards zero at a half, away from it past one
    { a: -12.25, b: 1, out: '-12.2' },
    { a: -0.04, b: 1, out: '0.0' },
    { a: -0.06, b: 1, out: '-0.1' },
    { a: 1, b: -4, out: '-0.2' },
    { a: -1, b: -4, out: '0.3' },
    { a: 1, b: -3, out: '-0.3' },
    { a: -1, b: -3, out: '0.3' },
    { a: -7, b: 2, out: '-3.5' },
  ])('$a ÷ $b → $out', ({ a, b, out }) => {
    // 0.35 is stored slightly below its decimal value, so toFixed(1) would give 0.3 where 0.4 is
    // expected. Halves go towards plus infinity, so -12.25 gives -12.2. A result that rounds to
    // zero carries no minus sign, as -0.04 shows.
    expect(quotientOneDecimal(a, b)).toBe(out)
  })

  it.each([
    { a: 3, b: 2, factor: 10, out: '15.0' },
    { a: 125, b: 100, factor: 0.1, out: '0.1' },
    { a: 1.5e-7, b: 1, factor: 1e9, out: '150.0' },
    { a: 1e21, b: 1e20, factor: 1, out: '10.0' },
    { a: 2.5e-7, b: 1e-7, factor: 1, out: '2.5' },
    { a: 3, b: 2, factor: -1, out: '-1.5' },
  ])('$a × $factor ÷ $b → $out', ({ a, b, factor, out }) => {
    expect(quotientOneDecimal(a, b, factor)).toBe(out)
  })

  it.each([
    { a: 1, b: 0 },
    { a: NaN, b: 1 },
    { a: 1, b: Infinity },
    { a: Infinity, b: 1 },
    { a: 1, b: 1, factor: NaN },
    { a: 1, b: 1, factor: -Infinity },
  ])('has no value for $a × $factor ÷ $b', ({ a, b, factor }) => {
    // A zero divisor or a non-finite operand gives undefined, not a text such as NaN or Infinity.
    expect(quotientOneDecimal(a, b, factor)).toBeUndefined()
  })
})

describe('plain decimal text', () => {
  it.each([
    { n: 12.5, out: '12.5' },
    { n: -3, out: '-3' },
    { n: 1e-7, out: '0.0000001' },
    { n: 1.5e-7, out: '0.00000015' },
    { n: -2.5e-8, out: '-0.000000025' },
    { n: 1e21, out: '1000000000000000000000' },
    { n: 1.25e21, out: '1250000000000000000000' },
    { n: -4e22, out: '-40000000000000000000000' },
  ])('$n → $out', ({ n, out }) => {
    // JavaScript prints numbers from 1e21 up, and those below 1e-6, with an exponent; 1.5e-7 has
    // to become 0.00000015.
    expect(plainDecimal(n)).toBe(out)
  })
})
