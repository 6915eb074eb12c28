/*
 * Checks how the calculator's form values, which are text as menus and inputs give them, become a
 * loan plan. Each test changes a few fields of the default form and reads the plan or the error;
 * an error is matched by the field it names.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FORM, DOWN_PAYMENT_SHARES, TERMS, figuresOf, planOf, type CalculatorForm } from '../web/calculator-model.ts'

// The mortgage calculator's form: what it opens with and the choices of its menus.

const form = (fields: Partial<CalculatorForm>): CalculatorForm => ({ ...DEFAULT_FORM, ...fields })

describe('the calculator form', () => {
  it('opens on a commercial loan for a price of 100万 with 30% down over 30 years at the standard rate', () => {
    expect(planOf(DEFAULT_FORM)).toEqual({
      kind: 'shangye',
      method: 'debx',
      amount: { totalPrice: 1_000_000, downPaymentShare: 0.3 },
      years: 30,
      commercialRate: 3.1,
      fundRate: 0,
    })
    // The same plan in figures: 30% of 1,000,000 is 300,000 down, 700,000 remains to borrow, and
    // 30 years are 360 months.
    expect(figuresOf(planOf(DEFAULT_FORM)).summary).toEqual(['首付 30 万元', '贷款总额 70 万元', '贷款期限 360 个月'])
  })

  it('opens its other fields ready: a loan of 70万, the fund rate, no fund share yet', () => {
    expect(planOf(form({ by: 'loan' })).amount).toEqual({ loan: 700_000 })
    expect(planOf(form({ kind: 'gongjijin' }))).toMatchObject({ commercialRate: 0, fundRate: 2.6 })
    expect(DEFAULT_FORM.gongjijin).toBe('')
    // A combined loan needs the fund's share, which is blank at opening, so the plan is refused on
    // that field rather than counted as zero.
    expect(() => planOf(form({ kind: 'zuhe' }))).toThrow(expect.objectContaining({ field: 'gongjijin' }))
  })

  it('offers terms of 30 years down to 1, and takes no other', () => {
    expect(TERMS).toHaveLength(30)
    expect([TERMS[0], TERMS.at(-1)]).toEqual([30, 1])
    for (const years of ['1', '15', '30']) expect(planOf(form({ years })).years).toBe(Number(years))
    // 2.5 lies within the range but is not a whole number of years.
    for (const years of ['0', '31', '2.5']) expect(() => planOf(form({ years }))).toThrow(expect.objectContaining({ field: 'years' }))
  })

  it('offers down payments from 20% to 90%, and reads any other as 30%', () => {
    expect(DOWN_PAYMENT_SHARES[0]).toBe(0.2)
    expect(DOWN_PAYMENT_SHARES.at(-1)).toBe(0.9)
    // Each share must exceed the one before, which also rules out duplicates.
    expect(DOWN_PAYMENT_SHARES.every((s, i) => i === 0 || s > DOWN_PAYMENT_SHARES[i - 1])).toBe(true)
    expect(planOf(form({ shoufu: '0.25' })).amount).toEqual({ totalPrice: 1_000_000, downPaymentShare: 0.25 })
    expect(planOf(form({ shoufu: '0.9' })).amount).toEqual({ totalPrice: 1_000_000, downPaymentShare: 0.9 })
    // 0.15 is not on the menu and quietly becomes 0.3, unlike an unknown term, which throws.
    expect(planOf(form({ shoufu: '0.15' })).amount).toEqual({ totalPrice: 1_000_000, downPaymentShare: 0.3 })
  })
})
