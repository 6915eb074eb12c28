/*
 * Checks the great-circle distance in kilometres against worked figures and its answer to bad
 * input.
 */
import { describe, expect, it } from 'vitest'
import { greatCircleKm } from '../src/index.ts'

describe('greatCircleKm', () => {
  it.each([
    { args: [0, 0, 0, 1], km: 111.3195 },
    { args: [23.02, 113.75, 23.02, 113.75], km: 0 },
    { args: [22.5431, 114.0579, 23.0207, 113.7518], km: 61.7546 },
    // half the equator
    { args: [0, 0, 0, 180], km: 20037.5083 },
  ])('$args → $km km', ({ args, km }) => {
    // Rounding to four decimals lets toBe compare exactly with the table's four-decimal figures.
    expect(Math.round(greatCircleKm(args[0], args[1], args[2], args[3]) * 10000) / 10000).toBe(km)
  })

  it('is NaN for a coordinate that is not a number', () => {
    expect(greatCircleKm(NaN, 113, 23, 113)).toBeNaN()
  })
})
