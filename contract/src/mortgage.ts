// Mortgage arithmetic, written once for the app's payment estimates and the calculator page.
// Amounts are in yuan, rates in percent a year, terms in years; nothing is rounded here.

/** 商业贷款, 公积金贷款, or 组合贷款 (a housing-fund part and a commercial part on one term). */
export type LoanKind = 'shangye' | 'gongjijin' | 'zuhe'

/** 等额本息 (the same payment every month) or 等额本金 (the same principal every month). */
export type RepaymentMethod = 'debx' | 'debj'

export const LOAN_KIND_NAMES: Readonly<Record<LoanKind, string>> = { shangye: '商业贷款', gongjijin: '公积金贷款', zuhe: '组合贷款' }
export const REPAYMENT_METHOD_NAMES: Readonly<Record<RepaymentMethod, string>> = { debx: '等额本息', debj: '等额本金' }

/** What the calculator starts with, and what the listing screens' estimates assume. */
export const MORTGAGE_DEFAULTS = {
  kind: 'shangye',
  method: 'debx',
  /** 首付 three tenths of the price */
  downPaymentShare: 0.3,
  years: 30,
  commercialRate: 3.1,
  fundRate: 2.6,
} as const satisfies { kind: LoanKind; method: RepaymentMethod; downPaymentShare: number; years: number; commercialRate: number; fundRate: number }

/** One loan on its own: principal in yuan, annual rate in percent, term in months. */
export interface Loan {
  principal: number
  annualRate: number
  months: number
}

/** One month of a repayment schedule; `balance` is what is owed after the payment. */
export interface Installment {
  month: number
  payment: number
  principal: number
  interest: number
  balance: number
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new RangeError(message)
}

function checkLoan(loan: Loan): void {
  check(Number.isFinite(loan.principal) && loan.principal >= 0, 'loan principal must be a number of yuan, 0 or more')
  check(Number.isFinite(loan.annualRate) && loan.annualRate >= 0, 'annual rate must be a percentage, 0 or more')
  check(Number.isInteger(loan.months) && loan.months >= 1, 'term must be a whole number of months, 1 or more')
}

const monthlyRate = (annualRate: number) => annualRate / 100 / 12

/** 等额本息: the one payment made every month. */
export function equalInstallment(loan: Loan): number {
  checkLoan(loan)
  const r = monthlyRate(loan.annualRate)
  if (r === 0) return loan.principal / loan.months
  const growth = (1 + r) ** loan.months
  return (loan.principal * r * growth) / (growth - 1)
}

/** 等额本金: the payment of month `month` (1 = the first), falling as the balance does. */
export function equalPrincipalPayment(loan: Loan, month: number): number {
  checkLoan(loan)
  check(Number.isInteger(month) && month >= 1 && month <= loan.months, 'month must lie within the term')
  const share = loan.principal / loan.months
  return share + (loan.principal - (month - 1) * share) * monthlyRate(loan.annualRate)
}

/** The interest paid over the whole term. */
export function totalInterest(loan: Loan, method: RepaymentMethod): number {
  checkLoan(loan)
  if (method === 'debx') return equalInstallment(loan) * loan.months - loan.principal
  return (loan.principal * monthlyRate(loan.annualRate) * (loan.months + 1)) / 2
}

/** Month by month: what is paid, how it splits into principal and interest, what is left. */
export function repaymentSchedule(loan: Loan, method: RepaymentMethod): Installment[] {
  checkLoan(loan)
  const r = monthlyRate(loan.annualRate)
  const fixed = method === 'debx' ? equalInstallment(loan) : 0
  const share = loan.principal / loan.months
  const rows: Installment[] = []
  let balance = loan.principal
  for (let month = 1; month <= loan.months; month++) {
    const interest = balance * r
    // the last month clears what rounding of the earlier ones left over
    const principal = month === loan.months ? balance : method === 'debx' ? fixed - interest : share
    balance = month === loan.months ? 0 : balance - principal
    rows.push({ month, payment: principal + interest, principal, interest, balance })
  }
  return rows
}

/** How much is borrowed: an amount, or a total price less a down payment (a share from 0 to 1). */
export type LoanAmount = { loan: number } | { totalPrice: number; downPaymentShare: number }

export interface MortgagePlan {
  kind: LoanKind
  method: RepaymentMethod
  amount: LoanAmount
  /** 组合贷款 only: the housing-fund part of the loan, in yuan; the rest is commercial. */
  fundLoan?: number
  years: number
  commercialRate: number
  fundRate: number
}

export interface MortgageResult {
  loan: number
  /** 0 when the plan named a loan amount. */
  downPayment: number
  months: number
  /** The loans the plan is made of: one, or two for 组合贷款. */
  parts: Loan[]
  firstPayment: number
  lastPayment: number
  /** 等额本金: how much less each month's payment is than the month before; 0 for 等额本息. */
  monthlyDecrease: number
  totalInterest: number
  totalRepayment: number
}

function borrowed(amount: LoanAmount): { loan: number; downPayment: number } {
  if ('loan' in amount) {
    check(Number.isFinite(amount.loan) && amount.loan >= 0, 'loan amount must be a number of yuan, 0 or more')
    return { loan: amount.loan, downPayment: 0 }
  }
  check(Number.isFinite(amount.totalPrice) && amount.totalPrice >= 0, 'total price must be a number of yuan, 0 or more')
  check(Number.isFinite(amount.downPaymentShare) && amount.downPaymentShare >= 0 && amount.downPaymentShare <= 1, 'down payment share must lie between 0 and 1')
  const downPayment = amount.totalPrice * amount.downPaymentShare
  return { loan: amount.totalPrice - downPayment, downPayment }
}

/** The loans a plan is made of. */
export function planLoans(plan: MortgagePlan): { loan: number; downPayment: number; parts: Loan[] } {
  const { loan, downPayment } = borrowed(plan.amount)
  check(Number.isFinite(plan.years) && plan.years > 0, 'term must be more than 0 years')
  const months = Math.round(plan.years * 12)
  const part = (principal: number, annualRate: number): Loan => ({ principal, annualRate, months })
  if (plan.kind === 'shangye') return { loan, downPayment, parts: [part(loan, plan.commercialRate)] }
  if (plan.kind === 'gongjijin') return { loan, downPayment, parts: [part(loan, plan.fundRate)] }
  const fund = plan.fundLoan ?? 0
  check(Number.isFinite(fund) && fund >= 0 && fund <= loan, 'the housing-fund part must lie between 0 and the loan')
  return { loan, downPayment, parts: [part(fund, plan.fundRate), part(loan - fund, plan.commercialRate)] }
}

/** Payments and interest of a whole plan; a 组合贷款 pays both parts each month. */
export function mortgage(plan: MortgagePlan): MortgageResult {
  const { loan, downPayment, parts } = planLoans(plan)
  parts.forEach(checkLoan)
  const months = parts[0].months
  const sum = (f: (l: Loan) => number) => parts.reduce((total, l) => total + f(l), 0)
  const interest = sum((l) => totalInterest(l, plan.method))
  const debx = plan.method === 'debx'
  return {
    loan,
    downPayment,
    months,
    parts,
    firstPayment: sum((l) => (debx ? equalInstallment(l) : equalPrincipalPayment(l, 1))),
    lastPayment: sum((l) => (debx ? equalInstallment(l) : equalPrincipalPayment(l, months))),
    monthlyDecrease: debx ? 0 : sum((l) => (l.principal / months) * monthlyRate(l.annualRate)),
    totalInterest: interest,
    totalRepayment: loan + interest,
  }
}

/** The month-by-month schedule of a whole plan, both parts of a 组合贷款 added up. */
export function planSchedule(plan: MortgagePlan): Installment[] {
  const lists = planLoans(plan).parts.map((l) => repaymentSchedule(l, plan.method))
  return lists[0].map((row, i) =>
    lists.slice(1).reduce(
      (acc, list) => ({
        month: acc.month,
        payment: acc.payment + list[i].payment,
        principal: acc.principal + list[i].principal,
        interest: acc.interest + list[i].interest,
        balance: acc.balance + list[i].balance,
      }),
      row,
    ),
  )
}

/** The estimate a listing shows for a price in yuan: the calculator's defaults, 商业贷款, 等额本息. */
export function defaultEstimate(totalPrice: number): MortgageResult {
  const d = MORTGAGE_DEFAULTS
  return mortgage({
    kind: d.kind,
    method: d.method,
    amount: { totalPrice, downPaymentShare: d.downPaymentShare },
    years: d.years,
    commercialRate: d.commercialRate,
    fundRate: d.fundRate,
  })
}
