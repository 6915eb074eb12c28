/*
 * Checks the loan arithmetic and the link that carries a price to the calculator. Single loans are
 * compared with a table of worked figures, then schedules are checked against the totals, and
 * plans against the loans they are made of. Money is in yuan and rates in percent a year, except
 * that the calculator query speaks 万元. In the method names, debx is equal installments and debj
 * equal principal.
 */
import { describe, expect, it } from 'vitest'
import { calculatorQuery, readCalculatorQuery } from '../src/calculator.ts'
import {
  defaultEstimate,
  equalInstallment,
  equalPrincipalPayment,
  mortgage,
  planSchedule,
  repaymentSchedule,
  totalInterest,
  type Loan,
  type MortgagePlan,
} from '../src/mortgage.ts'

// Worked out apart from this code, in 50-digit decimal arithmetic (and, for the 1万 at 12% and
// 140万 at 4.90% rows, the textbook figures 888.49 and 7430.17): monthly payment and interest of
// 等额本息; first payment, monthly decrease, last payment and interest of 等额本金.
const WORKED = [
  {
    name: '100万 30年 3.10%',
    principal: 1_000_000,
    annualRate: 3.1,
    months: 360,
    debx: 4270.164,
    debxInterest: 537259.0361,
    first: 5361.1111,
    decrease: 7.1759,
    last: 2784.9537,
    debjInterest: 466291.6667,
  },
  {
    name: '235.2万 30年 3.10%',
    principal: 2_352_000,
    annualRate: 3.1,
    months: 360,
    debx: 10043.4257,
    debxInterest: 1263633.2528,
    first: 12609.3333,
    decrease: 16.8778,
    last: 6550.2111,
    debjInterest: 1096718,
  },
  {
    name: '60万 公积金 20年 2.60%',
    principal: 600_000,
    annualRate: 2.6,
    months: 240,
    debx: 3208.7283,
    debxInterest: 170094.7949,
    first: 3800,
    decrease: 5.4167,
    last: 2505.4167,
    debjInterest: 156650,
  },
  { name: '12万 10年 0%', principal: 120_000, annualRate: 0, months: 120, debx: 1000, debxInterest: 0, first: 1000, decrease: 0, last: 1000, debjInterest: 0 },
  {
    name: '1万 1年 12%',
    principal: 10_000,
    annualRate: 12,
    months: 12,
    debx: 888.4879,
    debxInterest: 661.8546,
    first: 933.3333,
    decrease: 8.3333,
    last: 841.6667,
    debjInterest: 650,
  },
  {
    name: '140万 30年 4.90%',
    principal: 1_400_000,
    annualRate: 4.9,
    months: 360,
    debx: 7430.1741,
    debxInterest: 1274862.6719,
    first: 9605.5556,
    decrease: 15.8796,
    last: 3904.7685,
    debjInterest: 1031858.3333,
  },
]

/** Equal to the worked value within half a cent of a yuan (the table has four decimals). */
const cents = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.005)

describe('one loan against the worked table', () => {
  // The 0% row matters because the usual installment formula divides zero by zero there; the
  // payment must come out as 120000 / 120 = 1000.
  it.each(WORKED)('$name', (c) => {
    const loan: Loan = { principal: c.principal, annualRate: c.annualRate, months: c.months }
    cents(equalInstallment(loan), c.debx)
    cents(totalInterest(loan, 'debx'), c.debxInterest)
    // Months count from 1. For 100万 over 360 months at 3.10%, the principal share is 2777.7778 and
    // the first interest 1000000 × 0.031 / 12 = 2583.3333, together 5361.1111.
    cents(equalPrincipalPayment(loan, 1), c.first)
    // The fall is one month's interest on one principal share: 2777.7778 × 0.031 / 12 = 7.1759.
    // The last month pays that interest once more on top of the share, 2784.9537.
    cents(equalPrincipalPayment(loan, 1) - equalPrincipalPayment(loan, 2), c.decrease)
    cents(equalPrincipalPayment(loan, c.months), c.last)
    cents(totalInterest(loan, 'debj'), c.debjInterest)
  })
})

describe('repayment schedule', () => {
  it('splits 1万 at 12% a year over 12 months as worked: 100 interest then 8.80, nothing left', () => {
    const rows = repaymentSchedule({ principal: 10_000, annualRate: 12, months: 12 }, 'debx')
    expect(rows).toHaveLength(12)
    // One month at 12% a year is 1%, so 100 of the 888.4879 installment is interest. The other
    // 788.4879 brings the balance to 9211.5121.
    cents(rows[0].interest, 100)
    cents(rows[0].principal, 788.4879)
    cents(rows[0].balance, 9211.5121)
    cents(rows[11].principal, 879.691)
    cents(rows[11].interest, 8.7969)
    // Exactly 0, not within half a cent: no rounding remainder may be left after the last month.
    expect(rows[11].balance).toBe(0)
  })

  it.each(['debx', 'debj'] as const)('%s: principal adds up to the loan and interest to the total interest', (method) => {
    const loan = { principal: 1_000_000, annualRate: 3.1, months: 360 }
    const rows = repaymentSchedule(loan, method)
    cents(
      rows.reduce((s, r) => s + r.principal, 0),
      loan.principal,
    )
    cents(
      rows.reduce((s, r) => s + r.interest, 0),
      totalInterest(loan, method),
    )
    // Strictly falling, so each month must pay off some principal under either method.
    expect(rows.every((r, i) => i === 0 || r.balance < rows[i - 1].balance)).toBe(true)
    // The last month's interest shows the methods apart: equal principal still owes 1/360 of the
    // loan then, equal installments a larger rest of about 4259.
    cents(rows[359].interest, method === 'debx' ? 11.0028 : 7.1759)
  })

  it('at a rate of 0 every month pays the same share and no interest', () => {
    const rows = repaymentSchedule({ principal: 120_000, annualRate: 0, months: 120 }, 'debj')
    // Exact equality on the Set means that not one of the 120 payments may differ, even by a
    // rounding error.
    expect(new Set(rows.map((r) => r.payment))).toEqual(new Set([1000]))
    expect(rows.every((r) => r.interest === 0)).toBe(true)
  })
})

describe('plans', () => {
  // Holds both rates; the kind of loan decides which is used. Each case spreads this first, so its
  // own fields win.
  const base = { method: 'debx', years: 30, commercialRate: 3.1, fundRate: 2.6 } as const

  it('borrows a total price less its down payment: 336万 with three tenths down', () => {
    // 3360000 × 0.3 = 1008000 is paid down and 2352000 borrowed, which is the second row of the
    // worked table.
    const result = mortgage({ ...base, kind: 'shangye', amount: { totalPrice: 3_360_000, downPaymentShare: 0.3 } })
    cents(result.downPayment, 1_008_000)
    cents(result.loan, 2_352_000)
    cents(result.firstPayment, 10043.4257)
    cents(result.totalRepayment, 2_352_000 + 1263633.2528)
    expect(result.months).toBe(360)
  })

  it('a fund loan takes the fund rate', () => {
    // The commercial rate is still in the plan but must not count: 3208.7283 is the table's figure
    // for 2.60%. With a loan given instead of a price, there is no down payment.
    const result = mortgage({ ...base, kind: 'gongjijin', years: 20, amount: { loan: 600_000 } })
    cents(result.firstPayment, 3208.7283)
    expect(result.downPayment).toBe(0)
  })

  it('a combined loan pays both parts: 60万 fund at 2.60% and 90万 commercial at 3.10% over 25 years', () => {
    // fundLoan is a part of the whole loan, not an addition to it: 1500000 − 600000 leaves 900000
    // at the commercial rate.
    const plan: MortgagePlan = { ...base, kind: 'zuhe', years: 25, amount: { loan: 1_500_000 }, fundLoan: 600_000 }
    const debx = mortgage(plan)
    cents(debx.firstPayment, 2722.017 + 4314.8597)
    cents(debx.totalInterest, 216605.113 + 394457.9064)
    const debj = mortgage({ ...plan, method: 'debj' })
    // Over 300 months the fund part pays 2000 principal + 1300 interest, and the commercial part
    // 3000 + 2325.
    cents(debj.firstPayment, 3300 + 5325)
    cents(debj.monthlyDecrease, 4.3333 + 7.75)
    cents(debj.lastPayment, 2004.3333 + 3007.75)
    cents(debj.totalInterest, 195650 + 349912.5)
    const rows = planSchedule(plan)
    cents(rows[0].payment, debx.firstPayment)
    // Both parts run 25 × 12 = 300 months, so index 299 is the final row and the joint balance
    // must be exactly 0.
    expect(rows[299].balance).toBe(0)
  })

  it('the listing estimate uses the calculator defaults: 30% down, 30 years, 3.10%, equal installments', () => {
    // The same price as in the down payment case above, so the same first payment has to result
    // from the defaults alone.
    cents(defaultEstimate(3_360_000).firstPayment, 10043.4257)
  })

  // Each case overrides base with one impossible value. The fund case matters because the
  // commercial part would be 100 − 200, a negative loan.
  it.each([
    { name: 'a negative price', plan: { kind: 'shangye', amount: { totalPrice: -1, downPaymentShare: 0.3 } } },
    { name: 'a share above 1', plan: { kind: 'shangye', amount: { totalPrice: 100, downPaymentShare: 1.5 } } },
    { name: 'a term of 0 years', plan: { kind: 'shangye', years: 0, amount: { loan: 100 } } },
    { name: 'a rate that is no number', plan: { kind: 'shangye', commercialRate: Number.NaN, amount: { loan: 100 } } },
    { name: 'a fund part above the loan', plan: { kind: 'zuhe', amount: { loan: 100 }, fundLoan: 200 } },
  ])('refuses $name with a RangeError', ({ plan }) => {
    expect(() => mortgage({ ...base, ...plan } as MortgagePlan)).toThrow(RangeError)
  })
})

describe('calculator query', () => {
  it('carries the price in 万元 as zongjia and reads it back', () => {
    expect(calculatorQuery(336)).toBe('zongjia=336')
    expect(readCalculatorQuery({ zongjia: '336' })).toEqual({ totalPriceWan: 336 })
    expect(readCalculatorQuery({ zongjia: '88.5' })).toEqual({ totalPriceWan: 88.5 })
  })

  // Reading never throws on these: text from a link gives an empty object when it is not a plain
  // positive number, is above 1000000 or has too many decimals (12.345678, while 12.3456 below is
  // read).
  it.each(['', '0', '-5', '1e9', 'abc', '336<script>', '99999999', ' ', '12.345678', '1000000.5', '1000001'])('reads %j as no price', (value) => {
    expect(readCalculatorQuery({ zongjia: value })).toEqual({})
  })

  // Spaces around the number are ignored, and the upper limit itself still counts as a price.
  it.each([
    [' 336 ', 336],
    ['1000000', 1000000],
    ['0.0001', 0.0001],
    ['12.3456', 12.3456],
  ])('reads %j as %d 万元, up to a million', (value, price) => {
    expect(readCalculatorQuery({ zongjia: value })).toEqual({ totalPriceWan: price })
  })

  it('writes a price up to a million 万元 and refuses one that is no price', () => {
    expect(calculatorQuery(1_000_000)).toBe('zongjia=1000000')
    expect(calculatorQuery(0.5)).toBe('zongjia=0.5')
    // Unlike reading, writing throws on a bad price, so the caller has to check the range before
    // building a link.
    for (const price of [0, -1, 1_000_000.01, Number.NaN, Infinity]) expect(() => calculatorQuery(price), String(price)).toThrow('price out of range')
  })
})
