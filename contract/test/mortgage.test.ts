import { describe, expect, it } from 'vitest'
import { calculatorQuery, readCalculatorQuery } from '../src/calculator.ts'
import {
  defaultEstimate,
  equalInstallment,
  equalPrincipalPayment,
  mortgage,
  planLoans,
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
  it.each(WORKED)('$name', (c) => {
    const loan: Loan = { principal: c.principal, annualRate: c.annualRate, months: c.months }
    cents(equalInstallment(loan), c.debx)
    cents(totalInterest(loan, 'debx'), c.debxInterest)
    cents(equalPrincipalPayment(loan, 1), c.first)
    cents(equalPrincipalPayment(loan, 1) - equalPrincipalPayment(loan, 2), c.decrease)
    cents(equalPrincipalPayment(loan, c.months), c.last)
    cents(totalInterest(loan, 'debj'), c.debjInterest)
  })
})

describe('repayment schedule', () => {
  it('splits 1万 at 12% a year over 12 months as worked: 100 interest then 8.80, nothing left', () => {
    const rows = repaymentSchedule({ principal: 10_000, annualRate: 12, months: 12 }, 'debx')
    expect(rows).toHaveLength(12)
    cents(rows[0].interest, 100)
    cents(rows[0].principal, 788.4879)
    cents(rows[0].balance, 9211.5121)
    cents(rows[11].principal, 879.691)
    cents(rows[11].interest, 8.7969)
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
    expect(rows.every((r, i) => i === 0 || r.balance < rows[i - 1].balance)).toBe(true)
    cents(rows[359].interest, method === 'debx' ? 11.0028 : 7.1759)
  })

  it('at a rate of 0 every month pays the same share and no interest', () => {
    const rows = repaymentSchedule({ principal: 120_000, annualRate: 0, months: 120 }, 'debj')
    expect(new Set(rows.map((r) => r.payment))).toEqual(new Set([1000]))
    expect(rows.every((r) => r.interest === 0)).toBe(true)
  })
})

describe('plans', () => {
  const base = { method: 'debx', years: 30, commercialRate: 3.1, fundRate: 2.6 } as const

  it('borrows a total price less its down payment: 336万 with three tenths down', () => {
    const result = mortgage({ ...base, kind: 'shangye', amount: { totalPrice: 3_360_000, downPaymentShare: 0.3 } })
    cents(result.downPayment, 1_008_000)
    cents(result.loan, 2_352_000)
    cents(result.firstPayment, 10043.4257)
    cents(result.totalRepayment, 2_352_000 + 1263633.2528)
    expect(result.months).toBe(360)
  })

  it('a fund loan takes the fund rate', () => {
    const result = mortgage({ ...base, kind: 'gongjijin', years: 20, amount: { loan: 600_000 } })
    cents(result.firstPayment, 3208.7283)
    expect(result.downPayment).toBe(0)
  })

  it('a combined loan pays both parts: 60万 fund at 2.60% and 90万 commercial at 3.10% over 25 years', () => {
    const plan: MortgagePlan = { ...base, kind: 'zuhe', years: 25, amount: { loan: 1_500_000 }, fundLoan: 600_000 }
    const debx = mortgage(plan)
    cents(debx.firstPayment, 2722.017 + 4314.8597)
    cents(debx.totalInterest, 216605.113 + 394457.9064)
    const debj = mortgage({ ...plan, method: 'debj' })
    cents(debj.firstPayment, 3300 + 5325)
    cents(debj.monthlyDecrease, 4.3333 + 7.75)
    cents(debj.lastPayment, 2004.3333 + 3007.75)
    cents(debj.totalInterest, 195650 + 349912.5)
    const rows = planSchedule(plan)
    cents(rows[0].payment, debx.firstPayment)
    expect(rows[299].balance).toBe(0)
  })

  it('the listing estimate uses the calculator defaults: 30% down, 30 years, 3.10%, equal installments', () => {
    cents(defaultEstimate(3_360_000).firstPayment, 10043.4257)
  })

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

  it.each(['', '0', '-5', '1e9', 'abc', '336<script>', '99999999', ' ', '12.345678', '1000000.5', '1000001'])('reads %j as no price', (value) => {
    expect(readCalculatorQuery({ zongjia: value })).toEqual({})
  })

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
    for (const price of [0, -1, 1_000_000.01, Number.NaN, Infinity]) expect(() => calculatorQuery(price), String(price)).toThrow('price out of range')
  })
})

describe('what the arithmetic accepts', () => {
  const base = { method: 'debx', years: 30, commercialRate: 3.1, fundRate: 2.6 } as const
  const plan = (p: Partial<MortgagePlan>) => ({ ...base, kind: 'shangye', amount: { loan: 100 }, ...p }) as MortgagePlan

  it.each([
    ['a negative loan amount', plan({ amount: { loan: -1 } }), 'loan amount must be a number of yuan, 0 or more'],
    ['a loan amount that is no number', plan({ amount: { loan: Number.NaN } }), 'loan amount must be a number of yuan, 0 or more'],
    ['an endless loan amount', plan({ amount: { loan: Infinity } }), 'loan amount must be a number of yuan, 0 or more'],
    ['a negative price', plan({ amount: { totalPrice: -1, downPaymentShare: 0.3 } }), 'total price must be a number of yuan, 0 or more'],
    ['a price that is no number', plan({ amount: { totalPrice: Number.NaN, downPaymentShare: 0.3 } }), 'total price must be a number of yuan, 0 or more'],
    ['a negative share', plan({ amount: { totalPrice: 100, downPaymentShare: -0.1 } }), 'down payment share must lie between 0 and 1'],
    ['a share above 1', plan({ amount: { totalPrice: 100, downPaymentShare: 1.01 } }), 'down payment share must lie between 0 and 1'],
    ['a share that is no number', plan({ amount: { totalPrice: 100, downPaymentShare: Number.NaN } }), 'down payment share must lie between 0 and 1'],
    ['a term of 0 years', plan({ years: 0 }), 'term must be more than 0 years'],
    ['a negative term', plan({ years: -1 }), 'term must be more than 0 years'],
    ['a term that is no number', plan({ years: Number.NaN }), 'term must be more than 0 years'],
    ['a negative rate', plan({ commercialRate: -0.5 }), 'annual rate must be a percentage, 0 or more'],
    ['a rate that is no number', plan({ commercialRate: Number.NaN }), 'annual rate must be a percentage, 0 or more'],
    ['a fund rate that is no number', plan({ kind: 'gongjijin', fundRate: Number.NaN }), 'annual rate must be a percentage, 0 or more'],
    ['a fund part above the loan', plan({ kind: 'zuhe', fundLoan: 100.5 }), 'the housing-fund part must lie between 0 and the loan'],
    ['a negative fund part', plan({ kind: 'zuhe', fundLoan: -1 }), 'the housing-fund part must lie between 0 and the loan'],
    ['a fund part that is no number', plan({ kind: 'zuhe', fundLoan: Number.NaN }), 'the housing-fund part must lie between 0 and the loan'],
  ])('refuses %s, saying why', (_what, p, message) => {
    expect(() => mortgage(p)).toThrow(new RangeError(message))
    expect(() => planSchedule(p)).toThrow(new RangeError(message))
  })

  it.each([
    ['nothing borrowed', plan({ amount: { loan: 0 } }), 0],
    ['a free home', plan({ amount: { totalPrice: 0, downPaymentShare: 0.3 } }), 0],
    ['no down payment', plan({ amount: { totalPrice: 100, downPaymentShare: 0 } }), 100],
    ['all paid down', plan({ amount: { totalPrice: 100, downPaymentShare: 1 } }), 0],
    ['a rate of 0', plan({ commercialRate: 0 }), 100],
    ['a combined loan all fund', plan({ kind: 'zuhe', fundLoan: 100 }), 100],
    ['a combined loan all commercial', plan({ kind: 'zuhe', fundLoan: 0 }), 100],
    ['a combined loan without a fund part named', plan({ kind: 'zuhe' }), 100],
  ])('accepts the edge case of %s', (_what, p, loan) => {
    const result = mortgage(p)
    expect(result.loan).toBe(loan)
    expect(planSchedule(p)).toHaveLength(360)
  })

  it.each([
    [{ principal: -1, annualRate: 3, months: 12 }, 'loan principal must be a number of yuan, 0 or more'],
    [{ principal: Number.NaN, annualRate: 3, months: 12 }, 'loan principal must be a number of yuan, 0 or more'],
    [{ principal: 100, annualRate: -1, months: 12 }, 'annual rate must be a percentage, 0 or more'],
    [{ principal: 100, annualRate: Infinity, months: 12 }, 'annual rate must be a percentage, 0 or more'],
    [{ principal: 100, annualRate: 3, months: 0 }, 'term must be a whole number of months, 1 or more'],
    [{ principal: 100, annualRate: 3, months: 1.5 }, 'term must be a whole number of months, 1 or more'],
  ])('refuses the loan %o', (loan, message) => {
    expect(() => equalInstallment(loan)).toThrow(new RangeError(message))
    expect(() => repaymentSchedule(loan, 'debj')).toThrow(new RangeError(message))
  })

  it('takes a loan of nothing, and one of a single month', () => {
    expect(equalInstallment({ principal: 0, annualRate: 3, months: 12 })).toBe(0)
    const [only] = repaymentSchedule({ principal: 1200, annualRate: 12, months: 1 }, 'debx')
    expect(only).toEqual({ month: 1, payment: 1212, principal: 1200, interest: 12, balance: 0 })
  })

  it.each([
    [0, false],
    [1, true],
    [12, true],
    [13, false],
    [1.5, false],
  ])('asks for the payment of month %s of 12: allowed %s', (month, ok) => {
    const loan = { principal: 1200, annualRate: 12, months: 12 }
    if (ok) expect(equalPrincipalPayment(loan, month)).toBeCloseTo(100 + (1200 - (month - 1) * 100) * 0.01, 9)
    else expect(() => equalPrincipalPayment(loan, month)).toThrow(new RangeError('month must lie within the term'))
  })
})

describe('schedules', () => {
  it.each([
    [{ principal: 1_234_567.89, annualRate: 3.1, months: 360 }, 'debx'],
    [{ principal: 987_654.32, annualRate: 4.9, months: 240 }, 'debx'],
    [{ principal: 1_234_567.89, annualRate: 3.1, months: 360 }, 'debj'],
  ] as const)('the last month pays exactly what was left: %o %s', (loan, method) => {
    const rows = repaymentSchedule(loan, method)
    const last = rows[rows.length - 1]
    expect(last.principal).toBe(rows[rows.length - 2].balance)
    expect(last.balance).toBe(0)
  })

  it('a combined plan adds both parts up month by month', () => {
    const plan: MortgagePlan = { method: 'debj', years: 10, commercialRate: 3.1, fundRate: 2.6, kind: 'zuhe', amount: { loan: 1_200_000 }, fundLoan: 480_000 }
    const fund = repaymentSchedule({ principal: 480_000, annualRate: 2.6, months: 120 }, 'debj')
    const commercial = repaymentSchedule({ principal: 720_000, annualRate: 3.1, months: 120 }, 'debj')
    const rows = planSchedule(plan)
    for (const i of [0, 1, 59, 119]) {
      expect(rows[i].month).toBe(i + 1)
      for (const key of ['payment', 'principal', 'interest', 'balance'] as const) expect(rows[i][key]).toBeCloseTo(fund[i][key] + commercial[i][key], 6)
    }
  })

  it('a commercial plan takes the commercial rate, a fund plan the fund rate', () => {
    const base = { method: 'debj', years: 1, commercialRate: 12, fundRate: 6, amount: { loan: 1200 } } as const
    expect(planSchedule({ ...base, kind: 'shangye' })[0].interest).toBeCloseTo(12, 9)
    expect(planSchedule({ ...base, kind: 'gongjijin' })[0].interest).toBeCloseTo(6, 9)
    expect(planLoans({ ...base, kind: 'shangye', fundLoan: 600 }).parts).toEqual([{ principal: 1200, annualRate: 12, months: 12 }])
  })
})
